// Feedback tickets: the partner raises one with screenshots, the platform's support staff answer it, the
// partner rates the outcome.
import { Type, Obj, Input, Envelope, Nullable, Time, IdParams, type DataOf, type BodyIn } from './common';

/**
 * submitFeedback builds its category enum from this tuple, so a key added here is accepted at once
 * and one removed is refused. The answers type category as plain text, so tickets stored under a
 * removed key still fit the answer schemas.
 */
export const FEEDBACK_CATEGORY_KEYS = [
  'product',
  'settlement',
  'store_complaint',
  'violation',
  'policy',
  'other',
] as const;
/**
 * These are the values feedbackList takes as its status filter. A ticket's own status is typed as
 * plain text, so a fifth status would pass the answer schemas but could not be filtered for until
 * it is added here.
 */
export const FEEDBACK_STATUS_KEYS = ['pending', 'processing', 'resolved', 'closed'] as const;

/** At most this many screenshots go with one ticket. */
export const FEEDBACK_MAX_IMAGES = 6;
/** Shortest description, in UTF-16 code units of the trimmed text. */
export const FEEDBACK_MIN_BODY = 20;

/**
 * What submitFeedback expects for each image: the key that uploadFeedbackImage answers, not an
 * address. The anchored pattern admits no dot or slash, so a feedbackFile name such as 32 hex
 * digits plus ".jpg" is refused here.
 */
const UploadKey = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', title: '截图' });

/**
 * A row carries image_count instead of the images, so a list page holds no time-limited addresses
 * that could run out while it is on screen.
 */
export const FeedbackListItem = Obj({
  id: Type.Integer(),
  category: Type.String(),
  category_label: Type.String(),
  status: Type.String(),
  body: Type.String(),
  created_at: Time,
  anonymous: Type.Boolean(),
  overdue: Type.Boolean(),
  satisfaction: Nullable(Type.Integer()),
  image_count: Type.Integer(),
});

/**
 * The entries of images are for display and cannot be sent back as upload keys. first_response_due
 * is required while first_response_at may be null, so code that compares the two has to handle a
 * ticket nobody has answered yet.
 */
export const FeedbackTicket = Obj({
  id: Type.Integer(),
  category: Type.String(),
  category_label: Type.String(),
  status: Type.String(),
  body: Type.String(),
  /** Addresses the sandbox serves, valid for a limited time; read the ticket again for fresh ones. */
  images: Type.Array(Type.String()),
  contact: Nullable(Type.String()),
  created_at: Time,
  anonymous: Type.Boolean(),
  first_response_due: Time,
  first_response_at: Nullable(Time),
  overdue: Type.Boolean(),
  can_rate: Type.Boolean(),
  satisfaction: Nullable(Type.Integer()),
  escalated: Type.Boolean(),
});

/**
 * Shared by feedbackDetail and appendFeedbackMessage, so the message just appended can join the
 * loaded list without a second read. images stays a required array even though an appended message
 * takes text only.
 */
export const FeedbackMessage = Obj({
  id: Type.Integer(),
  author_kind: Type.String(),
  body: Type.String(),
  images: Type.Array(Type.String()),
  created_at: Time,
});

/**
 * The upload limit works out as follows: 5 MiB is 5,242,880 bytes, Base64 turns that into
 * 6,990,508 characters, and 7,000,100 leaves 9,592 for the head. The submit schema checks only the
 * upper length of body: 19 characters pass it, because FEEDBACK_MIN_BODY counts trimmed text,
 * which a length keyword cannot express.
 */
export const feedbackContract = {
  uploadFeedbackImage: {
    // A 5 MB picture as Base64 with its data-URL head.
    body: Input({ image: Type.String({ title: '截图', maxLength: 7_000_100 }) }),
    response: { 200: Envelope(Obj({ key: Type.String(), size_bytes: Type.Integer() })) },
  },
  submitFeedback: {
    body: Input({
      category: Type.Enum([...FEEDBACK_CATEGORY_KEYS], { title: '反馈类型' }),
      body: Type.String({ title: '详细说明', maxLength: 2000 }),
      images: Type.Optional(Type.Array(UploadKey, { title: '截图', maxItems: FEEDBACK_MAX_IMAGES })),
      contact: Type.Optional(Nullable(Type.String({ title: '联系方式', maxLength: 64 }))),
      anonymous: Type.Optional(Type.Boolean({ title: '匿名提交' })),
    }),
    response: {
      200: Envelope(
        Obj({
          id: Type.Integer(),
          status: Type.String(),
          auto_reply: Type.String(),
          first_response_due: Time,
        }),
      ),
    },
  },
  feedbackList: {
    querystring: Input({
      cursor: Type.Optional(Type.Integer({ minimum: 0, title: '翻页位置' })),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, title: '每页条数' })),
      status: Type.Optional(Type.Enum([...FEEDBACK_STATUS_KEYS], { title: '状态' })),
    }),
    response: {
      200: Envelope(Obj({ items: Type.Array(FeedbackListItem), next_cursor: Nullable(Type.Integer()) })),
    },
  },
  feedbackDetail: {
    params: IdParams('ticketId', '反馈编号'),
    response: { 200: Envelope(Obj({ feedback: FeedbackTicket, messages: Type.Array(FeedbackMessage) })) },
  },
  appendFeedbackMessage: {
    params: IdParams('ticketId', '反馈编号'),
    body: Input({ body: Type.String({ title: '补充说明', minLength: 1, maxLength: 1000 }) }),
    response: { 200: Envelope(FeedbackMessage) },
  },
  rateFeedback: {
    params: IdParams('ticketId', '反馈编号'),
    body: Input({ score: Type.Integer({ title: '评分', minimum: 1, maximum: 5 }) }),
    response: { 200: Envelope(Obj({ satisfaction: Type.Integer(), escalated: Type.Boolean() })) },
  },
  /** A stored screenshot, by the signed address a ticket's answer carries (a JPEG, not an envelope). */
  feedbackFile: {
    params: Input({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.jpg$', title: '文件名' }) }),
    querystring: Input({
      exp: Type.Integer({ minimum: 0, title: '有效期' }),
      sig: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$', title: '签名' }),
    }),
  },
} as const;

/**
 * The whole page with items and next_cursor, despite the singular name; one row is
 * FeedbackListRecord['items'][number].
 */
export type FeedbackListRecord = DataOf<typeof feedbackContract.feedbackList>;
export type FeedbackDetailRecord = DataOf<typeof feedbackContract.feedbackDetail>;
export type FeedbackSubmitInput = BodyIn<typeof feedbackContract.submitFeedback>;
