/*
 * Pins down the money rules behind a partner's earnings, with amounts in whole cents and rates in
 * basis points. Turnover becomes net commission at the policy's net rate, and the partner's share
 * is then taken from that at the level's rate times a coefficient. The other tests cover what
 * feeds this chain: identity, level, the stores' turnover, typed calculator input and
 * coefficients, each with malformed values among its cases. A recurring distinction is null for
 * "cannot be worked out" against 0 for "pays nothing".
 */
import { describe, expect, it } from 'vitest';
import {
  calculatorText,
  calculatorTurnover,
  coefficientOf,
  coefficientRange,
  effectiveLevel,
  identityOf,
  monthTurnover,
  netCommission,
  nextLevelUp,
  shareOf,
  shareOfTurnover,
  workedExample,
} from './earnings';

/**
 * Basis points, so 1800 is 18 %. A null rate means the level is not offered in that area; cases
 * that need another gap spread this object and override one or two rates, leaving the shared one
 * unchanged.
 */
const policy = {
  net_commission_rate_bps: 1800,
  rate_tier1_probation_bps: null,
  rate_tier1_regular_bps: 2500,
  rate_tier1_gold_bps: 2700,
  rate_tier1_city_bps: null,
  rate_tier23_probation_bps: 2000,
  rate_tier23_regular_bps: 2200,
  rate_tier23_gold_bps: 2400,
  rate_tier23_city_bps: 2600,
};

describe('cooperation identity', () => {
  const individual = { subject: { type: 'individual' } };
  const sole = { subject: { type: 'sole_proprietor' } };
  // Individual wins as soon as either source says so, whichever of the two it is. Missing or
  // malformed subjects count as no answer, and with no answer the identity is sole_proprietor.
  it.each([
    [individual, undefined, 'individual'],
    [sole, individual, 'individual'],
    // `me` can only switch to individual, never back.
    [individual, sole, 'individual'],
    [sole, undefined, 'sole_proprietor'],
    [null, null, 'sole_proprietor'],
    [{ subject: 'individual' }, { subject: { type: 7 } }, 'sole_proprietor'],
  ])('stored %j, me %j → %s', (stored, me, identity) => {
    expect(identityOf(stored, me)).toBe(identity);
  });
});

describe('effective level', () => {
  // Surrounding spaces are forgiven, letter case is not: ' city ' matches while 'GOLD' does not.
  // An unmatched tier is treated as regular, yet its text is kept and `matched` is false, so the
  // fallback can be told from a real regular level.
  it.each([
    [{ tier: 'gold' }, { level: 'gold', matched: true, text: 'gold' }],
    [{ tier: ' city ' }, { level: 'city', matched: true, text: 'city' }],
    [{ tier: 'junior' }, { level: 'regular', matched: false, text: 'junior' }],
    [{ tier: 'GOLD' }, { level: 'regular', matched: false, text: 'GOLD' }],
    [{ tier: '' }, { level: 'regular', matched: false, text: '' }],
    [{ tier: null }, { level: 'regular', matched: false, text: '' }],
    [null, { level: 'regular', matched: false, text: '' }],
  ])('%j → %j', (stored, level) => {
    expect(effectiveLevel(stored)).toEqual(level);
  });
});

describe('share arithmetic', () => {
  // In the first row 999 × 25 % is 249.75, floored to 249, and 249 × 1.1 is 273.9, floored to 273.
  // Flooring only once at the end would give 274.
  it.each([
    // net, rate, coefficient, share: the rate's part is floored before the coefficient applies.
    [999, 2500, 1.1, 273],
    [180_000, 2200, 1, 39_600],
    [180_000, 2200, 1.05, 41_580],
    [10_001, 2200, 0.95, 2090],
    [0, 2200, 1.05, 0],
    [1, 2200, 1.1, 0],
  ])('net %i at %i bps × %f → %i', (net, rate, coef, share) => {
    expect(shareOf(net, rate, coef)).toBe(share);
  });

  // The fraction of a cent is dropped: 1_000_001 at 18 % is 180_000.18. A negative rate is held at
  // 0 and does not turn into a debt.
  it.each([
    [1_000_000, 1800, 180_000],
    [1_000_001, 1800, 180_000],
    [1_000_000, -50, 0],
  ])('net commission of %i at %i bps → %i', (turnover, rate, net) => {
    expect(netCommission(turnover, rate)).toBe(net);
  });

  it('cannot work out a share without a usable policy or an offered rate; a negative rate pays nothing', () => {
    expect(shareOfTurnover(1_000_000, null, 2200, 1)).toBeNull();
    expect(shareOfTurnover(1_000_000, 1800, null, 1)).toBeNull();
    expect(shareOfTurnover(1_000_000, 1800, -2200, 1)).toBe(0);
  });

  it('never pays more than the net commission, and never less for more turnover', () => {
    // A fixed-seed generator, so a failure names a case that can be replayed.
    let seed = 20261015;
    // Each call replaces the seed and returns it scaled to at least 0 and below 1. The sequence
    // depends on the number of calls, so adding or reordering a draw in the loop changes all later
    // cases.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      const netRate = Math.floor(random() * 10_001);
      // The limit on the coefficient follows from this rate: at 5000 it stays below 2, and from
      // 3333 downwards the cap of 3 applies. Without it, rate × coefficient could pass 100 % and
      // the first expectation would rightly fail.
      const rate = Math.floor(random() * 10_001);
      // Any coefficient that keeps rate × coefficient within 100 %.
      const coef = Math.floor(random() * Math.min(3, 10_000 / Math.max(rate, 1)) * 100) / 100;
      const a = Math.floor(random() * 1e9);
      // Never below `a`, but possibly equal to it, and flooring can give two turnovers the same
      // share; hence the last expectation allows equality.
      const b = a + Math.floor(random() * 1e6);
      const share = shareOfTurnover(a, netRate, rate, coef)!;
      // Passed as the message of each expectation, so a failure prints the exact inputs.
      const context = { netRate, rate, coef, a, b };
      expect(share, JSON.stringify(context)).toBeLessThanOrEqual(netCommission(a, netRate));
      expect(share, JSON.stringify(context)).toBeGreaterThanOrEqual(0);
      expect(shareOfTurnover(b, netRate, rate, coef)!, JSON.stringify(context)).toBeGreaterThanOrEqual(share);
    }
  });
});

describe('month turnover', () => {
  it('adds what reads as a number and nothing for the rest', () => {
    // A numeric string counts like a number, so the sum is 1_642_000 + 98_700; null, unreadable
    // text and a missing field add 0 without spoiling the total.
    const stores = [
      { platform_valid_gmv_mtd_cents: 1_642_000 },
      { platform_valid_gmv_mtd_cents: '98700' },
      { platform_valid_gmv_mtd_cents: null },
      { platform_valid_gmv_mtd_cents: 'n/a' },
      {},
    ];
    expect(monthTurnover(stores)).toBe(1_740_700);
  });
});

describe('calculator input', () => {
  // Filtering keeps ASCII digits and dots, so full-width digits and the minus sign disappear. It
  // does not check the form: '1.2.3' stays as typed and then reads as 0. Half a cent rounds up,
  // which makes 0.005 one cent.
  it.each([
    ['10000', '10000', 1_000_000],
    ['abc', '', 0],
    ['12.5', '12.5', 1250],
    ['１２3元', '3', 300],
    ['1.2.3', '1.2.3', 0],
    ['.5', '.5', 50],
    ['.', '.', 0],
    ['0.005', '0.005', 1],
    ['-20', '20', 2000],
  ])('typed %j keeps %j, reads %i cents', (typed, kept, cents) => {
    expect(calculatorText(typed)).toBe(kept);
    // The amount is read from the filtered text, so '-20' counts as 20, or 2000 cents.
    expect(calculatorTurnover(calculatorText(typed))).toBe(cents);
  });
});

describe('one level up', () => {
  // Levels without a readable rate are skipped, and an unreadable 'x' counts as none: with gold
  // null and city 'x', nothing is left above regular. City is the top, so it has no next level.
  it.each([
    ['regular', policy, 'gold'],
    ['gold', policy, 'city'],
    ['city', policy, null],
    // The next level has no other-area rate: the one after it is offered.
    ['probation', { ...policy, rate_tier23_regular_bps: null }, 'gold'],
    ['regular', { ...policy, rate_tier23_gold_bps: null, rate_tier23_city_bps: 'x' }, null],
    ['regular', null, null],
  ] as const)('from %s → %s', (level, p, next) => {
    expect(nextLevelUp(p, level)?.level ?? null).toBe(next);
  });
});

describe('coefficient', () => {
  // With several batches the first one's value is used, neither the last nor an average. Zero,
  // negative and missing values give a neutral 1, and `assessed` tells that default from a
  // coefficient really given.
  it.each([
    [[{ coefficient: 1.05 }, { coefficient: 0.9 }], { value: 1.05, assessed: true }],
    [[{ coefficient: '0.95' }], { value: 0.95, assessed: true }],
    [[{ coefficient: 0 }], { value: 1, assessed: false }],
    [[{ coefficient: -1 }], { value: 1, assessed: false }],
    [[{ coefficient: null }], { value: 1, assessed: false }],
    [[{}], { value: 1, assessed: false }],
    [[], { value: 1, assessed: false }],
  ])('batches %j → %j', (batches, c) => {
    expect(coefficientOf(batches)).toEqual(c);
  });

  it('ranges over the readable coefficients only', () => {
    // Entries that are unreadable or no objects are passed over, and the bounds come back as text
    // with two decimals. With nothing readable the result is null, not a range around 1.
    expect(coefficientRange([{ coefficient: 1.1 }, { coefficient: 'x' }, 3, { coefficient: 0.8 }])).toEqual({
      min: '0.80',
      max: '1.10',
    });
    expect(coefficientRange([{ coefficient: null }])).toBeNull();
    expect(coefficientRange('none')).toBeNull();
  });
});

describe('worked example', () => {
  // The full example takes 22 % of 180_000, the other-area rate of a regular partner. A missing
  // level rate still leaves the net amount to show, but an unreadable net rate blanks all three
  // values, even though the level rate is there.
  it.each([
    [policy, { net: 180_000, rate: 2200, amount: 39_600 }],
    [
      { ...policy, rate_tier23_regular_bps: null },
      { net: 180_000, rate: null, amount: null },
    ],
    [
      { ...policy, net_commission_rate_bps: 'unknown' },
      { net: null, rate: null, amount: null },
    ],
    [null, { net: null, rate: null, amount: null }],
  ])('%j', (p, example) => {
    expect(workedExample(p)).toEqual(example);
  });
});
