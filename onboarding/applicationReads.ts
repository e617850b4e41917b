// The records the application's screens and the personal pages read, one descriptor each, keyed by the
// request's path: a screen's reads module lists the ones its route starts at navigation, and the screen reads
// them under the same keys. Small on purpose: it comes with the route tables.
import { applyApi } from '../app/api/applyApi';
import { profileApi } from '../app/api/profileApi';
import { regionChangeApi } from '../app/api/regionChangeApi';
import type { Read } from '../app/preload';

export const applyStateRead = {
  key: '/api/partner/apply/state',
  read: () => applyApi.state(),
} satisfies Read<unknown>;

export const profileRead = {
  key: '/api/partner/profile',
  read: () => profileApi.get(),
} satisfies Read<unknown>;

/** The region change record, an active partner's. */
export const regionChangeRead = {
  key: '/api/partner/regions/change',
  read: () => regionChangeApi.get(),
} satisfies Read<unknown>;

/** The first reads of a screen that shows the application state alone. */
export function applyStateOnly(): Read<unknown>[] {
  return [applyStateRead];
}
