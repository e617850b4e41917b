// Labels, countdowns and price texts of the store archive.
import type { Tone } from '../../ui/panel';
import { isRecord } from '../../ui/wire';
import { joinPresent, textOf } from '../detail/storeDetail';

export interface ToneLabel {
  label: string;
  tone: Tone;
}

/**
 * The keys are the server's status codes. A code not listed here still shows, as its own text in
 * the idle tone, through toneLabel.
 */
export const STORE_STATUS: Record<string, ToneLabel> = {
  active: { label: '营业中', tone: 'ok' },
  pending_qualification: { label: '待资质审核', tone: 'warn' },
  renovating: { label: '装修中', tone: 'info' },
  inactive: { label: '已下架', tone: 'idle' },
};

export const COMPLIANCE_STATUS: Record<string, ToneLabel> = {
  not_submitted: { label: '未提交', tone: 'idle' },
  pending: { label: '待审核', tone: 'warn' },
  approved: { label: '已通过', tone: 'ok' },
  rejected: { label: '已驳回', tone: 'bad' },
  need_more: { label: '需补充', tone: 'warn' },
};

/** Shared by service audits and selection requests. */
export const AUDIT_STATUS: Record<string, ToneLabel> = {
  draft: { label: '草稿', tone: 'idle' },
  submitted: { label: '待审核', tone: 'warn' },
  approved: { label: '已通过', tone: 'ok' },
  rejected: { label: '已驳回', tone: 'bad' },
  need_more: { label: '需补充', tone: 'warn' },
};

/**
 * Two codes, legal_id and legal_id_card, share one label on purpose of display; a new code without
 * an entry appears as the bare code.
 */
export const MATERIAL_LABELS: Record<string, string> = {
  business_license: '营业执照',
  health_permit: '公共场所卫生许可证',
  medical_permit: '医疗机构执业许可证',
  storefront_photo: '门头照',
  legal_id: '法人身份证',
  legal_id_card: '法人身份证',
  bank_account: '银行账户',
  shop_photo: '店内实拍',
  lease_contract: '租赁合同',
};

/** A code's label and tone; an unknown code shows itself, an empty one "—", both in the idle tone. */
export function toneLabel(map: Record<string, ToneLabel>, code: unknown): ToneLabel {
  const text = textOf(code);
  if (!text) return { label: '—', tone: 'idle' };
  // The own-property check matters because the code comes from outside: a plain lookup of
  // "toString" would find the inherited function and return it as a label.
  return Object.prototype.hasOwnProperty.call(map, text) ? map[text] : { label: text, tone: 'idle' };
}

/**
 * Same fallbacks as toneLabel, but without a tone: unknown codes show themselves, empty ones a
 * dash.
 */
export function materialLabel(code: unknown): string {
  const text = textOf(code);
  if (!text) return '—';
  return Object.prototype.hasOwnProperty.call(MATERIAL_LABELS, text) ? MATERIAL_LABELS[text] : text;
}

/**
 * Reads a finite number from a number or from numeric text, else null. " 45 " gives 45; "abc", NaN
 * and infinities give null.
 */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text has to be excluded first, because Number('') is 0 and would pass for a real value.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Counts that are absent or unreadable are 0. */
export function countOf(value: unknown): number {
  // Negative numbers pass through unchanged, so callers that need a positive count test for it
  // themselves.
  return numberOf(value) ?? 0;
}

/** Time left for a qualification review, or how late it is. */
export function reviewCountdown(deadline: unknown, overdueMinutes: unknown, nowMs: number): string {
  // A positive overdue count decides alone, even if the deadline still lies ahead. Missing,
  // unreadable or zero counts leave it to the deadline.
  const m = countOf(overdueMinutes);
  if (m > 0) {
    // Cut, not rounded: 150 minutes read as 2 hours, and 59 give 0 hours and are therefore shown
    // in minutes.
    const h = Math.floor(m / 60);
    return h >= 1 ? `已超时 ${h} 小时` : `已超时 ${m} 分钟`;
  }
  // A missing or blank deadline becomes NaN, the same value Date.parse gives for unreadable text,
  // so one check handles all of them.
  const t = typeof deadline === 'string' && deadline.trim() !== '' ? Date.parse(deadline.trim()) : NaN;
  if (!Number.isFinite(t)) return '—';
  // + 0 turns a rounded -0 into 0.
  const r = Math.round((t - nowMs) / 3_600_000) + 0;
  // Hours were rounded to the nearest one, so this begins only when the deadline is more than half
  // an hour past: 20 minutes late rounds to 0, 50 minutes to -1.
  if (r < 0) return '已超时';
  if (r < 24) return `剩 ${r} 小时`;
  // Whole days only: 71 hours give 2 days. The switch from hours comes at a rounded 24, which 23 h
  // 31 min already reaches.
  return `剩 ${Math.floor(r / 24)} 天`;
}

/** "¥128", "¥123.45"; no thousands separators; "—" for anything that is not a number. */
export function archivePrice(cents: unknown): string {
  // Stricter than numberOf: numeric text is not accepted, so "12800" ends as a dash.
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : null;
  if (value === null) return '—';
  const yuan = value / 100;
  // 12,800 cents are exactly 128 yuan and print without decimals; 12,340 give 123.4, which toFixed
  // turns into "123.40".
  return `¥${Number.isInteger(yuan) ? String(yuan) : yuan.toFixed(2)}`;
}

/**
 * A type guard, so the compiler lets the checked values be used as numbers; NaN and infinities
 * fail it.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * One usable end is shown alone, without the tilde. 0 is a usable end and prints as "¥0".
 */
export function priceRange(min: unknown, max: unknown): string {
  if (isNumber(min) && isNumber(max)) return `${archivePrice(min)} ~ ${archivePrice(max)}`;
  if (isNumber(min)) return archivePrice(min);
  if (isNumber(max)) return archivePrice(max);
  return '—';
}

/** "90 分钟" for digits; other texts as they are; '' for nothing. */
export function durationText(value: unknown): string {
  const text = textOf(value);
  if (!text) return '';
  // Only text made up entirely of digits gets the unit, so "45-60" or a phrase stays as the store
  // wrote it.
  return /^\d+$/.test(text) ? `${text} 分钟` : text;
}

/**
 * Every field may be absent or null, and the index signature admits further ones as unknown;
 * readers go through the tolerant helpers here.
 */
export interface ServiceItem {
  id?: string | number;
  name?: string | null;
  is_active?: boolean | null;
  service_category?: string | null;
  category?: string | null;
  duration_minutes?: number | string | null;
  audit_status?: string | null;
  overdue_minutes?: number | string | null;
  audit_remark?: string | null;
  price_cents?: number | null;
  promo_price_cents?: number | null;
  [key: string]: unknown;
}

/** The price to pay and, when a promotion price applies, the regular price to strike through. */
export function servicePrice(item: ServiceItem): { pay: string; struck: string | null } {
  const promo = item.promo_price_cents;
  // Zero must not count as a promotion, or the service would be shown as free. Price 12,800 with
  // promotion 9,900 gives "¥99" to pay and "¥128" struck through.
  if (isNumber(promo) && promo > 0) {
    return {
      pay: archivePrice(promo),
      struck: isNumber(item.price_cents) ? archivePrice(item.price_cents) : null,
    };
  }
  return { pay: archivePrice(item.price_cents), struck: null };
}

export function serviceMeta(item: ServiceItem): string {
  // Uses || so that an empty service_category also falls back to category.
  const category = textOf(item.service_category) || textOf(item.category);
  return joinPresent([category, durationText(item.duration_minutes)], ' · ') || '—';
}

/**
 * Pads to two digits, so May becomes "05".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Local year-month-day; "—" when missing or unreadable. */
export function dateOnly(iso: unknown): string {
  if (typeof iso !== 'string' || iso.trim() === '') return '—';
  const d = new Date(iso.trim());
  // An unreadable text yields an Invalid Date, whose parts would otherwise print as NaN.
  if (!Number.isFinite(d.getTime())) return '—';
  // The local getters are deliberate in effect: the day shown is the viewer's, so a late evening
  // UTC time can fall on the following date. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The hero's second line: "{category} · {district or city}", or "未分类". */
export function archivePlace(store: { category?: unknown; district?: unknown; city?: unknown }): string {
  const place = textOf(store.district) || textOf(store.city);
  return joinPresent([store.category, place], ' · ') || '未分类';
}

export interface MaterialItem {
  id?: string | number;
  material_type?: string | null;
  is_required?: boolean | null;
  expiry_date?: string | null;
  uploaded_at?: string | null;
}

export function materialSub(m: MaterialItem): string {
  // Shown as received, not parsed as a date, so no time zone can shift the day.
  const expiry = textOf(m.expiry_date);
  // A missing is_required reads as not required, and a missing expiry as valid indefinitely.
  let text = `${m.is_required ? '必需材料' : '非必需材料'} · ${expiry ? `有效期至 ${expiry}` : '长期有效'}`;
  // An upload time that is present but unreadable still adds the part, with a dash for the date.
  if (textOf(m.uploaded_at)) text += ` · 上传于 ${dateOnly(m.uploaded_at)}`;
  return text;
}

export interface SelectionItem {
  id?: string | number;
  product_name?: string | null;
  category?: string | null;
  brand?: string | null;
  spec?: string | null;
  ref_price_min_cents?: number | null;
  ref_price_max_cents?: number | null;
  audit_remark?: string | null;
  status?: string | null;
  linked_product_id?: string | number | null;
}

/** "{n} 条 · 待处理 {k}"; none when there are no requests. */
export function selectionsNote(list: SelectionItem[]): string | null {
  // Entries that aren't objects are dropped before reading status, which would throw on null, and
  // they don't count in the total either.
  const items = list.filter(isRecord);
  if (items.length === 0) return null;
  // Open means submitted or need_more. Drafts are part of the total only, so submitted, need_more
  // and draft give 3 with 2 open.
  const open = items.filter((s) => s.status === 'submitted' || s.status === 'need_more').length;
  return open > 0 ? `${items.length} 条 · 待处理 ${open}` : `${items.length} 条`;
}

/**
 * The button label depends on can and remain_min. The archive carries one of these, and the answer
 * to an urge may bring a newer one that replaces it on screen.
 */
export interface UrgeState {
  allowed?: boolean | null;
  count?: number | null;
  last_at?: string | null;
  can?: boolean | null;
  remain_min?: number | null;
}

export function urgeButtonLabel(urge: UrgeState, sending: boolean): string {
  // Checked first, because can may still be true while the request is on its way.
  if (sending) return '正在催…';
  if (urge.can) return '催平台审批';
  // A missing or unreadable wait is shown as 0 minutes.
  return `${countOf(urge.remain_min)} 分钟后可再催`;
}

/** The compliance button: none while a review is pending. */
export function resubmitLabel(status: unknown): string | null {
  if (status === 'pending') return null;
  // Anything other than pending or approved, a missing status included, gets the resubmit label.
  return status === 'approved' ? '换证 / 更新材料' : '重新提交资质';
}

export interface ArchiveStore {
  id?: string | number;
  name?: string | null;
  status?: string | null;
  category?: string | null;
  city?: string | null;
  district?: string | null;
  address?: string | null;
  has_coords?: boolean | null;
  rating?: number | string | null;
  short_name?: string | null;
  business_hours?: string | null;
  phone_masked?: string | null;
  tags?: unknown;
}

export interface ComplianceRecord {
  status?: string | null;
  recheck_pending?: boolean | null;
  overdue_minutes?: number | null;
  submitted_at?: string | null;
  audit_deadline?: string | null;
  reviewed_at?: string | null;
  next_review_at?: string | null;
  category?: string | null;
  urge?: UrgeState | null;
  review?: {
    completeness?: string | null;
    validity?: string | null;
    category_match?: string | null;
    risk?: string | null;
    remark?: string | null;
  } | null;
  materials?: MaterialItem[] | null;
  merchant_name?: string | null;
  uscc_masked?: string | null;
  legal_name?: string | null;
  legal_phone_masked?: string | null;
  business_hours?: string | null;
  address?: string | null;
}

export interface ServicesBlock {
  active_count?: number | null;
  count?: number | null;
  audit_count?: { submitted?: number | null; need_more?: number | null } | null;
  items?: ServiceItem[] | null;
}

/**
 * Each block may be missing on its own, which makes {} a valid record; the archive screen uses
 * that when the body is not an object.
 */
export interface ArchiveRecord {
  store?: ArchiveStore | null;
  compliance?: ComplianceRecord | null;
  services?: ServicesBlock | null;
}

/** The review has something to show in its verdict panel. */
export function hasVerdict(review: ComplianceRecord['review']): boolean {
  if (!review) return false;
  // One non-empty text among the five is enough; null and empty fields don't count, so a review
  // made only of those shows no panel.
  return [review.completeness, review.validity, review.category_match, review.risk, review.remark].some(
    (v) => textOf(v) !== '',
  );
}
