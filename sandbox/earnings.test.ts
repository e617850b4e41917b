// @vitest-environment node
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serverPerTest, loginAs, authHeader, partnerIdOf, runCommand, makeTestServer } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { shiftClock } from './clock';
import {
  batchById,
  billPeriod,
  earningsRecord,
  entriesOfBatch,
  monthDayAfter,
  publishBatch,
  recordEntry,
  revenueShare,
  workdaysAfter,
} from './data/earnings';
import { earningsCommands } from './operator/earnings';
import type { EarningsData } from './contract/earnings';
import { DEMO_COEFFICIENTS, DEMO_POLICY, DEMO_SETTLEMENT_RULES } from './seed/earnings';

/**
 * Exercises partner earnings from the HTTP answer down to the stored rows: what a partner reads,
 * how a period's entries are billed, published and paid, how a policy is withdrawn, and whether
 * the agreement texts state the demo figures. Most tests write through the data functions or
 * operator commands on server.ctx and then read back through the route or the same database. Dates
 * hang on the shifted clock, so a test that needs demo data from another month moves the clock
 * before the server starts.
 */
const server = serverPerTest({ quiet: true });

async function earnings(token?: string) {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/partner/earnings',
    headers: token ? authHeader(token) : {},
  });
  return { status: res.statusCode, body: res.json() };
}

const operator = (name: string, ...args: string[]) => runCommand(earningsCommands, name, args, server.ctx);

/**
 * The fixed offset makes the result independent of the machine's time zone: 07:30 on 1 March 2030
 * becomes 23:30 UTC on 28 February.
 */
const cst = (text: string) => Date.parse(`${text}+08:00`);

describe('earnings read', () => {
  it('answers every member the record holds, for active partners only', async () => {
    expect((await earnings()).status).toBe(401);
    expect((await earnings(await loginAs(server.app, DEMO_PHONES.applicant))).status).toBe(403);

    // The expected record takes a round trip through JSON because the answer did too: members that
    // are undefined vanish on both sides.
    for (const phone of [DEMO_PHONES.gold, DEMO_PHONES.regular]) {
      const res = await earnings(await loginAs(server.app, phone));
      expect(res.status).toBe(200);
      // Nothing of the record is lost on the way out (the serializer drops members the schema lacks).
      expect(res.body.data).toEqual(
        JSON.parse(JSON.stringify(earningsRecord(server.ctx.db, partnerIdOf(server.ctx, phone)))),
      );
    }
  });

  it('gives the demo partners a policy with levels not offered, every entry type and status, and one open batch', async () => {
    const gold: EarningsData = (await earnings(await loginAs(server.app, DEMO_PHONES.gold))).body.data;
    const regular: EarningsData = (await earnings(await loginAs(server.app, DEMO_PHONES.regular))).body.data;
    // A null rate marks a level that is not offered, which differs from a rate of zero; 2000 basis
    // points are 20%.
    expect(gold.policy).toMatchObject({ rate_tier1_probation_bps: null, rate_tier23_probation_bps: 2000 });
    expect(gold.settlement_rules).toEqual({
      confirm_month_day: 10,
      confirm_workdays: 5,
      pay_month_day: 15,
      pay_workdays: 3,
    });
    for (const data of [gold, regular]) {
      expect(new Set(data.entries.map((e) => e.entry_type))).toEqual(
        new Set(['signup_fee', 'revenue_share', 'bonus']),
      );
      expect(new Set(data.entries.map((e) => e.status))).toEqual(
        new Set(['pending', 'earned', 'settled', 'clawed_back', 'void']),
      );
      const periods = data.batches.map((b) => b.period);
      // Batches come newest first. Periods are YYYY-MM texts, so sorting them as text sorts them
      // by time; the copy keeps sort from reordering the list under test.
      expect(periods).toEqual([...periods].sort().reverse());
      const open = data.batches.filter((b) => b.status === 'published');
      expect(open).toHaveLength(1);
      expect(Date.parse(open[0].confirm_deadline!)).toBeGreaterThan(Date.now());
    }
    const adjustments = gold.batches.flatMap((b) => b.adjustments.map((a) => a.amount_cents));
    expect(adjustments.some((a) => a > 0) && adjustments.some((a) => a < 0)).toBe(true);
    expect(regular.batches.map((b) => b.status)).toContain('void');
  });

  it('dates the entries on the partner’s calendar: this month’s demo entries fall in this month, also on its first morning', async () => {
    // The server is closed before the clock moves and opened after it, so the demo entries are
    // laid out around the new date.
    await server.close();
    // 07:30 in Beijing is still the day before in UTC.
    shiftClock(cst('2030-03-01T07:30:00') - Date.now());
    await server.open();
    for (const phone of [DEMO_PHONES.gold, DEMO_PHONES.regular]) {
      const { entries }: EarningsData = (await earnings(await loginAs(server.app, phone))).body.data;
      const march = entries.filter((e) => e.period === '2030-03');
      expect(march.length, phone).toBeGreaterThan(0);
      // The first ten characters are the day in China only because the text carries +08:00;
      // written in UTC, the same morning would read 2030-02-28.
      for (const e of march) expect(e.created_at.slice(0, 10), phone).toBe('2030-03-01');
      // The same instants as stored, only written in China Standard Time.
      for (const e of entries) expect(e.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/);
    }
  });

  it('books every batch as the sum of the entries it carries, and every share by the statement rounding', async () => {
    const { db } = server.ctx;
    for (const phone of [DEMO_PHONES.gold, DEMO_PHONES.regular]) {
      const record = earningsRecord(db, partnerIdOf(server.ctx, phone));
      for (const b of record.batches) {
        // The record gives batch ids as text, while the data functions take numbers.
        const carried = entriesOfBatch(db, Number(b.id));
        const sum = (type: string) =>
          carried.filter((e) => e.entry_type === type).reduce((s, e) => s + e.amount_cents, 0);
        expect([sum('signup_fee'), sum('revenue_share'), sum('bonus')], `${phone} ${b.period}`).toEqual([
          b.signup_fee_cents,
          b.revenue_share_cents,
          b.bonus_cents,
        ]);
        // Adjustments are not entries: they have their own list and sum, may be negative, and
        // enter the total beside the three entry sums.
        expect(b.adjustments.reduce((s, a) => s + a.amount_cents, 0)).toBe(b.adjust_cents);
        expect(b.total_cents).toBe(
          b.signup_fee_cents + b.revenue_share_cents + b.bonus_cents + b.adjust_cents,
        );
      }
      // Each share must be reproducible from the base, rate and coefficient shown on its own
      // entry, so a partner can recalculate it.
      for (const e of record.entries.filter((x) => x.entry_type === 'revenue_share'))
        expect(e.amount_cents).toBe(revenueShare(e.base_amount_cents!, e.rate_bps!, e.coefficient!));
    }
  });
});

describe('batch life cycle', () => {
  it('bills, publishes on the timetable, refuses to pay while open, counts silence as agreement, then pays', async () => {
    const { db } = server.ctx;
    const partner = partnerIdOf(server.ctx, DEMO_PHONES.regular);
    const period = '2030-01';
    recordEntry(db, {
      partner_id: partner,
      period,
      entry_type: 'signup_fee',
      amount_cents: 50_000,
      status: 'earned',
    });
    recordEntry(db, {
      partner_id: partner,
      period,
      entry_type: 'bonus',
      amount_cents: 30_000,
      status: 'pending',
    });
    // Only the earned signup fee is billed; the pending bonus stays out, hence 0. The score of 93
    // yields coefficient 1.05, yet the fee remains 50,000 cents because the coefficient does not
    // scale it.
    const draft = billPeriod(db, partner, period, { score: 93 });
    expect(draft).toMatchObject({
      status: 'draft',
      signup_fee_cents: 50_000,
      bonus_cents: 0,
      coefficient: 1.05,
    });
    // A period is billed once per partner; a second call throws instead of making another batch.
    expect(() => billPeriod(db, partner, period)).toThrow('已出账');

    // Monday 2030-02-11: five working days run to Monday the 18th, later than the 10th.
    const published = publishBatch(db, draft.id, cst('2030-02-11T09:00:00'));
    expect(Date.parse(published.confirm_deadline!)).toBe(cst('2030-02-18T23:59:00'));
    // Three working days after the 18th are the 19th, 20th and 21st, which is later than the 15th,
    // so the 21st wins.
    expect(published.pay_date).toBe('2030-02-21');
    expect(() => publishBatch(db, draft.id)).toThrow('不是出账中');

    shiftClock(cst('2030-02-15T12:00:00') - Date.now());
    // The refusal is thrown during the call itself, not as a rejected promise, so the call is
    // wrapped in a function and not awaited.
    expect(() => operator('earnings-pay', String(draft.id))).toThrow('仍在公示期');
    // Shifts add up: the clock already stands at noon on 15 February, so this passes only the
    // three and a half days left to midnight on the 19th, one minute past the deadline.
    shiftClock(cst('2030-02-19T00:00:00') - cst('2030-02-15T12:00:00'));
    const token = await loginAs(server.app, DEMO_PHONES.regular);
    const seen = (await earnings(token)).body.data.batches.find(
      (b: { id: string }) => b.id === String(draft.id),
    );
    // Nobody has confirmed the batch; the passed deadline alone makes it read as confirmed.
    expect(seen.status).toBe('confirmed');

    await operator('earnings-pay', String(draft.id));
    expect(batchById(db, draft.id)!.status).toBe('paid');
    // The list has one element because the pending bonus never joined the batch; paying settles
    // just the entries the batch carries.
    expect(entriesOfBatch(db, draft.id).map((e) => e.status)).toEqual(['settled']);
  });

  // Both dates are the later of a fixed day in the following month and a count of working days.
  // Published Friday 1 February, five working days end on the 8th, so the 10th wins; three more
  // from there end on the 13th, so payment falls on the 15th. Published on the 8th, the counts win
  // instead: the 15th, then the 20th.
  it.each([
    // period, published at (CST), confirmation deadline (CST), pay date
    ['2030-01', '2030-02-01T10:00:00', '2030-02-10T23:59:00', '2030-02-15'],
    ['2030-01', '2030-02-08T18:00:00', '2030-02-15T23:59:00', '2030-02-20'],
    // A Friday publication skips the weekend.
    ['2030-05', '2030-06-07T10:00:00', '2030-06-14T23:59:00', '2030-06-19'],
  ])('period %s published %s: confirm by %s, pay on %s', (period, at, deadline, pay) => {
    const { db } = server.ctx;
    const partner = partnerIdOf(server.ctx, DEMO_PHONES.gold);
    const b = publishBatch(db, billPeriod(db, partner, period).id, cst(at));
    expect(b.confirm_deadline).toBe(new Date(cst(deadline)).toISOString());
    expect(b.pay_date).toBe(pay);
  });

  it('keeps month days inside short months and counts working days across weekends', () => {
    // Day 31 does not exist in February 2030, so it is held at the 28th instead of spilling into
    // March.
    expect(monthDayAfter('2030-01', 31)).toBe(cst('2030-02-28T23:59:00'));
    // The 15th is a Friday, so one working day later is Monday the 18th. The hour of the start is
    // dropped: the result is 23:59 of that day.
    expect(workdaysAfter(cst('2030-02-15T23:00:00'), 1)).toBe(cst('2030-02-18T23:59:00'));
  });
});

describe('policy withdrawal', () => {
  it('leaves the partners without a policy until it is restored; both refuse when there is nothing to do', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    await operator('earnings-policy-withdraw');
    // Without a policy in force the read still succeeds and answers null in its place.
    expect((await earnings(token)).body.data.policy).toBeNull();
    expect(() => operator('earnings-policy-withdraw')).toThrow('没有生效');
    await operator('earnings-policy-restore');
    expect((await earnings(token)).body.data.policy).toMatchObject({ version: '2026.10' });
    expect(() => operator('earnings-policy-restore')).toThrow('已有生效');
  });
});

describe('the agreements’ remuneration annex', () => {
  // The const assertion keeps each key a literal, so the rate names built from it below are
  // checked against the members of the policy.
  const LEVELS = [
    ['probation', '实习合伙人'],
    ['regular', '正式合伙人'],
    ['gold', '金牌合伙人'],
    ['city', '城市合伙人'],
  ] as const;
  // For example, 2000 becomes 20.00%, and null becomes the wording the annex uses for a level not
  // offered.
  const pct = (bps: number | null) => (bps === null ? '暂不开放' : `${(bps / 100).toFixed(2)}%`);
  const yuan = (cents: number) => `¥${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

  it.each(['agreement-individual.txt', 'agreement-sole-proprietor.txt'])(
    '%s states the policy, coefficients and timetable the sandbox applies',
    (file) => {
      const text = fs.readFileSync(new URL(`../money/${file}`, import.meta.url), 'utf8').replace(/\r/g, '');
      // The leading newline finds each heading at the start of a line, not a mention within a
      // sentence, and the cut keeps matches from other annexes out.
      const annex = text.slice(text.indexOf('\n附件三'), text.indexOf('\n附件四'));
      const p = DEMO_POLICY;
      expect(annex).toContain(`有效流水的 ${pct(p.net_commission_rate_bps)}`);
      for (const [key, label] of LEVELS)
        expect(annex).toContain(
          `| ${label} | ${pct(p[`rate_tier1_${key}_bps`])} | ${pct(p[`rate_tier23_${key}_bps`])} |`,
        );
      expect(annex).toContain(
        `每家门店 ${yuan(p.signup_fee_cents)}，分三期各 ${yuan(p.signup_fee_cents / 3)}`,
      );
      for (const [label, cents] of [
        ['月度之星', p.bonus_star_cents],
        ['连续达标', p.bonus_streak_cents],
        ['新区域首签', p.bonus_new_region_cents],
        ['金牌续约', p.bonus_renewal_cents],
      ] as const)
        expect(annex).toContain(`| ${label} | ${yuan(cents)} |`);
      // Coefficients are compared with two decimals, so 1 has to stand in the text as 1.00.
      for (const c of DEMO_COEFFICIENTS)
        expect(annex).toContain(`| ${c.label} | ${c.coefficient.toFixed(2)} |`);
      const r = DEMO_SETTLEMENT_RULES;
      expect(annex).toContain(
        `确认截止为考核期次月 ${r.confirm_month_day} 日 24:00，或结算单送达后 ${r.confirm_workdays} 个工作日届满之日 24:00`,
      );
      expect(annex).toContain(
        `付款日为考核期次月 ${r.pay_month_day} 日，或结算单确认后 ${r.pay_workdays} 个工作日届满之日`,
      );
    },
  );
});

describe('seeded batch periods', () => {
  it('names the months as China counts them, also in the first hours of a month by UTC', async () => {
    // 2027-01-31 20:00 UTC is already 1 February in China: last month is January, not December.
    shiftClock(Date.parse('2027-01-31T20:00:00Z') - Date.now());
    // This server is made after the shift, so its batches are seeded from the shifted month; it
    // hides the shared one of the same name and is closed here even when the expectation fails.
    const server = await makeTestServer();
    try {
      const periods = server.ctx.db
        .prepare('SELECT DISTINCT period FROM settlements ORDER BY period DESC')
        .pluck()
        .all();
      expect(periods[0]).toBe('2027-01');
    } finally {
      await server.close();
    }
  });
});
