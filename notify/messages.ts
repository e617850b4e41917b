// Message center logic: categories, where a message leads, and how its time reads.
import { classicColors } from '../ui/classic';
import { objects, text } from '../ui/wire';

export type CategoryKey = 'all' | 'trade' | 'task' | 'policy' | 'ops';

export interface MessageCategory {
  key: CategoryKey;
  label: string;
  /** The mark of the category; none for the "all" filter. */
  color: string | null;
}

export const MESSAGE_CATEGORIES: MessageCategory[] = [
  { key: 'all', label: '全部', color: null },
  { key: 'trade', label: '交易', color: classicColors.brand },
  { key: 'task', label: '待办', color: '#8a6d1f' },
  { key: 'policy', label: '政策', color: '#7a4a1f' },
  { key: 'ops', label: '运营', color: classicColors.sub },
];

export interface PartnerMessage {
  id: string | number;
  category?: string;
  title?: string;
  body?: string;
  created_at?: string | null;
  read?: boolean;
  link_type?: string | null;
  link_id?: string | number | null;
  [k: string]: unknown;
}

export interface UnreadCounts {
  total: number;
  by_category: Record<string, number>;
}

export function categoryOf(key: unknown): MessageCategory | undefined {
  return MESSAGE_CATEGORIES.find((c) => c.key === key && c.key !== 'all');
}

export function categoryColor(key: unknown): string {
  return categoryOf(key)?.color ?? classicColors.sub;
}

/** The badge text: the category's label, the raw code when it has none, "—" when empty or not a text. */
export function categoryLabel(key: unknown): string {
  const known = categoryOf(key);
  if (known) return known.label;
  return typeof key === 'string' && key !== '' ? key : '—';
}

/** The object entries of a page's `items`, their text members as texts whatever the server put there. */
export function messageItems(list: unknown): PartnerMessage[] {
  return objects(list).map((m) => ({
    ...m,
    id: typeof m.id === 'number' || typeof m.id === 'string' ? m.id : '',
    category: text(m.category),
    title: text(m.title),
    body: text(m.body),
    read: m.read === true,
  }));
}

/** The unread count shown on a category chip: the total for "all", the category's entry otherwise. */
export function unreadOf(counts: UnreadCounts, key: CategoryKey): number {
  const n = key === 'all' ? counts.total : counts.by_category?.[key];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function needsAck(m: PartnerMessage): boolean {
  return m.category === 'policy' && !m.read;
}

/**
 * The list after a successful read-all: every message read, except the policy notices still waiting
 * for their acknowledgement. The server keeps those unread too, so the cards, the chips and the server
 * keep telling the same story.
 */
export function markAllRead(list: PartnerMessage[]): PartnerMessage[] {
  return list.map((m) => (needsAck(m) || m.read === true ? m : { ...m, read: true }));
}

/**
 * The app path a message leads to, or null. A page link may only name a path inside the app: its
 * leading slashes are dropped so "//host/x" cannot become an address on another site.
 */
export function messageLinkTarget(m: { link_type?: unknown; link_id?: unknown }): string | null {
  switch (m.link_type) {
    case 'earnings':
      return '/earnings';
    case 'incentive':
      return '/incentive';
    case 'feedback':
      return '/feedback';
    case 'page': {
      const id = m.link_id;
      const raw = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
      // Browsers read a backslash like a slash, so it is dropped as well.
      const rest = raw.trim().replace(/^[/\\]+/, '');
      return rest === '' ? null : `/${rest}`;
    }
    default:
      return null;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "2026/10/28 14:05:09": the zh-CN date and time on the 24-hour clock (what `toLocaleString('zh-CN',
 * { hour12: false })` gives: month and day unpadded, the time padded); "—" when unreadable. Written out by
 * hand: the first use of Intl's zh-CN data costs a cold message list a tenth of its time on a slow phone.
 */
export function messageTime(iso: string | null | undefined): string {
  if (typeof iso !== 'string' || iso.trim() === '') return '—';
  const d = new Date(iso);
  if (!Number.isFinite(d.getTime())) return '—';
  const date = `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
