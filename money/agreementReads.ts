// The agreement page's read: `me` names the cooperation identity, and so the text. The route starts it at
// navigation; the page reads it under the same key.
import { partnerApi } from '../app/api/partnerApi';
import type { Read } from '../app/preload';

export const meRead: Read<unknown> = { key: '/api/partner/me', read: () => partnerApi.me() };

export function firstReads(): Read<unknown>[] {
  return [meRead];
}
