// What the feedback pages show and send, kept apart from the screens: categories, statuses, the rules of the
// form, and the reading of the server's answers (which may hold anything).
import { config } from '../app/config';
import { classicColors } from '../ui/classic';
import { labelOf } from '../ui/labels';
import type { FeedbackTicket } from '../app/api/feedbackOps';

export const MIN_BODY = 20;
export const MAX_SHOTS = 6;

export interface Category {
  key: string;
  label: string;
  description: string;
}

export const CATEGORIES: readonly Category[] = [
  { key: 'product', label: '产品问题', description: '商品、页面、功能异常' },
  { key: 'settlement', label: '结算疑问', description: '金额、批次、发票（1 个工作日响应）' },
  { key: 'store_complaint', label: '门店/顾客投诉', description: '门店配合、顾客纠纷' },
  { key: 'violation', label: '违规举报', description: '窜货、虚假流水、私单（默认匿名）' },
  { key: 'policy', label: '政策建议', description: '制度、方案、门槛的建议' },
  { key: 'other', label: '其他', description: '以上都不是' },
];
export const DEFAULT_CATEGORY = 'product';
/** Reports are always anonymous. */
export const ANONYMOUS_CATEGORY = 'violation';

const STATUS_LABELS: Record<string, string> = {
  pending: '待受理',
  processing: '处理中',
  resolved: '已解决',
  closed: '已关闭',
};
const STATUS_COLORS: Record<string, string> = {
  pending: '#8A6A1F',
  processing: classicColors.brand,
  resolved: classicColors.ok,
  closed: classicColors.sub,
};

export function statusLabel(status: string): string {
  return labelOf(STATUS_LABELS, status);
}
export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)
    ? STATUS_COLORS[status]
    : classicColors.sub;
}

export const TEXTS = {
  tooShort: `请至少填写 ${MIN_BODY} 个字，太短了定位不到问题`,
  stillUploading: '截图还在上传，请稍等一下',
  noSlot: `最多 ${MAX_SHOTS} 张，请先删掉一张再选`,
  shotFailed: '这张没传上去，请重试',
  annotateHint: '在图上圈出问题位置；不想标注可以直接取消，仍会提交原图',
  submitFailed: '提交失败',
  loadFailed: '加载失败',
  sendFailed: '留言失败',
  rateFailed: '评价失败',
} as const;

/** The fields of the form a check can be about. */
export type FeedbackField = 'body';

/**
 * The field an error's text is about: the description's length, whether the form or the server found it
 * short; null for any other error, which is the form's.
 */
export function problemField(problem: string | null): FeedbackField | null {
  return problem === TEXTS.tooShort ? 'body' : null;
}

export function partOfSlotsMessage(free: number): string {
  return `最多 ${MAX_SHOTS} 张，本次只传了前 ${free} 张`;
}

/** Counted as UTF-16 code units of the trimmed text: every Chinese character counts one. */
export function bodyTooShort(text: string): boolean {
  return text.trim().length < MIN_BODY;
}

export interface FeedbackForm {
  category: string;
  body: string;
  contact: string;
  anonymous: boolean;
  keys: string[];
}

export function submission(form: FeedbackForm): FeedbackTicket {
  return {
    category: form.category,
    body: form.body.trim(),
    images: form.keys,
    contact: form.contact.trim(),
    anonymous: form.category === ANONYMOUS_CATEGORY || form.anonymous,
  };
}

// ---------- reading the wire ----------

const EMPTY = '—';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
function flag(value: unknown): boolean {
  return value === true;
}
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value)) return value;
  return null;
}
function stars(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null;
}
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}
function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/11/9 15:04:05": local time, month and day without leading zeros; "—" when unreadable. */
export function formatFeedbackTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return EMPTY;
  const d = new Date(value);
  if (!Number.isFinite(d.getTime())) return EMPTY;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface TicketCard {
  id: string;
  categoryLabel: string;
  status: string;
  body: string;
  createdAt: string;
  anonymous: boolean;
  overdue: boolean;
  satisfaction: number | null;
}

/** The list's tickets; entries that are no object or carry no id are left out. */
export function readTicketList(data: unknown): TicketCard[] {
  const items = isRecord(data) ? records(data.items) : [];
  const out: TicketCard[] = [];
  for (const item of items) {
    const id = idText(item.id);
    if (id === null) continue;
    out.push({
      id,
      categoryLabel: text(item.category_label) || EMPTY,
      status: text(item.status),
      body: text(item.body),
      createdAt: text(item.created_at),
      anonymous: flag(item.anonymous),
      overdue: flag(item.overdue),
      satisfaction: stars(item.satisfaction),
    });
  }
  return out;
}

/** "{time} · 匿名 · 已超时未响应 · 已评价 4 星", the parts that apply. */
export function ticketMeta(t: TicketCard): string {
  return (
    formatFeedbackTime(t.createdAt) +
    (t.anonymous ? ' · 匿名' : '') +
    (t.overdue ? ' · 已超时未响应' : '') +
    (t.satisfaction !== null ? ` · 已评价 ${t.satisfaction} 星` : '')
  );
}

export interface TicketMessage {
  key: string;
  mine: boolean;
  body: string;
  images: string[];
  createdAt: string;
}

export interface TicketView {
  categoryLabel: string;
  status: string;
  body: string;
  images: string[];
  createdAt: string;
  anonymous: boolean;
  firstResponseDue: string;
  firstResponseAt: string;
  canRate: boolean;
  satisfaction: number | null;
  messages: TicketMessage[];
}

/** The ticket page's content, or null when the answer holds no ticket. */
export function readTicketDetail(data: unknown): TicketView | null {
  if (!isRecord(data) || !isRecord(data.feedback)) return null;
  const f = data.feedback;
  return {
    categoryLabel: text(f.category_label) || '反馈详情',
    status: text(f.status),
    body: text(f.body),
    images: texts(f.images),
    createdAt: text(f.created_at),
    anonymous: flag(f.anonymous),
    firstResponseDue: text(f.first_response_due),
    firstResponseAt: text(f.first_response_at),
    canRate: flag(f.can_rate),
    satisfaction: stars(f.satisfaction),
    // Keyed by place as well: a server that repeats an id must not make React merge two messages.
    messages: records(data.messages).map((m, i) => ({
      key: `${i}:${idText(m.id) ?? ''}`,
      // Only staff are named as such; any other author is the partner.
      mine: m.author_kind !== 'staff',
      body: text(m.body),
      images: texts(m.images),
      createdAt: text(m.created_at),
    })),
  };
}

/** "{auto_reply}（承诺首次回复：{time}）". */
export function successText(answer: unknown): string {
  const a = isRecord(answer) ? answer : {};
  return `${text(a.auto_reply)}（承诺首次回复：${formatFeedbackTime(a.first_response_due)}）`;
}

/** The contact the form starts with: the phone `me` gives, when it gives one. */
export function phoneOf(me: unknown): string {
  return isRecord(me) ? text(me.phone).trim() : '';
}

/**
 * An image address from the server as the page can load it: the server's own paths are reached on the API's
 * origin; whole addresses of the web stay as they are; anything else is not shown.
 */
export function imageSource(address: string): string | null {
  if (/^https?:\/\//i.test(address)) return address;
  if (address.startsWith('/') && !address.startsWith('//')) return config.apiBaseUrl + address;
  return null;
}

/** The same, as a whole address for the system browser, which knows nothing of the app's origin. */
export function imageLink(address: string): string | null {
  const src = imageSource(address);
  if (src === null) return null;
  try {
    return new URL(src, window.location.href).href;
  } catch {
    return null;
  }
}

/** The key of an upload's answer; a failure when there is none. */
export function uploadKeyOf(answer: unknown): string {
  const key = isRecord(answer) ? text(answer.key) : '';
  if (!key) throw new Error(TEXTS.shotFailed);
  return key;
}
