// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { resetClock, shiftClock } from './clock';
import {
  addWorkingDays,
  canonicalJson,
  currentPeriod,
  publishPlanVersion,
  recordAward,
  shiftPeriod,
} from './data/incentive';

/**
 * One server and one in-memory set of rows is not rebuilt between tests: what a test writes stays
 * for the ones after it. A test that adds a plan or a target therefore removes it again, and the
 * order of the history tests matters.
 */
let server: TestServer;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  server = await makeTestServer();
  app = server.app;
  token = await loginAs(app, DEMO_PHONES.gold);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when the function is defined, so it is the one
 * `beforeAll` has stored by then.
 */
async function incentive(t = token, query = '') {
  const res = await app.inject({
    method: 'GET',
    url: `/api/partner/incentive${query}`,
    headers: authHeader(t),
  });
  return res;
}

/**
 * The payload is `unknown` so that a test can also send a body the route must refuse, such as one
 * without a hash.
 */
function post(url: string, payload: unknown, t = token) {
  return app.inject({ method: 'POST', url, payload: payload as object, headers: authHeader(t) });
}

describe('incentive', () => {
  it('answers a ladder and a commission plan of the current month', async () => {
    const res = await incentive();
    expect(res.statusCode).toBe(200);
    const { enabled, period, plans } = res.json().data;
    expect(enabled).toBe(true);
    expect(period).toBe(currentPeriod());
    // The order is part of the contract here: later tests take the ladder plan as `plans[0]` and
    // the commission plan as `plans[1]`.
    expect(plans.map((p: { calc_mode: string }) => p.calc_mode)).toEqual(['ladder', 'commission']);
    const [ladder, commission] = plans;
    expect(ladder.config_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(ladder.ack.required).toBe(false);
    expect(commission.ack.required).toBe(true);
    expect(commission.tiers).toEqual([]);
    // Thresholds are basis points above the target: 1000 means 10% over it, not 10% of it.
    expect(ladder.tiers.map((t: { threshold_bps: number }) => t.threshold_bps)).toEqual([1000, 2000, 3000]);
    expect(ladder.progress.preview.amount_cents).toBeLessThanOrEqual(ladder.cap_cents);
    expect(ladder.progress.metrics[0]).toMatchObject({
      key: 'gmv',
      unit: 'cents',
      target: ladder.target.cents,
    });
  });

  it('computes progress from the partner stores against the target, under the cap', async () => {
    const { db } = server.ctx;
    // The `stores` table may be absent, so its presence is looked up first and the comparison with
    // the store rows is made only when it exists.
    const hasStores = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'")
      .get();
    const [ladder, commission] = (await incentive()).json().data.plans;
    const actual = ladder.progress.metrics[0].actual;
    const target = ladder.target.cents;
    expect(target).toBeGreaterThan(0);
    // The achievement is the excess over the target, so it is 0 at exactly the target and negative
    // below it. With a target of 100000 cents and an actual of 125000, it is 25000 * 10000 /
    // 100000 = 2500.
    expect(ladder.progress.achieved_bps).toBe(Math.round(((actual - target) * 10_000) / target));
    if (hasStores) {
      const row = db
        .prepare(
          'SELECT COALESCE(SUM(platform_valid_gmv_mtd_cents), 0) AS s FROM stores WHERE partner_id = ?',
        )
        .get(partnerIdOf(server.ctx, DEMO_PHONES.gold)) as { s: number };
      // The sum over the partner's stores is an upper bound, not the expected figure: the plan may
      // count less than all of it, but never more. COALESCE gives 0 for a partner without stores,
      // where SUM alone gives NULL.
      expect(actual).toBeLessThanOrEqual(row.s);
    }
    // Highest reached tier only, and the next tier is the first one above the achievement.
    const reached = ladder.tiers.filter((t: { achieved: boolean }) => t.achieved);
    // Tiers do not add up. They come in ascending order, so the last achieved one is the highest:
    // with the 1000 and 2000 tiers achieved, only the amount of the 2000 tier is expected, cut to
    // the cap if it is larger. With none achieved the preview is 0.
    const expected = reached.length
      ? Math.min(reached[reached.length - 1].amount_cents, ladder.cap_cents)
      : 0;
    expect(ladder.progress.preview.amount_cents).toBe(expected);
    // When all tiers are achieved there is no next one, and nothing is checked.
    const next = ladder.tiers.find((t: { achieved: boolean }) => !t.achieved);
    if (next) expect(ladder.progress.next_tier.threshold_bps).toBe(next.threshold_bps);
    expect(commission.progress.next_tier).toBeUndefined();
  });

  it('caps the preview and says so', async () => {
    const { db } = server.ctx;
    const plan = (await incentive()).json().data.plans[1];
    const partner = partnerIdOf(server.ctx, DEMO_PHONES.gold);
    // Far above target: the commission would exceed its cap.
    db.prepare(
      `INSERT INTO incentive_targets (plan_id, partner_id, base_target_cents, final_actual_cents) VALUES (?, ?, 100000, 100000000)
       ON CONFLICT(plan_id, partner_id) DO UPDATE SET base_target_cents = 100000, final_actual_cents = 100000000`,
    ).run(plan.id, partner);
    // Target 100000 cents, actual 100000000: the excess is 99900000 cents, 999 times the target.
    // The preview must then be the cap itself, with `capped` set.
    const capped = (await incentive()).json().data.plans[1];
    expect(capped.progress.preview).toEqual({
      amount_cents: capped.cap_cents,
      capped: true,
      cap_cents: capped.cap_cents,
    });
    // Later tests read the same plan and partner, so the forced figures must not stay behind.
    db.prepare('DELETE FROM incentive_targets WHERE plan_id = ? AND partner_id = ?').run(plan.id, partner);
  });

  it('refuses a malformed period and lists nothing for a period without plans', async () => {
    // Month 13 is malformed and refused, while 1999-01 is a well-formed month that merely has no
    // plans: it answers normally with an empty list.
    expect((await incentive(token, '?period=2026-13')).statusCode).toBe(400);
    const res = await incentive(token, '?period=1999-01');
    expect(res.json().data).toMatchObject({ enabled: true, period: '1999-01', plans: [] });
  });

  it('is for active partners only', async () => {
    // Two different refusals: an applicant is logged in but not entitled (403), a request without
    // a token is not logged in at all (401).
    const applicant = await loginAs(app, DEMO_PHONES.applicant);
    const res = await incentive(applicant);
    expect(res.statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/partner/incentive' })).statusCode).toBe(401);
  });
});

describe('ackIncentive', () => {
  it('records the read version, refuses a stale fingerprint, and asks again after a new version', async () => {
    const { db } = server.ctx;
    const plan = (await incentive()).json().data.plans[1];
    // The partner sends back the hash of the version that was read, which lets the server tell a
    // confirmation of the current text from one of an older text.
    const ok1 = await post(`/api/partner/incentive/${plan.id}/ack`, { config_hash: plan.config_hash });
    expect(ok1.statusCode).toBe(200);
    expect(ok1.json().data.ack).toMatchObject({ plan_id: plan.id, config_hash: plan.config_hash });
    const row = db
      .prepare(
        'SELECT partner_id, device_id, acked_at FROM incentive_acks WHERE plan_id = ? AND config_hash = ?',
      )
      .get(plan.id, plan.config_hash) as { partner_id: number; device_id: string; acked_at: string };
    // The posted body holds the hash alone, so neither the partner nor the device in this row was
    // taken from it.
    expect(row).toMatchObject({
      partner_id: partnerIdOf(server.ctx, DEMO_PHONES.gold),
      device_id: 'test-device',
    });
    expect(Date.parse(row.acked_at)).not.toBeNaN();
    expect((await incentive()).json().data.plans[1].ack.required).toBe(false);
    // Confirming the same version twice is harmless.
    expect(
      (await post(`/api/partner/incentive/${plan.id}/ack`, { config_hash: plan.config_hash })).statusCode,
    ).toBe(200);

    // A changed cap is enough to change the hash. The new version stays in the shared database, so
    // later tests see this plan with a cap of 600000.
    const { config_hash: fresh } = publishPlanVersion(db, plan.id, { cap_cents: 600_000 });
    expect(fresh).not.toBe(plan.config_hash);
    const again = (await incentive()).json().data.plans[1];
    // The earlier confirmation does not carry over: it belongs to the old hash, and the new one
    // has none yet.
    expect(again).toMatchObject({ config_hash: fresh, cap_cents: 600_000, ack: { required: true } });

    // The old hash was valid a moment ago, so this is a conflict (409) with its own code, which
    // tells the app to reload rather than to correct its request.
    const stale = await post(`/api/partner/incentive/${plan.id}/ack`, { config_hash: plan.config_hash });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ error: '激励方案已更新，请刷新后重新确认', code: 'CONFIG_CHANGED' });
    expect((await post(`/api/partner/incentive/${plan.id}/ack`, { config_hash: fresh })).statusCode).toBe(
      200,
    );
  });

  it('answers 404 for an unknown plan and 400 without a hash', async () => {
    // The hash is wrong as well, yet the unknown plan decides the answer.
    const res = await post('/api/partner/incentive/NOPE-1/ack', { config_hash: 'x' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
    const plan = (await incentive()).json().data.plans[0];
    expect((await post(`/api/partner/incentive/${plan.id}/ack`, {})).statusCode).toBe(400);
  });

  it('does not show a plan to a partner outside its scope', async () => {
    const { db } = server.ctx;
    const other = await loginAs(app, DEMO_PHONES.regular);
    const period = currentPeriod();
    // The scope lists the same phone value that `loginAs` takes, not the partner id that
    // `partnerIdOf` returns.
    db.prepare(
      `INSERT INTO incentive_plans (id, series, period, seq, name, status, calc_mode, scope_kind, scope_values, cap_cents, published_at, updated_at)
       VALUES ('INC-ONLY-GOLD', 'G', ?, 9, '专属方案', 'active', 'ladder', 'partner', ?, 100000, ?, ?)`,
    ).run(period, JSON.stringify([DEMO_PHONES.gold]), new Date().toISOString(), new Date().toISOString());
    const names = (t: string) =>
      incentive(t).then((r) => r.json().data.plans.map((p: { id: string }) => p.id));
    expect(await names(token)).toContain('INC-ONLY-GOLD');
    expect(await names(other)).not.toContain('INC-ONLY-GOLD');
    // The reason is long enough, so only the scope can cause the refusal. It is a 404, as for a
    // plan that does not exist, and not a 403 that would confirm there is one.
    expect(
      (await post('/api/partner/incentive/INC-ONLY-GOLD/dispute', { reason: '我觉得这里算错了' }, other))
        .statusCode,
    ).toBe(404);
    // The extra plan is in the gold partner's list, where it could disturb the tests that pick
    // plans by index.
    db.prepare("DELETE FROM incentive_plans WHERE id = 'INC-ONLY-GOLD'").run();
  });
});

describe('disputeIncentive', () => {
  // The length counts after trimming: the first reason has four characters, one too few; the
  // second is ten characters long as sent but only two once the blanks are gone.
  it.each([['四个字符'], ['   四字  \n  '], ['']])('refuses the reason %j', async (reason) => {
    const plan = (await incentive()).json().data.plans[0];
    const res = await post(`/api/partner/incentive/${plan.id}/dispute`, { reason });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'REASON_TOO_SHORT', error: '请至少用 5 个字说明异议' });
  });

  it('stores the trimmed reason with a snapshot and answers the due date', async () => {
    const { db } = server.ctx;
    const plan = (await incentive()).json().data.plans[0];
    const res = await post(`/api/partner/incentive/${plan.id}/dispute`, {
      reason: '  西湖店 11 月 GMV 未计入  ',
    });
    expect(res.statusCode).toBe(200);
    const { dispute } = res.json().data;
    // The due time is written with the fixed offset +08:00 and whole seconds, never as a UTC time
    // with Z.
    expect(dispute.sla_due_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
    const row = db
      .prepare('SELECT reason, snapshot, sla_due_at FROM incentive_disputes WHERE id = ?')
      .get(dispute.id) as {
      reason: string;
      snapshot: string;
      sla_due_at: string;
    };
    // Only the blanks at the ends are removed; those inside the sentence stay.
    expect(row.reason).toBe('西湖店 11 月 GMV 未计入');
    expect(row.sla_due_at).toBe(dispute.sla_due_at);
    const snap = JSON.parse(row.snapshot);
    // The snapshot keeps the hash, target, configuration and progress as they stood when the
    // dispute was made, so a later plan version cannot change what was disputed.
    expect(snap).toMatchObject({
      config_hash: plan.config_hash,
      target_cents: plan.target.cents,
      config: { id: plan.id },
    });
    expect(snap.progress.achieved_bps).toBe(plan.progress.achieved_bps);
  });

  it('answers 404 for an unknown plan', async () => {
    const res = await post('/api/partner/incentive/NOPE-1/dispute', { reason: '这个方案算错了' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('PLAN_NOT_FOUND');
  });
});

describe('addWorkingDays', () => {
  // Times in China Standard Time; Saturdays and Sundays do not count.
  it.each([
    ['2026-11-02T10:00:00+08:00', '2026-11-09T10:00:00+08:00'], // Monday → next Monday
    ['2026-11-06T18:30:00+08:00', '2026-11-13T18:30:00+08:00'], // Friday → next Friday
    ['2026-11-07T09:00:00+08:00', '2026-11-13T09:00:00+08:00'], // Saturday → Friday
    ['2026-11-08T23:00:00+08:00', '2026-11-13T23:00:00+08:00'], // Sunday → Friday
    ['2026-11-04T01:00:00+08:00', '2026-11-11T01:00:00+08:00'], // Wednesday, still Tuesday in UTC
  ])('%s → %s', (from, due) => {
    // The starting day is not counted and the time of day is kept. From Saturday the 7th the five
    // days are Monday the 9th to Friday the 13th; from Monday the 2nd they are the 3rd to the 6th
    // and then, past the weekend, the 9th.
    expect(addWorkingDays(Date.parse(from), 5)).toBe(due);
  });

  it('is what a dispute answers', async () => {
    // The coming Friday, 15:00 in Shanghai: five working days later is the Friday after.
    const cst = 8 * 3600_000;
    // Adding eight hours makes the UTC fields of a Date read as Shanghai time. The floor gives
    // midnight of today's Shanghai date, 15 hours are added, and the offset is taken off again to
    // get the real instant. The loop then moves on by whole days until that is a Friday still to
    // come: a run on Friday at 16:00 ends up a week later.
    let friday = Math.floor((Date.now() + cst) / 86_400_000) * 86_400_000 + 15 * 3600_000 - cst;
    while (new Date(friday + cst).getUTCDay() !== 5 || friday <= Date.now()) friday += 86_400_000;
    const plan = (await incentive()).json().data.plans[0];
    // The plan is read on the real clock; only the dispute itself is made on the shifted one.
    shiftClock(friday - Date.now());
    const res = await post(`/api/partner/incentive/${plan.id}/dispute`, { reason: '周五提交的异议说明' });
    // Reset before the assertion, so that a failure below cannot leave the clock shifted for the
    // tests that follow.
    resetClock();
    // Seven calendar days hold five working days and one weekend. 15:00 in Shanghai is 07:00 UTC;
    // with the eight hours added it prints as 15:00, and the first 19 characters drop the
    // milliseconds and the Z.
    const due = new Date(friday + 7 * 86_400_000 + cst).toISOString().slice(0, 19) + '+08:00';
    expect(res.json().data.dispute.sla_due_at).toBe(due);
  });
});

describe('incentiveHistory', () => {
  it('pages by ten with has_more, newest period first', async () => {
    // Without an offset the parameter is left out altogether, so the first page also tests the
    // default.
    const page = (offset?: number) =>
      app
        .inject({
          method: 'GET',
          url: `/api/partner/incentive/history${offset ? `?offset=${offset}` : ''}`,
          headers: authHeader(token),
        })
        .then((r) => r.json().data);
    const p1 = await page();
    const p2 = await page(10);
    const p3 = await page(20);
    // The seed holds 23 awards for this partner. The test that records another one must come after
    // this, or the last page would have four.
    expect([p1.awards.length, p2.awards.length, p3.awards.length]).toEqual([10, 10, 3]);
    expect([p1.has_more, p2.has_more, p3.has_more]).toEqual([true, true, false]);
    const all = [...p1.awards, ...p2.awards, ...p3.awards];
    expect(new Set(all.map((a) => a.id)).size).toBe(23);
    const periods = all.map((a) => a.period);
    // Periods are YYYY-MM, so sorting them as text sorts them by time. Awards of the same period
    // may come in either order as far as this check goes.
    expect([...periods].sort().reverse()).toEqual(periods);
    expect(all.some((a) => a.status === 'clawed_back')).toBe(true);
    // An award from a commission plan has no tier, and the field is left out rather than sent as
    // null.
    expect(all.find((a) => a.plan_name === '新区域超额提成')).not.toHaveProperty('tier_threshold_bps');
    expect((await page(100)).awards).toEqual([]);
  });

  it('shows an operator award first and refuses a bad offset', async () => {
    // A period one month ahead puts this award before the seeded ones in a list that starts with
    // the newest period.
    recordAward(server.ctx.db, {
      partner_id: partnerIdOf(server.ctx, DEMO_PHONES.gold),
      plan_name: '年终特别奖',
      period: shiftPeriod(currentPeriod(), 1),
      amount_cents: 88_800,
    });
    const res = await app.inject({
      method: 'GET',
      url: '/api/partner/incentive/history',
      headers: authHeader(token),
    });
    // No status was passed in: a newly recorded award starts as pending.
    expect(res.json().data.awards[0]).toMatchObject({
      plan_name: '年终特别奖',
      amount_cents: 88_800,
      status: 'pending',
    });
    const bad = await app.inject({
      method: 'GET',
      url: '/api/partner/incentive/history?offset=-1',
      headers: authHeader(token),
    });
    expect(bad.statusCode).toBe(400);
  });
});

// Keys are sorted at every depth, while arrays keep their order and null values stay. Two
// configurations that differ only in key order therefore give the same text.
it('fingerprints configuration, not key order', () => {
  expect(canonicalJson({ b: 1, a: { d: [1, { z: 1, y: 2 }], c: null } })).toBe(
    '{"a":{"c":null,"d":[1,{"y":2,"z":1}]},"b":1}',
  );
});

describe('a new month', () => {
  it('closes last month with its awards and carries the plans over as new versions to confirm', async () => {
    // Seed in the previous month, then come back to today.
    shiftClock(-32 * 86_400_000);
    // Taken while the clock is still set back, so it names the month the second server is seeded
    // for, not today's.
    const last = currentPeriod();
    const old = await makeTestServer();
    // From here on the requests run in the real month, against a database that still has only last
    // month's plans. The first read has to do the rollover.
    resetClock();
    try {
      const t = await loginAs(old.app, DEMO_PHONES.gold);
      const res = await old.app.inject({
        method: 'GET',
        url: '/api/partner/incentive',
        headers: authHeader(t),
      });
      const { period, plans } = res.json().data;
      expect(period).toBe(currentPeriod());
      expect(period).toBe(shiftPeriod(last, 1));
      // The ids carry the period without its hyphen: 2026-11 gives INC-202611-L and INC-202611-C.
      expect(plans.map((p: { id: string }) => p.id)).toEqual([
        `INC-${period.replace('-', '')}-L`,
        `INC-${period.replace('-', '')}-C`,
      ]);
      // Here the ladder plan asks for confirmation too, unlike the one in a freshly seeded month.
      expect(
        plans.every(
          (p: { ack: { required: boolean }; status: string }) => p.ack.required && p.status === 'active',
        ),
      ).toBe(true);
      expect(plans[0].effective_at).toBe(`${period}-01T00:00:00+08:00`);

      const before = await old.app.inject({
        method: 'GET',
        url: `/api/partner/incentive?period=${last}`,
        headers: authHeader(t),
      });
      const closed = before.json().data.plans;
      expect(closed.map((p: { status: string }) => p.status)).toEqual(['closed', 'closed']);
      expect(closed.every((p: { ack: { required: boolean } }) => !p.ack.required)).toBe(true);

      const history = await old.app.inject({
        method: 'GET',
        url: '/api/partner/incentive/history',
        headers: authHeader(t),
      });
      const newest = history.json().data.awards.filter((a: { period: string }) => a.period === last);
      // A closed plan brings an award only if its final preview was above zero, so the expected
      // number is derived from the plans and not fixed at two.
      const earned = closed.filter(
        (p: { progress: { preview: { amount_cents: number } } }) => p.progress.preview.amount_cents > 0,
      );
      expect(newest.length).toBe(earned.length);
      expect(newest.every((a: { status: string }) => a.status === 'pending')).toBe(true);

      // A second read does not roll again.
      await old.app.inject({ method: 'GET', url: '/api/partner/incentive', headers: authHeader(t) });
      const count = old.ctx.db.prepare('SELECT COUNT(*) AS n FROM incentive_plans').get() as { n: number };
      // Two closed plans and their two successors. A rollover repeated on the second read would
      // add more.
      expect(count.n).toBe(4);
    } finally {
      await old.close();
    }
  });
});
