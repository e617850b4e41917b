/*
 * Pins the exact strings and values the placement helpers build from loosely typed records.
 * Numbers, missing members and junk go through the number formatter first; the order cases then
 * check that one record reads consistently as use, remainder, meter ratio and history line. Each
 * case is a plain call and comparison, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  estimateSentence,
  exchangeRate,
  exposureLeft,
  exposureRatio,
  exposureUse,
  groupNumber,
  historyStatus,
  historySub,
  runningOrder,
  tierLabel,
} from './promotion';

describe('placement texts', () => {
  // Missing counts as zero, but unreadable text and non-finite numbers give a dash, so junk is not
  // mistaken for a balance of 0.
  it.each([
    [186_400, '186,400'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '—'],
    ['lots', '—'],
    [Infinity, '—'],
  ])('groupNumber(%s) → %s', (v, want) => expect(groupNumber(v)).toBe(want));

  it('labels tiers, unknown ones by their code', () => {
    expect(tierLabel('top')).toBe('置顶（第 1 名）');
    expect(tierLabel('rank15')).toBe('第 2–15 名');
    expect(tierLabel('vip')).toBe('vip');
    expect(tierLabel(null)).toBe('—');
  });

  it('reads an unlimited quota as such everywhere, without a meter', () => {
    const o = {
      tier: 'rank30',
      exposure_quota: null,
      exposure_used: 12_345,
      exposure_left: null,
      points_spent: 4500,
      start_at: null,
    };
    expect(exposureUse(o)).toBe('已展示 12,345 次（不限量）');
    expect(exposureLeft(o)).toBe('—');
    expect(exposureRatio(o)).toBeNull();
    // The null start_at becomes the dash in front of "起".
    expect(historySub(o)).toBe('4,500 积分 · 曝光 12,345/不限 · — 起');
  });

  it('reads a limited quota with its meter ratio', () => {
    const o = { exposure_quota: 56_000, exposure_used: 14_000, exposure_left: 42_000 };
    expect(exposureUse(o)).toBe('14,000 / 56,000 次');
    expect(exposureLeft(o)).toBe('42,000 次');
    expect(exposureRatio(o)).toBe(0.25);
    // A quota of 0 must give null, since 0 / 0 would hand NaN to the meter.
    expect(exposureRatio({ exposure_quota: 0, exposure_used: 0 })).toBeNull();
  });

  it.each([
    [
      { is_running: true, status: 'active' },
      { label: '生效中', tone: 'ok' },
    ],
    [
      { is_running: false, status: 'active' },
      { label: '已结束', tone: 'idle' },
    ],
    [
      { is_running: false, status: 'refunded' },
      { label: 'refunded', tone: 'idle' },
    ],
  ])('history status of %j', (o, want) => expect(historyStatus(o)).toEqual(want));

  it('takes the first running order of the list', () => {
    // Order 3 is running too, so the result 2 shows that list order decides.
    expect(runningOrder([{ id: 1 }, { id: 2, is_running: true }, { id: 3, is_running: true }])?.id).toBe(2);
    expect(runningOrder([{ id: 1, is_running: false }])).toBeNull();
  });

  it('estimates exposures only with an exchange rate', () => {
    // A balance of 0 still gets its sentence; it is a rate of 0 that suppresses it below.
    expect(estimateSentence({ points_balance: 0, exposure_per_point: 2 })).toBe(
      '按当前规则，这些积分最多可换约 0 次曝光。',
    );
    expect(estimateSentence({ points_balance: 186_400, exposure_per_point: 2 })).toBe(
      '按当前规则，这些积分最多可换约 372,800 次曝光。',
    );
    expect(estimateSentence({ points_balance: 500, exposure_per_point: 0 })).toBe('');
    expect(exchangeRate({ exposure_per_point: 2 })).toBe('1 积分 = 2 次曝光');
    expect(exchangeRate({})).toBe('—');
  });
});
