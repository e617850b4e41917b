// Texts of the store's paid placement ("投流"): tiers, exposure use, points and the order history.
import type { Tone } from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import { isRecord, member, objects, text } from '../../ui/wire';

/**
 * Keyed by the tier code the order carries. A code missing here is shown as it is by tierLabel.
 */
export const PUSH_TIER_LABELS: Record<string, string> = {
  top: '置顶（第 1 名）',
  rank15: '第 2–15 名',
  rank30: '第 16–30 名',
};

/**
 * Kept by hand beside the labels: a tier added there does not appear here by itself. `as const`
 * gives the entries literal types.
 */
export const PUSH_TIER_ORDER = ['top', 'rank15', 'rank30'] as const;

export function tierLabel(tier: unknown): string {
  const code = typeof tier === 'number' && Number.isFinite(tier) ? String(tier) : text(tier);
  if (code === '') return '—';
  // The own-property test keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype, which would return a function instead of a label.
  return Object.prototype.hasOwnProperty.call(PUSH_TIER_LABELS, code) ? PUSH_TIER_LABELS[code] : code;
}

/**
 * Rounds to two decimals at most: 1234.567 becomes "1,234.57".
 */
const grouping = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2 });

/** Points and exposures with digit grouping; absent counts as 0, anything else that is not a finite number is "—". */
export function groupNumber(value: unknown): string {
  if (value === null || value === undefined) return '0';
  // Number('') and Number('  ') are 0, so blank strings are sent to NaN explicitly. Booleans and
  // objects end there too, while "12.5" is read as 12.5.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? grouping.format(n) : '—';
}

export interface PushOrder {
  id?: string | number;
  tier?: string | null;
  days?: number | null;
  points_spent?: number | null;
  unit_points_per_day?: number | null;
  exposure_quota?: number | null;
  exposure_used?: number | null;
  exposure_left?: number | null;
  start_at?: string | null;
  end_at?: string | null;
  is_running?: boolean | null;
  status?: string | null;
  [key: string]: unknown;
}

export interface PushQuote {
  points_balance?: number | null;
  exposure_per_point?: number | null;
  tiers?: Record<string, { points_per_day?: number | null } | null | undefined> | null;
  [key: string]: unknown;
}

export function runningOrder(orders: PushOrder[]): PushOrder | null {
  // Only a literal true counts as running; 1 or "true" does not.
  return orders.find((o) => isRecord(o) && o.is_running === true) ?? null;
}

export function exposureUse(o: PushOrder): string {
  // No quota means unlimited. A quota of 0 is still a limit and reads "… / 0 次".
  if (o.exposure_quota === null || o.exposure_quota === undefined)
    return `已展示 ${groupNumber(o.exposure_used)} 次（不限量）`;
  return `${groupNumber(o.exposure_used)} / ${groupNumber(o.exposure_quota)} 次`;
}

export function exposureLeft(o: PushOrder): string {
  // Checked before formatting because groupNumber would turn a missing remainder into "0", which
  // reads as used up.
  return o.exposure_left === null || o.exposure_left === undefined
    ? '—'
    : `${groupNumber(o.exposure_left)} 次`;
}

/** Share of the quota already shown; null without a quota above 0 (no meter then). */
export function exposureRatio(o: PushOrder): number | null {
  const quota = Number(o.exposure_quota ?? NaN);
  // Written as a negation so that NaN is caught as well; `quota <= 0` would let it through.
  if (!(quota > 0)) return null;
  const used = Number(o.exposure_used ?? 0);
  // Not capped at 1: 60,000 used of 56,000 gives about 1.07. An unreadable use counts as nothing
  // shown.
  return Number.isFinite(used) ? used / quota : 0;
}

export function historyStatus(o: PushOrder): { label: string; tone: Tone } {
  // The running flag is tested before the status, because an order can stay "active" after it
  // stops running and then reads as ended. Other statuses appear under their raw code.
  if (o.is_running === true) return { label: '生效中', tone: 'ok' };
  if (o.status === 'active') return { label: '已结束', tone: 'idle' };
  return { label: text(o.status) || '—', tone: 'idle' };
}

/** The history line in its two parts: what was spent and shown, and since when (drawn on one line). */
export function historyParts(o: PushOrder): { use: string; since: string } {
  const quota =
    o.exposure_quota === null || o.exposure_quota === undefined ? '不限' : groupNumber(o.exposure_quota);
  return {
    use: `${groupNumber(o.points_spent)} 积分 · 曝光 ${groupNumber(o.exposure_used)}/${quota}`,
    since: `${formatDateTime(o.start_at)} 起`,
  };
}

export function historySub(o: PushOrder): string {
  const { use, since } = historyParts(o);
  return `${use} · ${since}`;
}

/**
 * Does no conversion, so a rate sent as the string "2" is refused like a missing one.
 */
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Excludes just null and undefined; a balance of 0 passes.
 */
export function hasBalance(q: PushQuote | null): q is PushQuote & { points_balance: number } {
  return !!q && q.points_balance !== null && q.points_balance !== undefined;
}

/** "约 {n} 次曝光" sentence, or '' when the server gives no exchange rate. */
export function estimateSentence(q: PushQuote): string {
  if (!positive(q.exposure_per_point)) return '';
  // With 186,400 points at 2 per point the sentence names 372,800. A null balance converts to 0,
  // an undefined one to NaN and so to a dash.
  const balance = Number(q.points_balance);
  return `按当前规则，这些积分最多可换约 ${groupNumber(balance * q.exposure_per_point)} 次曝光。`;
}

export function exchangeRate(q: PushQuote): string {
  return positive(q.exposure_per_point) ? `1 积分 = ${groupNumber(q.exposure_per_point)} 次曝光` : '—';
}

export function orderList(body: unknown): PushOrder[] {
  return objects(member(body, 'items'));
}
