// Binding requests: how they open, how the manager's answer and the platform's decisions move them, and
// how the store row follows the binding that holds it.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db';
import { badRequest, conflict, fail, notFound } from './envelope';
import { hashToken } from './auth';
import { addHours, now, nowIso } from './clock';
import { maskPhone } from './sms';

/** How long the manager's confirmation link stays valid. */
export const TOKEN_HOURS = 48;
export const SEARCH_LIMIT = 30;

// A binding in one of these states makes the store the partner's (or is on its way there).
export const HOLDING_STATES = [
  'pending_store_confirm',
  'pending_admin_review',
  'active',
  'suspended',
] as const;
// Waiting for someone: the manager or the platform.
export const WAITING_STATES = ['pending_store_confirm', 'pending_admin_review'] as const;
export const ENDED_STATES = ['rejected', 'cancelled', 'expired', 'ended'] as const;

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

export interface BindStore {
  id: number;
  partner_id: number | null;
  name: string;
  province: string | null;
  city: string | null;
  district: string | null;
  adcode: string | null;
  address: string;
  manager_phone: string | null;
  manager_name: string | null;
  bind_status: string | null;
  status: string;
}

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

const isEnded = (status: string | null) =>
  status !== null && (ENDED_STATES as readonly string[]).includes(status);
const isWaiting = (status: string) => (WAITING_STATES as readonly string[]).includes(status);

/** The partner whose binding currently holds the store, if any (a store opened without a binding counts too). */
export function holderOf(store: Pick<BindStore, 'partner_id' | 'bind_status'>): number | null {
  if (store.partner_id === null) return null;
  return isEnded(store.bind_status) ? null : store.partner_id;
}

export function parseStoreId(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,12}$/.test(text)) badRequest('门店编号不正确', 'STORE_ID_INVALID');
  return Number(text);
}

export function storeById(db: Db, id: number): BindStore | undefined {
  return db
    .prepare(
      `SELECT id, partner_id, name, province, city, district, adcode, address, manager_phone, manager_name, bind_status, status
       FROM stores WHERE id = ?`,
    )
    .get(id) as BindStore | undefined;
}

export function reasonsOf(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Moves requests whose link ran out to `expired`, and the stores they were holding with them. */
export function expireStaleRequests(db: Db): number {
  const t = nowIso();
  const stale = db
    .prepare(
      "SELECT id, store_id, partner_id FROM bind_requests WHERE status = 'pending_store_confirm' AND token_expires_at <= ?",
    )
    .all(t) as { id: number; store_id: number; partner_id: number }[];
  if (stale.length === 0) return 0;
  const expire = db.prepare(
    "UPDATE bind_requests SET status = 'expired', updated_at = ? WHERE id = ? AND status = 'pending_store_confirm'",
  );
  const release = db.prepare(
    "UPDATE stores SET bind_status = 'expired', updated_at = ? WHERE id = ? AND partner_id = ? AND bind_status = 'pending_store_confirm'",
  );
  db.transaction(() => {
    for (const r of stale) {
      expire.run(t, r.id);
      release.run(t, r.store_id, r.partner_id);
    }
  })();
  return stale.length;
}

/** This partner's binding state for the store: the binding holding it, else a request still waiting. */
export function mineStatus(db: Db, store: BindStore, partnerId: number): string | null {
  if (holderOf(store) === partnerId && store.bind_status) return store.bind_status;
  const waiting = db
    .prepare(
      `SELECT status FROM bind_requests WHERE store_id = ? AND partner_id = ? AND status IN (?, ?) ORDER BY id DESC LIMIT 1`,
    )
    .get(store.id, partnerId, ...WAITING_STATES) as { status: string } | undefined;
  return waiting?.status ?? null;
}

/** Another partner holds the store with a binding in force. */
export function occupiedFor(store: BindStore, partnerId: number): boolean {
  const holder = holderOf(store);
  return (
    holder !== null &&
    holder !== partnerId &&
    (store.bind_status === 'active' || store.bind_status === 'suspended')
  );
}

/** Where the manager's page lives: the public site when one is configured, else this server itself. */
export function publicBase(ctx: Ctx, req?: FastifyRequest): string {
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
 * The caller has checked the partner, the store and the phone; run inside the caller's transaction when
 * the request is part of a larger change.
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
  const t = now();
  const token = crypto.randomBytes(24).toString('base64url');
  const created = t.toISOString();
  const expires = addHours(t, TOKEN_HOURS).toISOString();
  const info = db
    .prepare(
      `INSERT INTO bind_requests (store_id, partner_id, origin, manager_phone, manager_name, status, token_hash, token_expires_at,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'pending_store_confirm', ?, ?, ?, ?)`,
    )
    .run(
      input.storeId,
      input.partnerId,
      input.origin,
      input.managerPhone,
      input.managerName,
      hashToken(token),
      expires,
      created,
      created,
    );
  const store = storeById(db, input.storeId)!;
  const holder = holderOf(store);
  if (holder === null || (holder === input.partnerId && !store.bind_status)) {
    db.prepare(
      "UPDATE stores SET partner_id = ?, bind_status = 'pending_store_confirm', bound_at = NULL, updated_at = ? WHERE id = ?",
    ).run(input.partnerId, created, input.storeId);
  }
  const row = db
    .prepare('SELECT * FROM bind_requests WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as BindRequestRow;
  return { row, token };
}

export function requestById(db: Db, id: number): BindRequestRow | undefined {
  return db.prepare('SELECT * FROM bind_requests WHERE id = ?').get(id) as BindRequestRow | undefined;
}

export function requestByToken(db: Db, token: string): BindRequestRow | undefined {
  return db.prepare('SELECT * FROM bind_requests WHERE token_hash = ?').get(hashToken(token)) as
    BindRequestRow | undefined;
}

// Names typed by people ("杭州" for "杭州市") compared without the administrative suffix.
function placeKey(text: string | null | undefined): string {
  return (text || '').trim().replace(/(市|区|县)$/u, '');
}

/** The partner's region the store lies in, by division code or else by city and district names. */
export function regionOfStore(
  db: Db,
  partnerId: number,
  store: Pick<BindStore, 'adcode' | 'city' | 'district'>,
): { adcode: string; province: string; city: string; district: string } | null {
  const regions = db
    .prepare('SELECT adcode, province, city, district FROM partner_regions WHERE partner_id = ?')
    .all(partnerId) as {
    adcode: string;
    province: string;
    city: string;
    district: string;
  }[];
  if (store.adcode) return regions.find((r) => r.adcode === store.adcode) ?? null;
  const district = placeKey(store.district);
  if (!district) return null;
  return (
    regions.find((r) => placeKey(r.district) === district && placeKey(r.city) === placeKey(store.city)) ??
    null
  );
}

/** Someone other than the partner holds the store or is on the way to binding it. */
function otherClaim(db: Db, store: BindStore, partnerId: number): 'holds' | 'binding' | null {
  const holder = holderOf(store);
  if (holder !== null && holder !== partnerId) {
    return store.bind_status === 'active' || store.bind_status === 'suspended' ? 'holds' : 'binding';
  }
  const other = db
    .prepare(
      'SELECT 1 FROM bind_requests WHERE store_id = ? AND partner_id <> ? AND status IN (?, ?) LIMIT 1',
    )
    .get(store.id, partnerId, ...WAITING_STATES);
  return other ? 'binding' : null;
}

/**
 * The manager said yes. In force at once when the store lies in one of the partner's regions and nobody
 * else holds or is binding it; otherwise the platform decides by hand, told why.
 */
export function managerAgreed(db: Db, requestId: number): BindRequestRow {
  return db.transaction(() => {
    const req = requestById(db, requestId);
    if (!req || req.status !== 'pending_store_confirm')
      conflict('这次绑定已处理过，无需重复确认', 'BIND_ALREADY_DECIDED');
    const store = storeById(db, req.store_id)!;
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
      db.prepare(
        "UPDATE bind_requests SET status = 'active', confirmed_at = ?, decided_at = ?, updated_at = ? WHERE id = ?",
      ).run(t, t, t, req.id);
      db.prepare(
        "UPDATE stores SET partner_id = ?, bind_status = 'active', bound_at = ?, updated_at = ? WHERE id = ?",
      ).run(req.partner_id, t, t, store.id);
    } else {
      db.prepare(
        "UPDATE bind_requests SET status = 'pending_admin_review', auto_reasons = ?, confirmed_at = ?, updated_at = ? WHERE id = ?",
      ).run(JSON.stringify(reasons), t, t, req.id);
      if (mine) {
        db.prepare(
          "UPDATE stores SET partner_id = ?, bind_status = 'pending_admin_review', updated_at = ? WHERE id = ?",
        ).run(req.partner_id, t, store.id);
      }
    }
    return requestById(db, req.id)!;
  })();
}

/** Ends a request in a closing state and lets go of the store when the request was holding it. */
function closeRequest(
  db: Db,
  req: BindRequestRow,
  status: (typeof ENDED_STATES)[number],
  reason: string | null,
) {
  const t = nowIso();
  db.prepare(
    'UPDATE bind_requests SET status = ?, decision_reason = COALESCE(?, decision_reason), decided_at = ?, updated_at = ? WHERE id = ?',
  ).run(status, reason, t, t, req.id);
  db.prepare(
    'UPDATE stores SET bind_status = ?, updated_at = ? WHERE id = ? AND partner_id = ? AND bind_status = ?',
  ).run(status, t, req.store_id, req.partner_id, req.status);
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
    const req = requestById(db, requestId);
    if (!req) notFound('绑定申请');
    if (req.status !== 'pending_admin_review') {
      conflict(
        `申请 ${req.id} 当前为「${BIND_STATE_LABELS[req.status] ?? req.status}」，只有平台审核中的申请可以通过`,
      );
    }
    const t = nowIso();
    const others = db
      .prepare('SELECT * FROM bind_requests WHERE store_id = ? AND id <> ? AND status IN (?, ?, ?, ?)')
      .all(req.store_id, req.id, ...HOLDING_STATES) as BindRequestRow[];
    for (const o of others) {
      const ended = o.status === 'active' || o.status === 'suspended' ? 'ended' : 'rejected';
      db.prepare(
        'UPDATE bind_requests SET status = ?, decision_reason = ?, decided_at = ?, updated_at = ? WHERE id = ?',
      ).run(
        ended,
        ended === 'ended' ? '平台已将门店改绑给其他合伙人' : '平台已将门店绑定给其他合伙人',
        t,
        t,
        o.id,
      );
    }
    db.prepare("UPDATE bind_requests SET status = 'active', decided_at = ?, updated_at = ? WHERE id = ?").run(
      t,
      t,
      req.id,
    );
    db.prepare(
      "UPDATE stores SET partner_id = ?, bind_status = 'active', bound_at = ?, updated_at = ? WHERE id = ?",
    ).run(req.partner_id, t, t, req.store_id);
    return requestById(db, req.id)!;
  })();
}

export function refuseRequest(db: Db, requestId: number, reason: string): BindRequestRow {
  const text = reason.trim();
  if (!text) badRequest('请写明不通过的原因');
  return db.transaction(() => {
    const req = requestById(db, requestId);
    if (!req) notFound('绑定申请');
    if (!isWaiting(req.status)) {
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
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    if (store.bind_status !== 'active' || store.partner_id === null) {
      conflict(
        `门店 ${store.id} 当前没有生效中的绑定（${BIND_STATE_LABELS[store.bind_status ?? ''] ?? store.bind_status ?? '未绑定'}）`,
      );
    }
    const t = nowIso();
    let req = db
      .prepare(
        "SELECT * FROM bind_requests WHERE store_id = ? AND partner_id = ? AND status = 'active' ORDER BY id DESC LIMIT 1",
      )
      .get(store.id, store.partner_id) as BindRequestRow | undefined;
    if (!req) {
      // A binding made before requests were kept: give it its request so the partner sees the reason.
      const info = db
        .prepare(
          `INSERT INTO bind_requests (store_id, partner_id, origin, manager_phone, status, created_at, decided_at, updated_at)
           VALUES (?, ?, 'bind', ?, 'active', ?, ?, ?)`,
        )
        .run(store.id, store.partner_id, store.manager_phone ?? '', t, t, t);
      req = requestById(db, Number(info.lastInsertRowid))!;
    }
    db.prepare(
      "UPDATE bind_requests SET status = 'suspended', suspend_reason = ?, updated_at = ? WHERE id = ?",
    ).run(text, t, req.id);
    db.prepare("UPDATE stores SET bind_status = 'suspended', updated_at = ? WHERE id = ?").run(t, store.id);
    return requestById(db, req.id)!;
  })();
}

const MOBILE_RE = /^1[3-9]\d{9}$/;

/**
 * The platform puts a store's manager phone on record (the store asked for it, e.g. after it was opened
 * without one): only then can a binding be requested, and the manager gets an account for that phone.
 */
export function registerStoreManager(db: Db, storeId: number, phone: string, name: string | null): BindStore {
  const number = phone.trim();
  if (!MOBILE_RE.test(number)) badRequest('店长手机号须为 11 位手机号');
  const managerName = name?.trim() || null;
  if (managerName && Array.from(managerName).length > 20) badRequest('店长姓名最多 20 个字');
  return db.transaction(() => {
    const store = storeById(db, storeId);
    if (!store) notFound('门店');
    if (db.prepare('SELECT 1 FROM partners WHERE phone = ?').get(number)) {
      badRequest('该手机号已注册为合伙人账号，不能同时作为店长账号');
    }
    const t = nowIso();
    db.prepare('UPDATE stores SET manager_phone = ?, manager_name = ?, updated_at = ? WHERE id = ?').run(
      number,
      managerName,
      t,
      storeId,
    );
    db.prepare(
      'INSERT INTO store_managers (phone, name, created_at) VALUES (?, ?, ?) ON CONFLICT(phone) DO UPDATE SET name = COALESCE(excluded.name, store_managers.name)',
    ).run(number, managerName, t);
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

interface ListRow extends BindRequestRow {
  store_name: string | null;
  city: string | null;
  district: string | null;
}

export function requestItem(r: ListRow) {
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

export function partnerRequests(db: Db, partnerId: number) {
  const rows = db
    .prepare(
      `SELECT b.*, s.name AS store_name, s.city, s.district
       FROM bind_requests b LEFT JOIN stores s ON s.id = b.store_id
       WHERE b.partner_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all(partnerId) as ListRow[];
  return rows.map(requestItem);
}

/** `%`, `_` and the escape character itself match literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Used by the manager's page: the request behind a link, refused when the link is unknown. */
export function requestForLink(db: Db, token: string): BindRequestRow {
  const req = token ? requestByToken(db, token) : undefined;
  if (!req) fail(404, 'LINK_INVALID', '链接无效，请向合伙人索取新的确认链接');
  return req;
}
