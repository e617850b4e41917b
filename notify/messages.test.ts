/*
 * Checks the message center's pure helpers with plain values and no rendering: link targets,
 * counts, labels, read state, normalising and time. Many cases feed values of the wrong type,
 * which must end in a neutral result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryLabel,
  markAllRead,
  messageItems,
  messageLinkTarget,
  messageTime,
  needsAck,
  unreadOf,
} from './messages';

describe('messageLinkTarget', () => {
  // Page links are cut down to one leading slash: '//stores' gives '/stores', and '///' leaves
  // nothing and gives null. A number is accepted as a path, while objects, arrays and link types
  // without a branch lead nowhere.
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
    ['page', 404, '/404'],
    ['page', { path: '/x' }, null],
    ['page', ['stores'], null],
  ])('%s %j → %j', (link_type, link_id, path) => {
    expect(messageLinkTarget({ link_type, link_id })).toBe(path);
  });
});

describe('message helpers', () => {
  it('reads the unread count of a chip, 0 when missing', () => {
    // The total is taken as given, 7, and not summed from the categories, which only add up to 3.
    const counts = { total: 7, by_category: { trade: 3 } };
    expect(unreadOf(counts, 'all')).toBe(7);
    expect(unreadOf(counts, 'trade')).toBe(3);
    expect(unreadOf(counts, 'policy')).toBe(0);
  });

  // 'all' is a filter and not a category, so it falls back to its raw code like 'promo'.
  it.each([
    ['policy', '政策'],
    ['promo', 'promo'],
    ['', '—'],
    [undefined, '—'],
    ['all', 'all'],
    [{}, '—'],
    [7, '—'],
  ])('labels a badge of category %j as %j', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  it('marks all read except the policy notices still waiting to be signed', () => {
    // Message 1 is the only one to stay unread. Message 4 has no read flag, which counts as
    // unread, and gains one.
    const list = [
      { id: 1, category: 'policy', read: false },
      { id: 2, category: 'policy', read: true },
      { id: 3, category: 'trade', read: false },
      { id: 4, category: 'ops' },
    ];
    expect(markAllRead(list)).toEqual([
      { id: 1, category: 'policy', read: false },
      { id: 2, category: 'policy', read: true },
      { id: 3, category: 'trade', read: true },
      { id: 4, category: 'ops', read: true },
    ]);
  });

  it('keeps only the object entries of a page, their members as texts', () => {
    // Only the last entry survives, since an empty array is not accepted as an object here; its
    // 'yes' does not count as read.
    expect(
      messageItems([null, 3, 'x', [], { id: {}, title: { t: 1 }, body: ['b'], category: 5, read: 'yes' }]),
    ).toEqual([{ id: '', title: '', body: '', category: '', read: false }]);
    expect(messageItems({ items: [] })).toEqual([]);
  });

  it('asks for an acknowledgement only of unread policy messages', () => {
    expect(needsAck({ id: 1, category: 'policy', read: false })).toBe(true);
    expect(needsAck({ id: 1, category: 'policy', read: true })).toBe(false);
    expect(needsAck({ id: 1, category: 'trade', read: false })).toBe(false);
  });

  it('shows the time in the zh-CN form on the 24-hour clock', () => {
    // Months count from 0, so 9 is October. The date is built in local time and read back in local
    // time, so the expected text holds in any time zone.
    const d = new Date(2026, 9, 28, 14, 5, 9);
    expect(messageTime(d.toISOString())).toBe('2026/10/28 14:05:09');
    expect(messageTime('nonsense')).toBe('—');
    // Compares the handwritten format with Intl itself at its edges: single-digit month and day,
    // midnight, and a year of three digits.
    for (const other of [
      new Date(2026, 0, 5, 9, 5, 9),
      new Date(2026, 11, 31, 0, 0, 0),
      new Date(999, 2, 1, 23, 0, 0),
    ])
      expect(messageTime(other.toISOString())).toBe(other.toLocaleString('zh-CN', { hour12: false }));
  });
});
