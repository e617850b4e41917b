/*
 * Shows an active partner's region change and takes a new request for one. Both calls share one
 * path and differ by method.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { regionChangeContract } from '../contract/regionChange';
import { regionChangeRecord, submitRegionChange } from '../data/regionChange';

export default function regionChangeArea(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const active = requireActive(ctx);

  r.get(
    '/api/partner/regions/change',
    { schema: regionChangeContract.get, preHandler: active },
    async (req) => ok(regionChangeRecord(ctx.db, req.partner.id)),
  );

  // The regions and the reason travel together in one call; whether a new request may be made now
  // is for submitRegionChange to settle, as nothing is checked here.
  r.post(
    '/api/partner/regions/change',
    { schema: regionChangeContract.submit, preHandler: active },
    async (req) => ok(submitRegionChange(ctx.db, req.partner.id, req.body.regions, req.body.reason)),
  );
}
