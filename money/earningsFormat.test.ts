// Run by the unit suite in the machine's zone and again under TZ=UTC and TZ=Asia/Shanghai (vitest.config.ts):
// deadlines are the platform's China Standard Time whatever zone the phone is in.
import { describe, expect, it } from 'vitest';
import { formatDeadline, formatRatePercent, formatTimeLeft, formatYuanFixed } from './earningsFormat';

describe('formatYuanFixed', () => {
  it.each([
    [123456, '¥1,234.56'],
    [0, '¥0.00'],
    [-0, '¥0.00'],
    [100000, '¥1,000.00'],
    [5, '¥0.05'],
    [-1200, '¥-12.00'],
    [123456789012, '¥1,234,567,890.12'],
    ['2500', '¥25.00'],
    [null, '¥—'],
    [undefined, '¥—'],
    ['', '¥—'],
    ['abc', '¥—'],
    [Number.NaN, '¥—'],
    [Number.POSITIVE_INFINITY, '¥—'],
    [true, '¥—'],
    [{}, '¥—'],
  ])('%j → %s', (cents, text) => {
    expect(formatYuanFixed(cents)).toBe(text);
  });
});

describe('formatRatePercent', () => {
  it.each([
    [1500, '15.00%'],
    [2250, '22.50%'],
    ['2400', '24.00%'],
    [0, '0.00%'],
    [undefined, '0.00%'],
    [null, '0.00%'],
    ['x', '—'],
    [Number.NaN, '—'],
  ])('%j → %s', (bps, text) => {
    expect(formatRatePercent(bps)).toBe(text);
  });
});

describe('formatDeadline', () => {
  it.each([
    // 23:59 Beijing time reads as the end of that day.
    ['2027-03-15T15:59:00Z', '03-15 24:00'],
    ['2027-03-15T23:59:00+08:00', '03-15 24:00'],
    ['2027-03-15T23:59:45+08:00', '03-15 24:00'],
    ['2027-03-15T16:00:00Z', '03-16 00:00'],
    ['2027-01-05T01:54:17.497Z', '01-05 09:54'],
    // The Beijing date, not the phone's: still the old year in UTC.
    ['2026-12-31T16:30:00Z', '01-01 00:30'],
    ['2027-07-01T08:05:00-04:00', '07-01 20:05'],
    ['', '—'],
    ['   ', '—'],
    ['next week', '—'],
    [null, '—'],
    [1767225600000, '—'],
  ])('%j → %s', (text, shown) => {
    expect(formatDeadline(text)).toBe(shown);
  });
});

describe('formatTimeLeft', () => {
  const now = Date.parse('2027-03-10T12:00:00+08:00');
  const later = (ms: number) => new Date(now + ms).toISOString();
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    [later(-MIN), '已截止'],
    [later(0), '已截止'],
    [later(30 * MIN), '不足 1 小时'],
    [later(HOUR - 1), '不足 1 小时'],
    [later(HOUR), '1 小时'],
    [later(23 * HOUR + 59 * MIN), '23 小时'],
    [later(2 * DAY), '2 天'],
    [later(2 * DAY + 30 * MIN), '2 天'],
    [later(2 * DAY + 3 * HOUR), '2 天 3 小时'],
    [later(DAY - 1), '23 小时'],
    ['', '—'],
    ['soon', '—'],
    [undefined, '—'],
  ])('%j → %s', (deadline, shown) => {
    expect(formatTimeLeft(deadline, now)).toBe(shown);
  });
});

it('runs in the zone it was started for', () => {
  // Guards the two zone runs against silently running in the machine's zone.
  if (process.env.TZ) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});
