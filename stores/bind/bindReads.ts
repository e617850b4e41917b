// The binding screen's read of its requests. The route starts it at navigation; the screen reads it under
// the same key.
import { partnerApi } from '../../app/api/partnerApi';
import type { Read } from '../../app/preload';
import type { BindRequestItem } from './storeBind';

export const bindRequestsRead: Read<{ requests?: BindRequestItem[] } | null> = {
  key: '/api/partner/bind/requests',
  read: () => partnerApi.bindRequests(),
};

export function firstReads(): Read<unknown>[] {
  return [bindRequestsRead];
}
