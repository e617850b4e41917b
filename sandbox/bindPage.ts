// The store manager's side of a binding: a small phone page at /bind, opened from the link the partner
// sends, and the three calls it makes. No partner session here; the link's token is the only key, and the
// decision needs a code sent to the manager phone the platform has on record.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { conflict, fail, ok } from './envelope';
import { consumeCode, issueCode, maskPhone, SMS_RULES } from './sms';
import { nowMs } from './clock';
import {
  BIND_STATE_LABELS,
  expireStaleRequests,
  managerAgreed,
  managerRefused,
  requestById,
  requestForLink,
  storeById,
  type BindRequestRow,
} from './bindRequests';

const here = path.dirname(fileURLToPath(import.meta.url));
const PAGE_DIR = path.join(here, 'bind-page');

const ASSETS: Record<string, string> = {
  '/bind': 'index.html',
  '/bind/bind.js': 'bind.js',
  '/bind/bind.css': 'bind.css',
};
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

// Nothing inline, nothing from elsewhere: the page only talks to this server.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const tokenSchema = { type: 'string', minLength: 8, maxLength: 200 } as const;

function partnerOf(ctx: Ctx, id: number) {
  return ctx.db.prepare('SELECT real_name, partner_no, phone FROM partners WHERE id = ?').get(id) as
    { real_name: string; partner_no: string | null; phone: string } | undefined;
}

/** What the page shows about a request; nothing that identifies the partner beyond name and number. */
function linkView(ctx: Ctx, req: BindRequestRow) {
  const store = storeById(ctx.db, req.store_id);
  const partner = partnerOf(ctx, req.partner_id);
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
      ? {
          name: store.name,
          city: store.city,
          district: store.district,
          address: store.address,
        }
      : null,
    partner: partner ? { name: partner.real_name || '合伙人', partner_no: partner.partner_no } : null,
  };
}

function decidable(ctx: Ctx, token: string): BindRequestRow {
  return stillOpen(requestForLink(ctx.db, token));
}

function stillOpen(req: BindRequestRow): BindRequestRow {
  if (req.status === 'expired') fail(410, 'LINK_EXPIRED', '链接已过期，请联系合伙人重新发起绑定');
  if (req.status === 'cancelled') conflict('合伙人已撤回这次绑定申请', 'BIND_CANCELLED');
  if (req.status !== 'pending_store_confirm')
    conflict('这次绑定已处理过，无需重复操作', 'BIND_ALREADY_DECIDED');
  return req;
}

const MOBILE_RE = /^1[3-9]\d{9}$/;
const phoneSchema = { type: 'string', maxLength: 32 } as const;
/** How long a manager who proved their phone by code may decide on the requests it found. */
const LOOKUP_MINUTES = 15;

/**
 * A manager who opens /bind without the link proves the phone with a code instead; what the page then
 * holds is a signed, short-lived pass for that phone, checked on every decision. The key lives only as
 * long as the server process: a restart asks for a new code, nothing more.
 */
function lookupPasses() {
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

function managerPhone(raw: string): string {
  const phone = raw.trim();
  if (!MOBILE_RE.test(phone)) fail(400, 'PHONE_INVALID', '请填写 11 位手机号');
  return phone;
}

export default function registerBindPage(app: FastifyInstance, ctx: Ctx) {
  const passes = lookupPasses();

  for (const [url, file] of Object.entries(ASSETS)) {
    app.get(
      url,
      { schema: { querystring: { type: 'object', properties: { token: { type: 'string' } } } } },
      async (_req, reply) => {
        const full = path.join(PAGE_DIR, file);
        reply.header('Content-Type', TYPES[path.extname(full)]);
        reply.header('Cache-Control', 'no-cache');
        reply.header('Content-Security-Policy', PAGE_POLICY);
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Referrer-Policy', 'no-referrer');
        return reply.send(fs.readFileSync(full));
      },
    );
  }

  app.get(
    '/api/store-manager/bind',
    { schema: { querystring: { type: 'object', required: ['token'], properties: { token: tokenSchema } } } },
    async (req) => {
      expireStaleRequests(ctx.db);
      const { token } = req.query as { token: string };
      return ok(linkView(ctx, requestForLink(ctx.db, token)));
    },
  );

  app.post(
    '/api/store-manager/bind/send-code',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: tokenSchema } } } },
    async (req) => {
      const { token } = req.body as { token: string };
      const request = decidable(ctx, token);
      const { sent } = issueCode(ctx, request.manager_phone, 'bind', req.ip || null);
      return ok(sent);
    },
  );

  app.post(
    '/api/store-manager/bind/decide',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'code', 'decision'],
          properties: {
            token: tokenSchema,
            code: { type: 'string', maxLength: 12 },
            decision: { type: 'string', enum: ['agree', 'refuse'] },
          },
        },
      },
    },
    async (req) => {
      const { token, code, decision } = req.body as {
        token: string;
        code: string;
        decision: 'agree' | 'refuse';
      };
      const request = decidable(ctx, token);
      consumeCode(ctx, request.manager_phone, 'bind', code);
      const after =
        decision === 'agree' ? managerAgreed(ctx.db, request.id) : managerRefused(ctx.db, request.id);
      return ok(linkView(ctx, after));
    },
  );

  // Without the link: the manager's own phone and a code show the requests waiting for that phone.
  app.post(
    '/api/store-manager/bind/lookup-code',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } } } },
    async (req) => {
      const phone = managerPhone((req.body as { phone: string }).phone);
      expireStaleRequests(ctx.db);
      const waiting = ctx.db
        .prepare(
          "SELECT 1 FROM bind_requests WHERE manager_phone = ? AND status = 'pending_store_confirm' LIMIT 1",
        )
        .get(phone);
      // The same answer either way, so the page tells nobody whether a number has requests waiting.
      if (waiting) return ok(issueCode(ctx, phone, 'bind', req.ip || null).sent);
      return ok({
        to: maskPhone(phone),
        expire_minutes: SMS_RULES.validMinutes,
        cooldown_sec: SMS_RULES.cooldownSec,
      });
    },
  );

  app.post(
    '/api/store-manager/bind/lookup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: { phone: phoneSchema, code: { type: 'string', maxLength: 12 } },
        },
      },
    },
    async (req) => {
      const body = req.body as { phone: string; code: string };
      const phone = managerPhone(body.phone);
      consumeCode(ctx, phone, 'bind', body.code);
      expireStaleRequests(ctx.db);
      const rows = ctx.db
        .prepare(
          "SELECT * FROM bind_requests WHERE manager_phone = ? AND status = 'pending_store_confirm' ORDER BY id",
        )
        .all(phone) as BindRequestRow[];
      return ok({
        pass: passes.issue(phone),
        requests: rows.map((r) => ({ id: r.id, ...linkView(ctx, r) })),
      });
    },
  );

  app.post(
    '/api/store-manager/bind/lookup/decide',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pass', 'request_id', 'decision'],
          properties: {
            pass: { type: 'string', maxLength: 200 },
            request_id: { type: 'integer', minimum: 1 },
            decision: { type: 'string', enum: ['agree', 'refuse'] },
          },
        },
      },
    },
    async (req) => {
      const body = req.body as { pass: string; request_id: number; decision: 'agree' | 'refuse' };
      const phone = passes.check(body.pass);
      if (!phone) fail(401, 'LOOKUP_EXPIRED', '验证已过期，请重新获取验证码');
      expireStaleRequests(ctx.db);
      const found = requestById(ctx.db, body.request_id);
      // A request for another phone is as unknown to this pass as one that does not exist.
      if (!found || found.manager_phone !== phone) fail(404, 'NOT_FOUND', '绑定申请不存在');
      const request = stillOpen(found);
      const after =
        body.decision === 'agree' ? managerAgreed(ctx.db, request.id) : managerRefused(ctx.db, request.id);
      return ok({ id: after.id, ...linkView(ctx, after) });
    },
  );
}
