// Incentive plans as the server sends them, and everything the phone works out from them itself:
// the formatters of the incentive page and sheet, the tier bars and the trial calculator.
// The server computes all real progress and amounts; nothing here is sent back.
import { formatYuan } from '../ui/format';
import { labelOf } from '../ui/labels';
import { finite, isRecord, numeric, objects, text } from '../ui/wire';

export interface IncentiveTier {
  seq?: number;
  threshold_bps: number | null;
  amount_cents: number | null;
  achieved?: boolean;
  gap_bps?: number | null;
}

export interface IncentiveMetric {
  key: string;
  label: string;
  /** `cents` for money; anything else is a count of stores. */
  unit: string;
  actual: number;
  target: number;
  achieved_bps: number | null;
}

export interface IncentiveProgress {
  achieved_bps?: number | null;
  metrics?: IncentiveMetric[];
  preview?: { amount_cents?: number; capped?: boolean; cap_cents?: number } | null;
  next_tier?: { threshold_bps: number | null; amount_cents: number | null; gap_bps?: number | null } | null;
}

export interface IncentivePlan {
  id: string;
  name?: string | null;
  period?: string | null;
  status?: string | null;
  calc_mode?: string | null;
  scope_kind?: string | null;
  target?: { basis?: string | null; cents?: number | null } | null;
  target_coef?: number | string | null;
  cap_cents?: number | null;
  commission_bps?: number | null;
  payout_month_day?: number | null;
  effective_at?: string | number | null;
  tiers?: IncentiveTier[] | null;
  progress?: IncentiveProgress | null;
  notes?: string | null;
  ack?: { required?: boolean } | null;
  config_hash?: string;
}

export interface IncentiveResponse {
  enabled?: boolean;
  period?: string | null;
  plans?: IncentivePlan[];
}

export interface IncentiveAward {
  id: string | number;
  plan_name?: string | null;
  period?: string | null;
  achieved_bps?: number | null;
  tier_threshold_bps?: number | null;
  amount_cents?: number | null;
  status?: string | null;
}

export interface IncentiveHistoryPage {
  awards?: IncentiveAward[];
  has_more?: boolean;
}

const EMPTY = '—';

// Reading the answers. A plan or an award is taken in through these before anything draws it: texts are
// texts ('' for anything else), numbers finite (money may come as numeric text), lists keep only their
// object entries, so no member the server got wrong can take the page down.

/** A text as it is, a number in digits; '' for anything else. */
function raw(v: unknown): string {
  const n = finite(v);
  return n === null ? text(v) : String(n);
}

function tierOf(t: Record<string, unknown>): IncentiveTier {
  return {
    ...(finite(t.seq) !== null ? { seq: finite(t.seq)! } : {}),
    threshold_bps: finite(t.threshold_bps),
    amount_cents: numeric(t.amount_cents),
    achieved: t.achieved === true,
    gap_bps: finite(t.gap_bps),
  };
}

function metricOf(m: Record<string, unknown>): IncentiveMetric {
  return {
    key: raw(m.key),
    label: text(m.label),
    unit: text(m.unit),
    actual: finite(m.actual) ?? 0,
    target: finite(m.target) ?? 0,
    achieved_bps: finite(m.achieved_bps),
  };
}

function progressOf(v: unknown): IncentiveProgress | null {
  if (!isRecord(v)) return null;
  const { preview, next_tier: next } = v;
  return {
    achieved_bps: finite(v.achieved_bps),
    metrics: objects(v.metrics).map(metricOf),
    preview: isRecord(preview)
      ? {
          amount_cents: numeric(preview.amount_cents) ?? undefined,
          capped: preview.capped === true,
          cap_cents: numeric(preview.cap_cents) ?? undefined,
        }
      : null,
    next_tier: isRecord(next)
      ? {
          threshold_bps: finite(next.threshold_bps),
          amount_cents: numeric(next.amount_cents),
          gap_bps: finite(next.gap_bps),
        }
      : null,
  };
}

/** A plan of the answer as the page draws it; anything that is not an object gives a plan of empty members. */
export function planOf(v: unknown): IncentivePlan {
  const p = isRecord(v) ? v : {};
  const { target, ack } = p;
  return {
    id: raw(p.id),
    name: text(p.name),
    period: text(p.period),
    status: text(p.status),
    calc_mode: text(p.calc_mode),
    scope_kind: text(p.scope_kind),
    target: isRecord(target) ? { basis: text(target.basis), cents: numeric(target.cents) } : null,
    target_coef: typeof p.target_coef === 'string' ? p.target_coef : finite(p.target_coef),
    cap_cents: numeric(p.cap_cents),
    commission_bps: finite(p.commission_bps),
    payout_month_day: finite(p.payout_month_day),
    effective_at: typeof p.effective_at === 'string' ? p.effective_at : finite(p.effective_at),
    tiers: objects(p.tiers).map(tierOf),
    progress: progressOf(p.progress),
    notes: text(p.notes),
    ack: isRecord(ack) ? { required: ack.required === true } : null,
    config_hash: text(p.config_hash),
  };
}

/** The `incentive` answer as the page reads it. */
export function incentiveOf(v: unknown): IncentiveResponse {
  const a = isRecord(v) ? v : {};
  return {
    ...(typeof a.enabled === 'boolean' ? { enabled: a.enabled } : {}),
    period: text(a.period),
    plans: objects(a.plans).map(planOf),
  };
}

function awardOf(a: Record<string, unknown>): IncentiveAward {
  return {
    id: raw(a.id),
    plan_name: text(a.plan_name),
    period: text(a.period),
    achieved_bps: finite(a.achieved_bps),
    tier_threshold_bps: finite(a.tier_threshold_bps),
    amount_cents: numeric(a.amount_cents),
    status: text(a.status),
  };
}

/** The awards of a history page and whether there are more. */
export function historyOf(v: unknown): { awards: IncentiveAward[]; has_more: boolean } {
  const page = isRecord(v) ? v : {};
  return { awards: objects(page.awards).map(awardOf), has_more: page.has_more === true };
}

export const PLAN_STATUS_LABELS: Record<string, string> = {
  active: '生效中',
  pending: '待生效',
  closed: '已结算',
  draft: '草稿',
  void: '已作废',
};

export const AWARD_STATUS_LABELS: Record<string, string> = {
  pending: '待发',
  paid: '已发',
  clawed_back: '已冲回',
};

const SCOPE_LABELS: Record<string, string> = {
  all: '全平台',
  city: '指定城市',
  area_tier: '指定区类',
};

function absent(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

/** Unknown statuses are shown as sent; none gives '' (no tag), one that is not a text "—". */
export function planStatusLabel(status: unknown): string {
  return absent(status) ? '' : labelOf(PLAN_STATUS_LABELS, status);
}

export function awardStatusLabel(status: unknown): string {
  return absent(status) ? '' : labelOf(AWARD_STATUS_LABELS, status);
}

export function scopeLabel(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(SCOPE_LABELS, kind)
    ? SCOPE_LABELS[kind]
    : '指定合作方';
}

export function isCommission(plan: Pick<IncentivePlan, 'calc_mode'>): boolean {
  return plan.calc_mode === 'commission';
}

export function calcModeLabel(plan: Pick<IncentivePlan, 'calc_mode'>): string {
  return isCommission(plan) ? '超额提成' : '阶梯定额';
}

export function planName(plan: Pick<IncentivePlan, 'name'>): string {
  return text(plan.name) || '当期方案';
}

export function tiersOf(plan: Pick<IncentivePlan, 'tiers'>): IncentiveTier[] {
  return Array.isArray(plan.tiers) ? plan.tiers.filter(isRecord) : [];
}

export function metricsOf(plan: Pick<IncentivePlan, 'progress'>): IncentiveMetric[] {
  const list = plan.progress?.metrics;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The date part of `effective_at` (its first ten characters), or '' when there is none. */
export function effectiveDate(plan: Pick<IncentivePlan, 'effective_at'>): string {
  return raw(plan.effective_at).slice(0, 10);
}

export function targetText(plan: Pick<IncentivePlan, 'target' | 'target_coef'>): string {
  const basis = plan.target?.basis;
  if (basis === 'unknown') return '待配置（辖区暂无门店基数）';
  if (basis === 'manual') return '平台按区类目标手填';
  return `按区类目标 × 系数 ${raw(plan.target_coef)}`;
}

function isNumber(v: unknown): v is number {
  return finite(v) !== null;
}

/** Rounds to `decimals` places, halves away from zero, without the binary surprises of toFixed. */
function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaled = Math.round(Math.abs(value) * scale + 1e-9);
  const sign = value < 0 ? '-' : '';
  const whole = Math.floor(scaled / scale);
  if (decimals === 0) return `${sign}${whole}`;
  const frac = String(scaled % scale).padStart(decimals, '0');
  return `${sign}${whole}.${frac}`;
}

/** "+30.0%" for 3000 bps, "-12.5%" for -1250; zero counts as positive; "—" for anything but a number. */
export function formatAchievement(bps: unknown): string {
  if (!isNumber(bps)) return EMPTY;
  const text = fixed(bps / 100, 1);
  return `${bps >= 0 ? '+' : ''}${text}%`;
}

/** A tier threshold: "30%" for 3000 bps. */
export function formatThreshold(bps: unknown): string {
  if (!isNumber(bps)) return EMPTY;
  return `${fixed(bps / 100, 0)}%`;
}

/** The commission rate with two decimals, without the "%": "8.50" for 850 bps. */
export function formatRate(bps: unknown): string {
  return isNumber(bps) ? fixed(bps / 100, 2) : EMPTY;
}

/**
 * What is still missing to a threshold, in percent with one decimal (the caller adds "%").
 * The server's `gap_bps` wins when it is a number; a gap is never negative.
 */
export function formatGap(threshold: unknown, achievement: unknown, gap?: unknown): string {
  let value: number;
  if (isNumber(gap)) value = gap;
  else if (isNumber(threshold) && isNumber(achievement)) value = threshold - achievement;
  else return EMPTY;
  return fixed(Math.max(0, value) / 100, 1);
}

/** Fill of a tier bar in percent (0..100). */
export function tierBarPercent(tier: IncentiveTier, achievedBps: unknown): number {
  if (tier.achieved === true) return 100;
  if (!isNumber(achievedBps) || !isNumber(tier.threshold_bps)) return 0;
  const pct = (achievedBps / Math.max(1, tier.threshold_bps)) * 100;
  return Math.min(100, Math.max(0, pct));
}

/** The plan whose id is selected, else the first, else none. */
export function selectPlan(plans: IncentivePlan[] | undefined, selectedId: string): IncentivePlan | null {
  const list = Array.isArray(plans) ? plans.filter(isRecord) : [];
  return list.find((p) => p.id === selectedId) ?? list[0] ?? null;
}

/** One metric as "{actual} / {target}": money for `cents`, a store count otherwise. */
export function metricAmount(unit: string, value: unknown): string {
  if (unit === 'cents') return formatYuan(isNumber(value) ? value : 0);
  return `${isNumber(value) ? value : 0} 家`;
}

export const TRIAL_MIN = 80;
export const TRIAL_MAX = 200;
export const TRIAL_STEP = 5;
export const TRIAL_INITIAL = 130;

/** round(a / b) for a ≥ 0, b > 0, halves up, in integers so large cents stay exact. */
function roundDiv(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

export interface TrialResult {
  /** Completion rate in percent, as set on the slider. */
  rate: number;
  /** Excess over target in bps (negative below target). */
  excessBps: number;
  amountCents: number;
  hit: IncentiveTier | null;
  next: IncentiveTier | null;
  capped: boolean;
}

/** The sandbox bonus for an assumed completion rate; uses only the plan record. */
export function trialCalc(plan: IncentivePlan, rate: number): TrialResult {
  const x = (rate - 100) * 100;
  // A tier without a readable threshold can be neither hit nor aimed at.
  const tiers = tiersOf(plan).flatMap((tier) => {
    const threshold = finite(tier.threshold_bps);
    return threshold === null ? [] : [{ tier, threshold }];
  });
  const cap = isNumber(plan.cap_cents) ? plan.cap_cents : Infinity;
  let amount = 0;
  let hit: (typeof tiers)[number] | null = null;
  if (x > 0) {
    if (isCommission(plan)) {
      const target = isNumber(plan.target?.cents) ? Math.max(0, plan.target.cents) : 0;
      const rateBps = isNumber(plan.commission_bps) ? Math.max(0, plan.commission_bps) : 0;
      const excessCents = roundDiv(target * x, 10_000);
      const bonus = roundDiv(excessCents * rateBps, 10_000);
      amount = Math.min(bonus, cap);
    } else {
      // Highest reached tier only; reaching 30 % never adds the 10 % and 20 % tiers on top.
      for (const t of tiers) {
        if (t.threshold <= x && (!hit || t.threshold > hit.threshold)) hit = t;
      }
      amount = hit ? Math.min(finite(hit.tier.amount_cents) ?? 0, cap) : 0;
    }
  }
  const next = tiers.find((t) => t.threshold > x) ?? null;
  return {
    rate,
    excessBps: x,
    amountCents: amount,
    hit: hit?.tier ?? null,
    next: next?.tier ?? null,
    capped: amount === cap,
  };
}

/** The line under the trial result. */
export function trialLine(r: TrialResult): string {
  let line = `对应超额 ${fixed(Math.max(0, r.excessBps) / 100, 0)}%`;
  if (r.hit) line += ` · 命中 ${formatThreshold(r.hit.threshold_bps)} 档`;
  if (r.capped) line += ' · 已封顶';
  const nextThreshold = finite(r.next?.threshold_bps);
  if (r.next && nextThreshold !== null)
    line += ` · 再提 ${fixed((nextThreshold - r.excessBps) / 100, 1)}% 可到 ${formatYuan(r.next.amount_cents)}`;
  return line;
}

/** The line under "当前预计可得". */
export function previewLine(plan: IncentivePlan): string {
  const progress = plan.progress ?? {};
  let line = `达成率 ${formatAchievement(progress.achieved_bps)}`;
  if (progress.preview?.capped) line += ` · 已达封顶 ${formatYuan(progress.preview.cap_cents)}`;
  const next = progress.next_tier;
  if (next) {
    const gap = formatGap(next.threshold_bps, progress.achieved_bps, next.gap_bps);
    line += ` · 距下一档（${formatThreshold(next.threshold_bps)} → ${formatYuan(next.amount_cents)}）还差 ${gap}%`;
  }
  return line;
}

/** Characters of the trimmed reason, counted as the reader sees them. */
export function reasonLength(text: string): number {
  return Array.from(text.trim()).length;
}

export const MIN_REASON_LENGTH = 5;

export function isReasonLongEnough(text: string): boolean {
  return reasonLength(text) >= MIN_REASON_LENGTH;
}
