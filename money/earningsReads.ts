// The earnings page's reads. The route starts them at navigation; the page reads them under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import type { Read } from '../app/preload';

export const meRead: Read<unknown> = { key: '/api/partner/me', read: () => partnerApi.me() };
export const earningsRead = {
  key: '/api/partner/earnings',
  read: () => partnerApi.earnings(),
} satisfies Read<unknown>;
export const storesRead: Read<unknown> = { key: '/api/partner/stores', read: () => partnerApi.stores() };

export function firstReads(): Read<unknown>[] {
  return [meRead, earningsRead, storesRead];
}
