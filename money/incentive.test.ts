/*
 * Pins what the phone works out from an incentive plan: percentages and gaps as text, the trial
 * calculator, tier bars, labels and the preview line. Tables feed raw values, including ones the
 * types forbid, so the fallbacks for malformed server data are held as firmly as the normal
 * results. The trial cases run one plan through `trialCalc` and hand that same result to
 * `trialLine`, so amount and wording are checked together. They share the `ladder` and
 * `commission` plans, which are varied by spreading into a new object and never changed in place,
 * so the cases do not depend on order.
 */
import {
  awardStatusLabel,
  effectiveDate,
  formatAchievement,
  formatGap,
  formatRate,
  formatThreshold,
  isReasonLongEnough,
  metricsOf,
  planName,
  planStatusLabel,
  previewLine,
  scopeLabel,
  selectPlan,
  targetText,
  tierBarPercent,
  trialCalc,
  trialLine,
  type IncentivePlan,
} from './incentive';

/**
 * The cap of 150000 lies below the third tier's 180000 on purpose: reaching 30 % must pay the cap,
 * not the tier amount. Raising the cap would take that case away from the table below.
 */
const ladder: IncentivePlan = {
  id: 'L',
  calc_mode: 'ladder',
  cap_cents: 150000,
  tiers: [
    { seq: 1, threshold_bps: 1000, amount_cents: 50000 },
    { seq: 2, threshold_bps: 2000, amount_cents: 100000 },
    { seq: 3, threshold_bps: 3000, amount_cents: 180000 },
  ],
};

/**
 * Chosen to pass its cap between the tested rates: at 110 the excess is 2,000,000 cents and 2.5 %
 * of it is 50,000; at 130 it would be 150,000, which the cap cuts to 120,000.
 */
const commission: IncentivePlan = {
  id: 'C',
  calc_mode: 'commission',
  target: { basis: 'area_class', cents: 20000000 },
  commission_bps: 250,
  cap_cents: 120000,
  tiers: [],
};

// Halves round away from zero: 1245 bps is 12.45 and shows 12.5. The minus sign comes from the
// value before rounding, so -4 bps shows "-0.0%" although its digits are zero. Numeric text such
// as '3000' is not converted here and shows the dash.
describe('formatAchievement', () => {
  it.each([
    [3000, '+30.0%'],
    [-1250, '-12.5%'],
    [0, '+0.0%'],
    [1255, '+12.6%'],
    [1245, '+12.5%'],
    [-4, '-0.0%'],
    [-5, '-0.1%'],
    [null, '—'],
    [undefined, '—'],
    ['3000', '—'],
    [NaN, '—'],
  ])('%s → %s', (bps, text) => {
    expect(formatAchievement(bps)).toBe(text);
  });
});

describe('formatGap', () => {
  // A numeric server gap wins over the subtraction: 700 shows 7.0 although 3000 − 1800 would give
  // 12.0. It is also enough by itself, without a threshold. Null counts as no gap, and a negative
  // result is held at 0.
  it.each([
    // threshold, achievement, server gap, shown
    [3000, 1800, 700, '7.0'],
    [3000, 1800, undefined, '12.0'],
    [3000, 1800, null, '12.0'],
    [1000, 1800, undefined, '0.0'],
    [3000, 1800, -50, '0.0'],
    [3000, null, undefined, '—'],
    [undefined, 1800, 1234, '12.3'],
    [undefined, undefined, undefined, '—'],
  ])('threshold %s, achievement %s, gap %s → %s', (t, a, g, text) => {
    expect(formatGap(t, a, g)).toBe(text);
  });
});

it('formats thresholds without decimals and rates with two', () => {
  expect(formatThreshold(3000)).toBe('30%');
  expect(formatThreshold(1250)).toBe('13%');
  expect(formatRate(850)).toBe('8.50');
  expect(formatRate(1234)).toBe('12.34');
});

describe('trial calculator', () => {
  // Below target the line shows an excess of 0 %, but the distance to the next tier still starts
  // from the real figure: rate 80 is -2000 bps, so the 1000 bps tier is 30.0 % away. Being capped
  // means the amount equals the cap, which is why a bonus of 150000 reads as capped under a cap of
  // 150000 but not under 150001.
  it.each([
    // plan, rate, amount, line
    [ladder, 80, 0, '对应超额 0% · 再提 30.0% 可到 ¥500'],
    [ladder, 95, 0, '对应超额 0% · 再提 15.0% 可到 ¥500'],
    [ladder, 100, 0, '对应超额 0% · 再提 10.0% 可到 ¥500'],
    [ladder, 105, 0, '对应超额 5% · 再提 5.0% 可到 ¥500'],
    [ladder, 110, 50000, '对应超额 10% · 命中 10% 档 · 再提 10.0% 可到 ¥1,000'],
    // Where the hint and the rule disagree, the rule holds: 30 % − 25 % is 5.0 % more.
    [ladder, 125, 100000, '对应超额 25% · 命中 20% 档 · 再提 5.0% 可到 ¥1,800'],
    // Highest tier only, never 500 + 1000 + 1800; the cap still applies.
    [ladder, 135, 150000, '对应超额 35% · 命中 30% 档 · 已封顶'],
    [ladder, 200, 150000, '对应超额 100% · 命中 30% 档 · 已封顶'],
    [commission, 80, 0, '对应超额 0%'],
    // 30 % of ¥200,000 is ¥60,000; 2.5 % of that is ¥1,500, capped at ¥1,200.
    [commission, 130, 120000, '对应超额 30% · 已封顶'],
    [commission, 110, 50000, '对应超额 10%'],
    [{ ...commission, cap_cents: 150000 }, 130, 150000, '对应超额 30% · 已封顶'],
    [{ ...commission, cap_cents: 150001 }, 130, 150000, '对应超额 30%'],
    // A ladder without tiers pays nothing.
    [{ ...ladder, tiers: [] }, 150, 0, '对应超额 50%'],
    // A commission plan without a target has no excess amount to pay on.
    [{ id: 'C0', calc_mode: 'commission', commission_bps: 250, cap_cents: 120000 }, 130, 0, '对应超额 30%'],
    [{ ...commission, target: null }, 130, 0, '对应超额 30%'],
    [{ ...commission, target: { basis: 'manual', cents: null } }, 130, 0, '对应超额 30%'],
    // Tiers the server sent broken: no readable threshold is never hit, an unreadable amount pays 0.
    [
      {
        ...ladder,
        tiers: [
          null,
          { threshold_bps: '1000', amount_cents: 50000 },
          { threshold_bps: 2000, amount_cents: { cents: 1 } },
        ] as unknown as IncentivePlan['tiers'],
      },
      125,
      0,
      '对应超额 25% · 命中 20% 档',
    ],
  ])('%#: rate %s', (plan: IncentivePlan, rate, amount, line) => {
    const r = trialCalc(plan, rate);
    expect(r.amountCents).toBe(amount);
    expect(trialLine(r)).toBe(line);
  });

  // Rounding happens twice, once for the excess and once for the bonus. The second case tells the
  // difference: rounding only at the end would turn 25.25 into 25 instead of 26.
  it('rounds commission halves up, to the cent', () => {
    // 5 % of 1,001 cents = 50.05 → 50; 2.5 % of that = 1.25 → 1 cent.
    const plan: IncentivePlan = {
      id: 'r',
      calc_mode: 'commission',
      target: { cents: 1001 },
      commission_bps: 250,
      cap_cents: 999999,
    };
    expect(trialCalc(plan, 105).amountCents).toBe(1);
    // 5 % of 1,010 = 50.5 → 51; 50 % of 51 = 25.5 → 26.
    expect(trialCalc({ ...plan, target: { cents: 1010 }, commission_bps: 5000 }, 105).amountCents).toBe(26);
  });

  it('takes the first of equal thresholds, in list order, regardless of list sorting', () => {
    const plan: IncentivePlan = {
      id: 'e',
      calc_mode: 'ladder',
      cap_cents: 999999,
      tiers: [
        { threshold_bps: 2000, amount_cents: 300 },
        { threshold_bps: 2000, amount_cents: 400 },
        { threshold_bps: 1000, amount_cents: 100 },
      ],
    };
    // Rate 150 is 5000 bps of excess, above all three thresholds, so no next tier is left. A later
    // tier replaces the hit only with a strictly higher threshold, so the second 2000 does not
    // displace the first.
    const r = trialCalc(plan, 150);
    expect(r.hit?.amount_cents).toBe(300);
    expect(r.next).toBeNull();
  });
});

describe('tierBarPercent', () => {
  // The server's achieved flag fills the bar even at a negative achievement. Otherwise the ratio
  // is clamped to 0..100, and a zero threshold is divided as 1, which avoids a division by zero.
  it.each([
    [{ threshold_bps: 3000, amount_cents: 1, achieved: true }, -500, 100],
    [{ threshold_bps: 3000, amount_cents: 1 }, 1500, 50],
    [{ threshold_bps: 3000, amount_cents: 1 }, -1200, 0],
    [{ threshold_bps: 3000, amount_cents: 1 }, 4500, 100],
    [{ threshold_bps: 0, amount_cents: 1 }, 1, 100],
    [{ threshold_bps: 3000, amount_cents: 1 }, null, 0],
  ])('%o at %s → %s', (tier, achieved, pct) => {
    expect(tierBarPercent(tier, achieved)).toBe(pct);
  });
});

// An empty or vanished id must still give a plan to show; null is left for an empty list.
it('keeps a choice and falls back to the first plan', () => {
  const plans = [{ id: 'a' }, { id: 'b' }];
  expect(selectPlan(plans, 'b')?.id).toBe('b');
  expect(selectPlan(plans, '')?.id).toBe('a');
  expect(selectPlan(plans, 'gone')?.id).toBe('a');
  expect(selectPlan([], 'a')).toBeNull();
});

it('describes the target by its basis', () => {
  expect(targetText({ target: { basis: 'unknown' } })).toBe('待配置（辖区暂无门店基数）');
  expect(targetText({ target: { basis: 'manual' } })).toBe('平台按区类目标手填');
  expect(targetText({ target: { basis: 'area_class' }, target_coef: 1.2 })).toBe('按区类目标 × 系数 1.2');
});

// The date is cut from the text, not converted between zones: midnight at +08:00 is still the
// previous day in UTC, yet the result must stay 2026-11-01.
it.each<[string, unknown, string]>([
  ['an ISO time', '2026-11-01T00:00:00+08:00', '2026-11-01'],
  ['a bare date', '2026-11-01', '2026-11-01'],
  ['digits', 20261101, '20261101'],
  ['nothing', null, ''],
  ['an object', { at: '2026-11-01' }, ''],
  ['a flag', true, ''],
])('effective date of %s', (_name, at, date) => {
  expect(effectiveDate({ effective_at: at as string })).toBe(date);
});

// 'constructor' is a name plain objects inherit, so it proves that label lookups do not pick up
// inherited members. The plan name is wrapped in a function to fit the one-value signature the
// table calls.
it.each<[string, (v: unknown) => string, unknown, string]>([
  ['plan status', planStatusLabel, 'active', '生效中'],
  ['plan status', planStatusLabel, 'archived', 'archived'],
  ['plan status', planStatusLabel, null, ''],
  ['plan status', planStatusLabel, 'constructor', 'constructor'],
  ['plan status', planStatusLabel, { s: 1 }, '—'],
  ['award status', awardStatusLabel, 'clawed_back', '已冲回'],
  ['award status', awardStatusLabel, ['paid'], '—'],
  ['scope', scopeLabel, 'area_tier', '指定区类'],
  ['scope', scopeLabel, 'constructor', '指定合作方'],
  ['scope', scopeLabel, {}, '指定合作方'],
  ['plan name', (name) => planName({ name: name as string }), '', '当期方案'],
  ['plan name', (name) => planName({ name: name as string }), { zh: '奖' }, '当期方案'],
  ['plan name', (name) => planName({ name: name as string }), '门店阶梯奖', '门店阶梯奖'],
])('%s %j reads %j', (_kind, label, value, text) => {
  expect(label(value)).toBe(text);
});

it('reads a plan without progress as no progress', () => {
  expect(previewLine({ id: 'n', progress: null })).toBe('达成率 —');
  expect(metricsOf({ progress: null })).toEqual([]);
  // Entries that are not objects are dropped, while an incomplete metric stays as it is; its other
  // members are not filled in here.
  expect(metricsOf({ progress: { metrics: [null, 3, { key: 'k' }] as unknown as [] } })).toEqual([
    { key: 'k' },
  ]);
});

it('builds the preview line from the server progress', () => {
  // The plan itself has no cap or tiers, so the amounts in the line can come only from `progress`.
  const plan: IncentivePlan = {
    id: 'p',
    progress: {
      achieved_bps: 1800,
      preview: { amount_cents: 100000, capped: true, cap_cents: 100000 },
      next_tier: { threshold_bps: 3000, amount_cents: 180000, gap_bps: 1200 },
    },
  };
  expect(previewLine(plan)).toBe('达成率 +18.0% · 已达封顶 ¥1,000 · 距下一档（30% → ¥1,800）还差 12.0%');
  expect(previewLine({ id: 'q', progress: { achieved_bps: -300 } })).toBe('达成率 -3.0%');
});

// The minimum is five characters after trimming, so padding around four characters does not help.
it.each([
  ['四个字符', false],
  ['  四个字符   ', false],
  ['五个字符了', true],
  [' 12345 ', true],
  ['\n\t    ', false],
])('reason %j long enough: %s', (text, ok) => {
  expect(isReasonLongEnough(text)).toBe(ok);
});
