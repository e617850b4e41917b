// The store manager's side of a binding: a small phone page at /bind, opened from the link the partner
// sends, and the three calls it makes. No partner session here; the link's token is the only key, and the
// decision needs a code sent to the manager phone the platform has on record.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { fail, ok } from './envelope';
import { consumeCode, issueCode, maskPhone } from './sms';
import { nowMs } from './clock';
import {
  BIND_STATE_LABELS,
  expireStaleRequests,
  refuse,
  managerAgreed,
  managerRefused,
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
    | { real_name: string; partner_no: string | null; phone: string }
    | undefined;
}

/** What the page shows about a request; nothing that identifies the partner beyond name and number. */
function linkView(ctx: Ctx, req: BindRequestRow) {
  const store = storeById(ctx.db, req.store_id);
  const partner = partnerOf(ctx, req.partner_id);
  const expired = req.status === 'expired' || (req.token_expires_at !== null && Date.parse(req.token_expires_at) <= nowMs());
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
  const req = requestForLink(ctx.db, token);
  if (req.status === 'expired') fail(410, 'LINK_EXPIRED', '链接已过期，请联系合伙人重新发起绑定');
  if (req.status === 'cancelled') refuse('合伙人已撤回这次绑定申请', 'BIND_CANCELLED');
  if (req.status !== 'pending_store_confirm') refuse('这次绑定已处理过，无需重复操作', 'BIND_ALREADY_DECIDED');
  return req;
}

export default function registerBindPage(app: FastifyInstance, ctx: Ctx) {
  for (const [url, file] of Object.entries(ASSETS)) {
    app.get(url, { schema: { querystring: { type: 'object', properties: { token: { type: 'string' } } } } }, async (_req, reply) => {
      const full = path.join(PAGE_DIR, file);
      reply.header('Content-Type', TYPES[path.extname(full)]);
      reply.header('Cache-Control', 'no-cache');
      reply.header('Content-Security-Policy', PAGE_POLICY);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Referrer-Policy', 'no-referrer');
      return reply.send(fs.readFileSync(full));
    });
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
      const { token, code, decision } = req.body as { token: string; code: string; decision: 'agree' | 'refuse' };
      const request = decidable(ctx, token);
      consumeCode(ctx, request.manager_phone, 'bind', code);
      const after = decision === 'agree' ? managerAgreed(ctx.db, request.id) : managerRefused(ctx.db, request.id);
      return ok(linkView(ctx, after));
    },
  );
}
