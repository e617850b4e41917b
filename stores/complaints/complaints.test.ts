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
  it('maps codes and falls back to the code itself', () => {
    expect(categoryLabel('attitude')).toBe('服务态度');
    expect(categoryLabel('service')).toBe('服务态度');
    expect(categoryLabel('')).toBe('未分类');
    expect(categoryLabel(null)).toBe('未分类');
    expect(categoryLabel('mystery')).toBe('mystery');
    expect(statusLabel('plan_submitted')).toBe('方案待确认');
    expect(statusLabel('weird')).toBe('weird');
    expect(statusLabel('')).toBe('—');
    expect([authorLabel('customer'), authorLabel('bot'), authorLabel(undefined)]).toEqual([
      '顾客',
      'bot',
      '—',
    ]);
    expect([kindLabel('partner'), kindLabel('store'), kindLabel('x')]).toEqual([
      '门店投诉我',
      '顾客投诉门店',
      '投诉平台',
    ]);
    expect([handlerLabel('partner'), handlerLabel('store'), handlerLabel(undefined)]).toEqual([
      '我',
      '门店',
      '平台',
    ]);
  });
});
