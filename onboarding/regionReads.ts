// Region selection's read: only opened from the profile (`from=profile`) does it start from the regions in
// force; the application starts empty and reads nothing. The route starts it at navigation; the screen reads it
// under the same key.
import type { Params } from 'react-router';
import { regionChangeApi } from '../app/api/regionChangeApi';
import type { Read } from '../app/preload';

export const regionChangeRead = {
  key: '/api/partner/regions/change',
  read: () => regionChangeApi.get(),
} satisfies Read<unknown>;

export const fromProfile = (search: URLSearchParams) => search.get('from') === 'profile';

export function firstReads(_params: Params, search: URLSearchParams): Read<unknown>[] {
  return fromProfile(search) ? [regionChangeRead] : [];
}
