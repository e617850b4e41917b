// Identity verification's read on opening (the server may know the person already). The route starts it at
// navigation; the screen reads it under the same key. The result polls after a start are the screen's own.
import { applyApi } from '../app/api/applyApi';
import type { Read } from '../app/preload';

export const identityResultRead = {
  key: '/api/partner/apply/identity/result',
  read: () => applyApi.identityResult(),
} satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [identityResultRead];
}
