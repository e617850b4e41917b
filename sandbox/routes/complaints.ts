/*
 * Puts the partner's complaint calls on the server: reading the list or one complaint, and three
 * writes that answer one, propose a plan or add a remark. Handlers hold no rules themselves; they
 * pass the partner id from the session with the request's fields to the data functions, so the
 * partner is not taken from the path or the body. The list and the writes shape their rows with
 * complaintItem, while the detail is returned just as partnerComplaintDetail builds it.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { requireActive } from '../auth';
import { complaintsContract } from '../contract/complaints';
import {
  addPartnerRemark,
  complaintItem,
  partnerComplaintDetail,
  partnerComplaints,
  respondToComplaint,
  submitComplaintPlan,
} from '../data/complaints';

// These answers carry their members at the top level: the app reads them through callApiRaw.
export default function complaintsArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.get(
    '/api/partner/complaints',
    { schema: complaintsContract.complaints, preHandler: active },
    async (req) => {
      // An empty status counts as none: both "?status=" and a missing parameter reach
      // partnerComplaints as null.
      const items = partnerComplaints(db, req.partner.id, req.query.status || null).map(complaintItem);
      return { items, total: items.length };
    },
  );

  app.get(
    '/api/partner/complaints/:id',
    { schema: complaintsContract.complaint, preHandler: active },
    async (req) => partnerComplaintDetail(db, req.partner.id, req.params.id),
  );

  app.post(
    '/api/partner/complaints/:id/respond',
    { schema: complaintsContract.respondComplaint, preHandler: active },
    async (req) => {
      const row = respondToComplaint(db, req.partner.id, req.params.id, req.body.body, req.body.images);
      return { ok: true as const, item: complaintItem(row) };
    },
  );

  app.post(
    '/api/partner/complaints/:id/plan',
    { schema: complaintsContract.planComplaint, preHandler: active },
    async (req) => {
      const row = submitComplaintPlan(db, req.partner.id, req.params.id, req.body.resolution);
      return { ok: true as const, item: complaintItem(row) };
    },
  );

  app.post(
    '/api/partner/complaints/:id/messages',
    { schema: complaintsContract.appendComplaintMessage, preHandler: active },
    async (req) => {
      const { duplicate, row } = addPartnerRemark(
        db,
        req.partner.id,
        req.params.id,
        req.body.body,
        req.body.images,
      );
      // A repeated remark is still answered with ok: true; the duplicate flag is what tells the
      // app so.
      return { ok: true as const, duplicate, item: complaintItem(row) };
    },
  );
}
