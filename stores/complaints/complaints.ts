// Complaint list and detail logic: labels, who must act, order and countdowns.
// Every deadline comes from the server; these helpers only count down to it.
import type { Tone } from '../../ui/panel';
import { labelOf } from '../../ui/labels';

export interface Complaint {
  id: string | number;
  title?: string;
  content?: string;
  status?: string;
  owner_type?: string;
  target_type?: string;
  category?: string | null;
  created_at?: string | null;
  respond_deadline?: string | null;
  resolve_deadline?: string | null;
  platform_deadline?: string | null;
  penalty_points?: number | null;
  images?: unknown[] | null;
  resolution?: string | null;
  [k: string]: unknown;
}

export interface ComplaintMessage {
  id: string | number;
  author_type?: string;
  created_at?: string | null;
  body?: string;
}

export interface ComplaintDetail {
  item: Complaint;
  readonly: boolean;
  messages: ComplaintMessage[];
  timing?: { overdue_reason?: string | null; [k: string]: unknown } | null;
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

export function statusLabel(status: string | null | undefined): string {
  return labelOf(STATUS_LABELS, status);
}

export function categoryLabel(category: string | null | undefined): string {
  if (category === null || category === undefined || category === '') return '未分类';
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABELS, category)
    ? CATEGORY_LABELS[category]
    : category;
}

export function authorLabel(author: string | null | undefined): string {
  return labelOf(AUTHOR_LABELS, author);
}

/** Who complains about whom, from `target_type`. */
export function kindLabel(targetType: string | null | undefined): string {
  if (targetType === 'partner') return '门店投诉我';
  if (targetType === 'store') return '顾客投诉门店';
  return '投诉平台';
}

/** The current handler, from `owner_type`. */
export function handlerLabel(ownerType: string | null | undefined): string {
  if (ownerType === 'partner') return '我';
  if (ownerType === 'store') return '门店';
  return '平台';
}

export function isMyComplaint(c: Complaint): boolean {
  return c.owner_type === 'partner' && !ENDED.includes(c.status ?? '');
}

function deadlineMs(iso: string | null | undefined): number | null {
  if (typeof iso !== 'string' || iso.trim() === '') return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

/** Mine first, then earliest response deadline; unreadable deadlines last in their group; ties keep server order. */
export function sortComplaints(list: Complaint[]): Complaint[] {
  return list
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

export function complaintsOfTab(list: Complaint[], tab: ComplaintTab): Complaint[] {
  const picked = tab === 'all' ? list : list.filter((c) => isMyComplaint(c) === (tab === 'todo'));
  return sortComplaints(picked);
}

export type Urgency = 'bad' | 'warning' | 'normal';

export interface Countdown {
  text: string;
  urgency: Urgency;
}

function remaining(
  deadline: string | null | undefined,
  nowMs: number,
): { text: string; hours: number | null } {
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
export function complaintCountdown(deadline: string | null | undefined, nowMs: number): Countdown {
  const r = remaining(deadline, nowMs);
  if (r.hours === null) return { text: r.text, urgency: 'normal' };
  if (r.hours < 4) return { text: r.text, urgency: 'bad' };
  if (r.hours < 12) return { text: r.text, urgency: 'warning' };
  return { text: r.text, urgency: 'normal' };
}

/** Remaining time as the detail shows it beside a deadline. */
export function deadlineRemaining(deadline: string | null | undefined, nowMs: number): string {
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
  if (ENDED.includes(c.status ?? '')) return 'ok';
  return isMyComplaint(c) ? 'warn' : 'idle';
}

export function detailStatusTone(c: Complaint, readonly: boolean): Tone {
  if (ENDED.includes(c.status ?? '')) return 'ok';
  return readonly ? 'idle' : 'warn';
}

/** After the response (or further), the plan panel asks for the plan itself; before it, the plan waits. */
export function respondedOrLater(status: string | null | undefined): boolean {
  return ['responded', 'plan_submitted', 'resolved', 'closed'].includes(status ?? '');
}
