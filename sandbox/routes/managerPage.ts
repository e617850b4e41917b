// The store manager's side of a binding: a small phone page at /bind, opened from the link the partner sends,
// and the calls it makes. No partner session here; the link's token is the only key, and every decision needs
// a code sent to the manager phone the platform has on record.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { App } from './index';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { Input, Type } from '../contract/common';
import { managerPageContract as c } from '../contract/binding';
import { consumeCode, issueCode } from '../data/sms';
import { MOBILE_RE } from '../data/rules';
import {
  expireStaleRequests,
  linkView,
  lookupPasses,
  managerAgreed,
  managerRefused,
  requestById,
  requestForLink,
  requestsWaitingFor,
  stillOpen,
} from '../data/binding';

const here = path.dirname(fileURLToPath(import.meta.url));
const PAGE_DIR = path.join(here, '..', 'bind-page');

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
export const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function managerPhone(raw: string): string {
  const phone = raw.trim();
  if (!MOBILE_RE.test(phone)) fail(400, 'PHONE_INVALID', '请填写 11 位手机号');
  return phone;
}

export default function managerPageArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const passes = lookupPasses();

  for (const [url, file] of Object.entries(ASSETS)) {
    app.get(
      url,
      { schema: { querystring: Input({ token: Type.Optional(Type.String()) }) } },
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

  app.get('/api/store-manager/bind', { schema: c.view }, async (req) => {
    expireStaleRequests(db);
    return ok(linkView(db, requestForLink(db, req.query.token)));
  });

  app.post('/api/store-manager/bind/send-code', { schema: c.sendCode }, async (req) => {
    const request = stillOpen(requestForLink(db, req.body.token));
    return ok(issueCode(ctx, request.manager_phone, 'bind', req.ip || null).sent);
  });

  app.post('/api/store-manager/bind/decide', { schema: c.decide }, async (req) => {
    const request = stillOpen(requestForLink(db, req.body.token));
    consumeCode(ctx, request.manager_phone, 'bind', req.body.code);
    const after =
      req.body.decision === 'agree' ? managerAgreed(db, request.id) : managerRefused(db, request.id);
    return ok(linkView(db, after));
  });

  // Without the link: the manager's own phone and a code show the requests waiting for that phone.
  app.post('/api/store-manager/bind/lookup-code', { schema: c.lookupCode }, async (req) => {
    const phone = managerPhone(req.body.phone);
    expireStaleRequests(db);
    // Answered, held to the cool-down and counted alike whether requests wait for the phone or not, so the page
    // tells nobody which numbers have any; only a phone with requests waiting is actually sent a code.
    const waiting = requestsWaitingFor(db, phone).length > 0;
    return ok(issueCode(ctx, phone, 'bind', req.ip || null, { deliver: waiting }).sent);
  });

  app.post('/api/store-manager/bind/lookup', { schema: c.lookup }, async (req) => {
    const phone = managerPhone(req.body.phone);
    consumeCode(ctx, phone, 'bind', req.body.code);
    expireStaleRequests(db);
    return ok({
      pass: passes.issue(phone),
      requests: requestsWaitingFor(db, phone).map((r) => ({ id: r.id, ...linkView(db, r) })),
    });
  });

  app.post('/api/store-manager/bind/lookup/decide', { schema: c.lookupDecide }, async (req) => {
    const phone = passes.check(req.body.pass);
    if (!phone) fail(401, 'LOOKUP_EXPIRED', '验证已过期，请重新获取验证码');
    expireStaleRequests(db);
    const found = requestById(db, req.body.request_id);
    // A request for another phone is as unknown to this pass as one that does not exist.
    if (!found || found.manager_phone !== phone) fail(404, 'NOT_FOUND', '绑定申请不存在');
    const request = stillOpen(found);
    const after =
      req.body.decision === 'agree' ? managerAgreed(db, request.id) : managerRefused(db, request.id);
    return ok({ id: after.id, ...linkView(db, after) });
  });
}
