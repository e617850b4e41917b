// Sign-in guards for the partner API's routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { fail } from './envelope';
import { now } from './clock';
import { hashToken, sessionOf, startSession } from './data/partners';

export { hashToken };

/** Starts a session for the partner and answers its bearer token. */
export function issueToken(ctx: Ctx, partnerId: number, deviceId: string | null): string {
  return startSession(ctx.db, partnerId, deviceId, ctx.settings.tokenTtlHours);
}

/** The bearer token of a request, or '' when it carries none. */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization || '';
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/**
 * Fastify preHandler for every signed-in operation. 401 for a missing, unknown or expired token;
 * the app clears its session on that status.
 */
export function requirePartner(ctx: Ctx) {
  return async function (req: FastifyRequest, _reply: FastifyReply) {
    const token = bearerOf(req);
    if (!token) fail(401, 'UNAUTHORIZED', '请先登录');
    const row = sessionOf(ctx.db, token);
    if (!row) fail(401, 'UNAUTHORIZED', '登录已过期，请重新登录');
    if (Date.parse(row.expires_at) <= now().getTime()) fail(401, 'TOKEN_EXPIRED', '登录已过期，请重新登录');
    const { expires_at: _e, device_id, ...partner } = row;
    req.partner = partner;
    req.deviceId = device_id;
  };
}

/** preHandler for operations only an approved partner may use. */
export function requireActive(ctx: Ctx) {
  const signedIn = requirePartner(ctx);
  return async function (req: FastifyRequest, reply: FastifyReply) {
    // Must be awaited first, since it sets `req.partner`.
    await signedIn(req, reply);
    if (req.partner.status !== 'active') fail(403, 'NOT_ACTIVE', '合伙人资格尚未生效，暂不能使用该功能');
  };
}
