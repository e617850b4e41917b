/** The message center. */
import { callApi } from '../transport';
import { given, isBlank, query, seg } from './paths';
import { post } from './send';
import type { messagesContract } from '../../sandbox/contract/messages';
import type { BodyIn, DataOf } from '../../sandbox/contract/common';

type Id = string | number;
type C = typeof messagesContract;
/** The device bodies may be null on the wire; the app always sends an object. */
type DeviceBody = NonNullable<BodyIn<C['readMessage']>>;

export const messageOps = {
  // A blank category is replaced by 'all' rather than left out, so messages() requests
  // ?category=all&cursor=0&limit=20. An explicit 0 for cursor or limit is kept.
  messages(category?: string | null, cursor?: number | null, limit?: number | null) {
    return callApi<DataOf<C['messages']>>(
      `/api/partner/messages${query([
        ['category', isBlank(category) ? 'all' : category],
        ['cursor', cursor ?? 0],
        ['limit', limit ?? 20],
      ])}`,
    );
  },
  unreadCount() {
    return callApi<DataOf<C['unreadCount']>>('/api/partner/messages/unread-count');
  },
  // An empty device becomes null, never an absent key, because `??` follows `given`.
  readMessage(messageId: Id, device: string | null) {
    return post<DataOf<C['readMessage']>>(`/api/partner/messages/${seg(messageId)}/read`, {
      device: given(device) ?? null,
    } satisfies DeviceBody);
  },
  // Takes the same body as `readMessage`; only the path tells the two apart.
  ackMessage(messageId: Id, device: string | null) {
    return post<DataOf<C['ackMessage']>>(`/api/partner/messages/${seg(messageId)}/ack`, {
      device: given(device) ?? null,
    } satisfies DeviceBody);
  },
  // Unlike in `messages`, a blank category is left out here instead of becoming 'all'. The body
  // object is still passed to `post`.
  readAllMessages(category?: string | null) {
    return post<DataOf<C['readAllMessages']>>('/api/partner/messages/read-all', {
      category: given(category),
    } satisfies NonNullable<BodyIn<C['readAllMessages']>>);
  },
};
