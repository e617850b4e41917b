/*
 * Checks the pure helpers behind the store detail page with plain records and fixed instants,
 * without rendering anything. The tables cover the gap sentence and its precedence, discount and
 * date texts, the countdown and the fallbacks for thresholds and statuses.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmCountdown,
  dateSpan,
  discountText,
  gapSentence,
  promoTerms,
  qualifyBadge,
  thresholdText,
} from './storeDetail';

describe('gapSentence', () => {
  // The second gap row misses both thresholds, yet only the maintenance gap is reported: 2,000,000
  // − 1,500,050 = 499,950 cents, or ¥4,999.50. In the next row the average is high enough, so the
  // entry gap shows: 3,000,000 − 1,642,000 = 1,358,000 cents, or ¥13,580, with the sales given as
  // text.
  it.each([
    [
      'no maintenance threshold, even with an entry gap',
      { threshold_maintain_cents: 0, threshold_entry_cents: 3_000_000, platform_valid_gmv_mtd_cents: 0 },
      null,
    ],
    ['maintenance threshold absent', { threshold_entry_cents: 100 }, null],
    [
      'maintenance gap outranks the entry gap',
      {
        threshold_maintain_cents: 2_000_000,
        platform_valid_gmv_quarter_avg_cents: 1_500_050,
        threshold_entry_cents: 3_000_000,
        platform_valid_gmv_mtd_cents: 0,
      },
      {
        tone: 'bad',
        text: '距维持门槛还差 ¥4,999.50（按季度月均口径。丧失资格的月份起不再计入考核基数， 此前分成不追回）',
      },
    ],
    [
      'maintenance met, entry not met this month',
      {
        threshold_maintain_cents: 2_000_000,
        platform_valid_gmv_quarter_avg_cents: 2_680_000,
        threshold_entry_cents: 3_000_000,
        platform_valid_gmv_mtd_cents: '1642000',
      },
      { tone: 'warn', text: '本月距准入门槛还差 ¥13,580（准入为一次性判定：签约起 30 日内累计达到才算）' },
    ],
    [
      'both met',
      {
        threshold_maintain_cents: 100,
        platform_valid_gmv_quarter_avg_cents: 100,
        threshold_entry_cents: 100,
        platform_valid_gmv_mtd_cents: 200,
      },
      { tone: 'ok', text: '已达到所在区类的维持门槛。' },
    ],
    [
      'absent sales count as 0',
      { threshold_maintain_cents: 100 },
      { tone: 'bad', text: expect.stringContaining('还差 ¥1（') },
    ],
  ])('%s', (_name, store, want) => {
    // The record type requires an id, which the rows leave out because it plays no part in the
    // sentence.
    expect(gapSentence({ id: 1, ...store })).toEqual(want);
  });
});

describe('promotion texts', () => {
  // Amounts are cents rounded to whole yuan: 1250 gives floor(12.5 + 0.5) = 13, and 1249 gives
  // floor(12.99) = 12. An empty value returns '' before the type is looked at, so no bare "%"
  // appears.
  it.each([
    [{ discount_type: 'amount', discount_value: 1250 }, '减 ¥13'],
    [{ discount_type: 'amount', discount_value: 1249 }, '减 ¥12'],
    [{ discount_type: 'amount', discount_value: 5000 }, '减 ¥50'],
    [{ discount_type: 'percent', discount_value: 85 }, '85%'],
    [{ discount_type: 'gift', discount_value: '赠眼部护理' }, '赠眼部护理'],
    [{ discount_type: 'percent', discount_value: null }, ''],
    [{ discount_type: 'percent' }, ''],
  ])('discount %j → %s', (p, want) => expect(discountText(p)).toBe(want));

  // Month and day are read in the machine's own time zone. These instants fall on the same date in
  // UTC and in UTC+8, where 15:00Z is 23:00.
  it('spans the dates as month-day, leaving out a missing or unreadable one', () => {
    expect(dateSpan('2026-12-04T02:00:00Z', '2026-12-14T15:00:00Z')).toBe('12-04 ~ 12-14');
    expect(dateSpan(null, '2026-01-09T04:00:00Z')).toBe('01-09');
    expect(dateSpan('soon', undefined)).toBe('');
    expect(
      promoTerms({ discount_type: 'amount', discount_value: 3000, end_time: '2026-03-01T04:00:00Z' }),
    ).toBe('减 ¥30 · 03-01');
    expect(promoTerms({ title: 'x' })).toBe('');
  });

  // Parts of a minute are dropped: 59 min 59 s reads 59 minutes. Exactly 0 ms left already counts
  // as expired, and hours are not split into days, so 30 stays 30.
  it.each([
    [null, '待确认'],
    ['not a time', '待确认'],
    [-1, '已到期（将按拒绝处理）'],
    [0, '已到期（将按拒绝处理）'],
    [59 * 60_000 + 59_000, '剩 59 分'],
    [3_600_000, '剩 1 小时 0 分'],
    [30 * 3_600_000 + 25 * 60_000 + 10_000, '剩 30 小时 25 分'],
  ])('countdown %s ms left → %s', (left, want) => {
    const now = Date.parse('2026-05-01T08:00:00Z');
    // Numbers are offsets from a fixed now, which keeps the real clock out of the result; null and
    // text go in unchanged.
    const deadline = typeof left === 'number' ? new Date(now + left).toISOString() : left;
    expect(confirmCountdown(deadline, now)).toBe(want);
  });
});

describe('threshold texts', () => {
  it('reads unknown threshold statuses as entering and unconfigured thresholds as pending configuration', () => {
    expect(qualifyBadge('maintain_lost')).toEqual({ label: '维持失效', tone: 'bad' });
    expect(qualifyBadge(undefined)).toEqual({ label: '准入中', tone: 'idle' });
    expect(qualifyBadge('whatever')).toEqual({ label: '准入中', tone: 'idle' });
    expect(thresholdText(0)).toBe('门槛待配置');
    expect(thresholdText(-5)).toBe('门槛待配置');
    expect(thresholdText(2_000_000)).toBe('¥20,000');
  });
});
