/*
 * Lets partners sign in and new applicants register, both by phone number and a one-time code.
 * Each path has two calls: the first issues a code for a purpose, login or register, and the
 * second uses up a code of that same purpose and then issues a session token. The two paths are
 * mirror images, since login needs the number to be in partners and registration needs it to be
 * absent. All four handlers normalize the phone first, so lookup, code and insert work on one
 * spelling of the number.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx, PartnerRow } from '../context';
import { fail, ok } from '../envelope';
import { issueToken } from '../auth';
import { nowIso } from '../clock';
import { consumeCode, issueCode, normalizePhone } from '../sms';
import { partnerRecord } from './me';

// The phone and code are checked by hand so that the refusals carry the texts the app shows as they are.
const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 32 } },
} as const;

/**
 * The title is the label the refusal shows: a login without a code answers 缺少参数：验证码（code）.
 * device_id may be left out or sent as null.
 */
const loginBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: {
    phone: { type: 'string', maxLength: 32 },
    code: { type: 'string', maxLength: 16, title: '验证码' },
    device_id: { type: ['string', 'null'], maxLength: 128, title: '设备标识' },
  },
} as const;

const registerBody = {
  type: 'object',
  required: ['phone', 'code'],
  properties: {
    phone: { type: 'string', maxLength: 32 },
    code: { type: 'string', maxLength: 16, title: '验证码' },
  },
} as const;

interface PhoneBody {
  phone: string;
}
interface LoginBody {
  phone: string;
  code: string;
  device_id?: string | null;
}
interface RegisterBody {
  phone: string;
  code: string;
}

/**
 * Eight random bytes become 16 hex digits, so an id has 18 characters with its prefix. It is
 * separate from the numeric row id and does not reveal how many partners there are.
 */
export function newUserId(): string {
  return 'u_' + crypto.randomBytes(8).toString('hex');
}

export default function authArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const byPhone = db.prepare('SELECT * FROM partners WHERE phone = ?');
  const byId = db.prepare('SELECT * FROM partners WHERE id = ?');
  const insertApplicant = db.prepare(
    "INSERT INTO partners (user_id, phone, status, apply_status, created_at) VALUES (?, ?, 'draft', 'draft', ?)",
  );

  app.post<{ Body: PhoneBody }>(
    '/api/partner/auth/send-code',
    { schema: { body: phoneBody } },
    async (req) => {
      const phone = normalizePhone(req.body.phone);
      // Checked before issuing, so no code is spent on a number that could not log in anyway.
      if (!byPhone.get(phone)) fail(404, 'PHONE_NOT_REGISTERED', '该手机号尚未注册，请先注册成为合伙人');
      return ok(issueCode(ctx, phone, 'login', req.ip).sent);
    },
  );

  app.post<{ Body: LoginBody }>('/api/partner/auth/login', { schema: { body: loginBody } }, async (req) => {
    const phone = normalizePhone(req.body.phone);
    const partner = byPhone.get(phone) as PartnerRow | undefined;
    if (!partner) fail(404, 'PHONE_NOT_REGISTERED', '该手机号尚未注册，请先注册成为合伙人');
    // Must come before issueToken: a wrong code has to stop the request here, before a session
    // exists.
    consumeCode(ctx, phone, 'login', req.body.code);
    // A missing, null or blank device id all end up as null, so a string of spaces is never stored
    // as a device.
    const deviceId = (req.body.device_id ?? '').trim() || null;
    const token = issueToken(ctx, partner.id, deviceId);
    return ok({ token, partner: partnerRecord(db, partner), apply_status: partner.apply_status });
  });

  app.post<{ Body: PhoneBody }>(
    '/api/partner/apply/send-code',
    { schema: { body: phoneBody } },
    async (req) => {
      const phone = normalizePhone(req.body.phone);
      if (byPhone.get(phone)) fail(409, 'PHONE_EXISTS', '该手机号已注册，请直接登录');
      return ok(issueCode(ctx, phone, 'register', req.ip).sent);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/partner/apply/register',
    { schema: { body: registerBody } },
    async (req) => {
      const phone = normalizePhone(req.body.phone);
      // Refusing a known number before consumeCode leaves the code unused.
      if (byPhone.get(phone)) fail(409, 'PHONE_EXISTS', '该手机号已注册，请直接登录');
      consumeCode(ctx, phone, 'register', req.body.code);
      const partner = db.transaction(() => {
        // The code was used up above; a second registration racing for the same number loses on UNIQUE(phone).
        if (byPhone.get(phone)) fail(409, 'PHONE_EXISTS', '该手机号已注册，请直接登录');
        const res = insertApplicant.run(newUserId(), phone, nowIso());
        // Read back from the table so that columns the insert does not set have the values the
        // database gave them.
        return byId.get(res.lastInsertRowid) as PartnerRow;
      })();
      const token = issueToken(ctx, partner.id, null);
      return ok({
        token,
        user_id: partner.user_id,
        partner_no: partner.partner_no,
        apply_status: partner.apply_status ?? 'draft',
        partner: partnerRecord(db, partner),
      });
    },
  );
}
