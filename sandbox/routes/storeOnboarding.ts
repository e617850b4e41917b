/*
 * Takes a partner through opening a new store: create it, upload its papers, then submit them for
 * compliance and read the state back. Creating comes first, since its answer carries the store id
 * the other calls need. Those calls first pass the id and the partner through storeToWorkOn and go
 * on with the store it returns, so that lookup must stay ahead of any write.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { ok } from '../envelope';
import { requireActive } from '../auth';
import { storeOnboardingContract as c } from '../contract/storeOnboarding';
import { confirmUrl, publicBase } from '../data/binding';
import { maskPhone } from '../data/sms';
import { storeIdOf, storeToWorkOn } from '../data/stores';
import { complianceState, openStore, saveUpload, submitCompliance } from '../data/storeOnboarding';

export default function storeOnboardingArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.post(
    '/api/partner/onboarding/store',
    { schema: c.onboardingCreateStore, preHandler: active },
    async (req) => {
      const opened = openStore(db, req.partner, req.body);
      // A store can be opened without a binding request. Then bind is null, bind_created is false,
      // and the confirm address, its expiry and the request id are all null. The masked phone
      // depends on managerPhone alone, so it can be present even then. manager_account_error is
      // left out, not set to null, when there was no error.
      const bind = opened.bind;
      return ok({
        store_id: String(opened.storeId),
        status: 'pending_qualification',
        bind_created: bind !== null,
        confirm_url: bind ? confirmUrl(publicBase(ctx, req), bind.token) : null,
        confirm_expires_at: bind ? bind.row.token_expires_at : null,
        bind_request_id: bind ? bind.row.id : null,
        manager_phone_masked: opened.managerPhone ? maskPhone(opened.managerPhone) : null,
        ...(opened.accountError ? { manager_account_error: opened.accountError } : {}),
      });
    },
  );

  app.post(
    '/api/partner/onboarding/upload',
    { schema: c.onboardingUpload, preHandler: active },
    async (req) => {
      // The store id comes from the body here, through storeIdOf; the compliance calls take it
      // from the path.
      const store = storeToWorkOn(db, req.partner.id, storeIdOf(req.body.store_id));
      return ok(saveUpload(db, ctx.settings.dataDir, store, req.body.material_type, req.body.data_url));
    },
  );

  app.post(
    '/api/partner/onboarding/store/:storeId/compliance',
    { schema: c.onboardingSubmitCompliance, preHandler: active },
    async (req) => {
      const store = storeToWorkOn(db, req.partner.id, Number(req.params.storeId));
      const done = submitCompliance(db, req.partner, store, req.body);
      return ok({
        compliance_id: done.complianceId,
        status: 'pending',
        submitted_at: done.submitted,
        audit_deadline: done.deadline,
      });
    },
  );

  app.get(
    '/api/partner/onboarding/store/:storeId/compliance',
    { schema: c.onboardingCompliance, preHandler: active },
    async (req) => {
      // Reads go through the same lookup as writes before any state is answered.
      const store = storeToWorkOn(db, req.partner.id, Number(req.params.storeId));
      return ok(complianceState(db, store.id));
    },
  );
}
