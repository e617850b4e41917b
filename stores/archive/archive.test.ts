/*
 * Checks the pure text helpers of the store archive, mostly through tables of input and expected
 * output. The cases concentrate on edges: rounding around hours and days, zero against missing
 * prices, numbers sent as text, unknown codes and entries that aren't objects. No clock is mocked,
 * since the countdown takes the current time as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  archivePlace,
  archivePrice,
  dateOnly,
  durationText,
  materialLabel,
  materialSub,
  priceRange,
  resubmitLabel,
  reviewCountdown,
  selectionsNote,
  serviceMeta,
  servicePrice,
  toneLabel,
  urgeButtonLabel,
  COMPLIANCE_STATUS,
  STORE_STATUS,
} from './archive';

/**
 * A fixed "now" makes the countdown rows independent of when the tests run.
 */
const NOW = Date.parse('2026-05-01T08:00:00Z');
const ahead = (ms: number) => new Date(NOW + ms).toISOString();

describe('reviewCountdown', () => {
  // The first two rows have a deadline an hour ahead and still read as overdue, because a positive
  // overdue count wins. 150 minutes are cut to 2 hours. The rest test rounding to whole hours: 20
  // minutes left gives 0 and 40 gives 1; 20 minutes late is still 0, 50 late becomes -1 and so
  // overdue. 23 h 31 min rounds to 24 and switches to 1 day, while 71 hours are cut to 2 days.
  it.each([
    [45, ahead(3_600_000), '已超时 45 分钟'],
    [150, ahead(3_600_000), '已超时 2 小时'],
    [59, null, '已超时 59 分钟'],
    [0, ahead(30 * 3_600_000), '剩 1 天'],
    [0, ahead(20 * 60_000), '剩 0 小时'],
    [0, ahead(40 * 60_000), '剩 1 小时'],
    [0, ahead(-20 * 60_000), '剩 0 小时'],
    [0, ahead(-50 * 60_000), '已超时'],
    [0, ahead(23 * 3_600_000 + 29 * 60_000), '剩 23 小时'],
    [0, ahead(23 * 3_600_000 + 31 * 60_000), '剩 1 天'],
    [0, ahead(71 * 3_600_000), '剩 2 天'],
    [null, null, '—'],
    [0, 'tomorrow', '—'],
  ])('overdue %s, deadline %s → %s', (overdue, deadline, want) => {
    // The table lists the overdue count first, but the function takes the deadline first.
    expect(reviewCountdown(deadline, overdue, NOW)).toBe(want);
  });
});

describe('prices', () => {
  // Whole yuan lose their decimals, and anything else gets exactly two, so 12,340 cents end in
  // "40". The text '12800' is refused although it looks like a number.
  it.each([
    [12_800, '¥128'],
    [12_345, '¥123.45'],
    [12_340, '¥123.40'],
    [1_234_500, '¥12345'],
    [0, '¥0'],
    [null, '—'],
    ['12800', '—'],
    [Number.NaN, '—'],
  ])('archivePrice(%s) → %s', (cents, want) => expect(archivePrice(cents)).toBe(want));

  // A promotion price of 0 means no promotion. Without a regular price there is nothing to strike
  // through.
  it.each([
    [
      { price_cents: 12_800, promo_price_cents: 0 },
      { pay: '¥128', struck: null },
    ],
    [
      { price_cents: 12_800, promo_price_cents: 9_900 },
      { pay: '¥99', struck: '¥128' },
    ],
    [
      { price_cents: null, promo_price_cents: 9_900 },
      { pay: '¥99', struck: null },
    ],
    [
      { price_cents: 12_800, promo_price_cents: null },
      { pay: '¥128', struck: null },
    ],
    [{}, { pay: '—', struck: null }],
  ])('servicePrice(%j)', (item, want) => expect(servicePrice(item)).toEqual(want));

  it('writes a reference range from whatever ends are numbers', () => {
    expect(priceRange(6_900, 9_900)).toBe('¥69 ~ ¥99');
    expect(priceRange(6_900, null)).toBe('¥69');
    expect(priceRange(undefined, 12_950)).toBe('¥129.50');
    expect(priceRange(null, null)).toBe('—');
  });
});

describe('service and document lines', () => {
  // Digits get the unit whether they come as number or text, with outer spaces removed; ranges and
  // words pass through unchanged.
  it.each([
    [90, '90 分钟'],
    ['90', '90 分钟'],
    [' 45 ', '45 分钟'],
    ['45-60', '45-60'],
    ['约一小时', '约一小时'],
    ['  ', ''],
    [null, ''],
  ])('durationText(%j) → %j', (v, want) => expect(durationText(v)).toBe(want));

  it('joins category and duration, preferring service_category', () => {
    expect(serviceMeta({ service_category: '皮肤管理', category: '其他', duration_minutes: 60 })).toBe(
      '皮肤管理 · 60 分钟',
    );
    // With no duration there must be no dangling separator.
    expect(serviceMeta({ category: '养生' })).toBe('养生');
    expect(serviceMeta({})).toBe('—');
  });

  it('describes documents by kind, need, validity and upload date', () => {
    expect(materialLabel('legal_id_card')).toBe('法人身份证');
    expect(materialLabel('tax_form')).toBe('tax_form');
    expect(materialLabel('')).toBe('—');
    // The upload time is 02:00 UTC, so the local date is still the 30th in zones from UTC-2
    // eastwards. The expiry date is copied as text and depends on no zone.
    expect(
      materialSub({ is_required: true, expiry_date: '2030-01-31', uploaded_at: '2026-04-30T02:00:00Z' }),
    ).toBe('必需材料 · 有效期至 2030-01-31 · 上传于 2026-04-30');
    expect(materialSub({ is_required: false })).toBe('非必需材料 · 长期有效');
  });

  it('formats dates and the hero place', () => {
    // Only the shape is checked: from UTC+7 eastwards this moment already falls in the next year.
    expect(dateOnly('2026-12-31T17:00:00Z')).toMatch(/^20\d\d-\d\d-\d\d$/);
    expect(dateOnly('never')).toBe('—');
    // The district is preferred, and the city appears only without one.
    expect(archivePlace({ category: '皮肤管理', district: '西湖区', city: '杭州市' })).toBe(
      '皮肤管理 · 西湖区',
    );
    expect(archivePlace({ city: '杭州市' })).toBe('杭州市');
    expect(archivePlace({})).toBe('未分类');
  });
});

describe('labels and buttons', () => {
  it('shows unknown codes themselves in the idle tone', () => {
    expect(toneLabel(STORE_STATUS, 'renovating')).toEqual({ label: '装修中', tone: 'info' });
    expect(toneLabel(COMPLIANCE_STATUS, 'frozen')).toEqual({ label: 'frozen', tone: 'idle' });
    expect(toneLabel(COMPLIANCE_STATUS, null)).toEqual({ label: '—', tone: 'idle' });
  });

  it('picks the compliance button by state', () => {
    expect(resubmitLabel('pending')).toBeNull();
    expect(resubmitLabel('approved')).toBe('换证 / 更新材料');
    expect(resubmitLabel('need_more')).toBe('重新提交资质');
    expect(resubmitLabel('rejected')).toBe('重新提交资质');
  });

  it('labels the urge button from can and remain_min', () => {
    expect(urgeButtonLabel({ can: true, remain_min: 0 }, false)).toBe('催平台审批');
    expect(urgeButtonLabel({ can: false, remain_min: 40 }, false)).toBe('40 分钟后可再催');
    // Sending outranks can, so a button being pressed never shows the ready label.
    expect(urgeButtonLabel({ can: true }, true)).toBe('正在催…');
  });

  it('counts open selection requests in the note', () => {
    expect(selectionsNote([])).toBeNull();
    expect(selectionsNote([{ status: 'approved' }, { status: 'rejected' }])).toBe('2 条');
    // The draft counts toward the total of 3 but not toward the 2 that are open.
    expect(selectionsNote([{ status: 'submitted' }, { status: 'need_more' }, { status: 'draft' }])).toBe(
      '3 条 · 待处理 2',
    );
    // The null and the string are dropped before counting; the cast is needed because the
    // parameter type forbids them.
    expect(selectionsNote([null, 'x', { status: 'submitted' }] as unknown as [])).toBe('1 条 · 待处理 1');
  });
});
