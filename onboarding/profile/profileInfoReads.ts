// The profile details editor's reads. The route starts them at navigation; the screen reads them under the same
// keys.
import { applyApi } from '../../app/api/applyApi';
import { profileApi } from '../../app/api/profileApi';
import { regionChangeApi } from '../../app/api/regionChangeApi';
import type { Read } from '../../app/preload';

export const profileRead = {
  key: '/api/partner/profile',
  read: () => profileApi.get(),
} satisfies Read<unknown>;
export const regionChangeRead = {
  key: '/api/partner/regions/change',
  read: () => regionChangeApi.get(),
} satisfies Read<unknown>;
export const applyStateRead = {
  key: '/api/partner/apply/state',
  read: () => applyApi.state(),
} satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [profileRead, regionChangeRead, applyStateRead];
}
