// The message center's reads. The route starts the first page and the counts at navigation; the screen reads
// them (and every further page) under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import { query } from '../app/api/paths';
import type { Read } from '../app/preload';
import type { PartnerMessage, UnreadCounts } from './messages';

export const PAGE_SIZE = 20;

export interface MessagePage {
  items?: PartnerMessage[];
  next_cursor?: number | null;
}

export const messagesRead = (category: string, cursor: number): Read<MessagePage | null> => ({
  key: `/api/partner/messages${query([
    ['category', category],
    ['cursor', cursor],
    ['limit', PAGE_SIZE],
  ])}`,
  read: () => partnerApi.messages(category, cursor, PAGE_SIZE),
});

export const unreadRead: Read<Partial<UnreadCounts> | null> = {
  key: '/api/partner/messages/unread-count',
  read: () => partnerApi.unreadCount(),
};

export function firstReads(): Read<unknown>[] {
  return [messagesRead('all', 0), unreadRead];
}
