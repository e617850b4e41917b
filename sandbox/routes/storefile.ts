import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { now, nowIso } from '../clock';
import { storeRecord, storeById as storeRowById, type StoreRow as ListStoreRow } from '../data/stores';

// ---------------------------------------------------------------------------------------------------
// Rules of the store file: who may see a store, review timing and urges, placements, check-in verdicts.
// Exported for the operator commands and the tests, which apply the same rules to the same rows.
// ---------------------------------------------------------------------------------------------------

/** A binding in one of these states no longer makes the store the partner's. */
export const ENDED_BINDINGS = ['rejected', 'cancelled', 'expired', 'ended'];

/** The platform promises a verdict on submitted documents within this time. */
export const REVIEW_HOURS = 12;
/** A partner may urge a late review again after this many minutes. */
export const URGE_INTERVAL_MIN = 60;
/** Service items are audited within this time after submission. */
export const SERVICE_AUDIT_HOURS = 24;
/** Unconfirmed platform promotions are lapsed by the platform's daily run, not at the very minute. */
const PROMO_LAPSE_GRACE_MS = 24 * 3_600_000;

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

export interface StoreRow {
  id: number;
  partner_id: number | null;
  name: string;
  short_name: string | null;
  category: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  adcode: string | null;
  address: string;
  lat: number | null;
  lng: number | null;
  phone: string | null;
  business_hours: string | null;
  rating: number | null;
  tags: string;
  status: string;
  bind_status: string | null;
  qualify_status: string;
  maintain_lost_month: string | null;
  area_class: string | null;
  threshold_entry_cents: number | null;
  threshold_maintain_cents: number | null;
  platform_valid_gmv_mtd_cents: number;
  platform_valid_gmv_quarter_avg_cents: number;
}

export interface ReviewRow {
  id: number;
  store_id: number;
  status: string;
  recheck_pending: number;
  category: string | null;
  merchant_name: string | null;
  uscc: string | null;
  legal_name: string | null;
  legal_phone: string | null;
  submitted_at: string | null;
  audit_deadline: string | null;
  reviewed_at: string | null;
  next_review_at: string | null;
  review_completeness: string | null;
  review_validity: string | null;
  review_category_match: string | null;
  review_risk: string | null;
  review_remark: string | null;
  urge_count: number;
  urge_last_at: string | null;
}

export interface PushOrderRow {
  id: number;
  store_id: number;
  tier: string;
  days: number;
  points_spent: number;
  unit_points_per_day: number;
  exposure_quota: number | null;
  exposure_used: number;
  exposure_per_hour: number;
  exposure_counted_at: string;
  start_at: string;
  end_at: string;
  status: string;
  created_at: string;
}

/** A store id as it comes in a path or a body: digits only; anything else names no store. */
export function parseStoreId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function isPartnersStore(
  store: Pick<StoreRow, 'partner_id' | 'bind_status'>,
  partnerId: number,
): boolean {
  return store.partner_id === partnerId && !(store.bind_status && ENDED_BINDINGS.includes(store.bind_status));
}

/** The store a raw id names; 404 for a malformed or unknown id. */
function knownStore(db: Db, raw: unknown): StoreRow {
  const id = parseStoreId(raw);
  const row =
    id === null
      ? undefined
      : (db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined);
  if (!row) fail(404, 'STORE_NOT_FOUND', '门店不存在');
  return row;
}

/** The store when it is the partner's; 404 for an unknown one, 403 for anyone else's. */
export function ownStore(db: Db, partnerId: number, raw: unknown): StoreRow {
  const row = knownStore(db, raw);
  if (!isPartnersStore(row, partnerId)) fail(403, 'STORE_FORBIDDEN', '这家门店不在你名下，无权查看或操作');
  return row;
}

export function tagsOf(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
  } catch {
    return [];
  }
}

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
  if (s.length <= 8) return `${s.slice(0, 2)}${'*'.repeat(Math.max(0, s.length - 2))}`;
  return `${s.slice(0, 4)}${'*'.repeat(s.length - 8)}${s.slice(-4)}`;
}

/** "林晓雯" → "林*雯", "周明" → "周*". */
export function maskName(v: string | null): string | null {
  if (!v) return null;
  const chars = Array.from(v.trim());
  if (chars.length <= 1) return chars.join('');
  if (chars.length === 2) return `${chars[0]}*`;
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`;
}

/** Mobile numbers keep 3 + 4 digits, landlines their area code and last four. */
export function maskPhoneNumber(v: string | null): string | null {
  if (!v) return null;
  const s = v.trim();
  if (/^1\d{10}$/.test(s)) return `${s.slice(0, 3)}****${s.slice(7)}`;
  const m = /^(\d{3,4})-(\d+)$/.exec(s);
  if (m) return `${m[1]}-${'*'.repeat(Math.max(0, m[2].length - 4))}${m[2].slice(-4)}`;
  if (s.length <= 4) return '*'.repeat(s.length);
  return `${'*'.repeat(s.length - 4)}${s.slice(-4)}`;
}

// ---------- promotions ----------

interface PromotionRow {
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
  notice_late: number;
}

/** Lapses platform promotions whose confirmation ran out more than a day ago (the platform's daily run). */
export function lapsePromotions(db: Db, storeId: number) {
  const before = new Date(now().getTime() - PROMO_LAPSE_GRACE_MS).toISOString();
  db.prepare(
    "UPDATE store_promotions SET status = 'expired' WHERE store_id = ? AND status = 'pending_store_confirm' AND confirm_deadline IS NOT NULL AND confirm_deadline < ?",
  ).run(storeId, before);
}

function promotionIsActive(p: PromotionRow, at: number): boolean {
  if (p.status !== 'active') return false;
  const start = time(p.start_time);
  const end = time(p.end_time);
  return (start === null || start <= at) && (end === null || at < end);
}

function promotionView(p: PromotionRow, at: number) {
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
  lapsePromotions(db, storeId);
  const at = now().getTime();
  const rows = db
    .prepare('SELECT * FROM store_promotions WHERE store_id = ? ORDER BY start_time DESC, id DESC')
    .all(storeId) as PromotionRow[];
  const pending = rows
    .filter((p) => p.status === 'pending_store_confirm')
    .sort((a, b) => (time(a.confirm_deadline) ?? Infinity) - (time(b.confirm_deadline) ?? Infinity))
    .map((p) => promotionView(p, at));
  const others = rows.filter((p) => p.status !== 'pending_store_confirm').map((p) => promotionView(p, at));
  // Running ones first; within each group the newest start first.
  const items = [...others.filter((p) => p.is_active), ...others.filter((p) => !p.is_active)];
  return { pending, items };
}

// ---------- store records ----------

/** The list's store record plus what only the detail shows. */
export function storeDetail(db: Db, store: StoreRow) {
  lapsePromotions(db, store.id);
  const row = storeRowById(db, store.id) as ListStoreRow;
  const hasCoords = store.lat !== null && store.lng !== null;
  return {
    ...storeRecord(row),
    has_coords: hasCoords,
    latitude: hasCoords ? store.lat : null,
    longitude: hasCoords ? store.lng : null,
    business_hours: store.business_hours,
    rating: store.rating,
    tags: tagsOf(store.tags),
  };
}

// ---------- qualification review ----------

export function currentReview(db: Db, storeId: number): ReviewRow | undefined {
  return db
    .prepare('SELECT * FROM store_compliance WHERE store_id = ? ORDER BY id DESC LIMIT 1')
    .get(storeId) as ReviewRow | undefined;
}

export function reviewOverdueMinutes(
  r: Pick<ReviewRow, 'status' | 'audit_deadline'>,
  at: number = now().getTime(),
): number {
  if (r.status !== 'pending') return 0;
  const deadline = time(r.audit_deadline);
  if (deadline === null || at <= deadline) return 0;
  return Math.floor((at - deadline) / MINUTE_MS);
}

export interface UrgeState {
  allowed: boolean;
  count: number;
  last_at: string | null;
  can: boolean;
  remain_min: number;
}

/**
 * Urging is open once a pending review has run past its deadline; after each urge the next one is
 * possible an hour later. remain_min says how long until the next urge (or until the review is late).
 */
export function urgeState(r: ReviewRow, at: number = now().getTime()): UrgeState {
  const count = r.urge_count ?? 0;
  const last = time(r.urge_last_at);
  const deadline = time(r.audit_deadline);
  const allowed = r.status === 'pending' && deadline !== null && at > deadline;
  let remain = 0;
  if (!allowed) {
    remain =
      r.status === 'pending' && deadline !== null ? Math.max(1, Math.ceil((deadline - at) / MINUTE_MS)) : 0;
  } else if (last !== null) {
    remain = Math.max(0, Math.ceil((last + URGE_INTERVAL_MIN * MINUTE_MS - at) / MINUTE_MS));
  }
  return { allowed, count, last_at: r.urge_last_at, can: allowed && remain === 0, remain_min: remain };
}

interface MaterialRow {
  id: number;
  material_type: string;
  is_required: number;
  expiry_date: string | null;
  uploaded_at: string;
}

function complianceView(db: Db, store: StoreRow, r: ReviewRow) {
  const at = now().getTime();
  const materials = (
    db
      .prepare(
        'SELECT id, material_type, is_required, expiry_date, uploaded_at FROM store_materials WHERE compliance_id = ? ORDER BY is_required DESC, id',
      )
      .all(r.id) as MaterialRow[]
  ).map((m) => ({
    id: m.id,
    material_type: m.material_type,
    is_required: m.is_required === 1,
    expiry_date: m.expiry_date,
    uploaded_at: m.uploaded_at,
  }));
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
    materials,
    merchant_name: r.merchant_name,
    uscc_masked: maskUscc(r.uscc),
    legal_name: maskName(r.legal_name),
    legal_phone_masked: maskPhoneNumber(r.legal_phone),
    business_hours: store.business_hours,
    address: [store.city, store.district, store.address].filter(Boolean).join(''),
  };
}

// ---------- services ----------

interface ServiceRow {
  id: number;
  name: string;
  service_category: string | null;
  duration_minutes: string | null;
  price_cents: number | null;
  promo_price_cents: number | null;
  is_active: number;
  audit_status: string;
  audit_remark: string | null;
  audit_deadline: string | null;
}

function servicesView(db: Db, storeId: number) {
  const at = now().getTime();
  const rows = db
    .prepare('SELECT * FROM store_services WHERE store_id = ? ORDER BY id')
    .all(storeId) as ServiceRow[];
  const items = rows.map((s) => {
    const deadline = time(s.audit_deadline);
    const late = s.audit_status === 'submitted' && deadline !== null && at > deadline;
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

export function storeArchive(db: Db, partnerId: number, raw: unknown) {
  const store = knownStore(db, raw);
  // The partner's own file on a store whose binding has ended is closed, but it is not someone else's.
  if (store.partner_id === partnerId && !isPartnersStore(store, partnerId))
    return { store: null, compliance: null, services: null };
  if (!isPartnersStore(store, partnerId)) fail(403, 'STORE_FORBIDDEN', '这家门店不在你名下，无权查看或操作');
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
      tags: tagsOf(store.tags),
    },
    compliance: review ? complianceView(db, store, review) : null,
    services: servicesView(db, store.id),
  };
}

/** Records an urge on the store's late review. Refuses early or repeated urges with the reason. */
export function urgeReview(db: Db, partnerId: number, store: StoreRow) {
  return db.transaction(() => {
    const r = currentReview(db, store.id);
    if (!r || r.status !== 'pending') fail(409, 'URGE_NOT_PENDING', '这家门店当前没有待审核的资质，无需催审');
    const at = now().getTime();
    const state = urgeState(r, at);
    if (!state.allowed) {
      fail(
        409,
        'URGE_TOO_EARLY',
        `资质审核还在 ${REVIEW_HOURS} 小时时限内，超时后才能催审（约 ${state.remain_min} 分钟后）`,
      );
    }
    if (!state.can) fail(429, 'URGE_TOO_SOON', `刚催过一次，${state.remain_min} 分钟后可再催`);
    const stamp = new Date(at).toISOString();
    db.prepare('UPDATE store_compliance SET urge_count = urge_count + 1, urge_last_at = ? WHERE id = ?').run(
      stamp,
      r.id,
    );
    db.prepare(
      'INSERT INTO store_compliance_urges (compliance_id, store_id, partner_id, overdue_minutes, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(r.id, store.id, partnerId, reviewOverdueMinutes(r, at), stamp);
    const next = currentReview(db, store.id) as ReviewRow;
    return {
      urge: urgeState(next, at),
      message: `已催促平台审核（第 ${next.urge_count} 次），平台会优先处理这家门店的资质。`,
    };
  })();
}

// ---------- selections ----------

export function storeSelections(db: Db, storeId: number) {
  const rows = db
    .prepare(
      `SELECT id, product_name, category, brand, spec, ref_price_min_cents, ref_price_max_cents, audit_remark, status,
         linked_product_id, submitted_at, audited_at
       FROM store_selections WHERE store_id = ? ORDER BY submitted_at DESC, id DESC`,
    )
    .all(storeId);
  return { items: rows, total: rows.length };
}

// ---------- paid placement ----------

export function pointsBalance(db: Db, storeId: number): number | null {
  const row = db.prepare('SELECT balance FROM store_points_accounts WHERE store_id = ?').get(storeId) as
    { balance: number } | undefined;
  return row ? row.balance : null;
}

/** Exposures shown by `at`: accrued at the order's rate while it runs, never beyond its quota. */
export function exposureUsed(o: PushOrderRow, at: number): number {
  if (o.status !== 'active') return o.exposure_used;
  const from = Math.max(time(o.exposure_counted_at) ?? at, time(o.start_at) ?? at);
  const until = Math.min(at, time(o.end_at) ?? at);
  const accrued = until > from ? Math.floor(((until - from) / HOUR_MS) * o.exposure_per_hour) : 0;
  const used = o.exposure_used + accrued;
  return o.exposure_quota === null ? used : Math.min(o.exposure_quota, used);
}

export function orderIsRunning(o: PushOrderRow, at: number): boolean {
  if (o.status !== 'active') return false;
  const start = time(o.start_at) ?? Infinity;
  const end = time(o.end_at) ?? -Infinity;
  if (at < start || at >= end) return false;
  return o.exposure_quota === null || exposureUsed(o, at) < o.exposure_quota;
}

export function orderView(o: PushOrderRow, at: number) {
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
  const byStore = db.prepare('SELECT * FROM push_orders WHERE store_id = ?');
  const rows = storeIds.flatMap((id) => byStore.all(id) as PushOrderRow[]);
  rows.sort((a, b) => (time(b.start_at) ?? 0) - (time(a.start_at) ?? 0) || b.id - a.id);
  const items = rows.map((o) => orderView(o, at));
  return { items, total: items.length };
}

export function pushQuote(db: Db, storeId: number, days: number, tier: PushTier) {
  const balance = pointsBalance(db, storeId);
  const needed = PUSH_PRICES[tier] * days;
  return {
    store_id: String(storeId),
    days,
    tier,
    points_balance: balance,
    exposure_per_point: EXPOSURE_PER_POINT,
    tiers: Object.fromEntries(PUSH_TIERS.map((t) => [t, { points_per_day: PUSH_PRICES[t] }])),
    points_needed: needed,
    exposure_quota: needed * EXPOSURE_PER_POINT,
    affordable: balance !== null && balance >= needed,
  };
}

/**
 * The store manager's exchange of points for a placement, as the store's own app does it (here run by
 * the operator). One placement runs at a time; the points are taken when it starts.
 */
export function startPushOrder(db: Db, storeId: number, days: number, tier: PushTier) {
  return db.transaction(() => {
    const at = now().getTime();
    const running = (
      db
        .prepare("SELECT * FROM push_orders WHERE store_id = ? AND status = 'active'")
        .all(storeId) as PushOrderRow[]
    ).some((o) => orderIsRunning(o, at));
    if (running) throw new Error('这家门店已有正在投流的订单，结束后才能再开');
    const balance = pointsBalance(db, storeId);
    if (balance === null) throw new Error('这家门店还没有积分账户');
    const cost = PUSH_PRICES[tier] * days;
    if (balance < cost) throw new Error(`积分不足：需要 ${cost}，余额 ${balance}`);
    const start = new Date(at).toISOString();
    const end = new Date(at + days * 24 * HOUR_MS).toISOString();
    db.prepare(
      'UPDATE store_points_accounts SET balance = balance - ?, updated_at = ? WHERE store_id = ?',
    ).run(cost, start, storeId);
    const res = db
      .prepare(
        `INSERT INTO push_orders (store_id, tier, days, points_spent, unit_points_per_day, exposure_quota, exposure_used,
           exposure_per_hour, exposure_counted_at, start_at, end_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 'active', ?)`,
      )
      .run(
        storeId,
        tier,
        days,
        cost,
        PUSH_PRICES[tier],
        cost * EXPOSURE_PER_POINT,
        EXPOSURE_RATE[tier],
        start,
        start,
        end,
        start,
      );
    return { id: Number(res.lastInsertRowid), points_spent: cost, balance: balance - cost, end_at: end };
  })();
}

// ---------- check-in ----------

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres (haversine). */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The verdict the server gives a position against a store. */
export function checkinVerdict(
  store: StoreRow,
  lat: number,
  lng: number,
  accuracy: number | null,
  radius: number,
) {
  if (store.lat === null || store.lng === null) {
    return {
      is_valid: false,
      distance_m: null as number | null,
      message: '门店尚未设置坐标，本次签到已登记，但无法判定是否在店范围内。请提醒平台补全网点坐标。',
    };
  }
  const d = Math.round(distanceMeters(store.lat, store.lng, lat, lng));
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

interface CheckinRow {
  id: number;
  store_id: number;
  checkin_type: string;
  accuracy_m: number | null;
  distance_m: number | null;
  radius_m: number;
  is_valid: number;
  address: string | null;
  created_at: string;
}

function checkinView(r: CheckinRow) {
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

function finiteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// ---------- schemas ----------

const storeParams = {
  type: 'object',
  properties: { storeId: { type: 'string', maxLength: 40, title: '门店编号' } },
  required: ['storeId'],
} as const;

const storeQuery = {
  type: 'object',
  properties: { store_id: { type: 'string', maxLength: 40, title: '门店编号' } },
  additionalProperties: false,
} as const;

const quoteQuery = {
  type: 'object',
  properties: {
    store_id: { type: 'string', maxLength: 40, title: '门店编号' },
    days: { type: 'string', maxLength: 6, title: '投流天数' },
    tier: { type: 'string', maxLength: 20, title: '投流档位' },
  },
  additionalProperties: false,
} as const;

const checkinsQuery = {
  type: 'object',
  properties: {
    limit: { type: 'string', maxLength: 6, title: '条数' },
    store_id: { type: 'string', maxLength: 40, title: '门店编号' },
  },
  additionalProperties: false,
} as const;

// Ranges and presence are checked in the handler so that the answer names the problem in words.
const checkinBody = {
  type: 'object',
  properties: {
    store_id: {
      title: '门店编号',
      anyOf: [{ type: 'string', maxLength: 40 }, { type: 'integer' }, { type: 'null' }],
    },
    lat: { type: 'number', nullable: true, title: '纬度' },
    lng: { type: 'number', nullable: true, title: '经度' },
    checkin_type: { type: 'string', nullable: true, maxLength: 20, title: '签到类型' },
    accuracy_m: { type: 'number', nullable: true, title: '定位精度' },
    device_id: { type: 'string', nullable: true, maxLength: 128, title: '设备标识' },
  },
} as const;

const emptyBody = { type: 'object', nullable: true } as const;

function requireStoreId(raw: unknown): string {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    fail(400, 'STORE_ID_REQUIRED', '缺少门店编号（store_id）');
  }
  return String(raw);
}

export default function storefileArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const guard = requireActive(ctx);

  app.get<{ Params: { storeId: string } }>(
    '/api/partner/stores/:storeId',
    { schema: { params: storeParams }, preHandler: guard },
    async (req) => ok(storeDetail(db, ownStore(db, req.partner.id, req.params.storeId))),
  );

  app.get<{ Params: { storeId: string } }>(
    '/api/partner/stores/:storeId/archive',
    { schema: { params: storeParams }, preHandler: guard },
    async (req) => ok(storeArchive(db, req.partner.id, req.params.storeId)),
  );

  app.post<{ Params: { storeId: string } }>(
    '/api/partner/stores/:storeId/urge-approval',
    { schema: { params: storeParams, body: emptyBody }, preHandler: guard },
    async (req) => ok(urgeReview(db, req.partner.id, ownStore(db, req.partner.id, req.params.storeId))),
  );

  // The next four answer their members at the top level of the body.
  app.get<{ Querystring: { store_id?: string } }>(
    '/api/partner/store-promotions',
    { schema: { querystring: storeQuery }, preHandler: guard },
    async (req) => {
      const store = ownStore(db, req.partner.id, requireStoreId(req.query.store_id));
      return storePromotions(db, store.id);
    },
  );

  app.get<{ Querystring: { store_id?: string } }>(
    '/api/partner/store-selections',
    { schema: { querystring: storeQuery }, preHandler: guard },
    async (req) => {
      const store = ownStore(db, req.partner.id, requireStoreId(req.query.store_id));
      return storeSelections(db, store.id);
    },
  );

  app.get<{ Querystring: { store_id?: string; days?: string; tier?: string } }>(
    '/api/partner/push/quote',
    { schema: { querystring: quoteQuery }, preHandler: guard },
    async (req) => {
      const store = ownStore(db, req.partner.id, requireStoreId(req.query.store_id));
      const daysText = req.query.days ?? '1';
      const days = /^\d+$/.test(daysText) ? Number(daysText) : NaN;
      if (!(days >= 1 && days <= PUSH_MAX_DAYS))
        fail(400, 'BAD_DAYS', `投流天数须为 1 ~ ${PUSH_MAX_DAYS} 的整数`);
      const tier = (req.query.tier ?? 'rank15') as PushTier;
      if (!PUSH_TIERS.includes(tier)) fail(400, 'BAD_TIER', '投流档位只能是 top、rank15 或 rank30');
      return pushQuote(db, store.id, days, tier);
    },
  );

  app.get<{ Querystring: { store_id?: string } }>(
    '/api/partner/push/orders',
    { schema: { querystring: storeQuery }, preHandler: guard },
    async (req) => {
      if (req.query.store_id !== undefined && req.query.store_id !== '') {
        const store = ownStore(db, req.partner.id, req.query.store_id);
        return pushOrders(db, [store.id]);
      }
      const mine = (
        db
          .prepare('SELECT id, partner_id, bind_status FROM stores WHERE partner_id = ?')
          .all(req.partner.id) as StoreRow[]
      )
        .filter((s) => isPartnersStore(s, req.partner.id))
        .map((s) => s.id);
      return pushOrders(db, mine);
    },
  );

  app.get<{ Querystring: { limit?: string; store_id?: string } }>(
    '/api/partner/checkins',
    { schema: { querystring: checkinsQuery }, preHandler: guard },
    async (req) => {
      const limitText = req.query.limit ?? '20';
      const limit = /^\d+$/.test(limitText) ? Number(limitText) : NaN;
      if (!(limit >= 1 && limit <= 100)) fail(400, 'BAD_LIMIT', 'limit 须为 1 ~ 100 的整数');
      let storeId: number | null = null;
      if (req.query.store_id !== undefined && req.query.store_id !== '')
        storeId = ownStore(db, req.partner.id, req.query.store_id).id;
      const rows = db
        .prepare(
          `SELECT * FROM store_checkins WHERE partner_id = ? AND (? IS NULL OR store_id = ?)
           ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(req.partner.id, storeId, storeId, limit) as CheckinRow[];
      return ok({ records: rows.map(checkinView) });
    },
  );

  app.post<{
    Body: {
      store_id?: string | number | null;
      lat?: number | null;
      lng?: number | null;
      checkin_type?: string | null;
      accuracy_m?: number | null;
      device_id?: string | null;
    };
  }>('/api/partner/checkins', { schema: { body: checkinBody }, preHandler: guard }, async (req) => {
    const body = req.body ?? {};
    const store = ownStore(db, req.partner.id, requireStoreId(body.store_id));
    const { lat, lng } = body;
    if (!finiteNumber(lat) || !finiteNumber(lng)) fail(400, 'POSITION_REQUIRED', '缺少定位坐标（lat、lng）');
    if (lat < -90 || lat > 90) fail(400, 'BAD_LATITUDE', `纬度超出有效范围（-90 ~ 90）：${lat}`);
    if (lng < -180 || lng > 180) fail(400, 'BAD_LONGITUDE', `经度超出有效范围（-180 ~ 180）：${lng}`);
    const type = body.checkin_type ?? 'check_in';
    if (type !== 'check_in') fail(400, 'BAD_CHECKIN_TYPE', '签到类型只能是 check_in');
    let accuracy: number | null = null;
    if (body.accuracy_m !== undefined && body.accuracy_m !== null) {
      if (!finiteNumber(body.accuracy_m) || body.accuracy_m < 0)
        fail(400, 'BAD_ACCURACY', '定位精度（accuracy_m）须为不小于 0 的数');
      accuracy = Math.round(body.accuracy_m);
    }
    const radius = ctx.settings.checkinRadiusM;
    const verdict = checkinVerdict(store, lat, lng, accuracy, radius);
    // The sandbox has no reverse geocoder: near the store, the store's own address stands for the place.
    const address =
      verdict.distance_m !== null && verdict.distance_m <= 1000
        ? `${store.city ?? ''}${store.district ?? ''}${store.address}附近`
        : null;
    const createdAt = nowIso();
    const deviceId = body.device_id && body.device_id.trim() ? body.device_id.trim() : req.deviceId;
    const res = db
      .prepare(
        `INSERT INTO store_checkins (partner_id, store_id, checkin_type, lat, lng, accuracy_m, distance_m, radius_m, is_valid,
           address, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        req.partner.id,
        store.id,
        type,
        lat,
        lng,
        accuracy,
        verdict.distance_m,
        radius,
        verdict.is_valid ? 1 : 0,
        address,
        deviceId,
        createdAt,
      );
    return ok({
      id: Number(res.lastInsertRowid),
      store_id: String(store.id),
      ...verdict,
      radius_m: radius,
      address,
      created_at: createdAt,
    });
  });
}
