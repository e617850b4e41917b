/*
 * Checks the application hub's pure helpers against literal records, with no rendering and no
 * network. The cases cover the rounding of the hours left and the line made from it, the summary
 * texts of the steps, the local date forms, and how a malformed record is reduced to usable
 * values. The clock is a fixed instant handed in as an argument, so results don't depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { blockerText, hoursLeft, readHub, reviewLine, stepSummary, zhDate, zhDateTime } from './applyHub';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-03-05T06:00:00Z');
/**
 * Takes fractional hours, so a case can sit just on either side of a rounding edge: at(1.5) is
 * 07:30 UTC on the same day.
 */
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

describe('hours left of the review', () => {
  // The edges lie at the half hours. 1.49 + 0.5 floors to 1 and -0.5 + 0.5 to 0, which still
  // counts as in time, while -0.51 + 0.5 floors to -1 and switches the line.
  it.each([
    [at(2), 2, '预计 2 小时内出结果'],
    [at(1.5), 2, '预计 2 小时内出结果'],
    [at(1.49), 1, '预计 1 小时内出结果'],
    [at(-0.5), 0, '预计 0 小时内出结果'],
    [at(-0.51), -1, '审核时限已到，平台正在加快处理'],
    ['', null, '审核时限已到，平台正在加快处理'],
    ['不是时间', null, '审核时限已到，平台正在加快处理'],
  ])('%s → %s', (due, hours, line) => {
    expect(hoursLeft(due, NOW)).toBe(hours);
    expect(reviewLine(hoursLeft(due, NOW))).toBe(line);
  });
});

describe('step summaries', () => {
  // Five entries exceed the three names a summary lists, and the slice of three below is the
  // largest list without the trailing 等.
  const five = ['天河区', '越秀区', '海珠区', '荔湾区', '白云区'].map((district, i) => ({
    province: '广东省',
    city: '广州市',
    district,
    adcode: String(440101 + i),
  }));
  // `as const` keeps the first column as literal step keys; widened to string, they would not fit
  // the parameter of stepSummary.
  it.each([
    [
      'identity',
      { identity: { verified: true, id_card_mask: '330106********123X' } },
      '已完成 · 330106********123X',
    ],
    ['identity', { identity: { verified: true, id_card_mask: null } }, '已完成'],
    ['license', { license: { submitted: true, biz_name: '澄颜工作室' } }, '已提交 · 澄颜工作室，平台审核中'],
    ['license', { license: { submitted: true } }, '已提交，平台审核中'],
    [
      'bank',
      { bank: { bound: true, name: '招商银行', account_mask: '**** 1234' } },
      '已绑定 · 招商银行 **** 1234',
    ],
    ['bank', { bank: { bound: true, name: null, account_mask: null } }, '已绑定'],
    ['regions', { regions: five }, '已选 5 个区县：天河区、越秀区、海珠区 等'],
    ['regions', { regions: five.slice(0, 3) }, '已选 3 个区县：天河区、越秀区、海珠区'],
    ['exam', { exam: { passed: true, score: 92, valid_months: 12 } }, '已通过 · 92 分（12 个月内有效）'],
    ['exam', { exam: { passed: true, score: null, valid_months: 6 } }, '已通过（6 个月内有效）'],
    ['exam', { exam: { passed: true, score: 'x', valid_months: 'y' } }, '已通过（— 个月内有效）'],
  ] as const)('%s %j', (key, record, text) => {
    expect(stepSummary(key, record)).toBe(text);
  });

  it('pledge date and submission time in the zh-CN forms, local time', () => {
    // Built from local parts and then serialised to UTC, so the expected text holds in whatever
    // time zone the tests run. Month index 2 is March.
    const local = new Date(2026, 2, 5, 14, 3, 7).toISOString();
    expect(stepSummary('pledge', { pledge: { checked: true, at: local } })).toBe('已签署 · 2026/3/5');
    expect(stepSummary('pledge', { pledge: { checked: true, at: null } })).toBe('已签署');
    expect(zhDateTime(local)).toBe('2026/3/5 14:03:07');
    expect(zhDateTime('')).toBe('—');
    expect(zhDate('nope')).toBe('');
  });
});

describe('reading the record', () => {
  it('blocker texts: the first entry, an unknown or none gives the general text', () => {
    expect(blockerText(['age', 'exam'])).toBe('还需完成实名认证（个人需年满 18 周岁）');
    expect(blockerText(['regions'])).toBe('还需选择负责区域');
    expect(blockerText([])).toBe('暂时无法提交');
    expect(blockerText(['subject', 'identity'])).toBe('暂时无法提交');
  });

  it('survives fields of the wrong kind', () => {
    // Some wrong kinds convert and others drop out: the number 7 becomes '7' and the text '2'
    // becomes 2, but 'yes' is not true and a lone string is not a list.
    const hub = readHub({
      is_active: 'yes',
      apply_status: 7,
      apply_round: '2',
      blockers: 'identity',
      subject: { type: 'company', steps: ['identity', 3, null, 'exam'], agreement: 'V1' },
    });
    expect(hub).toMatchObject({
      isActive: false,
      applyStatus: '7',
      applyRound: 2,
      blockers: [],
      subject: { type: 'sole_proprietor', chosen: false, steps: ['identity', 'exam'], agreementName: '' },
    });
    expect(readHub(null).subject.steps).toEqual([]);
  });
});
