// Complaint list and detail logic: labels, who must act, order and countdowns.
// Every deadline comes from the server; these helpers only count down to it.
import type { Tone } from '../../ui/panel';
import { labelOf } from '../../ui/labels';
import { finite, isRecord, member, objects, text } from '../../ui/wire';

/** Times stay as sent: the formatters and countdowns read any value, and "—" stands for a bad one. */
export interface Complaint {
  id: string | number;
  title?: string;
  content?: string;
  status?: string;
  owner_type?: string;
  target_type?: string;
  category?: string | null;
  created_at?: unknown;
  respond_deadline?: unknown;
  resolve_deadline?: unknown;
  platform_deadline?: unknown;
  penalty_points?: number | null;
  images?: unknown[] | null;
  resolution?: string | null;
  [k: string]: unknown;
}

export interface ComplaintMessage {
  id?: string | number;
  author_type?: string;
  created_at?: unknown;
  body?: string;
}

export interface ComplaintDetail {
  item: Complaint;
  readonly: boolean;
  messages: ComplaintMessage[];
  timing?: { overdue_reason?: string | null; [k: string]: unknown } | null;
}

function idOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

/** A complaint of an answer, its text members as texts whatever the server put there. */
export function complaintOf(raw: Record<string, unknown>): Complaint {
  return {
    ...raw,
    id: idOf(raw.id) ?? '',
    title: text(raw.title),
    content: text(raw.content),
    status: text(raw.status),
    owner_type: text(raw.owner_type),
    target_type: text(raw.target_type),
    category: text(raw.category),
    penalty_points: finite(raw.penalty_points),
    images: Array.isArray(raw.images) ? raw.images : [],
    resolution: text(raw.resolution),
  };
}

/** The object entries of a list of complaints. */
export function complaintsOf(list: unknown): Complaint[] {
  return objects(list).map(complaintOf);
}

/** The object entries of a complaint's message history. */
export function complaintMessages(list: unknown): ComplaintMessage[] {
  return objects(list).map((m) => ({
    id: idOf(m.id),
    author_type: text(m.author_type),
    created_at: m.created_at,
    body: text(m.body),
  }));
}

/** The whole body of the `complaint` answer, or null when it holds no complaint. */
export function complaintDetailOf(body: unknown): ComplaintDetail | null {
  const item = member(body, 'item');
  if (!isRecord(item)) return null;
  const timing = member(body, 'timing');
  return {
    item: complaintOf(item),
    readonly: member(body, 'readonly') === true,
    messages: complaintMessages(member(body, 'messages')),
    timing: isRecord(timing) ? { ...timing, overdue_reason: text(timing.overdue_reason) } : null,
  };
}

export const STATUS_LABELS: Record<string, string> = {
  open: '待回应',
  responded: '待出方案',
  plan_submitted: '方案待确认',
  resolved: '已解决',
  escalated: '平台处理中',
  closed: '已关闭',
};

export const CATEGORY_LABELS: Record<string, string> = {
  service: '服务态度',
  attitude: '服务态度',
  quality: '服务质量',
  effect: '效果不符',
  price: '价格争议',
  refund: '退款退费',
  hygiene: '卫生环境',
  delay: '预约/到店',
  other: '其他',
};

export const AUTHOR_LABELS: Record<string, string> = {
  partner: '合伙人',
  store: '门店',
  customer: '顾客',
  platform: '平台',
};

const ENDED = ['resolved', 'closed'];

export function statusLabel(status: unknown): string {
  return labelOf(STATUS_LABELS, status);
}

/** "未分类" for a missing or empty category. */
export function categoryLabel(category: unknown): string {
  if (category === null || category === undefined || category === '') return '未分类';
  return labelOf(CATEGORY_LABELS, category);
}

export function authorLabel(author: unknown): string {
  return labelOf(AUTHOR_LABELS, author);
}

/** Who complains about whom, from `target_type`. */
export function kindLabel(targetType: unknown): string {
  if (targetType === 'partner') return '门店投诉我';
  if (targetType === 'store') return '顾客投诉门店';
  return '投诉平台';
}

/** The current handler, from `owner_type`. */
export function handlerLabel(ownerType: unknown): string {
  if (ownerType === 'partner') return '我';
  if (ownerType === 'store') return '门店';
  return '平台';
}

/** Whether the partner must act on it; anything that is not a complaint object is not. */
export function isMyComplaint(c: unknown): boolean {
  return member(c, 'owner_type') === 'partner' && !ENDED.includes(text(member(c, 'status')));
}

function deadlineMs(iso: unknown): number | null {
  if (typeof iso !== 'string' || iso.trim() === '') return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

/**
 * Mine first, then earliest response deadline; unreadable deadlines last in their group; ties keep
 * server order. Entries that are not objects are left out.
 */
export function sortComplaints(list: unknown): Complaint[] {
  return complaintsOf(list)
    .map((c, index) => ({ c, index, mine: isMyComplaint(c), due: deadlineMs(c.respond_deadline) }))
    .sort((a, b) => {
      if (a.mine !== b.mine) return a.mine ? -1 : 1;
      if (a.due === null || b.due === null) {
        if (a.due !== b.due) return a.due === null ? 1 : -1;
      } else if (a.due !== b.due) {
        return a.due - b.due;
      }
      return a.index - b.index;
    })
    .map((x) => x.c);
}

export type ComplaintTab = 'todo' | 'done' | 'all';

export function complaintsOfTab(list: unknown, tab: ComplaintTab): Complaint[] {
  const all = complaintsOf(list);
  const picked = tab === 'all' ? all : all.filter((c) => isMyComplaint(c) === (tab === 'todo'));
  return sortComplaints(picked);
}

export type Urgency = 'bad' | 'warning' | 'normal';

export interface Countdown {
  text: string;
  urgency: Urgency;
}

function remaining(deadline: unknown, nowMs: number): { text: string; hours: number | null } {
  const due = deadlineMs(deadline);
  if (due === null) return { text: '—', hours: null };
  const left = due - nowMs;
  if (left <= 0) return { text: '已超时', hours: -1 };
  const totalMinutes = Math.floor(left / 60_000);
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes % 60;
  if (h > 0) return { text: m > 0 ? `${h} 小时 ${m} 分` : `${h} 小时`, hours: h };
  return { text: `${m} 分钟`, hours: 0 };
}

/** Countdown of the list, with the urgency that colours it. */
export function complaintCountdown(deadline: unknown, nowMs: number): Countdown {
  const r = remaining(deadline, nowMs);
  if (r.hours === null) return { text: r.text, urgency: 'normal' };
  if (r.hours < 4) return { text: r.text, urgency: 'bad' };
  if (r.hours < 12) return { text: r.text, urgency: 'warning' };
  return { text: r.text, urgency: 'normal' };
}

/** Remaining time as the detail shows it beside a deadline. */
export function deadlineRemaining(deadline: unknown, nowMs: number): string {
  return remaining(deadline, nowMs).text;
}

/** The deadline part of a list row of mine: the plan deadline once responded (or escalated), else the response one. */
export function deadlinePart(c: Complaint, nowMs: number): { label: string; countdown: Countdown } {
  const plan = c.status === 'responded' || c.status === 'escalated';
  return plan
    ? { label: '方案截止剩 ', countdown: complaintCountdown(c.resolve_deadline, nowMs) }
    : { label: '回应截止剩 ', countdown: complaintCountdown(c.respond_deadline, nowMs) };
}

export function listStatusTone(c: Complaint): Tone {
  if (ENDED.includes(text(c.status))) return 'ok';
  return isMyComplaint(c) ? 'warn' : 'idle';
}

export function detailStatusTone(c: Complaint, readonly: boolean): Tone {
  if (ENDED.includes(text(c.status))) return 'ok';
  return readonly ? 'idle' : 'warn';
}

/** After the response (or further), the plan panel asks for the plan itself; before it, the plan waits. */
export function respondedOrLater(status: unknown): boolean {
  return ['responded', 'plan_submitted', 'resolved', 'closed'].includes(text(status));
}
