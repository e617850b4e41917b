// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader, loginAs, makeTestServer, type TestServer } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { shiftClock } from './clock';
import { distanceMeters, maskName, maskPhoneNumber, maskUscc, startPushOrder } from './data/storefile';
import { approveReview, makeReviewOverdue, rejectReview } from './data/compliance';

/**
 * One server and its database serve the whole file, and nothing resets them between tests, so
 * order matters. The urging test needs store 204 still pending, and the review desk tests further
 * down reject it.
 */
let server: TestServer;
/**
 * Default token of the helpers below. This partner reads the 1xx stores and is refused 201 and
 * 206; the 2xx stores that the tests do read go through the regular token.
 */
let gold: string;
let regular: string;

// Both logins run against the new server, so it has to exist first, and the tokens are of use only
// with this instance.
beforeAll(async () => {
  server = await makeTestServer();
  gold = await loginAs(server.app, DEMO_PHONES.gold);
  regular = await loginAs(server.app, DEMO_PHONES.regular);
});
afterAll(() => server.close());

/**
 * Requests are injected into the app in process, so no port is opened, and shiftClock and direct
 * database writes in a test act on the same running app. The body is parsed whatever the status,
 * which means error answers must be JSON too.
 */
async function get(url: string, token = gold) {
  const res = await server.app.inject({ method: 'GET', url, headers: authHeader(token) });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Leaving out the payload sends an empty string while still declaring JSON, which is how the urge
 * route is called. An explicit null would be sent as the text "null" instead.
 */
async function post(url: string, payload?: unknown, token = gold) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: { ...authHeader(token), 'content-type': 'application/json' },
    payload: payload === undefined ? '' : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('store detail and promotions', () => {
  it('answers the store with its position, hours, tags, region class and effective thresholds', async () => {
    const { status, body } = await get('/api/partner/stores/101');
    expect(status).toBe(200);
    // Amounts are integer cents: an entry threshold of 3_000_000 is 30,000.00.
    expect(body.data).toMatchObject({
      id: '101',
      name: '澄颜·西溪美学馆',
      short_name: '西溪美学馆',
      business_hours: '10:00-21:30',
      rating: 4.9,
      has_coords: true,
      latitude: 30.2823,
      longitude: 120.1006,
      tags: ['旗舰店', '皮肤检测'],
      tier: 'tier1',
      threshold_entry_cents: 3_000_000,
      threshold_maintain_cents: 2_000_000,
    });
    // Store 108 has no position. Both coordinates come back as null, not 0, which would be a real
    // place; the check-in test relies on the same store.
    const noCoords = await get('/api/partner/stores/108');
    expect(noCoords.body.data).toMatchObject({ has_coords: false, latitude: null, longitude: null });
  });

  it('refuses another partner’s store with 403 and an unknown one with 404, both in the envelope', async () => {
    // 201 exists but belongs to another partner, hence 403 and not 404. An id that isn't a number
    // is turned down as bad input with 400.
    const foreign = await get('/api/partner/stores/201');
    expect(foreign.status).toBe(403);
    expect(foreign.body).toMatchObject({
      code: 'STORE_FORBIDDEN',
      error: expect.stringContaining('不在你名下'),
    });
    expect((await get('/api/partner/stores/999999')).status).toBe(404);
    expect((await get('/api/partner/stores/abc')).status).toBe(400);
    // The ownership rule also holds when the store comes in as a query parameter.
    expect((await get('/api/partner/store-promotions?store_id=201')).status).toBe(403);
    const missing = await get('/api/partner/store-promotions');
    expect(missing.status).toBe(400);
    expect(missing.body.error).toContain('store_id');
  });

  it('lists pending platform promotions by deadline, with late-notice marks, and the others top-level', async () => {
    const { status, body } = await get('/api/partner/store-promotions?store_id=103');
    expect(status).toBe(200);
    // This route puts pending and items at the root of the body, unlike the store detail, which
    // wraps its answer in data.
    expect(body.data).toBeUndefined();
    expect(body.pending.map((p: { title: string | null }) => p.title)).toEqual([
      '周年庆 · SPA 项目满减',
      null,
    ]);
    expect(body.pending[0]).toMatchObject({
      notice_late: true,
      discount_type: 'amount',
      discount_value: 1250,
    });
    // The deadline has already passed and the promotion is still listed as pending: passing it
    // does not lapse the promotion at once. The next test moves the clock beyond that grace.
    expect(Date.parse(body.pending[0].confirm_deadline)).toBeLessThan(Date.now());
    expect(body.items).toHaveLength(7);
    // Running promotions come first: of the seven items the first two are active and none after
    // them is.
    expect(body.items.slice(0, 2).every((p: { is_active: boolean }) => p.is_active)).toBe(true);
    expect(body.items.slice(2).some((p: { is_active: boolean }) => p.is_active)).toBe(false);
  });

  it('lapses a pending promotion a day after its confirmation deadline', async () => {
    // The deadline is already behind, so 25 more hours put it over a day in the past whatever the
    // exact seed time.
    shiftClock(25 * 3_600_000);
    try {
      const { body } = await get('/api/partner/store-promotions?store_id=103');
      // The lapsed promotion leaves pending and turns up in items as expired, so it is moved and
      // not dropped. The untitled one stays pending.
      expect(body.pending.map((p: { title: string | null }) => p.title)).toEqual([null]);
      expect(body.items.find((p: { title: string }) => p.title === '周年庆 · SPA 项目满减')).toMatchObject({
        status: 'expired',
        is_active: false,
      });
    } finally {
      // The shift is undone even when an assertion throws. Otherwise later tests would run 25
      // hours ahead, and store 204, expected to be within its 12 hours, would count as late.
      shiftClock(-25 * 3_600_000);
    }
  });
});

describe('store archive', () => {
  it('shows the review with masked registration data, documents and services in every audit state', async () => {
    const { status, body } = await get('/api/partner/stores/101/archive');
    expect(status).toBe(200);
    const { store, compliance, services } = body.data;
    expect(store).toMatchObject({
      id: '101',
      phone_masked: '0571-****6608',
      tags: ['旗舰店', '皮肤检测'],
      has_coords: true,
    });
    expect(compliance).toMatchObject({
      status: 'approved',
      recheck_pending: false,
      overdue_minutes: 0,
      merchant_name: '杭州西溪澄颜美容有限公司',
      uscc_masked: '9133**********TQ3L',
      legal_name: '陈*',
      legal_phone_masked: '139****0101',
      urge: { allowed: false, can: false, count: 0 },
    });
    // Searches the whole serialized answer, so the full registration number can't slip out through
    // some other field than the masked one.
    expect(JSON.stringify(body)).not.toContain('91330106MA2KX5TQ3L');
    expect(compliance.materials.map((m: { material_type: string }) => m.material_type)).toContain(
      'business_license',
    );
    expect(services.count).toBe(7);
    expect(services.active_count).toBe(2);
    // A set drops repeated states, and sorting makes the comparison independent of the order of
    // the services.
    const states = new Set(services.items.map((s: { audit_status: string }) => s.audit_status));
    expect([...states].sort()).toEqual(['approved', 'draft', 'need_more', 'rejected', 'submitted']);
    expect(services.audit_count).toMatchObject({ submitted: 1, need_more: 1 });
    const late = services.items.find((s: { name: string }) => s.name === '敏感肌修护疗程');
    // duration_minutes is text when it holds a range such as "45-60" and a number when it is a
    // single value such as 90, so readers must handle both.
    expect(late).toMatchObject({ duration_minutes: '45-60', overdue_minutes: expect.any(Number) });
    expect(late.overdue_minutes).toBeGreaterThan(0);
    expect(services.items.find((s: { name: string }) => s.name === '水光焕肤护理')).toMatchObject({
      duration_minutes: 90,
      price_cents: 68_800,
      promo_price_cents: 59_800,
    });
  });

  it('carries every review state over the seeded stores', async () => {
    const states = new Map<string, string>();
    // Each store is paired with the token of the partner who may read it. The as const keeps the
    // pairs as tuples, so id and token get their own types when destructured.
    for (const [id, token] of [
      [101, gold],
      [102, gold],
      [106, gold],
      [108, gold],
      [109, gold],
      [113, gold],
      [204, regular],
      [207, regular],
    ] as const) {
      const { body } = await get(`/api/partner/stores/${id}/archive`, token);
      // A store without compliance data would add "none", which is not among the expected states,
      // so the comparison below would fail.
      states.set(String(id), body.data.compliance?.status ?? 'none');
    }
    expect(new Set(states.values())).toEqual(
      new Set(['approved', 'pending', 'need_more', 'rejected', 'not_submitted']),
    );
    // No compliance record at all gives null, which differs from a record whose status is
    // not_submitted.
    const none = await get('/api/partner/stores/105/archive');
    expect(none.body.data.compliance).toBeNull();
  });

  it('opens urging only once a review is late, then again an hour after each urge', async () => {
    // 204: a renewal still within its 12 hours.
    const early = await get('/api/partner/stores/204/archive', regular);
    expect(early.body.data.compliance).toMatchObject({
      status: 'pending',
      recheck_pending: true,
      overdue_minutes: 0,
    });
    expect(early.body.data.compliance.urge).toMatchObject({ allowed: false, can: false });
    const refused = await post('/api/partner/stores/204/urge-approval', undefined, regular);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      code: 'URGE_TOO_EARLY',
      error: expect.stringContaining('超时后才能催审'),
    });

    // 102: two hours late, never urged.
    const late = await get('/api/partner/stores/102/archive');
    // The bound is 119 and not 120 to leave a minute for rounding, and there is no upper bound
    // because time goes on while the tests run.
    expect(late.body.data.compliance.overdue_minutes).toBeGreaterThanOrEqual(119);
    expect(late.body.data.compliance.urge).toMatchObject({
      allowed: true,
      can: true,
      count: 0,
      remain_min: 0,
    });
    const urged = await post('/api/partner/stores/102/urge-approval');
    expect(urged.status).toBe(200);
    // allowed says the review is late enough to be urged at all; can also needs the hour since the
    // last urge to be over. Right after an urge the first stays true and the second is false with
    // 60 minutes left.
    expect(urged.body.data.urge).toMatchObject({ allowed: true, can: false, count: 1, remain_min: 60 });
    expect(urged.body.data.message).toContain('第 1 次');
    const again = await post('/api/partner/stores/102/urge-approval');
    expect(again.status).toBe(429);
    expect(again.body.error).toContain('60 分钟后可再催');

    // 61 minutes is just past the one-hour wait, so the same store can be urged again and its
    // count reaches 2.
    shiftClock(61 * 60_000);
    try {
      const later = await get('/api/partner/stores/102/archive');
      expect(later.body.data.compliance.urge).toMatchObject({ can: true, count: 1 });
      expect((await post('/api/partner/stores/102/urge-approval')).body.data.urge.count).toBe(2);
    } finally {
      shiftClock(-61 * 60_000);
    }
    // Three urges were sent while the review was late or cooling down, but only two rows exist:
    // the one refused with 429 was not logged.
    const logged = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM store_compliance_urges WHERE store_id = 102')
      .get() as { n: number };
    expect(logged.n).toBe(2);
    // An approved store is refused for a different reason than one that is pending but not yet
    // late, so the code is checked here.
    expect((await post('/api/partner/stores/101/urge-approval')).body.code).toBe('URGE_NOT_PENDING');
    expect((await post('/api/partner/stores/206/urge-approval')).status).toBe(403);
  });

  it('answers an empty file for a store whose binding has ended, 403 for someone else’s', async () => {
    // Written straight to the database and not put back, so store 111 stays ended for the
    // remaining tests.
    server.ctx.db.prepare("UPDATE stores SET bind_status = 'ended' WHERE id = 111").run();
    const ended = await get('/api/partner/stores/111/archive');
    expect(ended.status).toBe(200);
    // An ended binding gives a 200 with three nulls in the archive, while the detail route below
    // answers 403 for the same store.
    expect(ended.body.data).toEqual({ store: null, compliance: null, services: null });
    expect((await get('/api/partner/stores/111')).status).toBe(403);
    expect((await get('/api/partner/stores/201/archive')).status).toBe(403);
    expect((await get('/api/partner/stores/4242/archive')).status).toBe(404);
  });

  it('lists selections top-level', async () => {
    const { status, body } = await get('/api/partner/store-selections?store_id=101');
    expect(status).toBe(200);
    expect(body.items).toHaveLength(5);
    expect(body.items.find((s: { linked_product_id: string | null }) => s.linked_product_id)).toMatchObject({
      status: 'approved',
      ref_price_min_cents: 12_800,
    });
    expect((await get('/api/partner/store-selections?store_id=102')).body.items).toEqual([]);
  });
});

describe('review desk', () => {
  it('approves, rejects and lets a review run late', async () => {
    // Puts the review of 106 into pending and 90 minutes late, the state approveReview needs. The
    // lateness is set just before the request, so an exact 90 can be expected.
    makeReviewOverdue(server.ctx.db, 106, 90);
    const late = await get('/api/partner/stores/106/archive');
    expect(late.body.data.compliance).toMatchObject({
      status: 'pending',
      overdue_minutes: 90,
      urge: { allowed: true, can: true },
    });

    approveReview(server.ctx.db, 106, null);
    const approved = await get('/api/partner/stores/106/archive');
    expect(approved.body.data.compliance).toMatchObject({
      status: 'approved',
      overdue_minutes: 0,
      urge: { allowed: false },
    });
    expect(approved.body.data.store.status).toBe('active');
    // Approval works once: the store is no longer pending, so a second call throws.
    expect(() => approveReview(server.ctx.db, 106, null)).toThrow(/不是待审核/);

    // 204 was a pending renewal; rejecting it also clears recheck_pending and stores the reason as
    // the remark.
    rejectReview(server.ctx.db, 204, '营业执照照片反光，请重拍');
    const rejected = await get('/api/partner/stores/204/archive', regular);
    expect(rejected.body.data.compliance).toMatchObject({
      status: 'rejected',
      recheck_pending: false,
      review: { remark: '营业执照照片反光，请重拍' },
    });
    // A reason of spaces counts as empty. 204 is already rejected by now, yet the error is about
    // the reason.
    expect(() => rejectReview(server.ctx.db, 204, '  ')).toThrow(/原因/);
  });
});

describe('paid placement', () => {
  it('quotes with and without a points account and validates days and tier', async () => {
    const q = await get('/api/partner/push/quote?store_id=101&days=1&tier=rank15');
    expect(q.status).toBe(200);
    expect(q.body).toMatchObject({
      points_balance: 186_400,
      exposure_per_point: 2,
      tiers: {
        top: { points_per_day: 9000 },
        rank15: { points_per_day: 4000 },
        rank30: { points_per_day: 1500 },
      },
    });
    // null means the store has no points account, 0 an account with nothing in it. startPushOrder
    // keeps the two apart as well, with different errors for 104 and 102.
    expect((await get('/api/partner/push/quote?store_id=104')).body.points_balance).toBeNull();
    expect((await get('/api/partner/push/quote?store_id=102')).body.points_balance).toBe(0);
    expect((await get('/api/partner/push/quote?store_id=101&days=0')).status).toBe(400);
    expect((await get('/api/partner/push/quote?store_id=101&tier=vip')).body.error).toContain('档位');
  });

  it('lists orders with limited and unlimited quotas, one running, exposure growing with time', async () => {
    const { body } = await get('/api/partner/push/orders?store_id=101');
    expect(body.items).toHaveLength(3);
    const [running, ended, refunded] = body.items;
    expect(running).toMatchObject({
      tier: 'rank15',
      is_running: true,
      status: 'active',
      exposure_quota: 56_000,
    });
    // Exposure grows with time, so only its relation to the quota is fixed: used and left add up
    // to 56,000.
    expect(running.exposure_used).toBeGreaterThan(0);
    expect(running.exposure_left).toBe(56_000 - running.exposure_used);
    // A finished order keeps the status active; is_running is what tells it from a current one.
    expect(ended).toMatchObject({
      tier: 'top',
      is_running: false,
      status: 'active',
      exposure_used: 54_000,
      exposure_left: 0,
    });
    expect(refunded).toMatchObject({ status: 'refunded', is_running: false });
    const unlimited = (await get('/api/partner/push/orders?store_id=103')).body.items[0];
    // Without a quota there is nothing to subtract from, so exposure_left is null too, not 0,
    // which would read as used up.
    expect(unlimited).toMatchObject({ exposure_quota: null, exposure_left: null, is_running: true });
    const all = await get('/api/partner/push/orders');
    expect(all.body.items.length).toBeGreaterThanOrEqual(4);
    expect(all.body.items.every((o: { store_id: string }) => o.store_id.startsWith('1'))).toBe(true);
  });

  it('starts an order from store points, one at a time', async () => {
    expect(() => startPushOrder(server.ctx.db, 101, 1, 'top')).toThrow(/正在投流/);
    expect(() => startPushOrder(server.ctx.db, 104, 1, 'top')).toThrow(/积分账户/);
    expect(() => startPushOrder(server.ctx.db, 102, 1, 'top')).toThrow(/积分不足/);
    const res = startPushOrder(server.ctx.db, 202, 2, 'rank30');
    // Two days at 1,500 points cost 3,000, and at 2 exposures per point that gives the quota of
    // 6,000 checked below. The 5,900 left means the account held 8,900.
    expect(res).toMatchObject({ points_spent: 3000, balance: 5900 });
    const orders = (await get('/api/partner/push/orders?store_id=202', regular)).body.items;
    expect(orders[0]).toMatchObject({ is_running: true, exposure_quota: 6000, exposure_used: 0 });
  });
});

describe('check-in', () => {
  it('measures the great-circle distance', () => {
    // One degree of latitude is about 111.2 km.
    expect(distanceMeters(30, 120, 31, 120)).toBeCloseTo(111_195, -2);
    expect(distanceMeters(30.2823, 120.1006, 30.2823, 120.1006)).toBe(0);
  });

  it('judges positions inside and outside the radius, stores the device, lists newest first', async () => {
    // The point lies 0.001 degrees north of the store, about 111 metres, inside the 300 metre
    // radius. The outside case below is 0.01 degrees off, about 1,112 metres.
    const inside = await post('/api/partner/checkins', {
      store_id: '101',
      lat: 30.2833,
      lng: 120.1006,
      checkin_type: 'check_in',
      accuracy_m: 12,
      device_id: 'dev-1',
    });
    expect(inside.status).toBe(200);
    expect(inside.body.data).toMatchObject({ is_valid: true, radius_m: 300 });
    expect(inside.body.data.distance_m).toBeGreaterThan(100);
    expect(inside.body.data.distance_m).toBeLessThan(120);
    expect(inside.body.data.message).toContain('300 米范围内');

    const outside = await post('/api/partner/checkins', {
      store_id: 101,
      lat: 30.2923,
      lng: 120.1006,
      checkin_type: 'check_in',
      accuracy_m: null,
      device_id: 'dev-2',
    });
    expect(outside.body.data).toMatchObject({ is_valid: false });
    expect(outside.body.data.distance_m).toBeGreaterThan(1000);
    expect(outside.body.data.message).toContain('超出 300 米');

    // A store without coordinates still records the check-in, but with a null distance and as not
    // valid.
    const noCoords = await post('/api/partner/checkins', {
      store_id: '108',
      lat: 30.2,
      lng: 120.2,
      checkin_type: 'check_in',
      accuracy_m: 30,
      device_id: 'dev-3',
    });
    expect(noCoords.body.data).toMatchObject({
      is_valid: false,
      distance_m: null,
      message: expect.stringContaining('尚未设置坐标'),
    });

    const stored = server.ctx.db
      .prepare('SELECT device_id, accuracy_m FROM store_checkins WHERE id = ?')
      .get(inside.body.data.id);
    expect(stored).toEqual({ device_id: 'dev-1', accuracy_m: 12 });

    const list = await get('/api/partner/checkins?limit=2&store_id=101');
    expect(list.body.data.records.map((r: { id: number }) => r.id)).toEqual([
      outside.body.data.id,
      inside.body.data.id,
    ]);
    const all = await get('/api/partner/checkins');
    // The check-in at 108 was sent last, so it heads the list once the store filter is dropped.
    expect(all.body.data.records[0].id).toBe(noCoords.body.data.id);
    expect(all.body.data.records[0]).toMatchObject({ distance_m: null, is_valid: false });
  });

  it('refuses bad input and foreign stores with clear messages', async () => {
    const cases: [unknown, number, string][] = [
      [{ lat: 30, lng: 120 }, 400, '缺少门店'],
      [{ store_id: '', lat: 30, lng: 120 }, 400, '缺少门店'],
      [{ store_id: '101', lat: 95, lng: 120 }, 400, '纬度超出有效范围'],
      [{ store_id: '101', lat: 30, lng: -181 }, 400, '经度超出有效范围'],
      [{ store_id: '101' }, 400, '缺少定位坐标'],
      [{ store_id: '101', lat: 30, lng: 120, accuracy_m: -3 }, 400, '定位精度'],
      [{ store_id: '101', lat: 30, lng: 120, checkin_type: 'check_out' }, 400, '签到类型'],
      [{ store_id: '201', lat: 31.3, lng: 120.6 }, 403, '不在你名下'],
      [{ store_id: '99999', lat: 31.3, lng: 120.6 }, 404, '门店不存在'],
      [{ store_id: '101', lat: 'north', lng: 120 }, 400, 'lat'],
    ];
    for (const [payload, status, text] of cases) {
      const res = await post('/api/partner/checkins', payload);
      // Status and message are compared as a pair, so a failing case shows both at once.
      expect([res.status, res.body.error]).toEqual([status, expect.stringContaining(text)]);
    }
    expect((await get('/api/partner/checkins?store_id=201')).status).toBe(403);
    expect((await get('/api/partner/checkins?limit=0')).status).toBe(400);
    // The refused check-in at the foreign store must leave no row behind.
    const count = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM store_checkins WHERE store_id = 201')
      .get() as { n: number };
    expect(count.n).toBe(0);
  });
});

describe('masking', () => {
  // The rows are computed while tests are collected, before beforeAll runs, so they may only call
  // functions that need no server. A two-character name keeps its first character, a longer one
  // its first and last; a landline keeps its area code and last four digits.
  it.each([
    [maskUscc('91330106MA2KX5TQ3L'), '9133**********TQ3L'],
    [maskName('陈静'), '陈*'],
    [maskName('林晓雯'), '林*雯'],
    [maskPhoneNumber('13905710101'), '139****0101'],
    [maskPhoneNumber('0571-88216608'), '0571-****6608'],
    [maskUscc(null), null],
  ])('%s → %s', (got, want) => expect(got).toBe(want));
});
