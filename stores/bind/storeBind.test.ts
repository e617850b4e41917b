/*
 * Pins the pure rules in storeBind that decide what the binding screen shows and accepts: the
 * wording and colour of results and request states, which stores can be chosen, and how queries
 * and phones are read. The cases call the functions directly with plain objects, with no rendering
 * or network. Colours are compared with panelColors rather than literal values, so a palette
 * change does not break them.
 */
import { describe, expect, it } from 'vitest';
import { panelColors } from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import {
  bindStateView,
  canSelect,
  isMobile,
  phoneDigits,
  requestSub,
  resultRight,
  resultSub,
  searchText,
  selectedStoreText,
  waitingCount,
  waitingLine,
  type FoundStore,
} from './storeBind';

/**
 * The baseline store: registered manager, no other partner, no request of one's own. Cases spread
 * changes over it, so each row states only what differs.
 */
const free: FoundStore = {
  id: 1,
  name: '丝蓓美容',
  city: '杭州市',
  district: '西湖区',
  manager_phone_registered: true,
  occupied: false,
  mine_status: null,
};

describe('found stores', () => {
  // Rows fix the precedence in resultRight: own state first, then a missing manager phone, then
  // occupied. An occupied store stays selectable; only an own state or a missing phone blocks it.
  it.each<[string, Partial<FoundStore>, string, string, boolean]>([
    ['free', {}, '可绑定', panelColors.sub, true],
    ['occupied', { occupied: true }, '已有合伙人', panelColors.goldInk, true],
    [
      'without manager phone',
      { manager_phone_registered: false, occupied: true },
      '未登记店长',
      panelColors.badInk,
      false,
    ],
    // Its own state wins over everything else, and the row cannot be tapped.
    [
      'already mine and occupied',
      { mine_status: 'pending_admin_review', occupied: true, manager_phone_registered: false },
      '平台审核中',
      panelColors.goldInk,
      false,
    ],
    ['mine in force', { mine_status: 'active' }, '已生效', panelColors.okInk, false],
  ])('%s: right text, colour and tap', (_what, change, text, color, tappable) => {
    const store = { ...free, ...change };
    expect(resultRight(store)).toEqual({ text, color });
    expect(canSelect(store)).toBe(tappable);
  });

  it('explains a missing manager phone in the sub line, else shows the place', () => {
    expect(resultSub({ ...free, manager_phone_registered: false })).toBe(
      '平台未登记店长手机号，需门店联系平台补登记后才能发起',
    );
    expect(resultSub(free)).toBe('杭州市 西湖区');
    expect(resultSub({ ...free, city: '', district: '西湖区' })).toBe('西湖区');
    // A null city and a blank district both trim to nothing, which leaves the dash.
    expect(resultSub({ ...free, city: null, district: ' ' })).toBe('—');
  });

  it('names the selected store with its place in brackets only when there is one', () => {
    expect(selectedStoreText(free)).toBe('丝蓓美容（杭州市 西湖区）');
    expect(selectedStoreText({ ...free, city: null, district: null })).toBe('丝蓓美容');
  });
});

describe('input rules', () => {
  // Length is counted after trimming: " 1 " is one character and gives null, while " 美容 " is two
  // and is searched without its spaces.
  it.each([
    ['1', null],
    [' 1 ', null],
    ['12', '12'],
    ['美', null],
    [' 美容 ', '美容'],
  ])('query %j searches for %j', (q, text) => {
    expect(searchText(q)).toBe(text);
  });

  it('keeps only digits in the phone and checks the mobile form', () => {
    expect(phoneDigits('139 0571-0301')).toBe('13905710301');
    expect(isMobile('13905710301')).toBe(true);
    // The first three fail on the second digit, which must be 3 to 9; the last two have 10 and 12
    // digits instead of 11.
    for (const bad of ['10905710301', '11905710301', '12905710301', '1390571030', '139057103011'])
      expect(isMobile(bad)).toBe(false);
  });
});

describe('requests', () => {
  // The last three rows cover the fallback: an unknown code is shown as it is, while an empty or
  // null one reads "未知", all in the neutral colour.
  it.each([
    ['pending_store_confirm', '待店长确认', panelColors.goldInk],
    ['pending_admin_review', '平台审核中', panelColors.goldInk],
    ['active', '已生效', panelColors.okInk],
    ['suspended', '已暂停', panelColors.badInk],
    ['rejected', '未通过', panelColors.badInk],
    ['cancelled', '已撤回', panelColors.idleInk],
    ['expired', '已超期', panelColors.idleInk],
    ['ended', '已解除', panelColors.idleInk],
    ['transferred', 'transferred', panelColors.idleInk],
    ['', '未知', panelColors.idleInk],
    [null, '未知', panelColors.idleInk],
  ])('state %j reads %s', (status, text, color) => {
    expect(bindStateView(status)).toEqual({ text, color });
  });

  it('counts what still waits, and words the wait for the manager', () => {
    // Waiting for the manager and waiting for the platform both count; the active request does
    // not, so three requests give 2.
    expect(
      waitingCount([
        { id: 1, status: 'pending_store_confirm' },
        { id: 2, status: 'pending_admin_review' },
        { id: 3, status: 'active' },
      ]),
    ).toBe(2);
    // The expected texts run the same instant through formatDateTime, so these checks cover the
    // wording around the date and not the date format.
    const at = '2026-12-24T08:30:00Z';
    expect(waitingLine({ id: 1, manager_phone_masked: '139****0301', token_expires_at: at })).toBe(
      `等待店长（139****0301）用验证码确认，${formatDateTime(at)} 前有效。`,
    );
    // Without a validity the full stop follows the words at once.
    expect(waitingLine({ id: 1 })).toBe('等待店长（—）用验证码确认。');
    // With neither city nor district the place becomes a dash, and the start time still follows.
    expect(requestSub({ id: 1, created_at: at })).toBe(`— · 发起于 ${formatDateTime(at)}`);
  });
});
