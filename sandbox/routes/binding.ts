import type { App } from './index';
import type { Ctx } from '../context';
import { badRequest, ok } from '../envelope';
import { requireActive } from '../auth';
import { bindingContract as c } from '../contract/binding';
import { maskPhone } from '../data/sms';
import { textLength } from '../data/rules';
import { storeIdOf } from '../data/stores';
import {
  cancelRequest,
  confirmUrl,
  expireStaleRequests,
  partnerRequests,
  publicBase,
  requestBinding,
  searchStores,
} from '../data/binding';

export default function bindingArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  // Links run out by the clock, not by a job: every API call first retires the ones past their time, so that
  // every area reads the store as the binding now leaves it.
  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/api/')) expireStaleRequests(db);
  });

  app.get(
    '/api/partner/bind/store-search',
    { schema: c.bindStoreSearch, preHandler: active },
    async (req) => {
      const q = req.query.q.trim();
      if (textLength(q) < 2) badRequest('请输入至少 2 个字的门店名称或地址', 'QUERY_TOO_SHORT');
      const stores = searchStores(db, q, req.partner.id);
      return ok({ stores, total: stores.length });
    },
  );

  app.post('/api/partner/bind/request', { schema: c.bindRequest, preHandler: active }, async (req) => {
    const { row, token } = requestBinding(
      db,
      req.partner,
      storeIdOf(req.body.store_id),
      req.body.manager_phone,
      req.body.manager_name,
    );
    return ok({
      id: row.id,
      request_id: row.id,
      store_id: String(row.store_id),
      status: row.status,
      manager_phone_masked: maskPhone(row.manager_phone),
      expires_at: row.token_expires_at,
      confirm_url: confirmUrl(publicBase(ctx, req), token),
      // The number was compared with the one on record; a different one never gets this far.
      manager_phone_verified: true,
    });
  });

  app.get('/api/partner/bind/requests', { schema: c.bindRequests, preHandler: active }, async (req) => {
    const requests = partnerRequests(db, req.partner.id);
    return ok({ requests, total: requests.length });
  });

  app.post(
    '/api/partner/bind/:requestId/cancel',
    { schema: c.bindCancel, preHandler: active },
    async (req) => {
      const row = cancelRequest(db, req.partner.id, Number(req.params.requestId));
      return ok({ id: row.id, status: row.status });
    },
  );
}
