// The profile details editor's reads. The route starts them at navigation; the screen reads them under the same
// keys.
import { SessionStore } from '../../app/session';
import type { Read } from '../../app/preload';
import { member } from '../wireRead';
import { applyStateRead, profileRead, regionChangeRead } from '../applicationReads';

export { applyStateRead, profileRead, regionChangeRead };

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
