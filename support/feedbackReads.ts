// The feedback page's reads: the first page of tickets, and `me` for the contact. The route starts them at
// navigation; the page reads them under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import { query } from '../app/api/paths';
import type { Read } from '../app/preload';

/** How many tickets the page lists. */
export const LIST_LIMIT = 20;

export const ticketsRead = {
  key: `/api/partner/feedback${query([
    ['cursor', 0],
    ['limit', LIST_LIMIT],
  ])}`,
  read: () => partnerApi.feedbackList(null, 0, LIST_LIMIT),
} satisfies Read<unknown>;
export const meRead = { key: '/api/partner/me', read: () => partnerApi.me() } satisfies Read<unknown>;

export function firstReads(): Read<unknown>[] {
  return [ticketsRead, meRead];
}
