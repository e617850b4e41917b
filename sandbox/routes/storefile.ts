/*
 * Registers the partner's routes for store details, archive, review reminders, promotions,
 * selections, push quotes and orders, and check-ins. Each route runs the requireActive pre-handler
 * first, and the handlers then work from req.partner.id rather than from a partner named in the
 * request. Most of them turn the raw store id into a store through ownStore before a data function
 * gets its id; the archive passes partner and store id straight to storeArchive.
 */
import type { App } from './index';
import type { Ctx } from '../context';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { storefileContract as c } from '../contract/storefile';
import { urgeReview } from '../data/compliance';
import { heldStoreIds, ownStore, storeIdOf } from '../data/stores';
import {
  partnerCheckins,
  pushOrders,
  pushQuote,
  recordCheckin,
  storeArchive,
  storeDetail,
  storePromotions,
  storeSelections,
} from '../data/storefile';

/**
 * typeof alone would let NaN and the infinities through as numbers. Numeric strings are refused,
 * not converted.
 */
function finiteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A store id the body must carry, refused in words when it is absent. */
function requiredStoreId(raw: unknown): number {
  // A string of spaces counts as absent, but 0 does not: it goes on to storeIdOf like other given
  // values.
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === ''))
    fail(400, 'STORE_ID_REQUIRED', '缺少门店编号（store_id）');
  return storeIdOf(raw);
}

export default function storefileArea(app: App, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);
  // Number turns text such as 'abc' into NaN, and ownStore is what receives it.
  const own = (partnerId: number, raw: string) => ownStore(db, partnerId, Number(raw));

  app.get('/api/partner/stores/:storeId', { schema: c.storeDetail, preHandler: active }, async (req) =>
    ok(storeDetail(db, own(req.partner.id, req.params.storeId))),
  );

  app.get(
    '/api/partner/stores/:storeId/archive',
    { schema: c.storeArchive, preHandler: active },
    async (req) => ok(storeArchive(db, req.partner.id, Number(req.params.storeId))),
  );

  app.post(
    '/api/partner/stores/:storeId/urge-approval',
    { schema: c.urgeApproval, preHandler: active },
    async (req) => ok(urgeReview(db, req.partner.id, own(req.partner.id, req.params.storeId).id)),
  );

  // The next four answer their members at the top level of the body.
  app.get('/api/partner/store-promotions', { schema: c.storePromotions, preHandler: active }, async (req) =>
    storePromotions(db, own(req.partner.id, req.query.store_id).id),
  );

  app.get('/api/partner/store-selections', { schema: c.storeSelections, preHandler: active }, async (req) =>
    storeSelections(db, own(req.partner.id, req.query.store_id).id),
  );

  app.get('/api/partner/push/quote', { schema: c.pushQuote, preHandler: active }, async (req) => {
    const store = own(req.partner.id, req.query.store_id);
    // The defaults fill in only for a missing value; days sent as 0 stays 0.
    return pushQuote(db, store.id, req.query.days ?? 1, req.query.tier ?? 'rank15');
  });

  app.get('/api/partner/push/orders', { schema: c.pushOrders, preHandler: active }, async (req) => {
    const filter = req.query.store_id;
    // An absent or empty store_id asks for the orders of the stores in heldStoreIds; a given one
    // narrows the list to that store after the ownStore lookup.
    const ids = filter ? [own(req.partner.id, filter).id] : heldStoreIds(db, req.partner.id);
    return pushOrders(db, ids);
  });

  app.get('/api/partner/checkins', { schema: c.checkins, preHandler: active }, async (req) => {
    const filter = req.query.store_id;
    // null means no store filter; the partner id limits the records in both cases.
    const storeId = filter ? own(req.partner.id, filter).id : null;
    return ok({ records: partnerCheckins(db, req.partner.id, storeId, req.query.limit ?? 20) });
  });

  app.post('/api/partner/checkins', { schema: c.checkin, preHandler: active }, async (req) => {
    // A missing body becomes an empty object, so it ends in the STORE_ID_REQUIRED refusal instead
    // of a TypeError.
    const body = req.body ?? {};
    const store = ownStore(db, req.partner.id, requiredStoreId(body.store_id));
    const { lat, lng } = body;
    // The type check must come before the ranges: comparisons with NaN are false, so NaN would
    // pass both of them.
    if (!finiteNumber(lat) || !finiteNumber(lng)) fail(400, 'POSITION_REQUIRED', '缺少定位坐标（lat、lng）');
    // The limits themselves are valid: 90 passes, 90.5 is refused.
    if (lat < -90 || lat > 90) fail(400, 'BAD_LATITUDE', `纬度超出有效范围（-90 ~ 90）：${lat}`);
    if (lng < -180 || lng > 180) fail(400, 'BAD_LONGITUDE', `经度超出有效范围（-180 ~ 180）：${lng}`);
    // A missing or null type counts as check_in; an empty string does not.
    if ((body.checkin_type ?? 'check_in') !== 'check_in')
      fail(400, 'BAD_CHECKIN_TYPE', '签到类型只能是 check_in');
    // Stays null when no accuracy was sent. 0 is accepted, and 12.6 is recorded as 13.
    let accuracy: number | null = null;
    if (body.accuracy_m !== undefined && body.accuracy_m !== null) {
      if (!finiteNumber(body.accuracy_m) || body.accuracy_m < 0)
        fail(400, 'BAD_ACCURACY', '定位精度（accuracy_m）须为不小于 0 的数');
      accuracy = Math.round(body.accuracy_m);
    }
    // A device id of spaces trims to an empty string, and the || below then falls back to
    // req.deviceId, which ?? would not do.
    const given = body.device_id?.trim();
    return ok(
      recordCheckin(db, {
        partnerId: req.partner.id,
        store,
        lat,
        lng,
        accuracy,
        deviceId: given || req.deviceId,
        radius: ctx.settings.checkinRadiusM,
      }),
    );
  });
}
