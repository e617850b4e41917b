// The store file: detail, archive, urging a late review, promotions, selections, paid placement, check-in.
// Promotions, selections and the two placement reads go through callApiRaw: their members sit at the top level.
import {
  Type,
  Obj,
  Input,
  Envelope,
  Nullable,
  Time,
  Cents,
  IdParams,
  OneOf,
  type BodyIn,
  type BodyOf,
  type DataOf,
  type Static,
} from './common';
import { StoreRecord } from './stores';

/**
 * For the routes that carry the store in their path; those that take it in the query use
 * StoreIdText or StoreFilter instead.
 */
const StoreParams = IdParams('storeId', '门店编号');
/**
 * Fifteen digits at most, so the largest id, 999,999,999,999,999, stays below
 * Number.MAX_SAFE_INTEGER and converts to a number exactly. Leading zeros pass, so "007" and "7"
 * are different texts for the same number.
 */
const StoreIdText = Type.String({ pattern: '^[0-9]{1,15}$', title: '门店编号' });
/** An optional store filter; empty text stands for none. */
const StoreFilter = Type.Optional(Type.String({ pattern: '^([0-9]{1,15})?$', title: '门店编号' }));

/**
 * Starts from the fields of StoreRecord, so a change there reaches this answer too, and a key
 * repeated below the spread would replace the inherited one. Latitude and longitude are nullable
 * separately, so check both before placing the store on a map.
 */
export const StoreDetail = Obj({
  ...StoreRecord.properties,
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  business_hours: Nullable(Type.String()),
  rating: Nullable(Type.Number()),
  tags: Type.Array(Type.String()),
});

/**
 * allowed and can are separate: a late review that was urged a moment ago reads allowed true and
 * can false, with remain_min counting down to the next urge. Before the deadline allowed is false
 * and remain_min counts to the deadline instead, say 90 for a review due in an hour and a half.
 * urgeApproval answers the same shape, so the state in a loaded archive can be replaced directly.
 */
export const UrgeState = Obj({
  /** The review is pending and past its deadline. */
  allowed: Type.Boolean(),
  count: Type.Integer(),
  last_at: Nullable(Time),
  /** An urge may be sent now. */
  can: Type.Boolean(),
  /** Minutes until the next urge (or until the review is late). */
  remain_min: Type.Integer(),
});

/**
 * In the archive this object is required and its members carry the nulls, so test the members, not
 * the object, to learn whether a verdict exists. ComplianceState in the onboarding contract makes
 * the whole object optional instead.
 */
export const ReviewVerdict = Obj({
  completeness: Nullable(Type.String()),
  validity: Nullable(Type.String()),
  category_match: Nullable(Type.String()),
  risk: Nullable(Type.String()),
  remark: Nullable(Type.String()),
});

/**
 * A shape of its own, not StoreRecord: it says whether coordinates exist without giving them, and
 * its phone is masked. Code that needs the position has to read StoreDetail.
 */
const ArchiveStore = Obj({
  id: Type.String(),
  name: Type.String(),
  short_name: Nullable(Type.String()),
  status: Type.String(),
  bind_status: Nullable(Type.String()),
  category: Nullable(Type.String()),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
  address: Type.String(),
  has_coords: Type.Boolean(),
  rating: Nullable(Type.Number()),
  business_hours: Nullable(Type.String()),
  phone_masked: Nullable(Type.String()),
  tags: Type.Array(Type.String()),
});

/**
 * recheck_pending stands beside status, so status alone does not tell whether a recheck is
 * waiting. overdue_minutes is a number even when audit_deadline is null. business_hours and
 * address also occur in ArchiveStore, and nothing in the schema makes the two copies agree.
 * expiry_date is a calendar date without a time, unlike the Time fields around it.
 */
const ArchiveCompliance = Obj({
  id: Type.Integer(),
  /** pending, approved, rejected, need_more, denied, expired */
  status: Type.String(),
  recheck_pending: Type.Boolean(),
  overdue_minutes: Type.Integer(),
  submitted_at: Nullable(Time),
  audit_deadline: Nullable(Time),
  reviewed_at: Nullable(Time),
  next_review_at: Nullable(Time),
  category: Nullable(Type.String()),
  urge: UrgeState,
  review: ReviewVerdict,
  materials: Type.Array(
    Obj({
      id: Type.Integer(),
      material_type: Type.String(),
      is_required: Type.Boolean(),
      /** yyyy-mm-dd */
      expiry_date: Nullable(Type.String()),
      uploaded_at: Time,
    }),
  ),
  merchant_name: Nullable(Type.String()),
  uscc_masked: Nullable(Type.String()),
  legal_name: Nullable(Type.String()),
  legal_phone_masked: Nullable(Type.String()),
  business_hours: Nullable(Type.String()),
  address: Type.String(),
});

/**
 * duration_minutes needs a typeof check before any arithmetic: "90" from the store arrives as the
 * number 90, "45-60" stays text. Type.Unsafe does not compare its type argument with the JSON
 * schema, so a change to one must be made by hand in the other.
 */
const Service = Obj({
  id: Type.Integer(),
  name: Type.String(),
  is_active: Type.Boolean(),
  service_category: Nullable(Type.String()),
  /** Minutes when the store gave digits, else its own text ("45-60"). */
  duration_minutes: Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] }),
  audit_status: Type.String(),
  overdue_minutes: Type.Integer(),
  audit_remark: Nullable(Type.String()),
  price_cents: Nullable(Cents),
  promo_price_cents: Nullable(Cents),
});

/**
 * Being active and having passed the audit are separate facts, hence the separate counts. The five
 * audit states are fixed members, so a sixth needs a new member here before it can be counted. The
 * schema does not tie count to the length of items.
 */
export const Services = Obj({
  active_count: Type.Integer(),
  count: Type.Integer(),
  audit_count: Obj({
    draft: Type.Integer(),
    submitted: Type.Integer(),
    approved: Type.Integer(),
    rejected: Type.Integer(),
    need_more: Type.Integer(),
  }),
  items: Type.Array(Service),
});

/** All three null for the partner's own store whose binding has ended. */
export const Archive = Obj({
  store: Nullable(ArchiveStore),
  compliance: Nullable(ArchiveCompliance),
  services: Nullable(Services),
});

/**
 * discount_value is a plain number, not Cents, because discount_type decides its unit: 1500 with
 * amount means 15.00, while with percent it is no sum of money. Read the type first, and expect
 * either of them to be null.
 */
export const Promotion = Obj({
  id: Type.Integer(),
  title: Nullable(Type.String()),
  /** platform or store */
  origin: Type.String(),
  status: Type.String(),
  /** percent, amount (value in cents) or another kind shown as it is */
  discount_type: Nullable(Type.String()),
  discount_value: Nullable(Type.Number()),
  start_time: Nullable(Time),
  end_time: Nullable(Time),
  confirm_deadline: Nullable(Time),
  /** The platform told the store late. */
  notice_late: Type.Boolean(),
  is_active: Type.Boolean(),
});

/**
 * The two ends of the reference price are nullable separately, so a range may have one end or
 * none. linked_product_id is text while the selection's own id is an integer; they are not
 * interchangeable.
 */
export const Selection = Obj({
  id: Type.Integer(),
  product_name: Type.String(),
  category: Nullable(Type.String()),
  brand: Nullable(Type.String()),
  spec: Nullable(Type.String()),
  ref_price_min_cents: Nullable(Cents),
  ref_price_max_cents: Nullable(Cents),
  audit_remark: Nullable(Type.String()),
  status: Type.String(),
  linked_product_id: Nullable(Type.String()),
  submitted_at: Time,
  audited_at: Nullable(Time),
});

/**
 * days and tier are optional in the request but required here, so the answer shows which values
 * the quote was worked out for. Use affordable instead of comparing points_balance yourself: in
 * JavaScript null >= 0 is true, so a store without an account could look able to pay. The keys of
 * tiers match the values the query accepts for tier; change both together.
 */
export const PushQuote = Obj({
  store_id: Type.String(),
  days: Type.Integer(),
  tier: Type.String(),
  /** Null while the store has no points account. */
  points_balance: Nullable(Type.Integer()),
  exposure_per_point: Type.Integer(),
  tiers: Obj({
    top: Obj({ points_per_day: Type.Integer() }),
    rank15: Obj({ points_per_day: Type.Integer() }),
    rank30: Obj({ points_per_day: Type.Integer() }),
  }),
  points_needed: Type.Integer(),
  exposure_quota: Type.Integer(),
  affordable: Type.Boolean(),
});

/**
 * Test exposure_quota and exposure_left for null before any comparison with zero, or an unlimited
 * placement looks used up. The order carries its own daily rate, so showing it needs no new quote.
 */
export const PushOrder = Obj({
  id: Type.Integer(),
  store_id: Type.String(),
  tier: Type.String(),
  days: Type.Integer(),
  points_spent: Type.Integer(),
  unit_points_per_day: Type.Integer(),
  /** Null: unlimited (a placement the platform granted). */
  exposure_quota: Nullable(Type.Integer()),
  exposure_used: Type.Integer(),
  exposure_left: Nullable(Type.Integer()),
  start_at: Time,
  end_at: Time,
  is_running: Type.Boolean(),
  status: Type.String(),
  created_at: Time,
});

/**
 * Take is_valid as given instead of comparing distance_m with radius_m: a null distance counts as
 * 0 in a JavaScript comparison and would appear to be inside the radius.
 */
export const Checkin = Obj({
  id: Type.Integer(),
  store_id: Type.String(),
  checkin_type: Type.String(),
  created_at: Time,
  /** Null when the store has no surveyed position. */
  distance_m: Nullable(Type.Integer()),
  accuracy_m: Nullable(Type.Integer()),
  radius_m: Type.Integer(),
  address: Nullable(Type.String()),
  is_valid: Type.Boolean(),
});

/**
 * A check-in that does not count is still a 200 answer with is_valid false, so a call that
 * succeeds is not yet a valid check-in. accuracy_m and checkin_type are absent here; the checkins
 * list has them.
 */
export const CheckinVerdict = Obj({
  id: Type.Integer(),
  store_id: Type.String(),
  is_valid: Type.Boolean(),
  distance_m: Nullable(Type.Integer()),
  /** The verdict in words, shown as it is. */
  message: Type.String(),
  radius_m: Type.Integer(),
  address: Nullable(Type.String()),
  created_at: Time,
});

// Presence and ranges of the position are checked by the handler so that the answer names the problem in words.
const CheckinBody = Input({
  store_id: Type.Optional(
    Type.Unsafe<string | number | null>({
      title: '门店编号',
      anyOf: [{ type: 'string', maxLength: 40 }, { type: 'integer' }, { type: 'null' }],
    }),
  ),
  lat: Type.Optional(Nullable(Type.Number({ title: '纬度' }))),
  lng: Type.Optional(Nullable(Type.Number({ title: '经度' }))),
  checkin_type: Type.Optional(Nullable(Type.String({ maxLength: 20, title: '签到类型' }))),
  accuracy_m: Type.Optional(Nullable(Type.Number({ title: '定位精度' }))),
  device_id: Type.Optional(Nullable(Type.String({ maxLength: 128, title: '设备标识' }))),
});

/** Writes without a body of their own: the app sends none. */
const NoBody = Type.Unsafe<Record<string, unknown> | null | undefined>({ type: 'object', nullable: true });

/**
 * The answer form of a route and its type alias below must change together: enveloped routes use
 * DataOf, the four without an envelope use BodyOf. pushOrders and checkins accept an empty
 * store_id through StoreFilter, whereas promotions, selections and quotes need at least one digit.
 */
export const storefileContract = {
  storeDetail: { params: StoreParams, response: { 200: Envelope(StoreDetail) } },
  storeArchive: { params: StoreParams, response: { 200: Envelope(Archive) } },
  urgeApproval: {
    params: StoreParams,
    body: NoBody,
    response: { 200: Envelope(Obj({ urge: UrgeState, message: Type.String() })) },
  },
  storePromotions: {
    querystring: Input({ store_id: StoreIdText }),
    response: { 200: Obj({ pending: Type.Array(Promotion), items: Type.Array(Promotion) }) },
  },
  storeSelections: {
    querystring: Input({ store_id: StoreIdText }),
    response: { 200: Obj({ items: Type.Array(Selection), total: Type.Integer() }) },
  },
  pushQuote: {
    querystring: Input({
      store_id: StoreIdText,
      days: Type.Optional(Type.Integer({ minimum: 1, maximum: 30, title: '投流天数' })),
      tier: Type.Optional(OneOf(['top', 'rank15', 'rank30'] as const, { title: '投流档位' })),
    }),
    response: { 200: PushQuote },
  },
  pushOrders: {
    querystring: Input({ store_id: StoreFilter }),
    response: { 200: Obj({ items: Type.Array(PushOrder), total: Type.Integer() }) },
  },
  checkins: {
    querystring: Input({
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '条数' })),
      store_id: StoreFilter,
    }),
    response: { 200: Envelope(Obj({ records: Type.Array(Checkin) })) },
  },
  checkin: { body: CheckinBody, response: { 200: Envelope(CheckinVerdict) } },
} as const;

export type StoreDetailData = DataOf<typeof storefileContract.storeDetail>;
export type ArchiveData = DataOf<typeof storefileContract.storeArchive>;
/**
 * Never null, unlike ArchiveData['services'], so check the archive's member before passing it on
 * as this type.
 */
export type ServicesData = Static<typeof Services>;
/**
 * Holds the new state under urge together with the message, not the bare UrgeState.
 */
export type UrgeData = DataOf<typeof storefileContract.urgeApproval>;
export type PromotionData = Static<typeof Promotion>;
export type PromotionsData = BodyOf<typeof storefileContract.storePromotions>;
export type SelectionData = Static<typeof Selection>;
export type SelectionsData = BodyOf<typeof storefileContract.storeSelections>;
export type PushQuoteData = BodyOf<typeof storefileContract.pushQuote>;
export type PushOrderData = Static<typeof PushOrder>;
export type PushOrdersData = BodyOf<typeof storefileContract.pushOrders>;
export type CheckinData = Static<typeof Checkin>;
export type CheckinsData = DataOf<typeof storefileContract.checkins>;
export type CheckinVerdictData = DataOf<typeof storefileContract.checkin>;
/**
 * Position and store may each be missing or null and still satisfy this type, and store_id may be
 * text or a number, so code that receives it has to narrow them before use.
 */
export type CheckinBodyIn = BodyIn<typeof storefileContract.checkin>;
