/*
 * Exposes the licence, bank account and pledge steps of an application, all behind the same
 * sign-in guard. Handlers stay thin: they pass the signed-in partner and the validated input to
 * the data functions and wrap the answer with ok. The bank's face check takes two calls, one to
 * start it and one to fetch its result.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requirePartner } from '../auth';
import { applyStepsContract as c } from '../contract/applySteps';
import { saveLicense, uploadLicenseImage } from '../data/license';
import { bankFaceResult, saveBank, startBankFace } from '../data/bankAccount';
import { savePledge } from '../data/pledge';
import { requestOrigin } from './files';

export default function applyStepsArea(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Applicants hand the paperwork in; active partners reach the same screens from the profile.
  const signedIn = requirePartner(ctx);
  const db = ctx.db;

  r.post(
    '/api/partner/apply/license/images',
    { schema: c.uploadLicenseImage, preHandler: signedIn },
    async (req) => ok(uploadLicenseImage(ctx, req.partner, req.body.image)),
  );
  r.put('/api/partner/apply/license', { schema: c.saveLicense, preHandler: signedIn }, async (req) =>
    ok(saveLicense(db, req.partner, req.body)),
  );
  r.put('/api/partner/apply/bank', { schema: c.saveBank, preHandler: signedIn }, async (req) =>
    ok(saveBank(ctx, req.partner, req.body)),
  );
  r.post('/api/partner/apply/bank/face', { schema: c.startBankFace, preHandler: signedIn }, async (req) =>
    ok(startBankFace(ctx, req.partner, req.body, requestOrigin(req))),
  );
  // Takes no session id, unlike the identity result: the check is found by the partner alone.
  r.get(
    '/api/partner/apply/bank/face/result',
    { schema: c.bankFaceResult, preHandler: signedIn },
    async (req) => ok(bankFaceResult(db, req.partner.id)),
  );
  // The request body is not used; the pledge is saved from the partner and the device id on the
  // request.
  r.post('/api/partner/apply/pledge', { schema: c.savePledge, preHandler: signedIn }, async (req) =>
    ok(savePledge(db, req.partner, req.deviceId)),
  );
}
