// Region selection's read: only opened from the profile (`from=profile`) does it start from the regions in
// force; the application starts empty and reads nothing. The route starts it at navigation; the screen reads it
// under the same key.
import type { Params } from 'react-router';
import type { Read } from '../app/preload';
import { regionChangeRead } from './applicationReads';

export { regionChangeRead };

export const fromProfile = (search: URLSearchParams) => search.get('from') === 'profile';

export function firstReads(_params: Params, search: URLSearchParams): Read<unknown>[] {
  return fromProfile(search) ? [regionChangeRead] : [];
}
