/*
 * Registers the signed-in partner's push endpoints: storing and revoking device tokens, logging
 * probe results and app events, and reporting status. Tokens are stored under their SHA-256 hash
 * with a short clear prefix, so a lookup by token must hash the same trimmed text. A row with
 * revoked_at NULL is live; registration and deletion set that column, and deliverToPartner reads
 * it to write one push_deliveries row per live token without contacting a push service. The
 * setting pushProvidersImplemented decides which channels count as connected, both for deliveries
 * and for the status answer.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { nowIso } from '../clock';

/** Every channel the app's native plugin can hand a token for. */
export const PUSH_PROVIDERS = ['huawei', 'honor', 'meizu', 'oppo', 'vivo', 'xiaomi', 'fcm'] as const;

/**
 * Upper bound on the characters stored in the clear. Registration lowers it to half the token's
 * length, so a 9-character token shows 4, a 64-character one shows 6 and a single character shows
 * none.
 */
const PREFIX_LEN = 6;
const PROBES_DEFAULT = 10;
/**
 * The query schema admits a limit up to 1000, and the handler lowers it to this value, so
 * limit=200 yields at most 50 rows instead of an error.
 */
const PROBES_MAX = 50;
const DELIVERIES_SHOWN = 10;

/**
 * Hashes the text exactly as given, so callers must trim first: "abc" and "abc " give different
 * digests, and the second would miss the stored row.
 */
export function hashPushToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/**
 * Filtering the constant list, not the setting, keeps the order of PUSH_PROVIDERS and drops
 * configured names that are not in it.
 */
export function implementedProviders(ctx: Ctx): string[] {
  return PUSH_PROVIDERS.filter((p) => ctx.settings.pushProvidersImplemented.includes(p));
}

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

/**
 * Null stays null, so "not reported" remains distinct from false when a probe is read back.
 */
const bool = (v: number | null) => (v === null ? null : v === 1);
/**
 * Counterpart of bool for writing: a missing or null answer is stored as NULL, not as 0, which
 * would read as a denial.
 */
const flag = (v: boolean | null | undefined) => (v === undefined || v === null ? null : v ? 1 : 0);

/**
 * Trims before cutting, so leading blanks do not use up the limit, and turns blank or non-string
 * input into null so that no empty text is stored.
 */
function clip(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t ? t.slice(0, max) : null;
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
  const tokens = ctx.db
    .prepare('SELECT id, provider FROM push_tokens WHERE partner_id = ? AND revoked_at IS NULL ORDER BY id')
    .all(partnerId) as { id: number; provider: string }[];
  // Worked out once before the loop, so the whole batch is judged by the same list.
  const implemented = implementedProviders(ctx);
  const insert = ctx.db.prepare(
    'INSERT INTO push_deliveries (partner_id, token_id, message_id, provider, ok, code, msg, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  let okCount = 0;
  let failed = 0;
  // One timestamp for the batch; the status query therefore needs the id as second sort key to
  // order these rows.
  const at = nowIso();
  for (const t of tokens) {
    // A recorded 'OK' means only that the channel is listed as implemented; no message leaves the
    // process here. With live tokens for fcm (listed) and oppo (not listed), two rows are written
    // and the result is ok 1, failed 1.
    if (implemented.includes(t.provider)) {
      insert.run(partnerId, t.id, messageId, t.provider, 1, 'OK', null, at);
      okCount += 1;
    } else {
      insert.run(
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
  // The two counts add up to the number of live tokens; a partner without any gets zero for both,
  // and nothing is written.
  return { ok: okCount, failed };
}

/**
 * provider must be present but may be null; null passes the schema and is then answered by the
 * handler with UNKNOWN_PROVIDER.
 */
const registerBody = {
  type: 'object',
  required: ['token', 'provider'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 4096 },
    provider: { type: ['string', 'null'], maxLength: 32 },
    model: { type: ['string', 'null'], maxLength: 200 },
    os_version: { type: ['string', 'null'], maxLength: 64 },
    app_version: { type: ['string', 'null'], maxLength: 32 },
  },
} as const;

const unregisterBody = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/**
 * message is accepted up to 2000 characters but stored cut to 500, so a long diagnostic is
 * shortened, not refused.
 */
const probeBody = {
  type: 'object',
  required: ['code'],
  properties: {
    code: { type: 'string', minLength: 1, maxLength: 64 },
    message: { type: ['string', 'null'], maxLength: 2000 },
    provider: { type: ['string', 'null'], maxLength: 64 },
    model: { type: ['string', 'null'], maxLength: 200 },
    os_version: { type: ['string', 'null'], maxLength: 64 },
    app_version: { type: ['string', 'null'], maxLength: 32 },
    native: { type: ['boolean', 'null'] },
    granted: { type: ['boolean', 'null'] },
    source: { type: ['string', 'null'], maxLength: 32 },
  },
} as const;

const probesQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 1, maximum: 1000 } },
} as const;

interface RegisterBody {
  token: string;
  provider: string | null;
  model?: string | null;
  os_version?: string | null;
  app_version?: string | null;
}

interface ProbeBody {
  code: string;
  message?: string | null;
  provider?: string | null;
  model?: string | null;
  os_version?: string | null;
  app_version?: string | null;
  native?: boolean | null;
  granted?: boolean | null;
  source?: string | null;
}

/**
 * Builds the public form of a token row. The queries select every column, so picking fields here
 * is what keeps the hash and row id out of the answer. implemented reflects the current setting,
 * not the one at registration.
 */
function tokenView(t: TokenRow, implemented: string[]) {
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

interface PushEventBody {
  type: string;
  message_id?: unknown;
  provider?: string | null;
  at?: string | null;
  detail?: unknown;
}

const noQuery = { type: 'object', properties: {} } as const;

/**
 * message_id and detail have empty schemas and so accept any JSON value; the handler turns them
 * into text. An empty events array is valid and is answered with accepted 0.
 */
const eventsBody = {
  type: 'object',
  required: ['events'],
  properties: {
    events: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['type'],
        properties: {
          type: { type: 'string', minLength: 1, maxLength: 40, title: '事件类型' },
          message_id: {},
          provider: { type: ['string', 'null'], maxLength: 32 },
          at: { type: ['string', 'null'], maxLength: 40 },
          detail: {},
        },
      },
    },
  },
} as const;

/**
 * Fastify runs preHandler after schema validation, so a malformed request is refused before the
 * guard runs. The handlers read req.partner and rely on the guard for it.
 */
export default function pushArea(app: FastifyInstance, ctx: Ctx) {
  const db: Db = ctx.db;
  const guard = requireActive(ctx);

  app.post<{ Body: RegisterBody }>(
    '/api/partner/push/token',
    { schema: { body: registerBody }, preHandler: guard },
    async (req) => {
      // A token of blanks passes the schema's minLength of 1, hence the second check after
      // trimming.
      const token = req.body.token.trim();
      if (!token) fail(400, 'TOKEN_REQUIRED', '缺少推送标识');
      // Normalised before the lookup, so " FCM " is stored as "fcm" and matches the lower-case
      // names that deliveries compare against.
      const provider = (req.body.provider ?? '').trim().toLowerCase();
      if (!(PUSH_PROVIDERS as readonly string[]).includes(provider)) {
        fail(400, 'UNKNOWN_PROVIDER', `未知的推送通道：${req.body.provider ?? ''}`);
      }
      const hash = hashPushToken(token);
      const at = nowIso();
      const model = clip(req.body.model, 200);
      const os = clip(req.body.os_version, 64);
      const appVersion = clip(req.body.app_version, 32);
      // Both revocations, the upsert and the read-back form one unit: if the insert fails, the
      // older tokens become live again instead of leaving the partner with none.
      const row = db.transaction(() => {
        // A token belongs to one signed-in partner at a time: another account on the same phone gives it up.
        db.prepare(
          'UPDATE push_tokens SET revoked_at = ? WHERE token_hash = ? AND partner_id <> ? AND revoked_at IS NULL',
        ).run(at, hash, req.partner.id);
        // The same installation asking again for the same channel replaces its older token.
        if (req.deviceId) {
          // Limited to one provider, so a device may keep live tokens for several channels.
          // Without a device id this step is skipped, because there is nothing to tell one
          // installation from another.
          db.prepare(
            'UPDATE push_tokens SET revoked_at = ? WHERE partner_id = ? AND device_id = ? AND provider = ? AND token_hash <> ? AND revoked_at IS NULL',
          ).run(at, req.partner.id, req.deviceId, provider, hash);
        }
        // Registering a known token again updates its row and clears revoked_at, so a deleted
        // token comes back under its old id and created_at. Model and versions are overwritten
        // even with null. Length and prefix count code points, not UTF-16 units.
        db.prepare(
          `INSERT INTO push_tokens (partner_id, token_hash, token_prefix, token_len, provider, model, os_version, app_version,
             device_id, created_at, last_seen_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (partner_id, token_hash) DO UPDATE SET provider = excluded.provider, model = excluded.model,
             os_version = excluded.os_version, app_version = excluded.app_version, device_id = excluded.device_id,
             last_seen_at = excluded.last_seen_at, revoked_at = NULL`,
        ).run(
          req.partner.id,
          hash,
          // A short token must not be kept whole: at most half of it stands in the clear.
          Array.from(token)
            .slice(0, Math.min(PREFIX_LEN, Math.floor(Array.from(token).length / 2)))
            .join(''),
          Array.from(token).length,
          provider,
          model,
          os,
          appVersion,
          req.deviceId,
          at,
          at,
        );
        // Read back because after a conflict the row keeps its earlier created_at, which differs
        // from the timestamp at hand.
        return db
          .prepare('SELECT * FROM push_tokens WHERE partner_id = ? AND token_hash = ?')
          .get(req.partner.id, hash) as TokenRow;
      })();
      return ok({ registered: true, ...tokenView(row, implementedProviders(ctx)) });
    },
  );

  app.delete<{ Body: { token: string } }>(
    '/api/partner/push/token',
    { schema: { body: unregisterBody }, preHandler: guard },
    async (req) => {
      // Touches only a live row, so the first revocation time is kept; a repeated delete or an
      // unknown token answers revoked false instead of an error.
      const changed = db
        .prepare(
          'UPDATE push_tokens SET revoked_at = ? WHERE partner_id = ? AND token_hash = ? AND revoked_at IS NULL',
        )
        .run(nowIso(), req.partner.id, hashPushToken(req.body.token.trim())).changes;
      return ok({ revoked: changed > 0 });
    },
  );

  app.post<{ Body: ProbeBody }>(
    '/api/partner/push/probe',
    { schema: { body: probeBody }, preHandler: guard },
    async (req) => {
      const b = req.body;
      // A code of blanks passes the schema and is stored as 'UNKNOWN', so the column does not end
      // up empty.
      const id = Number(
        db
          .prepare(
            `INSERT INTO push_probes (partner_id, code, message, provider, model, os_version, app_version, native, granted, source, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            req.partner.id,
            b.code.trim().slice(0, 64) || 'UNKNOWN',
            clip(b.message, 500),
            clip(b.provider, 64),
            clip(b.model, 200),
            clip(b.os_version, 64),
            clip(b.app_version, 32),
            flag(b.native),
            flag(b.granted),
            clip(b.source, 32),
            nowIso(),
          ).lastInsertRowid,
      );
      return ok({ id });
    },
  );

  app.get<{ Querystring: { limit?: number } }>(
    '/api/partner/push/probes',
    { schema: { querystring: probesQuery }, preHandler: guard },
    async (req) => {
      const limit = Math.min(req.query.limit ?? PROBES_DEFAULT, PROBES_MAX);
      // The id breaks ties between probes stored with the same timestamp, newest first.
      const rows = db
        .prepare('SELECT * FROM push_probes WHERE partner_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
        .all(req.partner.id, limit) as ProbeRow[];
      return ok({
        probes: rows.map((p) => ({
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
        })),
      });
    },
  );

  app.post<{ Body: { events: PushEventBody[] } }>(
    '/api/partner/push/events',
    { schema: { body: eventsBody }, preHandler: guard },
    async (req) => {
      const insert = db.prepare(
        `INSERT INTO push_events (partner_id, event_type, message_id, provider, occurred_at, detail, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const at = nowIso();
      // The batch is stored whole or not at all, so accepted can report the full length of the
      // array.
      db.transaction(() => {
        for (const e of req.body.events) {
          // The loose null test covers both missing and null while keeping 0, which becomes "0".
          // The event's own time goes to occurred_at unchecked as text; received_at holds the
          // server's clock.
          insert.run(
            req.partner.id,
            e.type,
            e.message_id == null ? null : String(e.message_id),
            e.provider ?? null,
            e.at ?? null,
            e.detail == null ? null : JSON.stringify(e.detail).slice(0, 2000),
            at,
          );
        }
      })();
      return ok({ accepted: req.body.events.length });
    },
  );

  app.get(
    '/api/partner/push/status',
    { schema: { querystring: noQuery }, preHandler: guard },
    async (req) => {
      const implemented = implementedProviders(ctx);
      // Revoked tokens are included and marked by the revoked field.
      const tokens = db
        .prepare('SELECT * FROM push_tokens WHERE partner_id = ? ORDER BY last_seen_at DESC, id DESC')
        .all(req.partner.id) as TokenRow[];
      // The left join keeps a delivery whose token row is absent; its token_prefix is then null.
      const deliveries = db
        .prepare(
          `SELECT d.id, d.provider, d.ok, d.code, d.msg, d.created_at, d.message_id, t.token_prefix
           FROM push_deliveries d LEFT JOIN push_tokens t ON t.id = d.token_id
          WHERE d.partner_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ?`,
        )
        .all(req.partner.id, DELIVERIES_SHOWN) as DeliveryRow[];
      // The implemented and unimplemented lists are complements, so together they name each known
      // channel exactly once.
      return ok({
        tokens: tokens.map((t) => tokenView(t, implemented)),
        implemented_providers: implemented,
        unimplemented_providers: PUSH_PROVIDERS.filter((p) => !implemented.includes(p)),
        recent_deliveries: deliveries.map((d) => ({
          id: d.id,
          created_at: d.created_at,
          ok: d.ok === 1,
          code: d.code,
          msg: d.msg,
          provider: d.provider,
          token_prefix: d.token_prefix,
          message_id: d.message_id,
        })),
      });
    },
  );
}
