/*
 * Registers the exam and training material routes. Two guards split them: the exam and the
 * material list need a signed-in partner, while opening a material or counting a download needs an
 * active one. The handlers hold no logic of their own: they pass the partner id or the material id
 * to the training data functions and wrap the result with ok.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive, requirePartner } from '../auth';
import { trainingContract as c } from '../contract/training';
import {
  countDownload,
  examStatus,
  gradeExam,
  handOutExam,
  lastAttempt,
  listMaterials,
  materialDetail,
} from '../data/training';
import { requestOrigin } from './files';

export default function trainingArea(app: FastifyInstance, ctx: Ctx) {
  // With the TypeBox provider the types of body, query and params follow from each route's schema,
  // so req.body.answers needs no cast.
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Applicants sit the exam before they submit; the material pages belong to the workbench.
  const signedIn = requirePartner(ctx);
  const active = requireActive(ctx);
  const db = ctx.db;

  // The configured base URL wins. When it is empty the origin comes from the request, which is why
  // this is a function called per request and not a value fixed at registration.
  const mediaOrigin = (req: FastifyRequest) => ctx.settings.mediaBaseUrl || requestOrigin(req);

  r.get('/api/partner/exam/questions', { schema: c.examQuestions, preHandler: signedIn }, async (req) =>
    ok(handOutExam(db, req.partner.id)),
  );
  r.post('/api/partner/exam/submit', { schema: c.submitExam, preHandler: signedIn }, async (req) =>
    ok(gradeExam(db, req.partner.id, req.body.answers)),
  );
  r.get('/api/partner/exam/status', { schema: c.examStatus, preHandler: signedIn }, async (req) =>
    ok(examStatus(db, req.partner.id)),
  );
  r.get('/api/partner/exam/last-attempt', { schema: c.examLastAttempt, preHandler: signedIn }, async (req) =>
    ok(lastAttempt(db, req.partner.id)),
  );

  // The exam screen lists the material in both faces; opening one is the workbench's.
  r.get(
    '/api/partner/training/materials',
    { schema: c.trainingMaterials, preHandler: signedIn },
    async (req) => ok({ materials: listMaterials(db, req.query.category) }),
  );
  r.get(
    '/api/partner/training/materials/:id',
    { schema: c.trainingMaterial, preHandler: active },
    async (req) => ok(materialDetail(db, Number(req.params.id), mediaOrigin(req))),
  );
  r.post(
    '/api/partner/training/materials/:id/download',
    { schema: c.countMaterialDownload, preHandler: active },
    async (req) => ok({ download_count: countDownload(db, Number(req.params.id)) }),
  );
}
