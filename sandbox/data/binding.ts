// Binding requests: how they open, how the manager's answer and the platform's decisions move them, and how
// the store row follows the binding that holds it (its partner_id, bind_status and bound_at; besides these
// rules only the operator's switches in data/stores.ts set them, by hand). Also the store managers' accounts
// and the manager's page at /bind, which works by link or by phone and code, never by a partner session.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { keptRead, statements } from '../db';
import { badRequest, conflict, fail, notFound } from '../envelope';
import { addHours, now, nowIso, nowMs } from '../clock';
import type { BindRequestItemData, FoundStoreData, LinkViewData } from '../contract/binding';
import { hashToken, isPartnerPhone, partnerById, partnerRegions, type RegionEntry } from './partners';
import { MOBILE_RE, likePattern, textLength } from './rules';
import { maskPhone } from './sms';
import {
  HOLDING_BINDINGS,
  WAITING_BINDINGS,
  bindingWaiting,
  holderOf,
  knownStore,
  setStoreManager,
  storeById,
  type EndedBinding,
  type StoreRow,
} from './stores';

/** How long the manager's confirmation link stays valid. */
export const TOKEN_HOURS = 48;
export const SEARCH_LIMIT = 30;
/** How long a manager who proved their phone by code may decide on the requests it found. */
export const LOOKUP_MINUTES = 15;

export const BIND_STATE_LABELS: Record<string, string> = {
  pending_store_confirm: '待店长确认',
  pending_admin_review: '平台审核中',
  active: '已生效',
  suspended: '已暂停',
  rejected: '未通过',
  cancelled: '已撤回',
  expired: '已超期',
  ended: '已解除',
};

export const MANAGER_REFUSED = '店长拒绝了本次绑定';

export interface BindRequestRow {
  id: number;
  store_id: number;
  partner_id: number;
  origin: string;
  manager_phone: string;
  manager_name: string | null;
  status: string;
  token_hash: string | null;
  token_expires_at: string | null;
  auto_reasons: string;
  suspend_reason: string | null;
  decision_reason: string | null;
  created_at: string;
  confirmed_at: string | null;
  decided_at: string | null;
  updated_at: string;
}

interface ListRow extends BindRequestRow {
  store_name: string | null;
  city: string | null;
  district: string | null;
}

type SearchRow = Pick<
  StoreRow,
  'id' | 'partner_id' | 'name' | 'city' | 'district' | 'address' | 'manager_phone' | 'bind_status'
>;

const WAITING_LIST = WAITING_BINDINGS.map((s) => `'${s}'`).join(', ');
const HOLDING_LIST = HOLDING_BINDINGS.map((s) => `'${s}'`).join(', ');

const q = statements((db) => ({
  byId: db.prepare<[number], BindRequestRow>('SELECT * FROM bind_requests WHERE id = ?'),
  byToken: db.prepare<[string], BindRequestRow>('SELECT * FROM bind_requests WHERE token_hash = ?'),
  nextExpiry: db
    .prepare<[], string | null>(
      "SELECT MIN(token_expires_at) FROM bind_requests WHERE status = 'pending_store_confirm'",
    )
    .pluck(),
  stale: db.prepare<[string], { id: number; store_id: number; partner_id: number }>(
    "SELECT id, store_id, partner_id FROM bind_requests WHERE status = 'pending_store_confirm' AND token_expires_at <= ?",
  ),
  expire: db.prepare(
    "UPDATE bind_requests SET status = 'expired', updated_at = ? WHERE id = ? AND status = 'pending_store_confirm'",
  ),
  releaseExpired: db.prepare(
    `UPDATE stores SET bind_status = 'expired', updated_at = ?
     WHERE id = ? AND partner_id = ? AND bind_status = 'pending_store_confirm'`,
  ),
  waitingOfPartner: db
    .prepare<[number, number], string>(
      `SELECT status FROM bind_requests WHERE store_id = ? AND partner_id = ? AND status IN (${WAITING_LIST})
       ORDER BY id DESC LIMIT 1`,
    )
    .pluck(),
  waitingOfOthers: db
    .prepare<[number, number], number>(
      `SELECT 1 FROM bind_requests WHERE store_id = ? AND partner_id <> ? AND status IN (${WAITING_LIST}) LIMIT 1`,
    )
    .pluck(),
  search: db.prepare<[{ q: string; limit: number }], SearchRow>(
    `SELECT id, partner_id, name, city, district, address, manager_phone, bind_status
     FROM stores
     WHERE name LIKE @q ESCAPE '\\' OR address LIKE @q ESCAPE '\\'
     ORDER BY CASE WHEN name LIKE @q ESCAPE '\\' THEN 0 ELSE 1 END, id
     LIMIT @limit`,
  ),
  insert: db.prepare(
    `INSERT INTO bind_requests (store_id, partner_id, origin, manager_phone, manager_name, status, token_hash,
       token_expires_at, auto_reasons, suspend_reason, decision_reason, created_at, confirmed_at, decided_at,
       updated_at)
     VALUES (@store_id, @partner_id, @origin, @manager_phone, @manager_name, @status, @token_hash,
       @token_expires_at, @auto_reasons, @suspend_reason, @decision_reason, @created_at, @confirmed_at,
       @decided_at, @updated_at)`,
  ),
  holdStore: db.prepare(
    `UPDATE stores SET partner_id = ?, bind_status = 'pending_store_confirm', bound_at = NULL, updated_at = ?
     WHERE id = ?`,
  ),
  activate: db.prepare(
    "UPDATE bind_requests SET status = 'active', confirmed_at = ?, decided_at = ?, updated_at = ? WHERE id = ?",
  ),
  toReview: db.prepare(
    `UPDATE bind_requests SET status = 'pending_admin_review', auto_reasons = ?, confirmed_at = ?, updated_at = ?
     WHERE id = ?`,
  ),
  bindStore: db.prepare(
    "UPDATE stores SET partner_id = ?, bind_status = 'active', bound_at = ?, updated_at = ? WHERE id = ?",
  ),
  reviewStore: db.prepare(
    "UPDATE stores SET partner_id = ?, bind_status = 'pending_admin_review', updated_at = ? WHERE id = ?",
  ),
  close: db.prepare(
    `UPDATE bind_requests SET status = ?, decision_reason = COALESCE(?, decision_reason), decided_at = ?,
       updated_at = ? WHERE id = ?`,
  ),
  followStore: db.prepare(
    'UPDATE stores SET bind_status = ?, updated_at = ? WHERE id = ? AND partner_id = ? AND bind_status = ?',
  ),
  holdingOthers: db.prepare<[number, number], BindRequestRow>(
    `SELECT * FROM bind_requests WHERE store_id = ? AND id <> ? AND status IN (${HOLDING_LIST})`,
  ),
  endOther: db.prepare(
    'UPDATE bind_requests SET status = ?, decision_reason = ?, decided_at = ?, updated_at = ? WHERE id = ?',
  ),
  grant: db.prepare(
    "UPDATE bind_requests SET status = 'active', decided_at = ?, updated_at = ? WHERE id = ?",
  ),
  activeOfStore: db.prepare<[number, number], BindRequestRow>(
    `SELECT * FROM bind_requests WHERE store_id = ? AND partner_id = ? AND status = 'active'
     ORDER BY id DESC LIMIT 1`,
  ),
  suspend: db.prepare(
    "UPDATE bind_requests SET status = 'suspended', suspend_reason = ?, updated_at = ? WHERE id = ?",
  ),
  suspendStore: db.prepare("UPDATE stores SET bind_status = 'suspended', updated_at = ? WHERE id = ?"),
  ofPartner: db.prepare<[number], ListRow>(
    `SELECT b.*, s.name AS store_name, s.city, s.district
     FROM bind_requests b LEFT JOIN stores s ON s.id = b.store_id
     WHERE b.partner_id = ? ORDER BY b.created_at DESC, b.id DESC`,
  ),
  recent: db.prepare<[number], BindRequestRow & { partner_phone: string }>(
    `SELECT b.*, p.phone AS partner_phone FROM bind_requests b JOIN partners p ON p.id = b.partner_id
     ORDER BY b.id DESC LIMIT ?`,
  ),
  recentOfPhone: db.prepare<[string], BindRequestRow & { partner_phone: string }>(
    `SELECT b.*, p.phone AS partner_phone FROM bind_requests b JOIN partners p ON p.id = b.partner_id
     WHERE p.phone = ? ORDER BY b.id DESC`,
  ),
  waitingForPhone: db.prepare<[string], BindRequestRow>(
    "SELECT * FROM bind_requests WHERE manager_phone = ? AND status = 'pending_store_confirm' ORDER BY id",
  ),
  upsertManager: db.prepare(
    `INSERT INTO store_managers (phone, name, created_at) VALUES (?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET name = COALESCE(excluded.name, store_managers.name)`,
  ),
  addManager: db.prepare(
    `INSERT INTO store_managers (phone, name, created_at) VALUES (?, ?, ?)
     ON CONFLICT(phone) DO UPDATE SET name = COALESCE(store_managers.name, excluded.name)`,
  ),
  seedManager: db.prepare('INSERT OR IGNORE INTO store_managers (phone, name, created_at) VALUES (?, ?, ?)'),
}));

export function reasonsOf(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function requestById(db: Db, id: number): BindRequestRow | undefined {
  return q(db).byId.get(id);
}

export function requestByToken(db: Db, token: string): BindRequestRow | undefined {
  return q(db).byToken.get(hashToken(token));
}

// When the first link still open runs out (asked on every API request, so kept until the database changes).
const nextExpiry = keptRead((db, _key: null) => q(db).nextExpiry.get() ?? null);

/** Moves requests whose link ran out to `expired`, and the stores they were holding with them. */
export function expireStaleRequests(db: Db): number {
  const t = nowIso();
  const next = nextExpiry(db, null);
  if (next === null || next > t) return 0;
  const s = q(db);
  const stale = s.stale.all(t);
  if (stale.length === 0) return 0;
  db.transaction(() => {
    for (const r of stale) {
      s.expire.run(t, r.id);
      s.releaseExpired.run(t, r.store_id, r.partner_id);
    }
  })();
  return stale.length;
}

/** This partner's binding state for the store: the binding holding it, else a request still waiting. */
export function mineStatus(
  db: Db,
  store: Pick<StoreRow, 'id' | 'partner_id' | 'bind_status'>,
  partnerId: number,
) {
  if (holderOf(store) === partnerId && store.bind_status) return store.bind_status;
  return q(db).waitingOfPartner.get(store.id, partnerId) ?? null;
}

/** Another partner holds the store with a binding in force. */
export function occupiedFor(store: Pick<StoreRow, 'partner_id' | 'bind_status'>, partnerId: number): boolean {
  const holder = holderOf(store);
  return (
    holder !== null &&
    holder !== partnerId &&
    (store.bind_status === 'active' || store.bind_status === 'suspended')
  );
}

/** Platform stores whose name or address holds the text, names first, with this partner's view of each. */
export function searchStores(db: Db, text: string, partnerId: number): FoundStoreData[] {
  return q(db)
    .search.all({ q: likePattern(text), limit: SEARCH_LIMIT })
    .map((s) => ({
      id: String(s.id),
      name: s.name,
      city: s.city,
      district: s.district,
      address: s.address,
      mine_status: mineStatus(db, s, partnerId),
      manager_phone_registered: !!(s.manager_phone && s.manager_phone.trim()),
      occupied: occupiedFor(s, partnerId),
    }));
}

/** Where the manager's page lives: the public site when one is configured, else this server itself. */
export function publicBase(ctx: Ctx, req?: { headers: { host?: string }; protocol?: string }): string {
  const host = (ctx.settings.publicSiteHost || '').trim().replace(/\/+$/, '');
  if (host) return /^https?:\/\//i.test(host) ? host : `https://${host}`;
  const own = req?.headers.host || `${ctx.settings.host}:${ctx.settings.port}`;
  return `${req?.protocol ?? 'http'}://${own}`;
}

export function confirmUrl(base: string, token: string): string {
  return `${base}/bind?token=${encodeURIComponent(token)}`;
}

export interface CreatedRequest {
  row: BindRequestRow;
  token: string;
}

/**
 * Opens a request and, when nobody else holds the store, lets it hold the store while the manager decides.
 * The caller has checked the partner, the store and the phone; run inside the caller's transaction when the
 * request is part of a larger change.
 */
export function insertBindRequest(
  db: Db,
  input: {
    storeId: number;
    partnerId: number;
    managerPhone: string;
    managerName: string | null;
    origin: 'bind' | 'onboarding';
  },
): CreatedRequest {
  const s = q(db);
  const t = now();
  const token = crypto.randomBytes(24).toString('base64url');
  const created = t.toISOString();
  const info = s.insert.run({
    store_id: input.storeId,
    partner_id: input.partnerId,
    origin: input.origin,
    manager_phone: input.managerPhone,
    manager_name: input.managerName,
    status: 'pending_store_confirm',
    token_hash: hashToken(token),
    token_expires_at: addHours(t, TOKEN_HOURS).toISOString(),
    auto_reasons: '[]',
    suspend_reason: null,
    decision_reason: null,
    created_at: created,
    confirmed_at: null,
    decided_at: null,
    updated_at: created,
  });
  const store = knownStore(db, input.storeId, 'NOT_FOUND');
  const holder = holderOf(store);
  if (holder === null || (holder === input.partnerId && !store.bind_status)) {
    s.holdStore.run(input.partnerId, created, input.storeId);
  }
  return { row: requestById(db, Number(info.lastInsertRowid))!, token };
}

/** A partner asks the store's manager to confirm a binding; the number must be the one on record. */
export function requestBinding(
  db: Db,
  partner: { id: number; phone: string },
  storeId: number,
  rawPhone: string,
  rawName: string | undefined,
): CreatedRequest {
  const phone = rawPhone.trim();
  if (!MOBILE_RE.test(phone)) badRequest('请填写店长本人的 11 位手机号', 'MANAGER_PHONE_INVALID');
  const name = (rawName ?? '').trim();
  if (textLength(name) > 20) badRequest('店长姓名最多 20 个字');
  return db.transaction(() => {
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    const registered = (store.manager_phone || '').trim();
    if (!registered) {
      conflict('平台未登记这家店的店长手机号，需门店联系平台补登记后才能发起', 'MANAGER_PHONE_MISSING');
    }
    if (registered !== phone) {
      badRequest(
        '店长手机号与平台登记的号码不一致。请让店长本人核对平台预留的号码（门店座机、店员号码都不行）',
        'MANAGER_PHONE_MISMATCH',
      );
    }
    if (phone === partner.phone) badRequest('店长手机号不能是你自己的手机号', 'MANAGER_IS_PARTNER');
    const mine = mineStatus(db, store, partner.id);
    if (mine)
      conflict(`你已发起过这家店的绑定（${BIND_STATE_LABELS[mine] ?? mine}），无需重复发起`, 'BIND_EXISTS');
    return insertBindRequest(db, {
      storeId,
      partnerId: partner.id,
      managerPhone: phone,
      managerName: name || null,
      origin: 'bind',
    });
  })();
}

// Names typed by people ("杭州" for "杭州市") compared without the administrative suffix.
function placeKey(text: string | null | undefined): string {
  return (text || '').trim().replace(/(市|区|县)$/u, '');
}

/** The partner's region the store lies in, by division code or else by city and district names. */
export function regionOfStore(
  db: Db,
  partnerId: number,
  store: Pick<StoreRow, 'adcode' | 'city' | 'district'>,
): RegionEntry | null {
  const regions = partnerRegions(db, partnerId);
  if (store.adcode) return regions.find((r) => r.adcode === store.adcode) ?? null;
  const district = placeKey(store.district);
  if (!district) return null;
  return (
    regions.find((r) => placeKey(r.district) === district && placeKey(r.city) === placeKey(store.city)) ??
    null
  );
}

/** Someone other than the partner holds the store or is on the way to binding it. */
function otherClaim(db: Db, store: StoreRow, partnerId: number): 'holds' | 'binding' | null {
  const holder = holderOf(store);
  if (holder !== null && holder !== partnerId) {
    return store.bind_status === 'active' || store.bind_status === 'suspended' ? 'holds' : 'binding';
  }
  return q(db).waitingOfOthers.get(store.id, partnerId) ? 'binding' : null;
}

/**
 * The manager said yes. In force at once when the store lies in one of the partner's regions and nobody else
 * holds or is binding it; otherwise the platform decides by hand, told why.
 */
export function managerAgreed(db: Db, requestId: number) {
  return db.transaction(() => {
    const s = q(db);
    const req = requestById(db, requestId);
    if (!req || req.status !== 'pending_store_confirm')
      conflict('这次绑定已处理过，无需重复确认', 'BIND_ALREADY_DECIDED');
    const store = knownStore(db, req.store_id, 'NOT_FOUND');
    const t = nowIso();
    const reasons: string[] = [];
    if (!regionOfStore(db, req.partner_id, store)) {
      const place = [store.city, store.district].filter(Boolean).join('') || '未登记区域';
      reasons.push(`门店所在区域（${place}）不在该合伙人负责的区域内`);
    }
    const claim = otherClaim(db, store, req.partner_id);
    if (claim === 'holds') reasons.push('门店目前已有其他合伙人在任，需平台先处理原绑定');
    if (claim === 'binding') reasons.push('另有合伙人正在绑定这家门店');

    const mine = holderOf(store) === req.partner_id || holderOf(store) === null;
    if (reasons.length === 0) {
      s.activate.run(t, t, t, req.id);
      s.bindStore.run(req.partner_id, t, t, store.id);
    } else {
      s.toReview.run(JSON.stringify(reasons), t, t, req.id);
      if (mine) s.reviewStore.run(req.partner_id, t, store.id);
    }
    return requestById(db, req.id)!;
  })();
}

/** Ends a request in a closing state and lets go of the store when the request was holding it. */
function closeRequest(db: Db, req: BindRequestRow, status: EndedBinding, reason: string | null) {
  const t = nowIso();
  q(db).close.run(status, reason, t, t, req.id);
  q(db).followStore.run(status, t, req.store_id, req.partner_id, req.status);
}

export function managerRefused(db: Db, requestId: number): BindRequestRow {
  return db.transaction(() => {
    const req = requestById(db, requestId);
    if (!req || req.status !== 'pending_store_confirm')
      conflict('这次绑定已处理过，无需重复确认', 'BIND_ALREADY_DECIDED');
    closeRequest(db, req, 'rejected', MANAGER_REFUSED);
    return requestById(db, req.id)!;
  })();
}

/** The platform grants a request under review; whoever held the store before lets go of it. */
export function approveRequest(db: Db, requestId: number): BindRequestRow {
  return db.transaction(() => {
    const s = q(db);
    const req = requestById(db, requestId);
    if (!req) notFound('绑定申请');
    if (req.status !== 'pending_admin_review') {
      conflict(
        `申请 ${req.id} 当前为「${BIND_STATE_LABELS[req.status] ?? req.status}」，只有平台审核中的申请可以通过`,
      );
    }
    const t = nowIso();
    for (const o of s.holdingOthers.all(req.store_id, req.id)) {
      const ended = o.status === 'active' || o.status === 'suspended' ? 'ended' : 'rejected';
      const reason = ended === 'ended' ? '平台已将门店改绑给其他合伙人' : '平台已将门店绑定给其他合伙人';
      s.endOther.run(ended, reason, t, t, o.id);
    }
    s.grant.run(t, t, req.id);
    s.bindStore.run(req.partner_id, t, t, req.store_id);
    return requestById(db, req.id)!;
  })();
}

export function refuseRequest(db: Db, requestId: number, reason: string): BindRequestRow {
  const text = reason.trim();
  if (!text) badRequest('请写明不通过的原因');
  return db.transaction(() => {
    const req = requestById(db, requestId);
    if (!req) notFound('绑定申请');
    if (!bindingWaiting(req.status)) {
      conflict(`申请 ${req.id} 当前为「${BIND_STATE_LABELS[req.status] ?? req.status}」，不能再判为未通过`);
    }
    closeRequest(db, req, 'rejected', text);
    return requestById(db, req.id)!;
  })();
}

/** Suspends the binding in force on a store, after a later check by the platform. */
export function suspendStoreBinding(db: Db, storeId: number, reason: string): BindRequestRow {
  const text = reason.trim();
  if (!text) badRequest('请写明暂停原因');
  return db.transaction(() => {
    const s = q(db);
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    if (store.bind_status !== 'active' || store.partner_id === null) {
      conflict(
        `门店 ${store.id} 当前没有生效中的绑定（${BIND_STATE_LABELS[store.bind_status ?? ''] ?? store.bind_status ?? '未绑定'}）`,
      );
    }
    const t = nowIso();
    let req = s.activeOfStore.get(store.id, store.partner_id);
    if (!req) {
      // A binding made before requests were kept: give it its request so the partner sees the reason.
      const id = insertRequestRecord(db, {
        store_id: store.id,
        partner_id: store.partner_id,
        manager_phone: store.manager_phone ?? '',
        manager_name: null,
        status: 'active',
        created_at: t,
        decided_at: t,
      });
      req = requestById(db, id)!;
    }
    s.suspend.run(text, t, req.id);
    s.suspendStore.run(t, store.id);
    return requestById(db, req.id)!;
  })();
}

/** Makes the phone a store manager's account (kept name when none is given). */
export function ensureStoreManager(db: Db, phone: string, name: string | null) {
  q(db).addManager.run(phone, name, nowIso());
}

/**
 * The platform puts a store's manager phone on record (the store asked for it, e.g. after it was opened
 * without one): only then can a binding be requested, and the manager gets an account for that phone.
 */
export function registerStoreManager(db: Db, storeId: number, phone: string, name: string | null): StoreRow {
  const number = phone.trim();
  if (!MOBILE_RE.test(number)) badRequest('店长手机号须为 11 位手机号');
  const managerName = name?.trim() || null;
  if (managerName && textLength(managerName) > 20) badRequest('店长姓名最多 20 个字');
  return db.transaction(() => {
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    if (isPartnerPhone(db, number)) badRequest('该手机号已注册为合伙人账号，不能同时作为店长账号');
    const t = nowIso();
    setStoreManager(db, storeId, number, managerName);
    q(db).upsertManager.run(number, managerName, t);
    return storeById(db, storeId)!;
  })();
}

export function cancelRequest(db: Db, partnerId: number, requestId: number): BindRequestRow {
  return db.transaction(() => {
    const req = requestById(db, requestId);
    if (!req || req.partner_id !== partnerId) notFound('绑定申请');
    if (req.status !== 'pending_store_confirm') {
      conflict(
        `这条申请当前为「${BIND_STATE_LABELS[req.status] ?? req.status}」，只有待店长确认的申请可以撤回`,
        'BIND_NOT_CANCELLABLE',
      );
    }
    closeRequest(db, req, 'cancelled', null);
    return requestById(db, req.id)!;
  })();
}

function requestItem(r: ListRow): BindRequestItemData {
  return {
    id: r.id,
    store_id: String(r.store_id),
    store_name: r.store_name,
    city: r.city,
    district: r.district,
    status: r.status,
    origin: r.origin,
    created_at: r.created_at,
    confirmed_at: r.confirmed_at,
    decided_at: r.decided_at,
    auto_reasons: reasonsOf(r.auto_reasons),
    suspend_reason: r.suspend_reason,
    decision_reason: r.decision_reason,
    manager_phone_masked: r.manager_phone ? maskPhone(r.manager_phone) : null,
    token_expires_at: r.status === 'pending_store_confirm' ? r.token_expires_at : null,
  };
}

export function partnerRequests(db: Db, partnerId: number): BindRequestItemData[] {
  return q(db).ofPartner.all(partnerId).map(requestItem);
}

/** Requests of one partner's phone, or the 50 newest of all (operator). */
export function recentRequests(db: Db, partnerPhone?: string) {
  return partnerPhone ? q(db).recentOfPhone.all(partnerPhone) : q(db).recent.all(50);
}

// ---------- seeds ----------

/** A request with every member given, as the seeds write history. */
export function insertRequestRecord(
  db: Db,
  r: Pick<
    BindRequestRow,
    'store_id' | 'partner_id' | 'manager_phone' | 'manager_name' | 'status' | 'created_at'
  > &
    Partial<Omit<BindRequestRow, 'id'>>,
): number {
  const info = q(db).insert.run({
    origin: 'bind',
    token_hash: null,
    token_expires_at: null,
    auto_reasons: '[]',
    suspend_reason: null,
    decision_reason: null,
    confirmed_at: null,
    decided_at: null,
    updated_at: r.created_at,
    ...r,
  });
  return Number(info.lastInsertRowid);
}

/** A manager account as the seeds make them; an existing one is kept as it is. */
export function seedStoreManager(db: Db, phone: string, name: string | null, at: string) {
  q(db).seedManager.run(phone, name, at);
}

// ---------- the manager's page ----------

/** The request behind a link, refused when the link is unknown. */
export function requestForLink(db: Db, token: string): BindRequestRow {
  const req = token ? requestByToken(db, token) : undefined;
  if (!req) fail(404, 'LINK_INVALID', '链接无效，请向合伙人索取新的确认链接');
  return req;
}

/** A request the manager may still decide on; refused in words otherwise. */
export function stillOpen(req: BindRequestRow): BindRequestRow {
  if (req.status === 'expired') fail(410, 'LINK_EXPIRED', '链接已过期，请联系合伙人重新发起绑定');
  if (req.status === 'cancelled') conflict('合伙人已撤回这次绑定申请', 'BIND_CANCELLED');
  if (req.status !== 'pending_store_confirm')
    conflict('这次绑定已处理过，无需重复操作', 'BIND_ALREADY_DECIDED');
  return req;
}

/** Requests waiting for the manager of this phone. */
export function requestsWaitingFor(db: Db, phone: string): BindRequestRow[] {
  return q(db).waitingForPhone.all(phone);
}

/** What the page shows about a request; nothing that identifies the partner beyond name and number. */
export function linkView(db: Db, req: BindRequestRow): LinkViewData {
  const store = storeById(db, req.store_id);
  const partner = partnerById(db, req.partner_id);
  const expired =
    req.status === 'expired' ||
    (req.token_expires_at !== null && Date.parse(req.token_expires_at) <= nowMs());
  return {
    status: expired && req.status === 'pending_store_confirm' ? 'expired' : req.status,
    status_label: BIND_STATE_LABELS[req.status] ?? req.status,
    can_decide: req.status === 'pending_store_confirm' && !expired,
    expires_at: req.token_expires_at,
    created_at: req.created_at,
    manager_phone_masked: maskPhone(req.manager_phone),
    manager_name: req.manager_name,
    store: store
      ? { name: store.name, city: store.city, district: store.district, address: store.address }
      : null,
    partner: partner ? { name: partner.real_name || '合伙人', partner_no: partner.partner_no } : null,
  };
}

/**
 * A manager who opens /bind without the link proves the phone with a code instead; what the page then holds
 * is a signed, short-lived pass for that phone, checked on every decision. The key lives only as long as the
 * server process: a restart asks for a new code, nothing more.
 */
export function lookupPasses() {
  const key = crypto.randomBytes(32);
  const sign = (text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url');
  return {
    issue(phone: string): string {
      const body = `${phone}.${nowMs() + LOOKUP_MINUTES * 60_000}`;
      return `${body}.${sign(body)}`;
    },
    /** The phone the pass was issued for, or null when it is forged or past its time. */
    check(pass: string): string | null {
      const m = /^(\d{11})\.(\d{1,16})\.([\w-]{43})$/.exec(pass);
      if (!m) return null;
      const expected = Buffer.from(sign(`${m[1]}.${m[2]}`));
      const given = Buffer.from(m[3]);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
      return Number(m[2]) > nowMs() ? m[1] : null;
    },
  };
}
