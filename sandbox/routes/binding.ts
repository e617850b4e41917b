import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { badRequest, conflict, notFound, ok } from '../envelope';
import { requireActive } from '../auth';
import { maskPhone } from '../sms';
import registerBindPage from '../bindPage';
import {
  BIND_STATE_LABELS,
  SEARCH_LIMIT,
  cancelRequest,
  confirmUrl,
  expireStaleRequests,
  insertBindRequest,
  likePattern,
  mineStatus,
  occupiedFor,
  parseStoreId,
  partnerRequests,
  publicBase,
  storeById,
  type BindStore,
} from '../bindRequests';

const MOBILE_RE = /^1[3-9]\d{9}$/;

const storeIdSchema = {
  anyOf: [
    { type: 'string', maxLength: 20 },
    { type: 'integer', minimum: 1 },
  ],
} as const;

export default function bindingArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  // Links run out by the clock, not by a job: every API call first retires the ones past their time.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/')) expireStaleRequests(db);
  });

  const search = db.prepare(
    `SELECT id, partner_id, name, province, city, district, adcode, address, manager_phone, manager_name, bind_status, status
     FROM stores
     WHERE name LIKE @q ESCAPE '\\' OR address LIKE @q ESCAPE '\\'
     ORDER BY CASE WHEN name LIKE @q ESCAPE '\\' THEN 0 ELSE 1 END, id
     LIMIT @limit`,
  );

  app.get(
    '/api/partner/bind/store-search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 100 } },
        },
      },
      preHandler: active,
    },
    async (req) => {
      const q = ((req.query as { q: string }).q || '').trim();
      if (Array.from(q).length < 2) badRequest('请输入至少 2 个字的门店名称或地址', 'QUERY_TOO_SHORT');
      const rows = search.all({ q: likePattern(q), limit: SEARCH_LIMIT }) as BindStore[];
      const stores = rows.map((s) => ({
        id: String(s.id),
        name: s.name,
        city: s.city,
        district: s.district,
        address: s.address,
        mine_status: mineStatus(db, s, req.partner.id),
        manager_phone_registered: !!(s.manager_phone && s.manager_phone.trim()),
        occupied: occupiedFor(s, req.partner.id),
      }));
      return ok({ stores, total: stores.length });
    },
  );

  app.post(
    '/api/partner/bind/request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['store_id', 'manager_phone'],
          properties: {
            store_id: storeIdSchema,
            manager_phone: { type: 'string', maxLength: 32 },
            manager_name: { type: 'string', maxLength: 40 },
          },
        },
      },
      preHandler: active,
    },
    async (req) => {
      const body = req.body as { store_id: string | number; manager_phone: string; manager_name?: string };
      const storeId = parseStoreId(body.store_id);
      const phone = body.manager_phone.trim();
      if (!MOBILE_RE.test(phone)) badRequest('请填写店长本人的 11 位手机号', 'MANAGER_PHONE_INVALID');
      const name = (body.manager_name ?? '').trim();
      if (Array.from(name).length > 20) badRequest('店长姓名最多 20 个字');

      const created = db.transaction(() => {
        const store = storeById(db, storeId);
        if (!store) notFound('门店');
        const registered = (store.manager_phone || '').trim();
        if (!registered) {
          conflict('平台未登记这家店的店长手机号，需门店联系平台补登记后才能发起', 'MANAGER_PHONE_MISSING');
        }
        if (registered !== phone) {
          badRequest(
            '店长手机号与平台登记的号码不一致。请让店长本人核对平台预留的号码（门店座机、店员号码都不行）',
            'MANAGER_PHONE_MISMATCH',
          );
        }
        if (phone === req.partner.phone) badRequest('店长手机号不能是你自己的手机号', 'MANAGER_IS_PARTNER');
        const mine = mineStatus(db, store, req.partner.id);
        if (mine)
          conflict(
            `你已发起过这家店的绑定（${BIND_STATE_LABELS[mine] ?? mine}），无需重复发起`,
            'BIND_EXISTS',
          );
        return insertBindRequest(db, {
          storeId,
          partnerId: req.partner.id,
          managerPhone: phone,
          managerName: name || null,
          origin: 'bind',
        });
      })();

      const { row, token } = created;
      return ok({
        id: row.id,
        request_id: row.id,
        store_id: String(row.store_id),
        status: row.status,
        manager_phone_masked: maskPhone(row.manager_phone),
        expires_at: row.token_expires_at,
        confirm_url: confirmUrl(publicBase(ctx, req), token),
        // The number was compared with the one on record above; a different one never gets this far.
        manager_phone_verified: true,
      });
    },
  );

  app.get(
    '/api/partner/bind/requests',
    {
      schema: { querystring: { type: 'object', properties: {}, additionalProperties: true } },
      preHandler: active,
    },
    async (req) => {
      const requests = partnerRequests(db, req.partner.id);
      return ok({ requests, total: requests.length });
    },
  );

  app.post(
    '/api/partner/bind/:requestId/cancel',
    {
      schema: {
        params: {
          type: 'object',
          required: ['requestId'],
          properties: { requestId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
      },
      preHandler: active,
    },
    async (req) => {
      const id = Number((req.params as { requestId: string }).requestId);
      const row = cancelRequest(db, req.partner.id, id);
      return ok({ id: row.id, status: row.status });
    },
  );

  registerBindPage(app, ctx);
}
