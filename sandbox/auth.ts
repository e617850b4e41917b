import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, PartnerRow } from './context';
import { fail } from './envelope';
import { addHours, now, nowIso } from './clock';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Starts a session: 256 random bits, only the hash is stored. */
export function issueToken(ctx: Ctx, partnerId: number, deviceId: string | null): string {
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, partner_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      hashToken(token),
      partnerId,
      deviceId,
      nowIso(),
      addHours(now(), ctx.settings.tokenTtlHours).toISOString(),
    );
  return token;
}

function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization || '';
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/**
 * Fastify preHandler for every signed-in operation. 401 for a missing, unknown or expired token;
 * the app clears its session on that status.
 */
export function requirePartner(ctx: Ctx) {
  const findSession = ctx.db.prepare(
    'SELECT s.expires_at, s.device_id, p.* FROM sessions s JOIN partners p ON p.id = s.partner_id WHERE s.token_hash = ?',
  );
  return async function (req: FastifyRequest, _reply: FastifyReply) {
    const token = bearerOf(req);
    if (!token) fail(401, 'UNAUTHORIZED', '请先登录');
    const row = findSession.get(hashToken(token)) as
      (PartnerRow & { expires_at: string; device_id: string | null }) | undefined;
    if (!row) fail(401, 'UNAUTHORIZED', '登录已过期，请重新登录');
    if (Date.parse(row.expires_at) <= now().getTime()) fail(401, 'TOKEN_EXPIRED', '登录已过期，请重新登录');
    const { expires_at: _e, device_id, ...partner } = row;
    req.partner = partner as PartnerRow;
    req.deviceId = device_id;
  };
}

/** preHandler for operations only an approved partner may use. */
export function requireActive(ctx: Ctx) {
  const signedIn = requirePartner(ctx);
  return async function (req: FastifyRequest, reply: FastifyReply) {
    await signedIn(req, reply);
    if (req.partner.status !== 'active') fail(403, 'NOT_ACTIVE', '合伙人资格尚未生效，暂不能使用该功能');
  };
}
