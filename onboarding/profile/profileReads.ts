// The profile page's reads. The route starts them at navigation; the page reads them under the same keys.
import type { Read } from '../../app/preload';
import { applyStateRead, profileRead } from '../applicationReads';

export { applyStateRead, profileRead };

export function firstReads(): Read<unknown>[] {
  return [profileRead, applyStateRead];
}
