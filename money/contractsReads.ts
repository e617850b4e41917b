// The contracts screen's reads. The route starts them at navigation; the screen reads them under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import type { Read } from '../app/preload';

export const contractsRead = {
  key: '/api/partner/contracts',
  read: () => partnerApi.contracts(),
} satisfies Read<unknown>;
export const examStatusRead = {
  key: '/api/partner/exam/status',
  read: () => partnerApi.examStatus(),
} satisfies Read<unknown>;
export const meRead = { key: '/api/partner/me', read: () => partnerApi.me() } satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [contractsRead, examStatusRead, meRead];
}
