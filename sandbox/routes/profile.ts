/*
 * Reads and saves the partner's profile and takes a new avatar. Each call also hands over the
 * origin the request came to, because stored files are answered as absolute addresses: the same
 * avatar gets a different address when the server is reached under another host name.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requirePartner } from '../auth';
import { profileContract as c } from '../contract/profile';
import { profileOf, saveAvatar, saveProfile } from '../data/profile';
import { requestOrigin } from './files';

export default function profileArea(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // The information page is open in both faces: an applicant fills in the profile too.
  const signedIn = requirePartner(ctx);

  r.get('/api/partner/profile', { schema: c.get, preHandler: signedIn }, async (req) =>
    ok(profileOf(ctx.db, req.partner.id, requestOrigin(req))),
  );
  r.patch('/api/partner/profile', { schema: c.save, preHandler: signedIn }, async (req) =>
    ok(saveProfile(ctx.db, req.partner.id, req.body, requestOrigin(req))),
  );
  // Takes ctx rather than ctx.db alone, and answers just the new address, not the whole profile.
  r.post('/api/partner/profile/avatar', { schema: c.uploadAvatar, preHandler: signedIn }, async (req) =>
    ok({ avatar_url: saveAvatar(ctx, req.partner.id, req.body.image, requestOrigin(req)) }),
  );
}
