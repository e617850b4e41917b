// The profile details editor's reads. The route starts them at navigation; the screen reads them under the same
// keys.
import { applyApi } from '../../app/api/applyApi';
import { profileApi } from '../../app/api/profileApi';
import { regionChangeApi } from '../../app/api/regionChangeApi';
import { SessionStore } from '../../app/session';
import type { Read } from '../../app/preload';
import { member } from '../wireRead';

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

/**
 * The region change record is an active partner's; an applicant (whose districts are the application's) is
 * not asked for it. The application state says which one the partner is; before it is in, or when it does
 * not say, the session's record does (it may still name an applicant approved since the login).
 */
export function readsRegionChange(state?: unknown): boolean {
  const active = member(state, 'is_active');
  return typeof active === 'boolean' ? active : !SessionStore.isApplicant(SessionStore.readPartner());
}

export function firstReads(): Read<unknown>[] {
  return readsRegionChange()
    ? [profileRead, regionChangeRead, applyStateRead]
    : [profileRead, applyStateRead];
}
