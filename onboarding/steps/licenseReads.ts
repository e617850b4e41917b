// The business licence screen's read. The route starts it at navigation; the screen reads it under the same key.
import { applyApi } from '../../app/api/applyApi';
import type { Read } from '../../app/preload';

export const applyStateRead = {
  key: '/api/partner/apply/state',
  read: () => applyApi.state(),
} satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [applyStateRead];
}
