// Stores and who holds them. Every lookup of a store, every id read from a request, and the rule that makes a
// store a partner's live here; the other areas (binding, new-store paperwork, store file, to-dos, incentives,
// `me`) ask this module instead of reading the stores table themselves.
import type { Db } from '../db';
import { getMeta, keptRead, setMeta, statements } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type { StoreRecordData } from '../contract/stores';

// ---------- binding states ----------

/** Waiting for someone: the manager (by link and code) or the platform (manual review). */
export const WAITING_BINDINGS = ['pending_store_confirm', 'pending_admin_review'] as const;
/** A binding in one of these makes the store the partner's, or is on its way there. */
export const HOLDING_BINDINGS = [...WAITING_BINDINGS, 'active', 'suspended'] as const;
/** A binding in one of these no longer makes the store the partner's. */
export const ENDED_BINDINGS = ['rejected', 'cancelled', 'expired', 'ended'] as const;
export const BINDING_STATES = [...HOLDING_BINDINGS, ...ENDED_BINDINGS] as const;
export type BindingState = (typeof BINDING_STATES)[number];
export type EndedBinding = (typeof ENDED_BINDINGS)[number];

export function bindingEnded(status: string | null): boolean {
  return status !== null && (ENDED_BINDINGS as readonly string[]).includes(status);
}

export function bindingWaiting(status: string | null): boolean {
  return status !== null && (WAITING_BINDINGS as readonly string[]).includes(status);
}

/** Operating states of a store, and its threshold states, as the store list explains them. */
export const STORE_STATUSES = ['active', 'pending_qualification', 'renovating', 'inactive'] as const;
export const QUALIFY_STATUSES = ['pending', 'qualified', 'maintain_ok', 'maintain_lost', 'closed'] as const;
export const AREA_CLASSES = ['tier1', 'tier2', 'tier3'] as const;

// ---------- rows ----------

/** A row of the stores table with the thresholds that apply to it and the promotions waiting for its manager. */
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
  manager_name: string | null;
  manager_phone: string | null;
  operator_name: string | null;
  business_hours: string | null;
  rating: number | null;
  /** JSON list of texts. */
  tags: string;
  status: string;
  bind_status: string | null;
  bound_at: string | null;
  qualify_status: string;
  maintain_lost_month: string | null;
  area_class: string | null;
  threshold_entry_cents: number | null;
  threshold_maintain_cents: number | null;
  platform_valid_gmv_mtd_cents: number;
  platform_valid_gmv_quarter_avg_cents: number;
  sales_updated_at: string | null;
  created_at: string;
  updated_at: string;
  /** The store's own threshold, else its area class's, else 0 (not configured). */
  entry_cents: number;
  maintain_cents: number;
  pending_promo_count: number;
}

/** What the store list reads of a store (the list is read often; every column read costs). */
export type StoreListRow = Pick<
  StoreRow,
  | 'id'
  | 'partner_id'
  | 'name'
  | 'short_name'
  | 'category'
  | 'address'
  | 'province'
  | 'city'
  | 'district'
  | 'adcode'
  | 'lat'
  | 'lng'
  | 'status'
  | 'bind_status'
  | 'bound_at'
  | 'qualify_status'
  | 'maintain_lost_month'
  | 'area_class'
  | 'entry_cents'
  | 'maintain_cents'
  | 'platform_valid_gmv_mtd_cents'
  | 'platform_valid_gmv_quarter_avg_cents'
  | 'pending_promo_count'
>;

export interface ThresholdRow {
  area_class: string;
  label: string;
  entry_cents: number;
  maintain_cents: number;
  updated_at: string;
}

const STANDING = `
  COALESCE(s.threshold_entry_cents, t.entry_cents, 0) AS entry_cents,
  COALESCE(s.threshold_maintain_cents, t.maintain_cents, 0) AS maintain_cents,
  (SELECT COUNT(*) FROM store_promotions p
    WHERE p.store_id = s.id AND p.origin = 'platform' AND p.status = 'pending_store_confirm') AS pending_promo_count`;
const FROM = 'FROM stores s LEFT JOIN store_thresholds t ON t.area_class = s.area_class';
const LIST_COLUMNS = `s.id, s.partner_id, s.name, s.short_name, s.category, s.address, s.province, s.city, s.district,
  s.adcode, s.lat, s.lng, s.status, s.bind_status, s.bound_at, s.qualify_status, s.maintain_lost_month, s.area_class,
  s.platform_valid_gmv_mtd_cents, s.platform_valid_gmv_quarter_avg_cents`;
const ENDED_LIST = ENDED_BINDINGS.map((s) => `'${s}'`).join(', ');
/** The partner holds the store: it is theirs and its binding has not ended (a store opened unbound counts). */
const HELD_BY = `s.partner_id = ? AND (s.bind_status IS NULL OR s.bind_status NOT IN (${ENDED_LIST}))`;

const q = statements((db) => ({
  byId: db.prepare<[number], StoreRow>(`SELECT s.*, ${STANDING} ${FROM} WHERE s.id = ?`),
  all: db.prepare<[], StoreRow>(`SELECT s.*, ${STANDING} ${FROM} ORDER BY s.id`),
  held: db.prepare<[number], StoreListRow>(
    `SELECT ${LIST_COLUMNS}, ${STANDING} ${FROM} WHERE ${HELD_BY}
     ORDER BY COALESCE(s.bound_at, s.created_at) DESC, s.id DESC`,
  ),
  unbound: db.prepare<[], StoreListRow>(
    `SELECT ${LIST_COLUMNS}, ${STANDING} ${FROM} WHERE s.partner_id IS NULL ORDER BY s.id`,
  ),
  heldIds: db.prepare<[number], number>(`SELECT s.id FROM stores s WHERE ${HELD_BY} ORDER BY s.id`).pluck(),
  heldCount: db.prepare<[number], number>(`SELECT COUNT(*) FROM stores s WHERE ${HELD_BY}`).pluck(),
  facts: db.prepare<[number], { gmv: number; valid: number }>(
    `SELECT COALESCE(SUM(s.platform_valid_gmv_mtd_cents), 0) AS gmv,
       COALESCE(SUM(CASE WHEN s.qualify_status IN ('qualified', 'maintain_ok') THEN 1 ELSE 0 END), 0) AS valid
     FROM stores s WHERE ${HELD_BY}`,
  ),
  awaitingDocuments: db.prepare<[number], { id: number; name: string }>(
    `SELECT id, name FROM stores
     WHERE partner_id = ? AND status = 'pending_qualification'
       AND bind_status IN ('active', 'pending_store_confirm', 'pending_admin_review')
     ORDER BY id`,
  ),
  byPhone: db.prepare<[string], number>('SELECT id FROM stores WHERE phone = ? LIMIT 1').pluck(),
  areaClassOf: db
    .prepare<[string], string>(
      'SELECT area_class FROM stores WHERE adcode = ? AND area_class IS NOT NULL LIMIT 1',
    )
    .pluck(),
  thresholds: db.prepare<[], ThresholdRow>(
    'SELECT area_class, label, entry_cents, maintain_cents, updated_at FROM store_thresholds ORDER BY area_class',
  ),
  threshold: db.prepare<[string], ThresholdRow>(
    'SELECT area_class, label, entry_cents, maintain_cents, updated_at FROM store_thresholds WHERE area_class = ?',
  ),
  policy: db.prepare<[], { gmv_scope_note: string | null; updated_at: string }>(
    'SELECT gmv_scope_note, updated_at FROM store_threshold_policy WHERE id = 1',
  ),
  insertThreshold: db.prepare(
    'INSERT INTO store_thresholds (area_class, label, entry_cents, maintain_cents, updated_at) VALUES (?, ?, ?, ?, ?)',
  ),
  setThreshold: db.prepare(
    'UPDATE store_thresholds SET entry_cents = ?, maintain_cents = ?, updated_at = ? WHERE area_class = ?',
  ),
  setPolicy: db.prepare(
    `INSERT INTO store_threshold_policy (id, gmv_scope_note, updated_at) VALUES (1, ?, ?)
     ON CONFLICT(id) DO UPDATE SET gmv_scope_note = excluded.gmv_scope_note, updated_at = excluded.updated_at`,
  ),
  insert: db.prepare(
    `INSERT INTO stores (id, partner_id, name, short_name, category, province, city, district, adcode, address, lat, lng,
       phone, manager_name, manager_phone, operator_name, business_hours, rating, tags, status, bind_status, bound_at,
       qualify_status, maintain_lost_month, area_class, platform_valid_gmv_mtd_cents,
       platform_valid_gmv_quarter_avg_cents, sales_updated_at, created_at, updated_at)
     VALUES (@id, @partner_id, @name, @short_name, @category, @province, @city, @district, @adcode, @address, @lat,
       @lng, @phone, @manager_name, @manager_phone, @operator_name, @business_hours, @rating, @tags, @status,
       @bind_status, @bound_at, @qualify_status, @maintain_lost_month, @area_class, @gmv_mtd_cents,
       @gmv_quarter_avg_cents, @sales_updated_at, @created_at, @updated_at)`,
  ),
  setSales: db.prepare(
    `UPDATE stores SET platform_valid_gmv_mtd_cents = ?, platform_valid_gmv_quarter_avg_cents = ?, sales_updated_at = ?,
       updated_at = ? WHERE id = ?`,
  ),
  setCoords: db.prepare('UPDATE stores SET lat = ?, lng = ?, updated_at = ? WHERE id = ?'),
  setManager: db.prepare(
    'UPDATE stores SET manager_phone = ?, manager_name = ?, updated_at = ? WHERE id = ?',
  ),
  setStatus: db.prepare('UPDATE stores SET status = ?, updated_at = ? WHERE id = ?'),
  setStatusFrom: db.prepare('UPDATE stores SET status = ?, updated_at = ? WHERE id = ? AND status = ?'),
  releaseAll: db.prepare(
    'UPDATE stores SET partner_id = NULL, bind_status = NULL, bound_at = NULL, updated_at = ? WHERE partner_id = ?',
  ),
  // The operator's state switches, one statement per column: column names never come from input.
  setBindStatus: db.prepare('UPDATE stores SET bind_status = ?, updated_at = ? WHERE id = ?'),
  setQualify: db.prepare('UPDATE stores SET qualify_status = ?, updated_at = ? WHERE id = ?'),
  setAreaClass: db.prepare('UPDATE stores SET area_class = ?, updated_at = ? WHERE id = ?'),
  setLostMonth: db.prepare('UPDATE stores SET maintain_lost_month = ?, updated_at = ? WHERE id = ?'),
}));

// ---------- ids ----------

/**
 * A store id as a request carries it: a whole number, or its digits as text (nothing else: no blanks, signs,
 * exponents or fractions). Null for anything that names no store.
 */
export function parseStoreId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw : '';
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The store id of a request body, refused with 400 when it is not one. */
export function storeIdOf(raw: unknown): number {
  const id = parseStoreId(raw);
  if (id === null) fail(400, 'STORE_ID_INVALID', '门店编号不正确');
  return id;
}

// ---------- lookups and ownership ----------

export function storeById(db: Db, id: number): StoreRow | undefined {
  return q(db).byId.get(id);
}

/** The partner whose binding currently holds the store, if any (a store opened without a binding counts too). */
export function holderOf(store: Pick<StoreRow, 'partner_id' | 'bind_status'>): number | null {
  if (store.partner_id === null) return null;
  return bindingEnded(store.bind_status) ? null : store.partner_id;
}

export function isHeldBy(store: Pick<StoreRow, 'partner_id' | 'bind_status'>, partnerId: number): boolean {
  return holderOf(store) === partnerId;
}

/** Every store on the platform, by id (seeds and operator). */
export function allStores(db: Db): StoreRow[] {
  return q(db).all.all();
}

/** The store behind an id, or 404 (with the given code) when there is none. */
export function knownStore(db: Db, id: number, code = 'STORE_NOT_FOUND'): StoreRow {
  const store = storeById(db, id);
  if (!store) fail(404, code, '门店不存在');
  return store;
}

/** The store when the partner holds it: 404 for an unknown one, 403 for anyone else's (or one let go). */
export function ownStore(db: Db, partnerId: number, id: number): StoreRow {
  const store = knownStore(db, id);
  if (!isHeldBy(store, partnerId)) fail(403, 'STORE_FORBIDDEN', '这家门店不在你名下，无权查看或操作');
  return store;
}

const CLOSED_BINDING: Record<string, string> = {
  expired: '店长没有在有效期内确认，绑定链接已过期。请到「绑定门店」重新发起绑定后再操作',
  cancelled: '这家门店的绑定申请已撤回。请到「绑定门店」重新发起绑定后再操作',
  rejected: '这家门店的绑定没有通过，不能操作',
  ended: '这家门店的绑定已解除，不能操作',
};

/**
 * The store a partner hands paperwork in for: held like `ownStore`, but the partner's own store whose binding
 * closed is refused with the reason and what brings it back.
 */
export function storeToWorkOn(db: Db, partnerId: number, id: number): StoreRow {
  const store = knownStore(db, id, 'NOT_FOUND');
  if (!isHeldBy(store, partnerId)) {
    const closed =
      store.partner_id === partnerId && store.bind_status ? CLOSED_BINDING[store.bind_status] : undefined;
    if (closed) fail(409, 'BIND_CLOSED', closed);
    fail(403, 'STORE_NOT_YOURS', '这家门店不在你名下，不能操作');
  }
  return store;
}

/** The partner's stores, those still being bound included, newest binding first. Shared: do not modify. */
export const partnerStores: (db: Db, partnerId: number) => readonly StoreListRow[] = keptRead(
  (db, partnerId) => q(db).held.all(partnerId),
);

export function heldStoreIds(db: Db, partnerId: number): number[] {
  return q(db).heldIds.all(partnerId);
}

export const storeCount: (db: Db, partnerId: number) => number = keptRead(
  (db, partnerId: number) => q(db).heldCount.get(partnerId) ?? 0,
);

/** Stores on the platform nobody has bound. */
export function unboundStores(db: Db): StoreListRow[] {
  return q(db).unbound.all();
}

/** This month's valid channel sales and the count of stores that meet their threshold, over the partner's stores. */
export function storeFacts(db: Db, partnerId: number): { gmv_cents: number; valid_stores: number } {
  const row = q(db).facts.get(partnerId);
  return { gmv_cents: Math.round(Number(row?.gmv) || 0), valid_stores: Number(row?.valid) || 0 };
}

/** The partner's stores that cannot sell until their documents are approved. Shared: do not modify. */
export const storesAwaitingDocuments: (db: Db, partnerId: number) => readonly { id: number; name: string }[] =
  keptRead((db, partnerId: number) => q(db).awaitingDocuments.all(partnerId));

/** One store per store phone: the id of the store opened with this phone, if any. */
export function storeWithPhone(db: Db, phone: string): number | undefined {
  return q(db).byPhone.get(phone);
}

/** The region class the platform gave other stores of a district. */
export function areaClassOfDistrict(db: Db, adcode: string): string | null {
  return q(db).areaClassOf.get(adcode) ?? null;
}

/** The store record as the list, the home screen and the earnings page read it. */
export function storeRecord(row: StoreListRow): StoreRecordData {
  return {
    id: String(row.id),
    name: row.name,
    short_name: row.short_name,
    category: row.category,
    address: row.address,
    province: row.province,
    city: row.city,
    district: row.district,
    adcode: row.adcode,
    status: row.status,
    bind_status: row.bind_status,
    bound_at: row.bound_at,
    qualify_status: row.qualify_status,
    maintain_lost_month: row.maintain_lost_month,
    tier: row.area_class,
    threshold_entry_cents: row.entry_cents,
    threshold_maintain_cents: row.maintain_cents,
    platform_valid_gmv_mtd_cents: row.platform_valid_gmv_mtd_cents,
    platform_valid_gmv_quarter_avg_cents: row.platform_valid_gmv_quarter_avg_cents,
    has_coords: row.lat !== null && row.lng !== null,
    pending_promo_count: row.pending_promo_count,
  };
}

export function parseTags(text: string | null): string[] {
  try {
    const v = JSON.parse(text || '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
  } catch {
    return [];
  }
}

// ---------- writes ----------

export interface NewStore {
  /** Seeds give their own ids; a store opened in the app gets the next one. */
  id?: number | null;
  partner_id: number | null;
  name: string;
  short_name?: string | null;
  category?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  adcode?: string | null;
  address: string;
  lat?: number | null;
  lng?: number | null;
  phone?: string | null;
  manager_name?: string | null;
  manager_phone?: string | null;
  operator_name?: string | null;
  business_hours?: string | null;
  rating?: number | null;
  tags?: string[];
  status: string;
  bind_status: string | null;
  bound_at?: string | null;
  qualify_status: string;
  maintain_lost_month?: string | null;
  area_class?: string | null;
  gmv_mtd_cents?: number;
  gmv_quarter_avg_cents?: number;
  sales_updated_at?: string | null;
  created_at?: string;
}

export function insertStore(db: Db, s: NewStore): number {
  const at = s.created_at ?? nowIso();
  const info = q(db).insert.run({
    id: s.id ?? null,
    partner_id: s.partner_id,
    name: s.name,
    short_name: s.short_name ?? null,
    category: s.category ?? null,
    province: s.province ?? null,
    city: s.city ?? null,
    district: s.district ?? null,
    adcode: s.adcode ?? null,
    address: s.address,
    lat: s.lat ?? null,
    lng: s.lng ?? null,
    phone: s.phone ?? null,
    manager_name: s.manager_name ?? null,
    manager_phone: s.manager_phone ?? null,
    operator_name: s.operator_name ?? null,
    business_hours: s.business_hours ?? null,
    rating: s.rating ?? null,
    tags: JSON.stringify(s.tags ?? []),
    status: s.status,
    bind_status: s.bind_status,
    bound_at: s.bound_at ?? null,
    qualify_status: s.qualify_status,
    maintain_lost_month: s.maintain_lost_month ?? null,
    area_class: s.area_class ?? null,
    gmv_mtd_cents: s.gmv_mtd_cents ?? 0,
    gmv_quarter_avg_cents: s.gmv_quarter_avg_cents ?? 0,
    sales_updated_at: s.sales_updated_at ?? null,
    created_at: at,
    updated_at: at,
  });
  return Number(info.lastInsertRowid);
}

export function setStoreSales(db: Db, storeId: number, mtdCents: number, quarterAvgCents: number) {
  const t = nowIso();
  q(db).setSales.run(mtdCents, quarterAvgCents, t, t, storeId);
}

/** Both or neither: null clears the position. */
export function setStoreCoords(db: Db, storeId: number, coords: { lat: number; lng: number } | null) {
  q(db).setCoords.run(coords?.lat ?? null, coords?.lng ?? null, nowIso(), storeId);
}

export function setStoreManager(db: Db, storeId: number, phone: string, name: string | null) {
  q(db).setManager.run(phone, name, nowIso(), storeId);
}

/** Sets the operating state; with `from`, only when the store is in that state now. */
export function setStoreStatus(db: Db, storeId: number, status: string, from?: string) {
  const t = nowIso();
  if (from === undefined) q(db).setStatus.run(status, t, storeId);
  else q(db).setStatusFrom.run(status, t, storeId, from);
}

/** The columns the operator may switch by hand, and their statements. */
export type StoreSwitch = 'bind_status' | 'qualify_status' | 'area_class' | 'maintain_lost_month';

export function setStoreSwitch(db: Db, storeId: number, column: StoreSwitch, value: string | null) {
  const s = q(db);
  const stmt = {
    bind_status: s.setBindStatus,
    qualify_status: s.setQualify,
    area_class: s.setAreaClass,
    maintain_lost_month: s.setLostMonth,
  }[column];
  stmt.run(value, nowIso(), storeId);
}

/** Every store of the partner goes back to the platform. Returns how many. */
export function releasePartnerStores(db: Db, partnerId: number): number {
  return q(db).releaseAll.run(nowIso(), partnerId).changes;
}

// ---------- thresholds ----------

export function thresholdClasses(db: Db): ThresholdRow[] {
  return q(db).thresholds.all();
}

export function thresholdClass(db: Db, areaClass: string): ThresholdRow | undefined {
  return q(db).threshold.get(areaClass);
}

export function thresholdPolicy(db: Db) {
  return q(db).policy.get();
}

export function insertThresholdClass(db: Db, row: ThresholdRow) {
  q(db).insertThreshold.run(row.area_class, row.label, row.entry_cents, row.maintain_cents, row.updated_at);
}

export function setThresholdClass(db: Db, areaClass: string, entryCents: number, maintainCents: number) {
  q(db).setThreshold.run(entryCents, maintainCents, nowIso(), areaClass);
}

/** The note under the store list on what counts as sales; null leaves it out. */
export function setGmvScopeNote(db: Db, note: string | null, at = nowIso()) {
  q(db).setPolicy.run(note, at);
}

// ---------- read failures the operator can switch on ----------

export type FailingRead = 'stores' | 'thresholds';

/** Reads the operator has made fail (`stores-fail`), to see the app's error paths. */
export function failingRead(db: Db, what: FailingRead): boolean {
  const flag = getMeta(db, 'stores_fail') || '';
  return flag !== '' && flag.split(',').includes(what);
}

export function setFailingReads(db: Db, reads: FailingRead[]) {
  setMeta(db, 'stores_fail', reads.join(','));
}
