// What the earnings page works out on the phone: the cooperation identity and level, the running estimate of
// the month, the calculator and the one-level-up comparison. Everything the platform books comes from the
// server as it is; values from the wire are read defensively, so one bad field never takes the page down.
import { numberOf } from './earningsFormat';

export type Identity = 'individual' | 'sole_proprietor';

export const LEVELS = ['probation', 'regular', 'gold', 'city'] as const;
export type Level = (typeof LEVELS)[number];

export const LEVEL_LABELS: Record<Level, string> = {
  probation: '实习合伙人',
  regular: '正式合伙人',
  gold: '金牌合伙人',
  city: '城市合伙人',
};

export const ENTRY_TYPE_LABELS: Record<string, string> = {
  signup_fee: '签约服务费',
  revenue_share: '经营分成',
  bonus: '专项奖励',
};

export const ENTRY_STATUS_LABELS: Record<string, string> = {
  pending: '待达成',
  earned: '已达待结',
  settled: '已结算',
  clawed_back: '已冲回',
  void: '作废',
};

export const BATCH_STATUS_LABELS: Record<string, string> = {
  draft: '出账中',
  published: '公示中',
  confirmed: '已确认',
  paid: '已打款',
  void: '作废',
};

/** Area classes as the rate fields name them: first-class areas, and all others. */
export type AreaClass = 'tier1' | 'tier23';

export type WireRecord = Record<string, unknown>;

/** The value as an object record, or null (arrays and other values are not records). */
export function recordOf(value: unknown): WireRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as WireRecord) : null;
}

/** The object entries of a list; anything that is not a list gives none. */
export function recordsOf(value: unknown): WireRecord[] {
  if (!Array.isArray(value)) return [];
  return value.map(recordOf).filter((r): r is WireRecord => r !== null);
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---------- identity and level ----------

function subjectType(record: unknown): string {
  return textOf(recordOf(recordOf(record)?.subject)?.type);
}

/** `individual` when the stored record or the fresh `me` answer says so; `me` never switches back. */
export function identityOf(stored: unknown, me: unknown): Identity {
  return subjectType(stored) === 'individual' || subjectType(me) === 'individual'
    ? 'individual'
    : 'sole_proprietor';
}

export interface EffectiveLevel {
  level: Level;
  matched: boolean;
  /** The stored level text, trimmed ('' when there is none). */
  text: string;
}

function isLevel(text: string): text is Level {
  return (LEVELS as readonly string[]).includes(text);
}

/** The stored level when it is one of the four; otherwise the regular level, marked as unmatched. */
export function effectiveLevel(stored: unknown): EffectiveLevel {
  const tier = recordOf(stored)?.tier;
  const text = typeof tier === 'string' || typeof tier === 'number' ? String(tier).trim() : '';
  return isLevel(text) ? { level: text, matched: true, text } : { level: 'regular', matched: false, text };
}

// ---------- policy ----------

/** R_net when the policy is usable (present, with a net-commission rate that reads as a number), else null. */
export function netRateOf(policy: WireRecord | null): number | null {
  return policy ? numberOf(policy.net_commission_rate_bps) : null;
}

/** The share rate of a level in an area class; null when there is no policy or the level is not offered. */
export function rateOf(policy: WireRecord | null, level: Level, area: AreaClass): number | null {
  return policy ? numberOf(policy[`rate_${area}_${level}_bps`]) : null;
}

export interface Coefficient {
  value: number;
  /** From the latest assessed period; otherwise 1 until the period is assessed. */
  assessed: boolean;
}

/** The first batch's coefficient when it is above 0. */
export function coefficientOf(batches: WireRecord[]): Coefficient {
  const c = numberOf(batches[0]?.coefficient);
  return c !== null && c > 0 ? { value: c, assessed: true } : { value: 1, assessed: false };
}

/** Smallest and largest readable coefficient, with two decimals; null when there is none. */
export function coefficientRange(coefficients: unknown): { min: string; max: string } | null {
  const values = recordsOf(coefficients)
    .map((c) => numberOf(c.coefficient))
    .filter((v): v is number => v !== null);
  if (!values.length) return null;
  return { min: Math.min(...values).toFixed(2), max: Math.max(...values).toFixed(2) };
}

// ---------- money ----------

/** The net commission of a turnover: the part that remains after payment fees and platform costs. */
export function netCommission(turnoverCents: number, netRateBps: number): number {
  return Math.floor((turnoverCents * Math.max(0, netRateBps)) / 10_000);
}

/** The rate's part of a net commission, rounded down, then the coefficient, rounded down again. */
export function shareOf(netCents: number, rateBps: number, coefficient: number): number {
  return Math.floor(Math.floor((netCents * rateBps) / 10_000) * coefficient);
}

/**
 * The share of a turnover at a rate, or null when it cannot be worked out (no usable policy, or the rate is not
 * offered). A negative rate from the server pays nothing rather than a negative amount.
 */
export function shareOfTurnover(
  turnoverCents: number,
  netRate: number | null,
  rate: number | null,
  coefficient: number,
): number | null {
  if (netRate === null || rate === null) return null;
  return shareOf(netCommission(turnoverCents, netRate), Math.max(0, rate), coefficient);
}

/** Month-to-date turnover of the store list; unreadable values add nothing. */
export function monthTurnover(stores: WireRecord[]): number {
  return stores.reduce((sum, s) => sum + (numberOf(s.platform_valid_gmv_mtd_cents) ?? 0), 0);
}

/** What the calculator's field keeps of a typed text: digits and decimal points. */
export function calculatorText(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

/** The calculator's turnover in cents: the text read as yuan, 0 when it does not read as a number. */
export function calculatorTurnover(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) ? Math.max(0, Math.round(value * 100)) : 0;
}

/** The first level above `level` whose other-area rate is offered, if any. */
export function nextLevelUp(policy: WireRecord | null, level: Level): { level: Level; rate: number } | null {
  for (const next of LEVELS.slice(LEVELS.indexOf(level) + 1)) {
    const rate = rateOf(policy, next, 'tier23');
    if (rate !== null) return { level: next, rate };
  }
  return null;
}

export const EXAMPLE_TURNOVER_CENTS = 1_000_000;

/** The explanation's worked example: ¥10,000 of turnover at the regular other-area rate, no coefficient. */
export function workedExample(policy: WireRecord | null): {
  net: number | null;
  rate: number | null;
  amount: number | null;
} {
  const netRate = netRateOf(policy);
  const net = netRate === null ? null : netCommission(EXAMPLE_TURNOVER_CENTS, netRate);
  const rate = netRate === null ? null : rateOf(policy, 'regular', 'tier23');
  const amount = net === null || rate === null ? null : Math.floor((net * Math.max(0, rate)) / 10_000);
  return { net, rate, amount };
}

// ---------- lists ----------

export function splitEntries(entries: WireRecord[]): { bonus: WireRecord[]; others: WireRecord[] } {
  return {
    bonus: entries.filter((e) => e.entry_type === 'bonus'),
    others: entries.filter((e) => e.entry_type !== 'bonus'),
  };
}

export function publishedBatch(batches: WireRecord[]): WireRecord | null {
  return batches.find((b) => b.status === 'published') ?? null;
}
