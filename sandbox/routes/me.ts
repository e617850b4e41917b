/*
 * Answers who the signed-in partner is and which licences they hold, using requirePartner where
 * most areas use requireActive.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requirePartner } from '../auth';
import { meContract } from '../contract/me';
import { partnerRecord } from '../data/partners';
import { storeCount } from '../data/stores';
import { licensesOf } from '../data/license';

export default function meArea(app: App, ctx: Ctx) {
  // store_count is counted on request and written after the spread, so it would win over a field
  // of that name in the partner record.
  app.get('/api/partner/me', { schema: meContract.me, preHandler: requirePartner(ctx) }, async (req) =>
    ok({ ...partnerRecord(ctx.db, req.partner), store_count: storeCount(ctx.db, req.partner.id) }),
  );
  app.get(
    '/api/partner/licenses',
    { schema: meContract.licenses, preHandler: requirePartner(ctx) },
    async (req) => ok({ licenses: licensesOf(ctx.db, req.partner.id) }),
  );
}
