/*
 * Handles sign-in, logout and registration by phone code. Both flows take two calls: send-code
 * issues a code for one purpose, login or register, and the second call uses it up under that same
 * purpose before a token is issued. Login needs a number already on record, registration one that
 * is not. The phone is normalized first, so that lookups and codes share one form.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { bearerOf, issueToken } from '../auth';
import { authContract, registrationContract } from '../contract/auth';
import { consumeCode, issueCode, normalizePhone } from '../data/sms';
import { endSession, insertApplicant, partnerByPhone, partnerRecord } from '../data/partners';

const NOT_REGISTERED = '该手机号尚未注册，请先注册成为合伙人';
const REGISTERED = '该手机号已注册，请直接登录';

export default function authArea(app: App, ctx: Ctx) {
  const db = ctx.db;

  app.post('/api/partner/auth/send-code', { schema: authContract.sendCode }, async (req) => {
    const phone = normalizePhone(req.body.phone);
    if (!partnerByPhone(db, phone)) fail(404, 'PHONE_NOT_REGISTERED', NOT_REGISTERED);
    return ok(issueCode(ctx, phone, 'login', req.ip).sent);
  });

  app.post('/api/partner/auth/login', { schema: authContract.login }, async (req) => {
    const phone = normalizePhone(req.body.phone);
    const partner = partnerByPhone(db, phone);
    // Comes before consumeCode, so an unknown number is refused without touching a code. fail has
    // to throw, since partner is used unchecked below.
    if (!partner) fail(404, 'PHONE_NOT_REGISTERED', NOT_REGISTERED);
    consumeCode(ctx, phone, 'login', req.body.code);
    // A missing or blank device id becomes null, so a string of spaces is not stored as a device.
    const deviceId = (req.body.device_id ?? '').trim() || null;
    const token = issueToken(ctx, partner.id, deviceId);
    return ok({ token, partner: partnerRecord(db, partner), apply_status: partner.apply_status });
  });

  // No sign-in guard: a token that has already ended (or run out) is logged out all the same, and a 401
  // here would only make the app clear a session it is clearing anyway.
  app.post('/api/partner/auth/logout', { schema: authContract.logout }, async (req) => {
    const token = bearerOf(req);
    if (token) endSession(db, token);
    return ok({ ok: true as const });
  });

  app.post('/api/partner/apply/send-code', { schema: registrationContract.sendCode }, async (req) => {
    const phone = normalizePhone(req.body.phone);
    if (partnerByPhone(db, phone)) fail(409, 'PHONE_EXISTS', REGISTERED);
    return ok(issueCode(ctx, phone, 'register', req.ip).sent);
  });

  app.post('/api/partner/apply/register', { schema: registrationContract.register }, async (req) => {
    const phone = normalizePhone(req.body.phone);
    if (partnerByPhone(db, phone)) fail(409, 'PHONE_EXISTS', REGISTERED);
    consumeCode(ctx, phone, 'register', req.body.code);
    // transaction only wraps the function; the trailing () runs it, and a throw inside rolls it
    // back.
    const partner = db.transaction(() => {
      // The code was used up above; a second registration racing for the same number loses on UNIQUE(phone).
      if (partnerByPhone(db, phone)) fail(409, 'PHONE_EXISTS', REGISTERED);
      return insertApplicant(db, phone);
    })();
    // Registration passes no device id, so this session starts without one.
    const token = issueToken(ctx, partner.id, null);
    return ok({
      token,
      user_id: partner.user_id,
      partner_no: partner.partner_no,
      apply_status: partner.apply_status ?? 'draft',
      partner: partnerRecord(db, partner),
    });
  });
}
