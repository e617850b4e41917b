// The check-in screen's reads. The route starts them at navigation; the screen reads them under the same keys.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { query, seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';

/** How many of the store's latest check-ins the screen lists. */
export const RECORDS_LIMIT = 20;

export interface CheckinStore {
  name?: string | null;
  has_coords?: boolean | null;
}

export const checkinStoreRead = (storeId: string): Read<CheckinStore | null> => ({
  key: `/api/partner/stores/${seg(storeId)}`,
  read: () => partnerApi.storeDetail(storeId),
});
export const checkinsRead = (storeId: string): Read<{ records?: unknown } | null> => ({
  key: `/api/partner/checkins${query([
    ['limit', RECORDS_LIMIT],
    ['store_id', storeId],
  ])}`,
  read: () => partnerApi.checkins(RECORDS_LIMIT, storeId),
});

export function firstReads(params: Params): Read<unknown>[] {
  const storeId = params.storeId ?? '';
  return storeId ? [checkinStoreRead(storeId), checkinsRead(storeId)] : [];
}
