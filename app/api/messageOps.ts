/** The message center. */
import { callApi } from '../transport';
import { given, isBlank, query, seg } from './paths';
import { post } from './send';

type Id = string | number;

export const messageOps = {
  messages<T = any>(category?: string | null, cursor?: number | null, limit?: number | null) {
    return callApi<T>(
      `/api/partner/messages${query([
        ['category', isBlank(category) ? 'all' : category],
        ['cursor', cursor ?? 0],
        ['limit', limit ?? 20],
      ])}`,
    );
  },
  unreadCount<T = any>() {
    return callApi<T>('/api/partner/messages/unread-count');
  },
  readMessage<T = any>(messageId: Id, device: string | null) {
    return post<T>(`/api/partner/messages/${seg(messageId)}/read`, { device: given(device) ?? null });
  },
  ackMessage<T = any>(messageId: Id, device: string | null) {
    return post<T>(`/api/partner/messages/${seg(messageId)}/ack`, { device: given(device) ?? null });
  },
  readAllMessages<T = any>(category?: string | null) {
    return post<T>('/api/partner/messages/read-all', { category: given(category) });
  },
};
