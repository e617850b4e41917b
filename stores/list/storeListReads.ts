// The store list's reads. The route starts them at navigation; the screen reads them under the same keys.
import { partnerApi } from '../../app/api/partnerApi';
import type { Read } from '../../app/preload';

export const storesRead: Read<{ stores?: unknown } | null> = {
  key: '/api/partner/stores',
  read: () => partnerApi.stores(),
};
export const thresholdsRead: Read<{ gmv_scope_note?: unknown } | null> = {
  key: '/api/partner/thresholds',
  read: () => partnerApi.thresholds(),
};

export function firstReads(): Read<unknown>[] {
  return [storesRead, thresholdsRead];
}
