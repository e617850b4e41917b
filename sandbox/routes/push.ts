/*
 * Keeps the server's side of notification push for an active partner: the app registers or revokes
 * its device token, reports probes and delivery events, and reads back the status. Tokens, probes
 * and events are all handed over with the session's partner id.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { pushContract } from '../contract/push';
import {
  pushStatus,
  recentProbes,
  recordEvents,
  recordProbe,
  registerToken,
  revokeToken,
} from '../data/push';

// Notification push: not to be confused with the paid store promotion, whose routes also sit under /push.
export default function pushArea(app: App, ctx: Ctx) {
  // Registration and status need the settings as well as the database; the other calls do without
  // them.
  const { db, settings } = ctx;
  const active = requireActive(ctx);

  app.post(
    '/api/partner/push/token',
    { schema: pushContract.registerPushToken, preHandler: active },
    async (req) => {
      // The device id is read from the request, not from the body, so the token is tied to the
      // device the call itself names.
      const token = registerToken(db, settings, req.partner.id, req.deviceId, req.body);
      // "as const" keeps the type at the literal true instead of boolean. The token's fields are
      // spread after it and so sit beside it at the same level.
      return ok({ registered: true as const, ...token });
    },
  );

  app.delete(
    '/api/partner/push/token',
    { schema: pushContract.unregisterPushToken, preHandler: active },
    async (req) => ok({ revoked: revokeToken(db, req.partner.id, req.body.token) }),
  );

  app.post(
    '/api/partner/push/probe',
    { schema: pushContract.reportPushProbe, preHandler: active },
    async (req) => ok({ id: recordProbe(db, req.partner.id, req.body) }),
  );

  app.get(
    '/api/partner/push/probes',
    { schema: pushContract.listPushProbes, preHandler: active },
    async (req) => ok({ probes: recentProbes(db, req.partner.id, req.query.limit) }),
  );

  // A batch: the app sends several events in one call and gets back what recordEvents returns as
  // accepted.
  app.post(
    '/api/partner/push/events',
    { schema: pushContract.reportPushEvents, preHandler: active },
    async (req) => ok({ accepted: recordEvents(db, req.partner.id, req.body.events) }),
  );

  app.get('/api/partner/push/status', { schema: pushContract.pushStatus, preHandler: active }, async (req) =>
    ok(pushStatus(db, settings, req.partner.id)),
  );
}
