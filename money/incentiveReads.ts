// The incentive page's reads. The route starts them at navigation; the page reads them under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import { query } from '../app/api/paths';
import type { Read } from '../app/preload';
import type { IncentiveHistoryPage, IncentiveResponse } from './incentive';

export const incentiveRead: Read<IncentiveResponse | null> = {
  key: '/api/partner/incentive',
  read: () => partnerApi.incentive(),
};
/** A page of the award history, from the `offset`-th award on. */
export const historyRead = (offset: number): Read<IncentiveHistoryPage | null> => ({
  key: `/api/partner/incentive/history${query([['offset', offset > 0 ? offset : undefined]])}`,
  read: () => (offset > 0 ? partnerApi.incentiveHistory(offset) : partnerApi.incentiveHistory()),
});

export function firstReads(): Read<unknown>[] {
  return [incentiveRead, historyRead(0)];
}
