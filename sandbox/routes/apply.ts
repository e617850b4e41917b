/*
 * Connects the partner application endpoints to the functions that do the work. A request is
 * checked against its contract schema, then the requirePartner guard runs, and the handler passes
 * the partner's id on and wraps the result with ok. That id comes from req.partner and not from
 * the body or query, so a request cannot name another partner's application.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requirePartner } from '../auth';
import { applyContract } from '../contract/apply';
import {
  applicationState,
  identityResult,
  saveRegions,
  saveSubject,
  startIdentity,
  submit,
} from '../data/apply';
import registerFacePage from '../facePage';

export default function applyArea(app: FastifyInstance, ctx: Ctx) {
  // Derives the types of req.body and req.query from the TypeBox schemas, so a changed contract
  // shows up here as a type error.
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = requirePartner(ctx);
  const db = ctx.db;

  r.get('/api/partner/apply/state', { schema: applyContract.state, preHandler: signedIn }, async (req) =>
    ok(applicationState(db, req.partner.id)),
  );

  r.put(
    '/api/partner/apply/subject',
    { schema: applyContract.saveSubject, preHandler: signedIn },
    async (req) => ok(saveSubject(db, req.partner.id, req.body.subject_type)),
  );

  r.post(
    '/api/partner/apply/identity',
    { schema: applyContract.startIdentity, preHandler: signedIn },
    // The service's page is reached on the origin the app reached us on (the dev server proxies /face).
    async (req) => ok(startIdentity(ctx, req.partner.id, req.body, `${req.protocol}://${req.host}`)),
  );

  r.get(
    '/api/partner/apply/identity/result',
    { schema: applyContract.identityResult, preHandler: signedIn },
    async (req) => ok(identityResult(db, req.partner.id, req.query.session_id)),
  );

  r.put(
    '/api/partner/apply/regions',
    { schema: applyContract.saveRegions, preHandler: signedIn },
    async (req) => ok(saveRegions(db, req.partner.id, req.body.regions)),
  );

  r.post('/api/partner/apply/submit', { schema: applyContract.submit, preHandler: signedIn }, async (req) =>
    ok(submit(db, req.partner.id)),
  );

  registerFacePage(app, ctx);
}
