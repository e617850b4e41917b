/*
 * Lets an active partner read the incentive plan and past awards, and acknowledge or dispute a
 * plan. The reads pass a period or an offset from the query; the two writes name the plan in the
 * path and also record which device the request came from, taken from req.deviceId rather than the
 * body.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { incentiveContract } from '../contract/incentive';
import { acknowledgePlan, awardHistory, fileDispute, incentiveState } from '../data/incentive';

export default function incentiveArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.get(
    '/api/partner/incentive',
    { schema: incentiveContract.incentive, preHandler: active },
    async (req) => ok(incentiveState(db, req.partner, req.query.period)),
  );

  // Without an offset the history starts at 0, its beginning.
  app.get(
    '/api/partner/incentive/history',
    { schema: incentiveContract.incentiveHistory, preHandler: active },
    async (req) => ok(awardHistory(db, req.partner.id, req.query.offset ?? 0)),
  );

  app.post(
    '/api/partner/incentive/:planId/ack',
    { schema: incentiveContract.ackIncentive, preHandler: active },
    async (req) => {
      // The config_hash sent by the app goes along with the plan id, so the data function can tell
      // which wording of the plan the partner is agreeing to.
      const ack = acknowledgePlan(db, req.partner, req.params.planId, req.body.config_hash, req.deviceId);
      return ok({ ack });
    },
  );

  app.post(
    '/api/partner/incentive/:planId/dispute',
    { schema: incentiveContract.disputeIncentive, preHandler: active },
    async (req) => {
      const dispute = fileDispute(db, req.partner, req.params.planId, req.body.reason, req.deviceId);
      return ok({ dispute });
    },
  );
}
