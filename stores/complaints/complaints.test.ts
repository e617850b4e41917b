import { describe, expect, it } from 'vitest';
import {
  authorLabel,
  categoryLabel,
  complaintCountdown,
  complaintsOfTab,
  deadlinePart,
  deadlineRemaining,
  isMyComplaint,
  kindLabel,
  handlerLabel,
  complaintDetailOf,
  respondedOrLater,
  sortComplaints,
  statusLabel,
  type Complaint,
} from './complaints';

const NOW = Date.parse('2026-10-28T08:00:00Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('complaintCountdown', () => {
  it.each([
    [3 * HOUR + 59 * MIN, '3 小时 59 分', 'bad'],
    [11 * HOUR, '11 小时', 'warning'],
    [12 * HOUR + 5 * MIN, '12 小时 5 分', 'normal'],
    [45_000, '0 分钟', 'bad'],
    [4 * HOUR, '4 小时', 'warning'],
    [0, '已超时', 'bad'],
    [-5 * HOUR, '已超时', 'bad'],
  ])('%d ms left reads %s (%s)', (left, text, urgency) => {
    expect(complaintCountdown(at(left), NOW)).toEqual({ text, urgency });
  });

  it.each([[null], [undefined], [''], ['not a date']])(
    'an unreadable deadline %j reads — with normal urgency',
    (d) => {
      expect(complaintCountdown(d as string | null, NOW)).toEqual({ text: '—', urgency: 'normal' });
    },
  );

  it('deadlineRemaining uses the same texts', () => {
    expect(deadlineRemaining(at(25 * MIN + 30_000), NOW)).toBe('25 分钟');
    expect(deadlineRemaining(at(-1), NOW)).toBe('已超时');
    expect(deadlineRemaining(null, NOW)).toBe('—');
  });
});

const c = (id: number, fields: Partial<Complaint>): Complaint => ({ id, title: `#${id}`, ...fields });

describe('who must act and in which order', () => {
  it('counts only open work of the partner as mine', () => {
    expect(isMyComplaint(c(1, { owner_type: 'partner', status: 'plan_submitted' }))).toBe(true);
    expect(isMyComplaint(c(2, { owner_type: 'partner', status: 'resolved' }))).toBe(false);
    expect(isMyComplaint(c(3, { owner_type: 'partner', status: 'closed' }))).toBe(false);
    expect(isMyComplaint(c(4, { owner_type: 'store', status: 'open' }))).toBe(false);
  });

  it('puts mine first, then by response deadline, unreadable ones last in their group, ties in server order', () => {
    const list = [
      c(1, { owner_type: 'store', status: 'open', respond_deadline: at(1 * HOUR) }),
      c(2, { owner_type: 'partner', status: 'open', respond_deadline: 'garbage' }),
      c(3, { owner_type: 'partner', status: 'open', respond_deadline: at(5 * HOUR) }),
      c(4, { owner_type: 'partner', status: 'responded', respond_deadline: at(2 * HOUR) }),
      c(5, { owner_type: 'partner', status: 'open', respond_deadline: at(5 * HOUR) }),
      c(6, { owner_type: 'platform', status: 'escalated' }),
      c(7, { owner_type: 'partner', status: 'open' }),
      c(8, { owner_type: 'partner', status: 'closed', respond_deadline: at(-HOUR) }),
    ];
    expect(sortComplaints(list).map((x) => x.id)).toEqual([4, 3, 5, 2, 7, 8, 1, 6]);
    expect(complaintsOfTab(list, 'todo').map((x) => x.id)).toEqual([4, 3, 5, 2, 7]);
    expect(complaintsOfTab(list, 'done').map((x) => x.id)).toEqual([8, 1, 6]);
    expect(complaintsOfTab(list, 'all')).toHaveLength(8);
  });

  it('counts down to the plan deadline once responded or escalated, else to the response deadline', () => {
    const base = { owner_type: 'partner', respond_deadline: at(-HOUR), resolve_deadline: at(20 * HOUR) };
    expect(deadlinePart(c(1, { ...base, status: 'responded' }), NOW)).toEqual({
      label: '方案截止剩 ',
      countdown: { text: '20 小时', urgency: 'normal' },
    });
    expect(deadlinePart(c(2, { ...base, status: 'escalated' }), NOW).label).toBe('方案截止剩 ');
    expect(deadlinePart(c(3, { ...base, status: 'plan_submitted' }), NOW)).toEqual({
      label: '回应截止剩 ',
      countdown: { text: '已超时', urgency: 'bad' },
    });
  });
});

describe('labels', () => {
  it.each<[string, (code: unknown) => string, unknown, string]>([
    ['category', categoryLabel, 'attitude', '服务态度'],
    ['category', categoryLabel, 'service', '服务态度'],
    ['category', categoryLabel, '', '未分类'],
    ['category', categoryLabel, null, '未分类'],
    // Never "undefined" in the list's sub line.
    ['category', categoryLabel, undefined, '未分类'],
    ['category', categoryLabel, 'mystery', 'mystery'],
    ['category', categoryLabel, { code: 'price' }, '—'],
    ['status', statusLabel, 'plan_submitted', '方案待确认'],
    ['status', statusLabel, 'weird', 'weird'],
    ['status', statusLabel, '', '—'],
    ['status', statusLabel, {}, '—'],
    ['status', statusLabel, ['open'], '—'],
    ['author', authorLabel, 'customer', '顾客'],
    ['author', authorLabel, 'bot', 'bot'],
    ['author', authorLabel, undefined, '—'],
    ['author', authorLabel, 3, '—'],
    ['kind', kindLabel, 'partner', '门店投诉我'],
    ['kind', kindLabel, 'store', '顾客投诉门店'],
    ['kind', kindLabel, 'x', '投诉平台'],
    ['kind', kindLabel, {}, '投诉平台'],
    ['handler', handlerLabel, 'partner', '我'],
    ['handler', handlerLabel, 'store', '门店'],
    ['handler', handlerLabel, undefined, '平台'],
  ])('%s %j → %s', (_kind, label, code, text) => {
    expect(label(code)).toBe(text);
  });

  // The plan-stage statuses ask for the plan itself; the detail never goes back to "① 先回应" for them.
  it.each([
    ['responded', true],
    ['plan_submitted', true],
    ['resolved', true],
    ['closed', true],
    ['open', false],
    ['escalated', false],
    ['', false],
    [undefined, false],
    [{}, false],
  ])('status %j is responded or later: %s', (status, later) => {
    expect(respondedOrLater(status)).toBe(later);
  });
});

describe('hostile answers', () => {
  it('keeps only the object complaints of a list and reads their members as texts', () => {
    const list = [
      null,
      7,
      'x',
      [c(9, {})],
      { id: { n: 1 }, title: { t: 1 }, status: {}, owner_type: 'partner', category: [], respond_deadline: 5 },
      c(2, { owner_type: 'partner', status: 'open', respond_deadline: at(HOUR) }),
    ];
    const all = complaintsOfTab(list, 'all');
    expect(all.map((x) => [x.id, x.title, x.status, x.category])).toEqual([
      [2, '#2', 'open', ''],
      ['', '', '', ''],
    ]);
    expect(complaintsOfTab(list, 'todo')).toHaveLength(2);
    expect(list.filter(isMyComplaint)).toHaveLength(2);
    expect(complaintsOfTab('nothing', 'all')).toEqual([]);
  });

  it('reads a detail whose messages hold non-objects and whose members have the wrong types', () => {
    const detail = complaintDetailOf({
      item: {
        id: 4,
        title: ['t'],
        content: { a: 1 },
        penalty_points: '3',
        images: 'many',
        resolution: false,
      },
      readonly: 'yes',
      messages: [
        null,
        'hi',
        { id: {}, author_type: 9, body: { text: 'x' }, created_at: 'x' },
        { id: 5, body: '好' },
      ],
      timing: { overdue_reason: {} },
    });
    expect(detail).toMatchObject({
      item: { id: 4, title: '', content: '', penalty_points: null, images: [], resolution: '' },
      readonly: false,
      timing: { overdue_reason: '' },
    });
    expect(detail?.messages).toEqual([
      { id: undefined, author_type: '', created_at: 'x', body: '' },
      { id: 5, author_type: '', created_at: undefined, body: '好' },
    ]);
    expect(complaintDetailOf({ item: null, messages: [] })).toBeNull();
    expect(complaintDetailOf('<html>')).toBeNull();
    expect(complaintDetailOf({ item: {}, messages: {}, timing: 'late' })).toMatchObject({
      messages: [],
      timing: null,
    });
  });
});
