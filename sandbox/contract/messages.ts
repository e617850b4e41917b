// The message center: pages of messages by category, unread counts, reads and the acknowledgement of policy
// notices.
import { Type, Obj, Input, Envelope, Nullable, Time, NoQuery, type DataOf, type Static } from './common';

/** Not limited to digits by the schema: an id that names no message of the partner answers 404 either way. */
const MessageParams = Input({ id: Type.String({ maxLength: 32, title: '消息编号' }) });

/** The device text of a read or an acknowledgement; the app sends null when it has none. */
const DeviceBody = Nullable(
  Input({ device: Type.Optional(Nullable(Type.String({ maxLength: 2000, title: '设备' }))) }),
);

export const MessageRecord = Obj({
  id: Type.Integer(),
  /** trade, task, policy, ops. */
  category: Type.String(),
  title: Type.String(),
  body: Type.String(),
  created_at: Time,
  read: Type.Boolean(),
  read_at: Nullable(Time),
  /** earnings, incentive, feedback, page (with a path in link_id), order, booking… */
  link_type: Nullable(Type.String()),
  link_id: Nullable(Type.String()),
  /** Policy notices are read only by acknowledging them. */
  requires_ack: Type.Boolean(),
  acked_at: Nullable(Time),
});

export const UnreadCounts = Obj({
  total: Type.Integer(),
  by_category: Obj({
    trade: Type.Integer(),
    task: Type.Integer(),
    policy: Type.Integer(),
    ops: Type.Integer(),
  }),
});

export const messagesContract = {
  messages: {
    querystring: Input({
      category: Type.Optional(Type.String({ maxLength: 16, title: '分类' })),
      cursor: Type.Optional(Type.Integer({ minimum: 0, title: '翻页位置' })),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, title: '每页条数' })),
    }),
    response: {
      200: Envelope(
        Obj({
          items: Type.Array(MessageRecord),
          /** The id of the last message handed out; null on the last page. */
          next_cursor: Nullable(Type.Integer()),
        }),
      ),
    },
  },
  unreadCount: {
    querystring: NoQuery,
    response: { 200: Envelope(UnreadCounts) },
  },
  readMessage: {
    params: MessageParams,
    body: DeviceBody,
    response: { 200: Envelope(MessageRecord) },
  },
  ackMessage: {
    params: MessageParams,
    body: DeviceBody,
    response: {
      200: Envelope(Obj({ ...MessageRecord.properties, ack_device: Nullable(Type.String()) })),
    },
  },
  readAllMessages: {
    body: Nullable(
      Input({ category: Type.Optional(Nullable(Type.String({ maxLength: 16, title: '分类' }))) }),
    ),
    response: {
      200: Envelope(
        Obj({
          updated: Type.Integer(),
          /** Policy notices of the category still waiting for their acknowledgement. */
          policy_pending: Type.Integer(),
        }),
      ),
    },
  },
} as const;

export type MessageRecordData = Static<typeof MessageRecord>;
export type MessagePageData = DataOf<typeof messagesContract.messages>;
export type UnreadCountsData = DataOf<typeof messagesContract.unreadCount>;
export type AckedMessageData = DataOf<typeof messagesContract.ackMessage>;
export type ReadAllData = DataOf<typeof messagesContract.readAllMessages>;
