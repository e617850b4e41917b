/*
 * Holds the money, date-time and label helpers to exact texts, with many rows of input that is not
 * of the expected type. Amounts are checked twice: against fixed rows, then against Intl itself
 * over generated values. Times are either built from local parts or given as UTC moments, so the
 * results do not depend on the zone of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { formatChinaShortDateTime, formatDateTime, formatShortDateTime, formatYuan } from './format';
import { labelOf } from './labels';

describe('formatYuan', () => {
  it.each([
    [123456, '¥1,234.56'],
    [100000, '¥1,000'],
    [150, '¥1.50'],
    [5, '¥0.05'],
    [0, '¥0'],
    [-2500, '¥-25'],
    [-123456, '¥-1,234.56'],
    [123456789012, '¥1,234,567,890.12'],
    ['123456', '¥1,234.56'],
    [' 2500 ', '¥25'],
    ['', '¥0'],
    ['abc', '¥0'],
    [null, '¥0'],
    [undefined, '¥0'],
    [Number.NaN, '¥0'],
    [Number.POSITIVE_INFINITY, '¥0'],
    [-0, '¥0'],
    // What a hostile or broken answer may hold instead of cents.
    [false, '¥0'],
    [true, '¥0'],
    [{ amount: 100 }, '¥0'],
    [[100], '¥0'],
    ['9'.repeat(400), '¥0'],
    ['12abc', '¥0'],
    [100.5, '¥1.01'],
    [267.5, '¥2.68'],
    [-0.4, '¥0.00'],
    [1e23, '¥999,999,999,999,999,900,000'],
    [1e25, '¥100,000,000,000,000,010,000,000'],
    [1e-7, '¥0.00'],
  ] as const)('%j → %s', (cents, text) => {
    // 100.5 cents is 1.005 yuan; rounding works on that shortest decimal text, so the third digit
    // 5 lifts it to 1.01. -0.4 rounds to zero and loses its sign, but keeps two decimals because
    // -0.004 is not a whole number. 1e25 and 1e-7 give texts with an exponent and so reach the
    // Intl branch.
    expect(formatYuan(cents)).toBe(text);
  });

  it('groups and rounds as Intl does, for a spread of amounts', () => {
    const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, signDisplay: 'negative' });
    const cents = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      signDisplay: 'negative',
    });
    // A fixed pseudo-random walk: the same amounts on every run.
    let seed = 20261028;
    // Stores the new seed and yields it scaled to 0 up to, but not including, 1. The product can
    // pass 2 ** 53 and lose low digits, but it loses the same ones on each run.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      // The scale climbs from 10 to 10 ** 12 and starts over, with both signs. Every third value
      // is divided by 10, which brings in tenths of a cent and so exercises the rounding.
      const value = Math.round((next() - 0.5) * 10 ** (1 + (i % 12))) / (i % 3 === 0 ? 10 : 1);
      const yuan = value / 100;
      // Makes the same choice as formatYuan: 2500 cents is 25 yuan and gets no decimals, 150 cents
      // is 1.5 and gets two.
      const expected = `¥${Number.isInteger(yuan) ? whole.format(yuan) : cents.format(yuan)}`;
      // The second argument is the message of a failed check, so the amount that broke is named.
      expect(formatYuan(value), String(value)).toBe(expected);
    }
  });
});

describe('date-time formatters', () => {
  // Built from local parts so the expectation holds in any time zone.
  const local = new Date(2026, 2, 5, 9, 7, 30);

  it.each([
    [local.toISOString(), '03-05 09:07', '2026-03-05 09:07'],
    [new Date(2026, 11, 31, 23, 59).toISOString(), '12-31 23:59', '2026-12-31 23:59'],
    [new Date(2026, 0, 1, 0, 0).toISOString(), '01-01 00:00', '2026-01-01 00:00'],
  ])('%s', (iso, short, full) => {
    expect(formatShortDateTime(iso)).toBe(short);
    expect(formatDateTime(iso)).toBe(full);
  });

  it('takes a timestamp in milliseconds as that moment', () => {
    // The moment is 09:07:30: seconds are dropped, not rounded up to 09:08.
    expect(formatShortDateTime(local.getTime())).toBe('03-05 09:07');
    expect(formatDateTime(local.getTime())).toBe('2026-03-05 09:07');
  });

  it.each([
    [''],
    ['   '],
    [null],
    [undefined],
    ['not a date'],
    ['2026-13-45T99:00:00Z'],
    ['x'.repeat(100_000)],
    [false],
    [{ at: '2026-03-05' }],
    [['2026-03-05']],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    // A finite number beyond the range of a date.
    [1e20],
    [new Date(Number.NaN)],
  ])('shows a dash for %j', (value) => {
    expect(formatShortDateTime(value)).toBe('—');
    expect(formatDateTime(value)).toBe('—');
    expect(formatChinaShortDateTime(value)).toBe('—');
  });

  it.each([
    ['2026-03-05T01:07:30Z', '03-05 09:07'],
    // Past midnight in China while still the day before in UTC, and across a year's end.
    ['2026-03-05T16:30:00Z', '03-06 00:30'],
    ['2026-12-31T16:00:00Z', '01-01 00:00'],
    [Date.UTC(2026, 6, 1, 4, 5), '07-01 12:05'],
  ])('tells %j in China time whatever the phone is set to', (value, shown) => {
    // The formatter adds eight hours and reads the UTC fields, so 16:30Z becomes 00:30 on the next
    // day.
    expect(formatChinaShortDateTime(value)).toBe(shown);
  });
});

describe('labelOf', () => {
  const map = { open: '待回应', closed: '已结案' };
  it.each([
    ['open', '待回应'],
    ['weird_code', 'weird_code'],
    ['constructor', 'constructor'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    // Not a text: never handed back for React to draw.
    [{}, '—'],
    [['open'], '—'],
    [false, '—'],
    [7, '—'],
  ])('%j → %s', (code, text) => {
    // "constructor", "toString" and "__proto__" are inherited by any plain object, so a bare
    // `map[code]` would return a function or an object instead of text.
    expect(labelOf(map, code)).toBe(text);
  });
});
