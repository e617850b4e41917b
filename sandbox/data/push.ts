// Push tokens of the partner's phones, the app's probes of its push channel, the events the plugin reports and
// the delivery attempts of the platform's sender. A token is kept as a hash with its first characters and its
// length; it is never stored or answered whole. The routes and the operator's commands come through here.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { statements } from '../db';
import type { Ctx } from '../context';
import type { Settings } from '../settings';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type {
  PushDeliveryData,
  PushEventIn,
  PushProbeData,
  PushProbeIn,
  PushRegistrationIn,
  PushStatusData,
  PushTokenData,
} from '../contract/push';

/** Every channel the app's native plugin can hand a token for. */
export const PUSH_PROVIDERS = ['huawei', 'honor', 'meizu', 'oppo', 'vivo', 'xiaomi', 'fcm'] as const;

const PREFIX_LEN = 6;
const PROBES_DEFAULT = 10;
const PROBES_MAX = 50;
const DELIVERIES_SHOWN = 10;

interface TokenRow {
  id: number;
  provider: string;
  token_prefix: string;
  token_len: number;
  model: string | null;
  os_version: string | null;
  app_version: string | null;
  created_at: string;
  last_seen_at: string;
  revoked_at: string | null;
}

interface ProbeRow {
  id: number;
  code: string;
  message: string | null;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string | null;
  native: number | null;
  granted: number | null;
  source: string | null;
  created_at: string;
}

interface DeliveryRow {
  id: number;
  provider: string | null;
  ok: number;
  code: string | null;
  msg: string | null;
  created_at: string;
  message_id: number | null;
  token_prefix: string | null;
}

const q = statements((db) => ({
  // A token belongs to one signed-in partner at a time: another account on the same phone gives it up.
  revokeElsewhere: db.prepare(
    'UPDATE push_tokens SET revoked_at = ? WHERE token_hash = ? AND partner_id <> ? AND revoked_at IS NULL',
  ),
  // The same installation asking again for the same channel replaces its older token.
  revokeOlderOfDevice: db.prepare(
    `UPDATE push_tokens SET revoked_at = ?
     WHERE partner_id = ? AND device_id = ? AND provider = ? AND token_hash <> ? AND revoked_at IS NULL`,
  ),
  upsertToken: db.prepare(
    `INSERT INTO push_tokens (partner_id, token_hash, token_prefix, token_len, provider, model, os_version, app_version,
       device_id, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (partner_id, token_hash) DO UPDATE SET provider = excluded.provider, model = excluded.model,
       os_version = excluded.os_version, app_version = excluded.app_version, device_id = excluded.device_id,
       last_seen_at = excluded.last_seen_at, revoked_at = NULL`,
  ),
  token: db.prepare<[number, string], TokenRow>(
    'SELECT * FROM push_tokens WHERE partner_id = ? AND token_hash = ?',
  ),
  revoke: db.prepare(
    'UPDATE push_tokens SET revoked_at = ? WHERE partner_id = ? AND token_hash = ? AND revoked_at IS NULL',
  ),
  tokens: db.prepare<[number], TokenRow>(
    'SELECT * FROM push_tokens WHERE partner_id = ? ORDER BY last_seen_at DESC, id DESC',
  ),
  liveTokens: db.prepare<[number], { id: number; provider: string }>(
    'SELECT id, provider FROM push_tokens WHERE partner_id = ? AND revoked_at IS NULL ORDER BY id',
  ),
  insertProbe: db.prepare(
    `INSERT INTO push_probes (partner_id, code, message, provider, model, os_version, app_version, native, granted,
       source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  probes: db.prepare<[number, number], ProbeRow>(
    'SELECT * FROM push_probes WHERE partner_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ),
  insertEvent: db.prepare(
    `INSERT INTO push_events (partner_id, event_type, message_id, provider, occurred_at, detail, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertDelivery: db.prepare(
    `INSERT INTO push_deliveries (partner_id, token_id, message_id, provider, ok, code, msg, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  deliveries: db.prepare<[number, number], DeliveryRow>(
    `SELECT d.id, d.provider, d.ok, d.code, d.msg, d.created_at, d.message_id, t.token_prefix
     FROM push_deliveries d LEFT JOIN push_tokens t ON t.id = d.token_id
     WHERE d.partner_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
  ),
}));

export function hashPushToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The channels the platform's sender can deliver to, in the order of `PUSH_PROVIDERS`. */
export function implementedProviders(settings: Pick<Settings, 'pushProvidersImplemented'>): string[] {
  return PUSH_PROVIDERS.filter((p) => settings.pushProvidersImplemented.includes(p));
}

const bool = (v: number | null) => (v === null ? null : v === 1);
const flag = (v: boolean | null | undefined) => (v === undefined || v === null ? null : v ? 1 : 0);

function clip(v: string | null | undefined, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t ? t.slice(0, max) : null;
}

function tokenRecord(t: TokenRow, implemented: string[]): PushTokenData {
  return {
    provider: t.provider,
    token_prefix: t.token_prefix,
    token_len: t.token_len,
    model: t.model,
    os_version: t.os_version,
    app_version: t.app_version,
    created_at: t.created_at,
    last_seen_at: t.last_seen_at,
    revoked: t.revoked_at !== null,
    implemented: implemented.includes(t.provider),
  };
}

/** What stands in the clear of a token: its first characters, at most half of a short one. */
function visiblePrefix(chars: string[]): string {
  return chars.slice(0, Math.min(PREFIX_LEN, Math.floor(chars.length / 2))).join('');
}

/** Registers the token the app obtained on this installation for the signed-in partner. */
export function registerToken(
  db: Db,
  settings: Pick<Settings, 'pushProvidersImplemented'>,
  partnerId: number,
  deviceId: string | null,
  reg: PushRegistrationIn,
): PushTokenData {
  const token = reg.token.trim();
  if (!token) fail(400, 'TOKEN_REQUIRED', '缺少推送标识');
  const provider = (reg.provider ?? '').trim().toLowerCase();
  if (!(PUSH_PROVIDERS as readonly string[]).includes(provider)) {
    fail(400, 'UNKNOWN_PROVIDER', `未知的推送通道：${reg.provider ?? ''}`);
  }
  const s = q(db);
  const hash = hashPushToken(token);
  const chars = Array.from(token);
  const at = nowIso();
  const row = db.transaction(() => {
    s.revokeElsewhere.run(at, hash, partnerId);
    if (deviceId) s.revokeOlderOfDevice.run(at, partnerId, deviceId, provider, hash);
    s.upsertToken.run(
      partnerId,
      hash,
      visiblePrefix(chars),
      chars.length,
      provider,
      clip(reg.model, 200),
      clip(reg.os_version, 64),
      clip(reg.app_version, 32),
      deviceId,
      at,
      at,
    );
    return s.token.get(partnerId, hash)!;
  })();
  return tokenRecord(row, implementedProviders(settings));
}

/** Withdraws a token at logout; false when the partner had no such live token. */
export function revokeToken(db: Db, partnerId: number, token: string): boolean {
  return q(db).revoke.run(nowIso(), partnerId, hashPushToken(token.trim())).changes > 0;
}

/** Keeps a probe: every attempt of the app to obtain a token, successful or not. */
export function recordProbe(db: Db, partnerId: number, p: PushProbeIn): number {
  return Number(
    q(db).insertProbe.run(
      partnerId,
      p.code.trim().slice(0, 64) || 'UNKNOWN',
      clip(p.message, 500),
      clip(p.provider, 64),
      clip(p.model, 200),
      clip(p.os_version, 64),
      clip(p.app_version, 32),
      flag(p.native),
      flag(p.granted),
      clip(p.source, 32),
      nowIso(),
    ).lastInsertRowid,
  );
}

/** The partner's latest probes, newest first. */
export function recentProbes(db: Db, partnerId: number, asked: number | undefined): PushProbeData[] {
  const limit = Math.min(asked ?? PROBES_DEFAULT, PROBES_MAX);
  return q(db)
    .probes.all(partnerId, limit)
    .map((p) => ({
      id: p.id,
      code: p.code,
      message: p.message,
      provider: p.provider,
      model: p.model,
      os_version: p.os_version,
      app_version: p.app_version,
      native: bool(p.native),
      granted: bool(p.granted),
      source: p.source,
      created_at: p.created_at,
    }));
}

/** Keeps the delivery and open events the phone's plugin reports; answers how many. */
export function recordEvents(db: Db, partnerId: number, events: PushEventIn[]): number {
  const s = q(db);
  const at = nowIso();
  db.transaction(() => {
    for (const e of events) {
      s.insertEvent.run(
        partnerId,
        e.type,
        e.message_id == null ? null : String(e.message_id),
        e.provider ?? null,
        e.at ?? null,
        e.detail == null ? null : JSON.stringify(e.detail).slice(0, 2000),
        at,
      );
    }
  })();
  return events.length;
}

/** What the platform knows of the partner's phones: tokens, channels and the latest delivery attempts. */
export function pushStatus(
  db: Db,
  settings: Pick<Settings, 'pushProvidersImplemented'>,
  partnerId: number,
): PushStatusData {
  const s = q(db);
  const implemented = implementedProviders(settings);
  const recent: PushDeliveryData[] = s.deliveries.all(partnerId, DELIVERIES_SHOWN).map((d) => ({
    id: d.id,
    created_at: d.created_at,
    ok: d.ok === 1,
    code: d.code,
    msg: d.msg,
    provider: d.provider,
    token_prefix: d.token_prefix,
    message_id: d.message_id,
  }));
  return {
    tokens: s.tokens.all(partnerId).map((t) => tokenRecord(t, implemented)),
    implemented_providers: implemented,
    unimplemented_providers: PUSH_PROVIDERS.filter((p) => !implemented.includes(p)),
    recent_deliveries: recent,
  };
}

/**
 * Hands a notification to every live token of the partner, as the platform's sender would, and records
 * one delivery attempt per token. Channels the platform has not connected yet fail honestly.
 */
export function deliverToPartner(
  ctx: Ctx,
  partnerId: number,
  messageId: number | null,
): { ok: number; failed: number } {
  const s = q(ctx.db);
  const implemented = implementedProviders(ctx.settings);
  let okCount = 0;
  let failed = 0;
  const at = nowIso();
  for (const t of s.liveTokens.all(partnerId)) {
    if (implemented.includes(t.provider)) {
      s.insertDelivery.run(partnerId, t.id, messageId, t.provider, 1, 'OK', null, at);
      okCount += 1;
    } else {
      s.insertDelivery.run(
        partnerId,
        t.id,
        messageId,
        t.provider,
        0,
        'PROVIDER_NOT_IMPLEMENTED',
        '平台尚未接入该推送通道',
        at,
      );
      failed += 1;
    }
  }
  return { ok: okCount, failed };
}
