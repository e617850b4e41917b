/*
 * Handles the partner's feedback tickets and the pictures that go with them. Ticket calls and the
 * picture upload run behind the active-partner hook and pass the session's partner id on, so the
 * data functions can hold a ticket number against its owner. Reading a picture works differently:
 * that route has no session, and signedImageFile decides from the name, exp and sig whether there
 * is a file to send.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { feedbackContract as c } from '../contract/feedback';
import {
  FILE_PATH_PREFIX,
  appendPartnerMessage,
  createTicket,
  listTickets,
  rateTicket,
  saveImage,
  signedImageFile,
  ticketDetail,
} from '../data/feedback';

export default function feedbackArea(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.db;
  const active = requireActive(ctx);

  // Pictures are uploaded by a call of their own, apart from the ticket; this one gets the whole
  // ctx where the ticket calls get by with the database.
  r.post('/api/partner/feedback/images', { schema: c.uploadFeedbackImage, preHandler: active }, async (req) =>
    ok(saveImage(ctx, req.partner.id, req.body.image)),
  );

  r.post('/api/partner/feedback', { schema: c.submitFeedback, preHandler: active }, async (req) =>
    ok(createTicket(db, req.partner.id, req.body)),
  );

  r.get('/api/partner/feedback', { schema: c.feedbackList, preHandler: active }, async (req) =>
    ok(listTickets(db, req.partner.id, req.query)),
  );

  r.get('/api/partner/feedback/:ticketId', { schema: c.feedbackDetail, preHandler: active }, async (req) =>
    ok(ticketDetail(db, req.partner.id, Number(req.params.ticketId))),
  );

  // A follow-up message passes on text alone; no pictures are handed over here.
  r.post(
    '/api/partner/feedback/:ticketId/messages',
    { schema: c.appendFeedbackMessage, preHandler: active },
    async (req) => ok(appendPartnerMessage(db, req.partner.id, Number(req.params.ticketId), req.body.body)),
  );

  r.post(
    '/api/partner/feedback/:ticketId/satisfaction',
    { schema: c.rateFeedback, preHandler: active },
    async (req) => ok(rateTicket(db, req.partner.id, Number(req.params.ticketId), req.body.score)),
  );

  // Image elements and new windows carry no bearer token: the signed address is the permission.
  r.get(`${FILE_PATH_PREFIX}:name`, { schema: c.feedbackFile }, async (req, reply) => {
    const file = signedImageFile(ctx, req.params.name, req.query.exp, req.query.sig);
    if (!file) fail(404, 'IMAGE_GONE', '图片地址已失效，请返回后重新打开');
    // Streamed from disk, so the picture is not read into memory whole. The browser may reuse its
    // copy for 3600 seconds, one hour, without asking again, even if the address runs out
    // meanwhile; "private" keeps it out of shared caches.
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
