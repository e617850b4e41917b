// Complaint handling. These answers carry their members at the top level (the app reads them through
// `callApiRaw`), so none of them is wrapped in the envelope.
import { Type, Obj, Input, Nullable, Time, type BodyOf, type Static } from './common';

/**
 * Path parameter `:id`. Not limited to digits by the schema: any id that names no complaint of the partner,
 * malformed or not, answers the same 404.
 */
const ComplaintParams = Input({ id: Type.String({ maxLength: 32, title: '投诉编号' }) });

/** An attached picture: only that it is there and its type, never its (large) content. */
export const ComplaintImageRef = Obj({ index: Type.Integer(), type: Type.String() });

export const ComplaintRecord = Obj({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  /** open, responded, plan_submitted, resolved, escalated, closed. */
  status: Type.String(),
  /** Who must act now: partner, store, or platform. */
  owner_type: Type.String(),
  /** Who is complained about: partner (by a store), store (by a customer), platform. */
  target_type: Type.String(),
  category: Nullable(Type.String()),
  store_id: Nullable(Type.Integer()),
  store_name: Nullable(Type.String()),
  created_at: Time,
  respond_deadline: Time,
  resolve_deadline: Time,
  platform_deadline: Nullable(Time),
  penalty_points: Nullable(Type.Integer()),
  images: Type.Array(ComplaintImageRef),
  resolution: Nullable(Type.String()),
  responded_at: Nullable(Time),
  plan_submitted_at: Nullable(Time),
  resolved_at: Nullable(Time),
  closed_at: Nullable(Time),
  updated_at: Time,
});

export const ComplaintMessageRecord = Obj({
  id: Type.Integer(),
  /** partner, store, customer, platform. */
  author_type: Type.String(),
  created_at: Time,
  body: Type.String(),
  images: Type.Array(ComplaintImageRef),
});

export const ComplaintDetail = Obj({
  item: ComplaintRecord,
  /** The partner may not act on it: someone else handles it, or it has ended. */
  readonly: Type.Boolean(),
  messages: Type.Array(ComplaintMessageRecord),
  timing: Obj({
    respond_deadline: Time,
    resolve_deadline: Time,
    platform_deadline: Nullable(Time),
    overdue: Type.Boolean(),
    overdue_reason: Nullable(Type.String()),
  }),
});

/** Pictures as data URLs; at most six are kept (refused beyond that with its own message). */
const Images = Type.Optional(Type.Array(Type.String(), { maxItems: 20, title: '图片' }));
const Acted = Obj({ ok: Type.Literal(true), item: ComplaintRecord });

export const complaintsContract = {
  complaints: {
    querystring: Input({ status: Type.Optional(Type.String({ maxLength: 32, title: '状态' })) }),
    response: { 200: Obj({ items: Type.Array(ComplaintRecord), total: Type.Integer() }) },
  },
  complaint: {
    params: ComplaintParams,
    response: { 200: ComplaintDetail },
  },
  respondComplaint: {
    params: ComplaintParams,
    body: Input({ body: Type.String({ maxLength: 20_000, title: '回应内容' }), images: Images }),
    response: { 200: Acted },
  },
  planComplaint: {
    params: ComplaintParams,
    body: Input({ resolution: Type.String({ maxLength: 20_000, title: '处理方案' }) }),
    response: { 200: Acted },
  },
  appendComplaintMessage: {
    params: ComplaintParams,
    body: Input({ body: Type.String({ maxLength: 20_000, title: '补充说明' }), images: Images }),
    response: {
      200: Obj({
        ok: Type.Literal(true),
        /** The same remark sent twice in a moment is kept once; the second answer says so. */
        duplicate: Type.Boolean(),
        item: ComplaintRecord,
      }),
    },
  },
} as const;

export type ComplaintRecordData = Static<typeof ComplaintRecord>;
export type ComplaintMessageData = Static<typeof ComplaintMessageRecord>;
export type ComplaintImageRefData = Static<typeof ComplaintImageRef>;
export type ComplaintListBody = BodyOf<typeof complaintsContract.complaints>;
export type ComplaintDetailBody = BodyOf<typeof complaintsContract.complaint>;
export type ComplaintActedBody = BodyOf<typeof complaintsContract.respondComplaint>;
export type ComplaintRemarkBody = BodyOf<typeof complaintsContract.appendComplaintMessage>;
