import { describe, expect, it } from 'vitest';
import { categoryLabel, messageLinkTarget, messageTime, needsAck, unreadOf } from './messages';

describe('messageLinkTarget', () => {
  it.each([
    ['earnings', null, '/earnings'],
    ['incentive', 'plan-9', '/incentive'],
    ['feedback', '12', '/feedback'],
    ['page', '//stores', '/stores'],
    ['page', 'stores/101', '/stores/101'],
    ['page', '/complaints/3', '/complaints/3'],
    ['page', '', null],
    ['page', null, null],
    ['page', '///', null],
    // Never an address on another site: "//evil.example" would be protocol-relative.
    ['page', '//evil.example/x', '/evil.example/x'],
    ['page', '/\\evil.example', '/evil.example'],
    ['order', 'SO1', null],
    ['booking', 'B1', null],
    ['complaint', '3', null],
    [null, null, null],
  ])('%s %j → %j', (link_type, link_id, path) => {
    expect(messageLinkTarget({ link_type, link_id })).toBe(path);
  });
});

describe('message helpers', () => {
  it('reads the unread count of a chip, 0 when missing', () => {
    const counts = { total: 7, by_category: { trade: 3 } };
    expect(unreadOf(counts, 'all')).toBe(7);
    expect(unreadOf(counts, 'trade')).toBe(3);
    expect(unreadOf(counts, 'policy')).toBe(0);
  });

  it('labels a badge by category, the raw code when unknown, — when empty', () => {
    expect([categoryLabel('policy'), categoryLabel('promo'), categoryLabel('')]).toEqual([
      '政策',
      'promo',
      '—',
    ]);
  });

  it('asks for an acknowledgement only of unread policy messages', () => {
    expect(needsAck({ id: 1, category: 'policy', read: false })).toBe(true);
    expect(needsAck({ id: 1, category: 'policy', read: true })).toBe(false);
    expect(needsAck({ id: 1, category: 'trade', read: false })).toBe(false);
  });

  it('shows the time in the zh-CN form on the 24-hour clock', () => {
    const d = new Date(2026, 9, 28, 14, 5, 9);
    expect(messageTime(d.toISOString())).toBe('2026/10/28 14:05:09');
    expect(messageTime('nonsense')).toBe('—');
    for (const other of [
      new Date(2026, 0, 5, 9, 5, 9),
      new Date(2026, 11, 31, 0, 0, 0),
      new Date(999, 2, 1, 23, 0, 0),
    ])
      expect(messageTime(other.toISOString())).toBe(other.toLocaleString('zh-CN', { hour12: false }));
  });
});
