/*
 * Answers the signed-in partner's earnings with a single read. The partner id comes from the
 * session and not from the request, so the call has no way to ask for another partner's figures.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { earningsContract } from '../contract/earnings';
import { earningsRecord } from '../data/earnings';

export default function earningsArea(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const active = requireActive(ctx);

  r.get('/api/partner/earnings', { schema: earningsContract.earnings, preHandler: active }, async (req) =>
    ok(earningsRecord(ctx.db, req.partner.id)),
  );
}
