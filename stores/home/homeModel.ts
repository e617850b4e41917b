// What the home workbench derives from its six reads: hero texts, counts and the to-do list.
import { member, objects } from '../../ui/wire';

/**
 * Shape shared by the stored session and the `me` answer, so one function can weigh the two
 * against each other.
 */
export interface NameSource {
  nickname?: string | null;
  real_name?: string | null;
  partner_no?: string | null;
  [key: string]: unknown;
}

/** A trimmed text or a finite number in digits; '' for anything else. */
function text(v: unknown): string {
  // The empty string is falsy, which lets callers chain fallbacks with `||`. A number 0 becomes
  // '0', which is truthy, so an id of 0 survives such a chain.
  return typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The stored login copy wins, so the title is right before `me` answers. */
export function displayName(
  session: NameSource | null | undefined,
  me: NameSource | null | undefined,
): string {
  return (
    text(session?.nickname) ||
    text(me?.nickname) ||
    text(session?.real_name) ||
    text(me?.real_name) ||
    '合伙人'
  );
}

export function partnerNumber(
  session: NameSource | null | undefined,
  me: NameSource | null | undefined,
): string {
  // The session's number stands in until `me` answers, and then the fresh record takes over.
  return text(me?.partner_no) || text(session?.partner_no) || '编号待分配';
}

const TIER_LABELS: Record<string, string> = {
  probation: '实习',
  junior: '初级',
  regular: '正式',
  senior: '高级',
  gold: '金牌',
  city: '城市',
};

/** '' when there is no tier; an unknown code shows as it is. */
export function tierLabel(tier: unknown): string {
  const code = text(tier);
  // An own-property test, because indexing with a code such as 'constructor' would return an
  // inherited function instead of text.
  return Object.prototype.hasOwnProperty.call(TIER_LABELS, code) ? TIER_LABELS[code] : code;
}

export function regionsText(labels: unknown): string {
  if (!Array.isArray(labels)) return '';
  // Blank and unusable labels go before counting, so the total covers just the names that can be
  // shown: ['A', '', 'B', 'C', 'D'] reads "A、B、C 等 4 个区域".
  const list = labels.map(text).filter(Boolean);
  if (list.length <= 3) return list.join('、');
  return `${list.slice(0, 3).join('、')} 等 ${list.length} 个区域`;
}

/**
 * The groups do not overlap, and their sum may be less than the number of stores.
 */
export interface StoreCounts {
  valid: number;
  pending: number;
  lost: number;
}

export function storeCounts(stores: unknown): StoreCounts {
  const counts = { valid: 0, pending: 0, lost: 0 };
  if (!Array.isArray(stores)) return counts;
  for (const s of stores) {
    const q = member(s, 'qualify_status');
    // Two statuses share the valid group. A status that matches no branch is left out rather than
    // guessed into a group.
    if (q === 'qualified' || q === 'maintain_ok') counts.valid += 1;
    else if (q === 'pending') counts.pending += 1;
    else if (q === 'maintain_lost') counts.lost += 1;
  }
  return counts;
}

export interface ComplaintCounts {
  respond: number;
  plan: number;
  /**
   * The sum of the other two, so a complaint with any other status is not part of it.
   */
  pending: number;
}

/** By status alone, whoever holds the complaint now. */
export function complaintCounts(items: unknown): ComplaintCounts {
  let respond = 0;
  let plan = 0;
  if (Array.isArray(items)) {
    for (const c of items) {
      const status = member(c, 'status');
      if (status === 'open') respond += 1;
      else if (status === 'responded') plan += 1;
    }
  }
  return { respond, plan, pending: respond + plan };
}

/**
 * Describes what the server is expected to send, not a guarantee. The functions below pass values
 * through `text`, `hoursOf` or `present` before showing them.
 */
export interface TaskItem {
  kind?: string;
  entity_id?: string | number;
  title?: string;
  store_name?: string | null;
  action?: string;
  /**
   * Tested for presence alone and never parsed; the time shown comes from `hours_left`.
   */
  deadline?: string | null;
  /**
   * Negative once the deadline has passed.
   */
  hours_left?: number | null;
  stage?: string;
  link_type?: string | null;
  link_id?: string | number | null;
  store_id?: string | number | null;
  [key: string]: unknown;
}

function hoursOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Blank strings are turned away first because `Number('')` is 0, which would read as a task due
  // this minute. A numeric string such as '5.5' is accepted.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// Guards against products like 0.35 × 60 landing a hair under the whole number.
const EPS = 1e-9;

export function taskRemainingText(item: Pick<TaskItem, 'hours_left'>): string {
  const h = hoursOf(item.hours_left);
  if (h === null) return '待处理';
  const a = Math.abs(h);
  let span: string;
  if (a >= 24) {
    // For 30 hours: 30 / 24 = 1.25 gives 1 day, and the next line finds 30 - 24 = 6 hours. Zero
    // hours are dropped, so 48 reads "2 天".
    const days = Math.floor(a / 24 + EPS);
    const hours = Math.floor(a - days * 24 + EPS);
    span = hours !== 0 ? `${days} 天 ${hours} 小时` : `${days} 天`;
  } else if (a >= 1) {
    // Minutes are cut off, not rounded: 5.5 reads "5 小时".
    span = `${Math.floor(a + EPS)} 小时`;
  } else {
    // At least 1, so the text never says "0 分钟".
    span = `${Math.max(1, Math.floor(a * 60 + EPS))} 分钟`;
  }
  return h < 0 ? `已超 ${span}` : `剩 ${span}`;
}

/**
 * Unlike a truthiness test, this lets 0 through, so an entity numbered 0 still counts as
 * identified.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export function taskLinkPath(item: { link_type?: unknown; link_id?: unknown; store_id?: unknown }): string {
  // `link_type` is settled before `store_id` is looked at, because an item may carry both.
  // Encoding keeps a slash in an id from adding a path segment.
  if (item.link_type === 'complaint') return `/complaints/${encodeURIComponent(text(item.link_id))}`;
  if (item.link_type === 'earnings') return '/earnings';
  if (item.link_type === 'page' && item.link_id === 'contract') return '/contracts';
  // Reached by store links, pages other than 'contract' and unknown types alike: the store's
  // archive if there is a usable id, the store list if not.
  const store = text(item.store_id);
  if (store) return `/stores/${encodeURIComponent(store)}/archive`;
  return '/stores';
}

export type TodoTone = 'bad' | 'warn' | 'info';

/**
 * What the to-do panel draws, the same for server tasks and local entries, so the panel need not
 * know where a row came from.
 */
export interface TodoEntry {
  key: string;
  title: string;
  sub: string;
  tone: TodoTone;
  badge: string;
  path: string;
}

export interface IncentivePlan {
  id?: string | number;
  name?: string | null;
  status?: string | null;
  /**
   * Compared with `=== true` where it is read, so a missing or merely truthy value does not ask
   * for acknowledgement.
   */
  ack?: { required?: boolean } | null;
  /**
   * The amount is in cents and may be missing at any level; readers go through optional chaining.
   */
  progress?: { preview?: { amount_cents?: number | null } | null } | null;
  [key: string]: unknown;
}

export interface IncentiveAnswer {
  enabled?: boolean;
  period?: string | null;
  /** Read through `firstPlan`: the server may send anything here. */
  plans?: unknown;
  [key: string]: unknown;
}

/** The first plan of the answer that is a plan at all. */
export function firstPlan(incentive: IncentiveAnswer | null | undefined): IncentivePlan | null {
  // An empty result has no element 0, and `??` turns that undefined into the promised null.
  return objects(incentive?.plans)[0] ?? null;
}

export function needsAck(incentive: IncentiveAnswer | null | undefined): boolean {
  // Looks at the first plan alone; a later plan that requires acknowledgement does not open the
  // sheet.
  return firstPlan(incentive)?.ack?.required === true;
}

/** The incentive row and its button show only for a published programme with a plan. */
export function incentiveRow(incentive: IncentiveAnswer | null | undefined): IncentivePlan | null {
  return incentive?.enabled === true ? firstPlan(incentive) : null;
}

function serverEntry(item: TaskItem, index: number): TodoEntry {
  // The brackets are added only when there is a store name, so a task without one keeps its bare
  // title.
  const title = present(item.store_name)
    ? `${text(item.title)}（${text(item.store_name)}）`
    : text(item.title);
  const action = text(item.action);
  // Time is shown only for tasks with a deadline. The filter drops an empty action, which would
  // otherwise leave a leading separator.
  const sub = present(item.deadline) ? [action, taskRemainingText(item)].filter(Boolean).join(' · ') : action;
  let tone: TodoTone = 'info';
  let badge = '待处理';
  // Tone and badge follow the server's `stage`, not `hours_left`; other stages keep the defaults
  // above.
  if (item.stage === 'overdue') {
    tone = 'bad';
    badge = '已超时';
  } else if (item.stage === 'due_soon') {
    tone = 'warn';
    badge = '快到期';
  }
  const identity =
    present(item.kind) || present(item.entity_id)
      ? `${text(item.kind)}:${text(item.entity_id)}`
      : `#${index}`;
  // The index makes the key unique even when the server repeats a task: complaint 1 at positions 0
  // and 2 gives `task:complaint:1:0` and `task:complaint:1:2`. The prefix keeps it apart from the
  // `local:` keys.
  return { key: `task:${identity}:${index}`, title, sub, tone, badge, path: taskLinkPath(item) };
}

export function buildTodos(
  tasks: TaskItem[] | null | undefined,
  counts: StoreCounts,
  incentive: IncentiveAnswer | null | undefined,
): TodoEntry[] {
  const out: TodoEntry[] = [];
  // `i` is the position in the server's array, counting entries that are skipped. Server order is
  // kept, and local entries follow.
  (Array.isArray(tasks) ? tasks : []).forEach((item, i) => {
    if (item && typeof item === 'object') out.push(serverEntry(item, i));
  });
  if (counts.lost > 0) {
    out.push({
      key: 'local:lost',
      title: `${counts.lost} 家门店本月未达维持门槛`,
      sub: '与店长核对经营情况；连续 2 个季度未达本档目标的 60% 才会降档',
      tone: 'bad',
      badge: '待处理',
      path: '/stores',
    });
  }
  if (counts.pending > 0) {
    out.push({
      key: 'local:pending',
      title: `${counts.pending} 家门店核准进行中`,
      sub: '准入由平台审核，通过后自动计入有效门店',
      tone: 'warn',
      badge: '跟进中',
      path: '/stores',
    });
  }
  // The same condition as `needsAck`, written out because the plan's name is needed too.
  const plan = firstPlan(incentive);
  if (plan?.ack?.required === true) {
    out.push({
      key: 'local:incentive-ack',
      title: '专项奖励方案待确认',
      sub: `${text(plan.name)}（${text(incentive?.period)}）需阅读后确认才能计入结算`,
      tone: 'warn',
      badge: '待阅读',
      path: '/incentive',
    });
  }
  return out;
}

/** The partial-read notice, or null when the task body is complete. */
export function partialTasksNotice(
  body: { partial?: unknown; warnings?: unknown } | null | undefined,
): string | null {
  if (!body || body.partial !== true) return null;
  // Unusable warnings are dropped first, so if none remains the brackets go as well.
  const warnings = Array.isArray(body.warnings) ? body.warnings.map(text).filter(Boolean) : [];
  const detail = warnings.length ? `（${warnings.join('；')}）` : '';
  return `部分待办读取失败${detail}，列表可能不完整，下拉可重试。`;
}

/**
 * Rows appear in this order, and `path` doubles as the React key in the panel, so two rows must
 * not share one.
 */
export const MINE_MENU: { label: string; path: string }[] = [
  { label: '我的信息', path: '/profile/info' },
  { label: '服务协议', path: '/contracts' },
  { label: '培训考试', path: '/exam' },
  { label: '意见反馈', path: '/feedback' },
  { label: '政策条款', path: '/policies' },
  { label: '我的设备', path: '/device' },
  { label: '联系我们', path: '/contact' },
];
