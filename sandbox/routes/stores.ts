/*
 * Serves the partner's store list and the GMV threshold table to active partners. Both routes
 * first ask failingRead whether their read is meant to fail, and answer 503 before any store or
 * threshold is read. Otherwise the rows are reshaped for the response and wrapped by ok.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { nowIso } from '../clock';
import { storesContract } from '../contract/stores';
import { failingRead, partnerStores, storeRecord, thresholdClasses, thresholdPolicy } from '../data/stores';

const RULES = {
  entry: '准入期按本月有效 GMV 对比准入门槛',
  maintain: '准入后按季度月均有效 GMV 对比维持门槛',
};

export default function storesArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);

  app.get('/api/partner/stores', { schema: storesContract.stores, preHandler: active }, async (req) => {
    if (failingRead(db, 'stores')) fail(503, 'STORES_UNAVAILABLE', '门店服务暂时不可用，请稍后再试');
    const stores = partnerStores(db, req.partner.id).map(storeRecord);
    return ok({ stores, total: stores.length, generated_at: nowIso() });
  });

  app.get('/api/partner/thresholds', { schema: storesContract.thresholds, preHandler: active }, async () => {
    if (failingRead(db, 'thresholds')) fail(503, 'THRESHOLDS_UNAVAILABLE', '门槛配置暂时读取不到');
    // No policy, no note and a blank note all end the same way: the key is left out of the answer.
    const note = thresholdPolicy(db)?.gmv_scope_note?.trim();
    // A class counts as configured when either amount is above zero, so 0 for entry with 500000
    // for maintain is configured.
    return ok({
      ...(note ? { gmv_scope_note: note } : {}),
      area_classes: thresholdClasses(db).map((r) => ({
        area_class: r.area_class,
        label: r.label,
        threshold_entry_cents: r.entry_cents,
        threshold_maintain_cents: r.maintain_cents,
        configured: r.entry_cents > 0 || r.maintain_cents > 0,
        updated_at: r.updated_at,
      })),
      rules: RULES,
    });
  });
}
