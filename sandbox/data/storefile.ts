// The store file: a store's detail and archive (registration data masked, review, services, selections), its
// promotions, paid placement from store points, and on-site check-ins with their verdicts.
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { now, nowIso } from '../clock';
import type {
  ArchiveData,
  CheckinData,
  PromotionData,
  PushOrderData,
  PushQuoteData,
  SelectionData,
  ServicesData,
  StoreDetailData,
} from '../contract/storefile';
import {
  currentReview,
  reviewMaterials,
  reviewOverdueMinutes,
  urgeState,
  type ReviewRow,
} from './compliance';
import { isHeldBy, knownStore, parseTags, storeById, storeRecord, type StoreRow } from './stores';

/** Service items are audited within this time after submission. */
export const SERVICE_AUDIT_HOURS = 24;
/** Unconfirmed platform promotions are lapsed by the platform's daily run, not at the very minute. */
const PROMO_LAPSE_GRACE_MS = 24 * 3_600_000;

/**
 * PushTier is derived from this list, and the two Record tables below are keyed by it, so a new
 * tier does not compile until it has a price and a rate. pushQuote spells its tiers out by hand
 * and has to be extended as well.
 */
export const PUSH_TIERS = ['top', 'rank15', 'rank30'] as const;
export type PushTier = (typeof PUSH_TIERS)[number];
/** Price list of the placement tiers, points per day. */
export const PUSH_PRICES: Record<PushTier, number> = { top: 9000, rank15: 4000, rank30: 1500 };
/** Exposures one store point buys. */
export const EXPOSURE_PER_POINT = 2;
/** How fast a placement is shown, exposures per hour, by tier. */
export const EXPOSURE_RATE: Record<PushTier, number> = { top: 900, rank15: 375, rank30: 140 };
export const PUSH_MAX_DAYS = 30;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * A row as stored: notice_late is 0 or 1 here and becomes a boolean in promotionView, and the
 * times are ISO text or null.
 */
export interface PromotionRow {
  id: number;
  store_id: number;
  origin: string;
  title: string | null;
  discount_type: string | null;
  discount_value: number | null;
  start_time: string | null;
  end_time: string | null;
  status: string;
  confirm_deadline: string | null;
  notified_at: string | null;
  notice_late: number;
  created_at: string;
}

interface ServiceRow {
  id: number;
  store_id: number;
  name: string;
  service_category: string | null;
  /**
   * Text, because it may hold something other than a plain number; servicesView decides which form
   * goes out.
   */
  duration_minutes: string | null;
  price_cents: number | null;
  promo_price_cents: number | null;
  is_active: number;
  audit_status: string;
  audit_remark: string | null;
  submitted_at: string | null;
  audit_deadline: string | null;
  audited_at: string | null;
  created_at: string;
}

/**
 * Price and rate are copied into the order when it starts, so changing PUSH_PRICES or
 * EXPOSURE_RATE leaves existing orders as they were bought.
 */
export interface PushOrderRow {
  id: number;
  store_id: number;
  tier: string;
  days: number;
  points_spent: number;
  unit_points_per_day: number;
  exposure_quota: number | null;
  /**
   * The count as of exposure_counted_at, not as of now; exposureUsed adds what has accrued since
   * then.
   */
  exposure_used: number;
  exposure_per_hour: number;
  exposure_counted_at: string;
  start_at: string;
  end_at: string;
  status: string;
  created_at: string;
}

interface CheckinRow {
  id: number;
  partner_id: number;
  store_id: number;
  checkin_type: string;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  distance_m: number | null;
  /**
   * The radius the verdict was made with is kept in the row, so an old verdict still makes sense
   * after the radius in use changes.
   */
  radius_m: number;
  is_valid: number;
  address: string | null;
  device_id: string | null;
  created_at: string;
}

const q = statements((db) => ({
  lapse: db.prepare(
    `UPDATE store_promotions SET status = 'expired'
     WHERE store_id = ? AND status = 'pending_store_confirm' AND confirm_deadline IS NOT NULL AND confirm_deadline < ?`,
  ),
  promotions: db.prepare<[number], PromotionRow>(
    'SELECT * FROM store_promotions WHERE store_id = ? ORDER BY start_time DESC, id DESC',
  ),
  insertPromotion: db.prepare(
    `INSERT INTO store_promotions (store_id, origin, title, discount_type, discount_value, start_time, end_time, status,
       confirm_deadline, notified_at, notice_late, created_at)
     VALUES (@store_id, @origin, @title, @discount_type, @discount_value, @start_time, @end_time, @status,
       @confirm_deadline, @notified_at, @notice_late, @created_at)`,
  ),
  services: db.prepare<[number], ServiceRow>('SELECT * FROM store_services WHERE store_id = ? ORDER BY id'),
  insertService: db.prepare(
    `INSERT INTO store_services (store_id, name, service_category, duration_minutes, price_cents, promo_price_cents,
       is_active, audit_status, audit_remark, submitted_at, audit_deadline, audited_at, created_at)
     VALUES (@store_id, @name, @service_category, @duration_minutes, @price_cents, @promo_price_cents, @is_active,
       @audit_status, @audit_remark, @submitted_at, @audit_deadline, @audited_at, @created_at)`,
  ),
  selections: db.prepare<[number], SelectionData>(
    `SELECT id, product_name, category, brand, spec, ref_price_min_cents, ref_price_max_cents, audit_remark, status,
       linked_product_id, submitted_at, audited_at
     FROM store_selections WHERE store_id = ? ORDER BY submitted_at DESC, id DESC`,
  ),
  insertSelection: db.prepare(
    `INSERT INTO store_selections (store_id, product_name, category, brand, spec, ref_price_min_cents,
       ref_price_max_cents, status, audit_remark, linked_product_id, submitted_at, audited_at)
     VALUES (@store_id, @product_name, @category, @brand, @spec, @ref_price_min_cents, @ref_price_max_cents, @status,
       @audit_remark, @linked_product_id, @submitted_at, @audited_at)`,
  ),
  balance: db
    .prepare<[number], number>('SELECT balance FROM store_points_accounts WHERE store_id = ?')
    .pluck(),
  insertAccount: db.prepare(
    'INSERT INTO store_points_accounts (store_id, balance, updated_at) VALUES (?, ?, ?)',
  ),
  spend: db.prepare(
    'UPDATE store_points_accounts SET balance = balance - ?, updated_at = ? WHERE store_id = ?',
  ),
  orders: db.prepare<[number], PushOrderRow>('SELECT * FROM push_orders WHERE store_id = ?'),
  activeOrders: db.prepare<[number], PushOrderRow>(
    "SELECT * FROM push_orders WHERE store_id = ? AND status = 'active'",
  ),
  insertOrder: db.prepare(
    `INSERT INTO push_orders (store_id, tier, days, points_spent, unit_points_per_day, exposure_quota, exposure_used,
       exposure_per_hour, exposure_counted_at, start_at, end_at, status, created_at)
     VALUES (@store_id, @tier, @days, @points_spent, @unit_points_per_day, @exposure_quota, @exposure_used,
       @exposure_per_hour, @exposure_counted_at, @start_at, @end_at, @status, @created_at)`,
  ),
  checkins: db.prepare<[number, number | null, number | null, number], CheckinRow>(
    `SELECT * FROM store_checkins WHERE partner_id = ? AND (? IS NULL OR store_id = ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  insertCheckin: db.prepare(
    `INSERT INTO store_checkins (partner_id, store_id, checkin_type, lat, lng, accuracy_m, distance_m, radius_m,
       is_valid, address, device_id, created_at)
     VALUES (@partner_id, @store_id, @checkin_type, @lat, @lng, @accuracy_m, @distance_m, @radius_m, @is_valid,
       @address, @device_id, @created_at)`,
  ),
}));

/**
 * Missing, empty and unparsable times all become null, so each caller picks its own fallback with
 * ?? instead of comparing against NaN, which would silently be false.
 */
function time(iso: string | null | undefined): number | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

// ---------- masking ----------

/** "9133…" keeps its first and last four characters. */
export function maskUscc(v: string | null): string | null {
  if (!v) return null;
  const s = v.trim();
  // Keeping four characters at each end would reveal all of an eight-character value, so short
  // ones show just the first two: "12345678" becomes "12******". The Math.max matters for a single
  // character, where repeat would throw on a negative count.
  if (s.length <= 8) return `${s.slice(0, 2)}${'*'.repeat(Math.max(0, s.length - 2))}`;
  // The length is preserved: an 18-character code shows 4 characters, 10 stars and 4 characters.
  return `${s.slice(0, 4)}${'*'.repeat(s.length - 8)}${s.slice(-4)}`;
}

/** "林晓雯" → "林*雯", "周明" → "周*". */
export function maskName(v: string | null): string | null {
  if (!v) return null;
  // Array.from splits by code point, so a rare character stored as a surrogate pair counts as one
  // and is not cut in half.
  const chars = Array.from(v.trim());
  if (chars.length <= 1) return chars.join('');
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** Mobile numbers keep 3 + 4 digits, landlines their area code and last four. */
export function maskPhoneNumber(v: string | null): string | null {
  if (!v) return null;
  const s = v.trim();
  // Eleven digits starting with 1: the first three and last four stay, and the four between them
  // are hidden.
  if (/^1\d{10}$/.test(s)) return `${s.slice(0, 3)}****${s.slice(7)}`;
  // Landline with an area code: "010-12345678" becomes "010-****5678".
  const m = /^(\d{3,4})-(\d+)$/.exec(s);
  if (m) return `${m[1]}-${'*'.repeat(Math.max(0, m[2].length - 4))}${m[2].slice(-4)}`;
  // Any other form, such as one with a country prefix or an extension, shows its last four
  // characters at most; with four or fewer, all of it is hidden.
  if (s.length <= 4) return '*'.repeat(s.length);
  return `${'*'.repeat(s.length - 4)}${s.slice(-4)}`;
}

// ---------- promotions ----------

/** Lapses platform promotions whose confirmation ran out more than a day ago (the platform's daily run). */
export function lapsePromotions(db: Db, storeId: number) {
  // The SQL compares text, which matches time order because ISO strings in UTC with the same
  // layout sort chronologically. A deadline at 10:00 on the 1st is therefore lapsed by the first
  // call after 10:00 on the 2nd.
  q(db).lapse.run(storeId, new Date(now().getTime() - PROMO_LAPSE_GRACE_MS).toISOString());
}

/**
 * The window includes its start and excludes its end, so back-to-back promotions do not overlap at
 * the boundary. A missing or unreadable bound leaves that side open.
 */
function promotionIsActive(p: PromotionRow, at: number): boolean {
  if (p.status !== 'active') return false;
  const start = time(p.start_time);
  const end = time(p.end_time);
  return (start === null || start <= at) && (end === null || at < end);
}

/**
 * is_active is worked out from the clock, so a promotion whose status is 'active' still reports
 * false before its start or after its end.
 */
function promotionView(p: PromotionRow, at: number): PromotionData {
  return {
    id: p.id,
    title: p.title,
    origin: p.origin,
    status: p.status,
    discount_type: p.discount_type,
    discount_value: p.discount_value,
    start_time: p.start_time,
    end_time: p.end_time,
    confirm_deadline: p.confirm_deadline,
    notice_late: p.notice_late === 1,
    is_active: promotionIsActive(p, at),
  };
}

export function storePromotions(db: Db, storeId: number) {
  // Must run before the rows are read: a promotion lapsed here then shows up among the items as
  // 'expired' instead of still waiting for confirmation.
  lapsePromotions(db, storeId);
  const at = now().getTime();
  const rows = q(db).promotions.all(storeId);
  // The most urgent deadline comes first and rows without one go last. Two rows without a deadline
  // give Infinity minus Infinity, which is NaN; sort treats that as equal, so they keep the
  // query's order.
  const pending = rows
    .filter((p) => p.status === 'pending_store_confirm')
    .sort((a, b) => (time(a.confirm_deadline) ?? Infinity) - (time(b.confirm_deadline) ?? Infinity))
    .map((p) => promotionView(p, at));
  // filter preserves the query's order, newest start first, so the regrouping below needs no
  // second sort.
  const others = rows.filter((p) => p.status !== 'pending_store_confirm').map((p) => promotionView(p, at));
  // Running ones first; within each group the newest start first.
  const items = [...others.filter((p) => p.is_active), ...others.filter((p) => !p.is_active)];
  return { pending, items };
}

export function insertPromotion(
  db: Db,
  p: Omit<PromotionRow, 'id' | 'notice_late'> & { notice_late: boolean },
) {
  // The converted flag must follow the spread, or the boolean in p would overwrite it.
  q(db).insertPromotion.run({ ...p, notice_late: p.notice_late ? 1 : 0 });
}

// ---------- store detail and archive ----------

/** The list's store record plus what only the detail shows. */
export function storeDetail(db: Db, store: StoreRow): StoreDetailData {
  lapsePromotions(db, store.id);
  // Read again: the lapse may have changed the count of promotions waiting for the manager.
  const row = storeById(db, store.id) ?? store;
  // Coordinates go out as a pair or not at all; a lone latitude or longitude is reported as null.
  const hasCoords = row.lat !== null && row.lng !== null;
  return {
    ...storeRecord(row),
    latitude: hasCoords ? row.lat : null,
    longitude: hasCoords ? row.lng : null,
    business_hours: row.business_hours,
    rating: row.rating,
    tags: parseTags(row.tags),
  };
}

/**
 * Joins the review with the store: opening hours and address come from the store row, the
 * registration data from the review. The code, legal name and phone leave here only in masked
 * form. The address is joined without separators, skipping empty parts.
 */
function complianceView(db: Db, store: StoreRow, r: ReviewRow) {
  // One instant serves both the overdue minutes and the urge state, so the two cannot disagree
  // within a single answer.
  const at = now().getTime();
  return {
    id: r.id,
    status: r.status,
    recheck_pending: r.recheck_pending === 1,
    overdue_minutes: reviewOverdueMinutes(r, at),
    submitted_at: r.submitted_at,
    audit_deadline: r.audit_deadline,
    reviewed_at: r.reviewed_at,
    next_review_at: r.next_review_at,
    category: r.category,
    urge: urgeState(r, at),
    review: {
      completeness: r.review_completeness,
      validity: r.review_validity,
      category_match: r.review_category_match,
      risk: r.review_risk,
      remark: r.review_remark,
    },
    materials: reviewMaterials(db, r.id).map((m) => ({
      id: m.id,
      material_type: m.material_type,
      is_required: m.is_required === 1,
      expiry_date: m.expiry_date,
      uploaded_at: m.uploaded_at,
    })),
    merchant_name: r.merchant_name,
    uscc_masked: maskUscc(r.uscc),
    legal_name: maskName(r.legal_name),
    legal_phone_masked: maskPhoneNumber(r.legal_phone),
    business_hours: store.business_hours,
    address: [store.city, store.district, store.address].filter(Boolean).join(''),
  };
}

function servicesView(db: Db, storeId: number): ServicesData {
  const at = now().getTime();
  const rows = q(db).services.all(storeId);
  const items = rows.map((s) => {
    const deadline = time(s.audit_deadline);
    // Only an item still waiting in 'submitted' can be late; once audited, or without a readable
    // deadline, it reports 0. Whole minutes are counted, so 59 seconds past the deadline is still
    // 0 and 90 seconds is 1.
    const late = s.audit_status === 'submitted' && deadline !== null && at > deadline;
    // "60" goes out as the number 60, while text such as "60-90" is passed on unchanged and null
    // stays null.
    const digits = s.duration_minutes !== null && /^\d+$/.test(s.duration_minutes);
    return {
      id: s.id,
      name: s.name,
      is_active: s.is_active === 1,
      service_category: s.service_category,
      duration_minutes: digits ? Number(s.duration_minutes) : s.duration_minutes,
      audit_status: s.audit_status,
      overdue_minutes: late ? Math.floor((at - (deadline as number)) / MINUTE_MS) : 0,
      audit_remark: s.audit_remark,
      price_cents: s.price_cents,
      promo_price_cents: s.promo_price_cents,
    };
  });
  // Counts the stored state. A row in a state other than the five listed below is still part of
  // count, so the five need not add up to it.
  const byState = (state: string) => rows.filter((s) => s.audit_status === state).length;
  return {
    active_count: rows.filter((s) => s.is_active === 1).length,
    count: rows.length,
    audit_count: {
      draft: byState('draft'),
      submitted: byState('submitted'),
      approved: byState('approved'),
      rejected: byState('rejected'),
      need_more: byState('need_more'),
    },
    items,
  };
}

/**
 * The store's file. The partner's own store whose binding has ended has a closed, empty file (it is not
 * someone else's); anyone else's store is refused.
 */
export function storeArchive(db: Db, partnerId: number, storeId: number): ArchiveData {
  const store = knownStore(db, storeId);
  // This has to come before the refusal below: isHeldBy is false in both cases, and only
  // partner_id tells a partner's former store from a stranger's.
  if (store.partner_id === partnerId && !isHeldBy(store, partnerId))
    return { store: null, compliance: null, services: null };
  if (!isHeldBy(store, partnerId)) fail(403, 'STORE_FORBIDDEN', '这家门店不在你名下，无权查看或操作');
  // A store without a current review still gets its store and services sections; only compliance
  // is null.
  const review = currentReview(db, store.id);
  return {
    store: {
      id: String(store.id),
      name: store.name,
      short_name: store.short_name,
      status: store.status,
      bind_status: store.bind_status,
      category: store.category,
      city: store.city,
      district: store.district,
      address: store.address,
      has_coords: store.lat !== null && store.lng !== null,
      rating: store.rating,
      business_hours: store.business_hours,
      phone_masked: maskPhoneNumber(store.phone),
      tags: parseTags(store.tags),
    },
    compliance: review ? complianceView(db, store, review) : null,
    services: servicesView(db, store.id),
  };
}

export function insertService(db: Db, s: Omit<ServiceRow, 'id' | 'is_active'> & { is_active: boolean }) {
  q(db).insertService.run({ ...s, is_active: s.is_active ? 1 : 0 });
}

// ---------- selections ----------

export function storeSelections(db: Db, storeId: number) {
  // The query names its columns because the rows go out as they are, with no view function in
  // between; store_id is written on insert but not returned.
  const items = q(db).selections.all(storeId);
  return { items, total: items.length };
}

export function insertSelection(db: Db, s: Omit<SelectionData, 'id'> & { store_id: number }) {
  q(db).insertSelection.run(s);
}

// ---------- paid placement ----------

export function pointsBalance(db: Db, storeId: number): number | null {
  // Null means the store has no account, which differs from a balance of 0. The ?? operator keeps
  // the 0, and startPushOrder answers the two cases with different errors.
  return q(db).balance.get(storeId) ?? null;
}

export function insertPointsAccount(db: Db, storeId: number, balance: number, at: string) {
  q(db).insertAccount.run(storeId, balance, at);
}

/** Exposures shown by `at`: accrued at the order's rate while it runs, never beyond its quota. */
export function exposureUsed(o: PushOrderRow, at: number): number {
  // Once an order is no longer active its stored count is final, and nothing accrues on top.
  if (o.status !== 'active') return o.exposure_used;
  // Counting starts at the later of the last count and the order's start, so exposures already in
  // exposure_used are not added twice. An unreadable time falls back to at, which leaves nothing
  // to accrue.
  const from = Math.max(time(o.exposure_counted_at) ?? at, time(o.start_at) ?? at);
  // Stops at the order's end, so reading a finished order days later gives the same figure.
  const until = Math.min(at, time(o.end_at) ?? at);
  // Partial exposures are dropped: 90 minutes at 375 per hour is 562.5 and counts as 562. Before
  // the start, until is not after from and the result is 0.
  const accrued = until > from ? Math.floor(((until - from) / HOUR_MS) * o.exposure_per_hour) : 0;
  const used = o.exposure_used + accrued;
  // A null quota means no ceiling. The result is computed on each read and is not written back to
  // the row.
  return o.exposure_quota === null ? used : Math.min(o.exposure_quota, used);
}

/**
 * An order can stop before end_at because its quota runs out. One day of rank15 costs 4000 points
 * and buys 8000 exposures, which at 375 per hour last about 21 hours 20 minutes.
 */
export function orderIsRunning(o: PushOrderRow, at: number): boolean {
  if (o.status !== 'active') return false;
  // An unreadable start or end makes the order count as not running, since the fallbacks put the
  // start infinitely late and the end infinitely early.
  const start = time(o.start_at) ?? Infinity;
  const end = time(o.end_at) ?? -Infinity;
  if (at < start || at >= end) return false;
  return o.exposure_quota === null || exposureUsed(o, at) < o.exposure_quota;
}

/**
 * Used, left and is_running all refer to the same at. The status is passed on as stored, so an
 * order can read 'active' with is_running false once its time or quota is spent.
 */
export function orderView(o: PushOrderRow, at: number): PushOrderData {
  const used = exposureUsed(o, at);
  return {
    id: o.id,
    store_id: String(o.store_id),
    tier: o.tier,
    days: o.days,
    points_spent: o.points_spent,
    unit_points_per_day: o.unit_points_per_day,
    exposure_quota: o.exposure_quota,
    exposure_used: used,
    exposure_left: o.exposure_quota === null ? null : Math.max(0, o.exposure_quota - used),
    start_at: o.start_at,
    end_at: o.end_at,
    is_running: orderIsRunning(o, at),
    status: o.status,
    created_at: o.created_at,
  };
}

export function pushOrders(db: Db, storeIds: number[]) {
  const at = now().getTime();
  const rows = storeIds.flatMap((id) => q(db).orders.all(id));
  // Each store is queried separately, so the merged list needs its own sort: latest start first,
  // and for equal starts the higher id. The || reaches the id only when the time difference is 0.
  rows.sort((a, b) => (time(b.start_at) ?? 0) - (time(a.start_at) ?? 0) || b.id - a.id);
  const items = rows.map((o) => orderView(o, at));
  return { items, total: items.length };
}

/**
 * Calculates without reserving anything, so startPushOrder checks the balance again. Seven days of
 * rank30 need 10500 points and buy 21000 exposures. Without an account points_balance is null and
 * affordable is false.
 */
export function pushQuote(db: Db, storeId: number, days: number, tier: PushTier): PushQuoteData {
  const balance = pointsBalance(db, storeId);
  const needed = PUSH_PRICES[tier] * days;
  return {
    store_id: String(storeId),
    days,
    tier,
    points_balance: balance,
    exposure_per_point: EXPOSURE_PER_POINT,
    tiers: {
      top: { points_per_day: PUSH_PRICES.top },
      rank15: { points_per_day: PUSH_PRICES.rank15 },
      rank30: { points_per_day: PUSH_PRICES.rank30 },
    },
    points_needed: needed,
    exposure_quota: needed * EXPOSURE_PER_POINT,
    affordable: balance !== null && balance >= needed,
  };
}

export function insertPushOrder(db: Db, o: Omit<PushOrderRow, 'id'>): number {
  // The driver may return the row id as a bigint, hence the conversion.
  return Number(q(db).insertOrder.run(o).lastInsertRowid);
}

/**
 * The store manager's exchange of points for a placement, as the store's own app does it (here run by the
 * operator). One placement runs at a time; the points are taken when it starts.
 */
export function startPushOrder(db: Db, storeId: number, days: number, tier: PushTier) {
  // Check, payment and order belong to one transaction: an error in any step rolls back all of
  // them, so points are not taken without an order. The trailing call runs it at once and passes
  // its result through.
  return db.transaction(() => {
    const at = now().getTime();
    // Asks orderIsRunning instead of trusting the 'active' status, so an order whose time or quota
    // is used up does not block a new one.
    if (
      q(db)
        .activeOrders.all(storeId)
        .some((o) => orderIsRunning(o, at))
    )
      fail(409, 'PUSH_RUNNING', '这家门店已有正在投流的订单，结束后才能再开');
    const balance = pointsBalance(db, storeId);
    if (balance === null) fail(409, 'NO_POINTS_ACCOUNT', '这家门店还没有积分账户');
    const cost = PUSH_PRICES[tier] * days;
    // A balance exactly equal to the cost is enough and leaves 0.
    if (balance < cost) fail(409, 'POINTS_SHORT', `积分不足：需要 ${cost}，余额 ${balance}`);
    const start = new Date(at).toISOString();
    // Days are blocks of 24 hours from the moment of purchase, not calendar days.
    const end = new Date(at + days * 24 * HOUR_MS).toISOString();
    q(db).spend.run(cost, start, storeId);
    const id = insertPushOrder(db, {
      store_id: storeId,
      tier,
      days,
      points_spent: cost,
      unit_points_per_day: PUSH_PRICES[tier],
      exposure_quota: cost * EXPOSURE_PER_POINT,
      exposure_used: 0,
      exposure_per_hour: EXPOSURE_RATE[tier],
      exposure_counted_at: start,
      start_at: start,
      end_at: end,
      status: 'active',
      created_at: start,
    });
    // The remaining balance is derived from the one read above, which holds because the read and
    // the deduction share the transaction.
    return { id, points_spent: cost, balance: balance - cost, end_at: end };
  })();
}

// ---------- check-in ----------

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Inputs are in degrees and the trigonometric functions need radians. One degree of latitude
  // comes out at about 111195 metres.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // The squared sine makes the sign of the difference irrelevant and handles the 180th meridian:
  // from 179.9 to -179.9 the raw difference is 359.8 degrees, yet it gives the same value as 0.2.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would
  // return NaN; the Math.min prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The verdict the server gives a position against a store. */
export function checkinVerdict(
  store: Pick<StoreRow, 'lat' | 'lng'>,
  lat: number,
  lng: number,
  accuracy: number | null,
  radius: number,
) {
  // Without store coordinates no distance exists, so the verdict is invalid with a null distance
  // rather than an error, and recordCheckin can still store the check-in.
  if (store.lat === null || store.lng === null) {
    return {
      is_valid: false,
      distance_m: null as number | null,
      message: '门店尚未设置坐标，本次签到已登记，但无法判定是否在店范围内。请提醒平台补全网点坐标。',
    };
  }
  // Rounded before the comparison, so the verdict matches the metres shown: with a radius of 500,
  // a distance of 500.4 becomes 500 and passes, while 500.6 becomes 501 and fails.
  const d = Math.round(distanceMeters(store.lat, store.lng, lat, lng));
  // Poor accuracy only adds a note to the message; it does not change the verdict. With a radius
  // of 500 the note appears from an accuracy worse than 500 metres.
  const rough = accuracy !== null && accuracy > radius ? `（本次定位精度约 ±${accuracy} 米，偏差较大）` : '';
  if (d <= radius) {
    return {
      is_valid: true,
      distance_m: d,
      message: `定位在门店 ${radius} 米范围内，签到已记录为到店服务凭证。${rough}`,
    };
  }
  return {
    is_valid: false,
    distance_m: d,
    message: `当前位置距门店约 ${d} 米，超出 ${radius} 米的到店范围，本次签到已登记并标记为超出范围。${rough}`,
  };
}

/**
 * The raw position, the device id and the partner id stay in the row and are not part of the
 * answer.
 */
function checkinView(r: CheckinRow): CheckinData {
  return {
    id: r.id,
    store_id: String(r.store_id),
    checkin_type: r.checkin_type,
    created_at: r.created_at,
    distance_m: r.distance_m,
    accuracy_m: r.accuracy_m,
    radius_m: r.radius_m,
    address: r.address,
    is_valid: r.is_valid === 1,
  };
}

/** The partner's check-ins, newest first, of one store or of all. */
export function partnerCheckins(db: Db, partnerId: number, storeId: number | null, limit: number) {
  // storeId is bound twice because the query tests it for null and then compares it; null switches
  // the store filter off.
  return q(db).checkins.all(partnerId, storeId, storeId, limit).map(checkinView);
}

/** Records a check-in with the server's verdict and answers what the app shows. */
export function recordCheckin(
  db: Db,
  c: {
    partnerId: number;
    store: StoreRow;
    lat: number;
    lng: number;
    accuracy: number | null;
    deviceId: string | null;
    radius: number;
  },
) {
  // Comes first because its distance also decides the address. An invalid verdict does not stop
  // the insert: out-of-range check-ins are recorded too, with is_valid 0.
  const verdict = checkinVerdict(c.store, c.lat, c.lng, c.accuracy, c.radius);
  // The sandbox has no reverse geocoder: near the store, the store's own address stands for the place.
  const address =
    verdict.distance_m !== null && verdict.distance_m <= 1000
      ? `${c.store.city ?? ''}${c.store.district ?? ''}${c.store.address}附近`
      : null;
  // Taken once, so the stored row and the answer carry the same time.
  const createdAt = nowIso();
  const id = insertCheckin(db, {
    partner_id: c.partnerId,
    store_id: c.store.id,
    checkin_type: 'check_in',
    lat: c.lat,
    lng: c.lng,
    accuracy_m: c.accuracy,
    distance_m: verdict.distance_m,
    radius_m: c.radius,
    is_valid: verdict.is_valid,
    address,
    device_id: c.deviceId,
    created_at: createdAt,
  });
  // The spread brings in is_valid, distance_m and the message. The message exists only in this
  // answer, as the row has no column for it, so partnerCheckins cannot return it later.
  return {
    id,
    store_id: String(c.store.id),
    ...verdict,
    radius_m: c.radius,
    address,
    created_at: createdAt,
  };
}

export function insertCheckin(
  db: Db,
  c: Omit<CheckinRow, 'id' | 'is_valid'> & { is_valid: boolean },
): number {
  // As with promotions, the flag is converted after the spread so that 0 or 1 replaces the
  // boolean.
  return Number(q(db).insertCheckin.run({ ...c, is_valid: c.is_valid ? 1 : 0 }).lastInsertRowid);
}
