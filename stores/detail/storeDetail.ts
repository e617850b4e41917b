// What the store detail page derives from the store record and its promotions: the threshold badge,
// the gap sentence, the promotion terms and the confirmation countdown.
import { formatYuan } from '../../ui/format';
import { objects, member } from '../../ui/wire';
import { amountOf } from '../storeState';

export type DetailTone = 'ok' | 'warn' | 'bad' | 'idle';

export interface StoreDetailRecord {
  id: string | number;
  name?: string | null;
  short_name?: string | null;
  category?: string | null;
  status?: string | null;
  address?: string | null;
  city?: string | null;
  district?: string | null;
  has_coords?: boolean | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  business_hours?: string | null;
  rating?: number | string | null;
  tags?: unknown;
  tier?: string | null;
  qualify_status?: string | null;
  maintain_lost_month?: string | null;
  platform_valid_gmv_mtd_cents?: number | string | null;
  threshold_entry_cents?: number | string | null;
  platform_valid_gmv_quarter_avg_cents?: number | string | null;
  threshold_maintain_cents?: number | string | null;
  [key: string]: unknown;
}

export interface PromotionRecord {
  id?: string | number;
  title?: string | null;
  discount_type?: string | null;
  discount_value?: number | string | null;
  start_time?: string | null;
  end_time?: string | null;
  confirm_deadline?: string | null;
  notice_late?: boolean | null;
  is_active?: boolean | null;
  [key: string]: unknown;
}

export const REGION_CLASS_LABELS: Record<string, string> = {
  tier1: '一类区',
  tier2: '二类区',
  tier3: '三类区',
};

const QUALIFY: Record<string, { label: string; tone: DetailTone }> = {
  pending: { label: '准入中', tone: 'idle' },
  qualified: { label: '有效', tone: 'ok' },
  maintain_ok: { label: '维持达标', tone: 'ok' },
  maintain_lost: { label: '维持失效', tone: 'bad' },
  closed: { label: '已注销', tone: 'idle' },
};

/** A missing or unknown threshold status reads as still entering. */
export function qualifyBadge(status: unknown): { label: string; tone: DetailTone } {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(QUALIFY, status)
    ? QUALIFY[status]
    : QUALIFY.pending;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Parts that are present, joined; '' when none is. */
export function joinPresent(parts: unknown[], sep: string): string {
  return parts.map(textOf).filter(Boolean).join(sep);
}

export function tagList(tags: unknown): string[] {
  return Array.isArray(tags) ? tags.map(textOf).filter(Boolean) : [];
}

/** A rating worth showing: a finite number (or numeric text). */
export function ratingOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * How far the store stands from its thresholds. Without a maintenance threshold there is nothing to say;
 * the maintenance gap outranks this month's entry gap.
 */
export function gapSentence(store: StoreDetailRecord): { tone: 'bad' | 'warn' | 'ok'; text: string } | null {
  const maintain = amountOf(store.threshold_maintain_cents);
  if (maintain <= 0) return null;
  const missingMaintain = Math.max(0, maintain - amountOf(store.platform_valid_gmv_quarter_avg_cents));
  const missingEntry = Math.max(
    0,
    amountOf(store.threshold_entry_cents) - amountOf(store.platform_valid_gmv_mtd_cents),
  );
  if (missingMaintain > 0) {
    return {
      tone: 'bad',
      text: `距维持门槛还差 ${formatYuan(missingMaintain)}（按季度月均口径。丧失资格的月份起不再计入考核基数， 此前分成不追回）`,
    };
  }
  if (missingEntry > 0) {
    return {
      tone: 'warn',
      text: `本月距准入门槛还差 ${formatYuan(missingEntry)}（准入为一次性判定：签约起 30 日内累计达到才算）`,
    };
  }
  return { tone: 'ok', text: '已达到所在区类的维持门槛。' };
}

/** A threshold amount, or the "not configured" text for 0 or less. */
export function thresholdText(cents: unknown): string {
  const value = amountOf(cents);
  return value > 0 ? formatYuan(value) : '门槛待配置';
}

function dateOf(iso: unknown): Date | null {
  if (typeof iso !== 'string' || iso.trim() === '') return null;
  const d = new Date(iso.trim());
  return Number.isFinite(d.getTime()) ? d : null;
}

const two = (n: number) => String(n).padStart(2, '0');

function monthDay(iso: unknown): string {
  const d = dateOf(iso);
  return d ? `${two(d.getMonth() + 1)}-${two(d.getDate())}` : '';
}

export function discountText(p: PromotionRecord): string {
  const value = textOf(p.discount_value);
  if (value === '') return '';
  if (p.discount_type === 'percent') return `${value}%`;
  if (p.discount_type === 'amount') {
    const cents = Number(value);
    // Whole yuan, halves rounded up.
    return Number.isFinite(cents) ? `减 ¥${Math.floor(cents / 100 + 0.5)}` : `减 ¥${value}`;
  }
  return value;
}

/** "12-04 ~ 12-14"; a missing or unreadable end is left out. */
export function dateSpan(start: unknown, end: unknown): string {
  return [monthDay(start), monthDay(end)].filter(Boolean).join(' ~ ');
}

export function promoTerms(p: PromotionRecord): string {
  return [discountText(p), dateSpan(p.start_time, p.end_time)].filter(Boolean).join(' · ');
}

export function promoTitle(p: PromotionRecord): string {
  return textOf(p.title) || '（未命名促销）';
}

/** Time left for the store manager to confirm a platform promotion, as of `nowMs`. */
export function confirmCountdown(deadline: unknown, nowMs: number): string {
  const d = dateOf(deadline);
  if (!d) return '待确认';
  const left = d.getTime() - nowMs;
  if (left <= 0) return '已到期（将按拒绝处理）';
  const h = Math.floor(left / 3_600_000);
  const m = Math.floor((left % 3_600_000) / 60_000);
  return h >= 1 ? `剩 ${h} 小时 ${m} 分` : `剩 ${m} 分`;
}

export const MAX_OTHER_PROMOTIONS = 5;

export function promotionArrays(body: unknown): { pending: PromotionRecord[]; items: PromotionRecord[] } {
  return { pending: objects(member(body, 'pending')), items: objects(member(body, 'items')) };
}
