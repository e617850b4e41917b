/*
 * Gives an active partner their messages page by page, the unread counts, and the calls that mark
 * messages read or acknowledged. The session's partner id goes into each data call, so a message
 * id from the path is looked at together with its reader.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { messagesContract } from '../contract/messages';
import {
  acknowledgeMessage,
  messagePage,
  readAllMessages,
  readMessage,
  unreadCounts,
} from '../data/messages';

export default function messagesArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.get('/api/partner/messages', { schema: messagesContract.messages, preHandler: active }, async (req) => {
    // No cursor means the first page, passed on as 0; limit goes through as the schema left it.
    const { category, cursor, limit } = req.query;
    return ok(messagePage(db, req.partner.id, category, cursor ?? 0, limit));
  });

  app.get(
    '/api/partner/messages/unread-count',
    { schema: messagesContract.unreadCount, preHandler: active },
    async (req) => ok(unreadCounts(db, req.partner.id)),
  );

  // The body may be missing altogether, hence the "?.": the message is then marked with device
  // undefined instead of the handler throwing.
  app.post(
    '/api/partner/messages/:id/read',
    { schema: messagesContract.readMessage, preHandler: active },
    async (req) => ok(readMessage(db, req.partner.id, req.params.id, req.body?.device)),
  );

  app.post(
    '/api/partner/messages/:id/ack',
    { schema: messagesContract.ackMessage, preHandler: active },
    async (req) => ok(acknowledgeMessage(db, req.partner.id, req.params.id, req.body?.device)),
  );

  // With no body or no category, undefined is passed and no category narrows the call.
  app.post(
    '/api/partner/messages/read-all',
    { schema: messagesContract.readAllMessages, preHandler: active },
    async (req) => ok(readAllMessages(db, req.partner.id, req.body?.category)),
  );
}
