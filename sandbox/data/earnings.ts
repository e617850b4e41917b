// Earnings and settlement: the remuneration policy in force, service-score coefficients, booked entries and the
// settlement batches (`settlements`) with their life cycle draft → published → confirmed → paid (or void).
// Routes, seeds and operator commands all go through here.
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { nowIso, nowMs } from '../clock';
import type { EarningsData } from '../contract/earnings';

// Periods, deadlines and pay dates are the partners' dates: China Standard Time, no daylight saving.
const CST_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

export const ENTRY_TYPES = ['signup_fee', 'revenue_share', 'bonus'] as const;
export const ENTRY_STATUSES = ['pending', 'earned', 'settled', 'clawed_back', 'void'] as const;
export const BATCH_STATUSES = ['draft', 'published', 'confirmed', 'paid', 'void'] as const;
export const TIERS = ['probation', 'regular', 'gold', 'city'] as const;

export type EntryType = (typeof ENTRY_TYPES)[number];
export type EntryStatus = (typeof ENTRY_STATUSES)[number];
export type Tier = (typeof TIERS)[number];

// ---------- time ----------

function cstParts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM" of a moment, in China Standard Time. */
export function periodOf(ms: number): string {
  const { y, m } = cstParts(ms);
  return `${y}-${two(m)}`;
}

export function currentPeriod(): string {
  return periodOf(nowMs());
}

export function isPeriod(text: string): boolean {
  return /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

/** The period `delta` months away. */
export function shiftPeriod(period: string, delta: number): string {
  const [y, m] = period.split('-').map(Number);
  const index = y * 12 + (m - 1) + delta;
  return `${Math.floor(index / 12)}-${two((index % 12) + 1)}`;
}

/** 23:59 China Standard Time of the given calendar date, as an instant. */
function endOfCstDay(y: number, m: number, day: number): number {
  return Date.UTC(y, m - 1, day, 23, 59) - CST_OFFSET_MS;
}

/** 23:59 of `day` in the month after `period` (the last day when the month is shorter). */
export function monthDayAfter(period: string, day: number): number {
  const [y, m] = shiftPeriod(period, 1).split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return endOfCstDay(y, m, Math.min(Math.max(1, day), last));
}

/** 23:59 of the date `days` working days (Saturdays and Sundays skipped) after the date of `fromMs`. */
export function workdaysAfter(fromMs: number, days: number): number {
  let ms = fromMs;
  let left = days;
  while (left > 0) {
    ms += DAY_MS;
    const { weekday } = cstParts(ms);
    if (weekday !== 0 && weekday !== 6) left -= 1;
  }
  const { y, m, day } = cstParts(ms);
  return endOfCstDay(y, m, day);
}

/** 00:00 China Standard Time of the first day of a period, as an instant. */
export function periodStartMs(period: string): number {
  const [y, m] = period.split('-').map(Number);
  return Date.UTC(y, m - 1, 1) - CST_OFFSET_MS;
}

/**
 * A stored instant as ISO text in China Standard Time ("…+08:00"), so that its first ten characters are the
 * partner's date, which is how the earnings page reads a booking date.
 */
export function cstIso(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? new Date(ms + CST_OFFSET_MS).toISOString().replace('Z', '+08:00') : iso;
}

/** "YYYY-MM-DD" of a moment in China Standard Time. */
export function cstDate(ms: number): string {
  const { y, m, day } = cstParts(ms);
  return `${y}-${two(m)}-${two(day)}`;
}

// ---------- money ----------

/**
 * A revenue share as the statement books it: the rate's part of the net commission, rounded down to the cent,
 * then the service-score coefficient, rounded down again.
 */
export function revenueShare(baseCents: number, rateBps: number, coefficient: number): number {
  return Math.floor(Math.floor((baseCents * rateBps) / 10_000) * coefficient);
}

/** The smallest net commission whose share at this rate and coefficient is exactly `shareCents`, if any. */
export function baseForShare(shareCents: number, rateBps: number, coefficient: number): number | null {
  const inner = Math.ceil(shareCents / coefficient);
  for (let k = Math.max(0, inner - 2); k <= inner + 2; k++) {
    const base = Math.ceil((k * 10_000) / rateBps);
    if (revenueShare(base, rateBps, coefficient) === shareCents) return base;
  }
  return null;
}

// ---------- rows ----------

export interface PolicyRow {
  id: number;
  version: string;
  status: string;
  net_commission_rate_bps: number;
  rate_tier1_probation_bps: number | null;
  rate_tier1_regular_bps: number | null;
  rate_tier1_gold_bps: number | null;
  rate_tier1_city_bps: number | null;
  rate_tier23_probation_bps: number | null;
  rate_tier23_regular_bps: number | null;
  rate_tier23_gold_bps: number | null;
  rate_tier23_city_bps: number | null;
  signup_fee_cents: number;
  bonus_star_cents: number;
  bonus_streak_cents: number;
  bonus_new_region_cents: number;
  bonus_renewal_cents: number;
  published_at: string;
  withdrawn_at: string | null;
}

export type NewPolicy = Omit<PolicyRow, 'id' | 'status' | 'published_at' | 'withdrawn_at'>;

export interface EntryRow {
  id: number;
  partner_id: number;
  settlement_id: number | null;
  entry_type: string;
  period: string;
  amount_cents: number;
  base_amount_cents: number | null;
  rate_bps: number | null;
  coefficient: number | null;
  status: string;
  note: string | null;
  created_at: string;
}

export interface NewEntry {
  partner_id: number;
  entry_type: EntryType;
  period: string;
  amount_cents: number;
  base_amount_cents?: number | null;
  rate_bps?: number | null;
  coefficient?: number | null;
  status: EntryStatus;
  note?: string | null;
  created_at?: string;
  /** The batch that already carries the entry. */
  settlement_id?: number | null;
}

export interface BatchRow {
  id: number;
  partner_id: number;
  period: string;
  status: string;
  signup_fee_cents: number;
  revenue_share_cents: number;
  bonus_cents: number;
  adjust_cents: number;
  total_cents: number;
  score_total: number | null;
  coefficient: number | null;
  tier_at_period: string | null;
  confirm_deadline: string | null;
  pay_date: string | null;
  confirmed_at: string | null;
  published_at: string | null;
  paid_at: string | null;
  created_at: string;
}

export interface SettlementRulesRow {
  confirm_month_day: number;
  confirm_workdays: number;
  pay_month_day: number;
  pay_workdays: number;
}

export interface CoefficientRow {
  min_score: number;
  coefficient: number;
  label: string;
}

const q = statements((db: Db) => ({
  policyInForce: db.prepare(
    "SELECT * FROM earnings_policies WHERE status = 'active' ORDER BY id DESC LIMIT 1",
  ),
  latestWithdrawn: db.prepare(
    "SELECT * FROM earnings_policies WHERE status = 'withdrawn' ORDER BY id DESC LIMIT 1",
  ),
  insertPolicy: db.prepare(
    `INSERT INTO earnings_policies (version, status, net_commission_rate_bps,
       rate_tier1_probation_bps, rate_tier1_regular_bps, rate_tier1_gold_bps, rate_tier1_city_bps,
       rate_tier23_probation_bps, rate_tier23_regular_bps, rate_tier23_gold_bps, rate_tier23_city_bps,
       signup_fee_cents, bonus_star_cents, bonus_streak_cents, bonus_new_region_cents, bonus_renewal_cents, published_at)
     VALUES (@version, 'active', @net_commission_rate_bps,
       @rate_tier1_probation_bps, @rate_tier1_regular_bps, @rate_tier1_gold_bps, @rate_tier1_city_bps,
       @rate_tier23_probation_bps, @rate_tier23_regular_bps, @rate_tier23_gold_bps, @rate_tier23_city_bps,
       @signup_fee_cents, @bonus_star_cents, @bonus_streak_cents, @bonus_new_region_cents, @bonus_renewal_cents, @published_at)`,
  ),
  withdrawActive: db.prepare(
    "UPDATE earnings_policies SET status = 'withdrawn', withdrawn_at = ? WHERE status = 'active'",
  ),
  reactivate: db.prepare("UPDATE earnings_policies SET status = 'active', withdrawn_at = NULL WHERE id = ?"),

  coefficients: db.prepare(
    'SELECT min_score, coefficient, label FROM earnings_coefficients ORDER BY min_score',
  ),
  insertCoefficient: db.prepare(
    'INSERT INTO earnings_coefficients (min_score, coefficient, label) VALUES (?, ?, ?)',
  ),

  rules: db.prepare(
    'SELECT confirm_month_day, confirm_workdays, pay_month_day, pay_workdays FROM earnings_settlement_rules WHERE id = 1',
  ),
  setRules: db.prepare(
    `INSERT INTO earnings_settlement_rules (id, confirm_month_day, confirm_workdays, pay_month_day, pay_workdays)
     VALUES (1, @confirm_month_day, @confirm_workdays, @pay_month_day, @pay_workdays)
     ON CONFLICT(id) DO UPDATE SET confirm_month_day = excluded.confirm_month_day,
       confirm_workdays = excluded.confirm_workdays, pay_month_day = excluded.pay_month_day,
       pay_workdays = excluded.pay_workdays`,
  ),

  insertEntry: db.prepare(
    `INSERT INTO earnings_entries (partner_id, settlement_id, entry_type, period, amount_cents, base_amount_cents,
       rate_bps, coefficient, status, note, created_at)
     VALUES (@partner_id, @settlement_id, @entry_type, @period, @amount_cents, @base_amount_cents,
       @rate_bps, @coefficient, @status, @note, @created_at)`,
  ),
  entriesOf: db.prepare(
    'SELECT * FROM earnings_entries WHERE partner_id = ? ORDER BY period DESC, created_at DESC, id DESC',
  ),
  entriesOfBatch: db.prepare('SELECT * FROM earnings_entries WHERE settlement_id = ? ORDER BY id'),
  billable: db.prepare(
    `SELECT * FROM earnings_entries
     WHERE partner_id = ? AND period = ? AND status = 'earned' AND settlement_id IS NULL ORDER BY id`,
  ),
  attachEntry: db.prepare('UPDATE earnings_entries SET settlement_id = ? WHERE id = ?'),
  settleEntries: db.prepare(
    "UPDATE earnings_entries SET status = 'settled' WHERE settlement_id = ? AND status = 'earned'",
  ),
  voidEntries: db.prepare(
    "UPDATE earnings_entries SET status = 'void' WHERE settlement_id = ? AND status IN ('earned', 'pending')",
  ),

  batchById: db.prepare('SELECT * FROM settlements WHERE id = ?'),
  batchOfPeriod: db.prepare('SELECT * FROM settlements WHERE partner_id = ? AND period = ?'),
  batchesOf: db.prepare('SELECT * FROM settlements WHERE partner_id = ? ORDER BY period DESC, id DESC'),
  allBatches: db.prepare(
    `SELECT s.*, p.phone FROM settlements s JOIN partners p ON p.id = s.partner_id
     ORDER BY s.period DESC, s.partner_id, s.id`,
  ),
  publishedOf: db.prepare(
    "SELECT * FROM settlements WHERE partner_id = ? AND status = 'published' ORDER BY period DESC, id DESC",
  ),
  insertBatch: db.prepare(
    `INSERT INTO settlements (partner_id, period, status, signup_fee_cents, revenue_share_cents, bonus_cents,
       adjust_cents, total_cents, score_total, coefficient, tier_at_period, created_at)
     VALUES (@partner_id, @period, 'draft', @signup_fee_cents, @revenue_share_cents, @bonus_cents,
       0, @total_cents, @score_total, @coefficient, @tier_at_period, @created_at)`,
  ),
  seedBatch: db.prepare(
    `INSERT INTO settlements (partner_id, period, status, signup_fee_cents, revenue_share_cents, bonus_cents,
       adjust_cents, total_cents, score_total, coefficient, tier_at_period, confirm_deadline, pay_date, confirmed_at,
       created_at)
     VALUES (@partner_id, @period, @status, @signup_fee_cents, @revenue_share_cents, @bonus_cents, @adjust_cents,
       @total_cents, @score_total, @coefficient, @tier_at_period, @confirm_deadline, @pay_date, @confirmed_at,
       @created_at)`,
  ),
  publish: db.prepare(
    "UPDATE settlements SET status = 'published', published_at = ?, confirm_deadline = ?, pay_date = ? WHERE id = ?",
  ),
  confirm: db.prepare(
    "UPDATE settlements SET status = 'confirmed', confirmed_at = ? WHERE id = ? AND status = 'published'",
  ),
  pay: db.prepare("UPDATE settlements SET status = 'paid', paid_at = ? WHERE id = ?"),
  voidBatch: db.prepare("UPDATE settlements SET status = 'void' WHERE id = ?"),
  retotal: db.prepare(
    `UPDATE settlements SET adjust_cents = @adjust,
       total_cents = signup_fee_cents + revenue_share_cents + bonus_cents + @adjust WHERE id = @id`,
  ),

  adjustmentsOf: db.prepare(
    'SELECT amount_cents, reason FROM settlement_adjustments WHERE settlement_id = ? ORDER BY id',
  ),
  adjustmentSum: db.prepare(
    'SELECT COALESCE(SUM(amount_cents), 0) AS total FROM settlement_adjustments WHERE settlement_id = ?',
  ),
  insertAdjustment: db.prepare(
    'INSERT INTO settlement_adjustments (settlement_id, amount_cents, reason, created_at) VALUES (?, ?, ?, ?)',
  ),

  partnerTier: db.prepare('SELECT tier FROM partners WHERE id = ?'),
}));

// ---------- policy ----------

export function policyInForce(db: Db): PolicyRow | undefined {
  return q(db).policyInForce.get() as PolicyRow | undefined;
}

/** Publishes a policy version; it is in force from now on (a later version wins over an earlier one). */
export function publishPolicy(db: Db, policy: NewPolicy, at = nowIso()): PolicyRow {
  const res = q(db).insertPolicy.run({ ...policy, published_at: at });
  return {
    ...policy,
    id: Number(res.lastInsertRowid),
    status: 'active',
    published_at: at,
    withdrawn_at: null,
  };
}

/** Takes every version out of force: the partners see no usable policy until one is restored. */
export function withdrawPolicy(db: Db): PolicyRow {
  const current = policyInForce(db);
  if (!current) fail(409, 'NO_POLICY', '当前没有生效的酬劳政策');
  q(db).withdrawActive.run(nowIso());
  return current;
}

/** Puts the latest withdrawn version back in force. */
export function restorePolicy(db: Db): PolicyRow {
  if (policyInForce(db)) fail(409, 'POLICY_IN_FORCE', '已有生效的酬劳政策');
  const last = q(db).latestWithdrawn.get() as PolicyRow | undefined;
  if (!last) fail(404, 'NO_POLICY', '没有可以恢复的酬劳政策');
  q(db).reactivate.run(last.id);
  return { ...last, status: 'active', withdrawn_at: null };
}

/** The partner's share rate for a level in an area class (`tier1` or the others); null when not offered. */
export function rateOf(policy: PolicyRow, tier: Tier, areaClass: 'tier1' | 'tier23'): number | null {
  return policy[`rate_${areaClass}_${tier}_bps`];
}

// ---------- coefficients and rules ----------

export function coefficients(db: Db): CoefficientRow[] {
  return q(db).coefficients.all() as CoefficientRow[];
}

export function setCoefficients(db: Db, rows: CoefficientRow[]): void {
  for (const r of rows) q(db).insertCoefficient.run(r.min_score, r.coefficient, r.label);
}

/** The coefficient of the highest band the score reaches; 1 when no band is configured. */
export function coefficientForScore(db: Db, score: number): number {
  let found = 1;
  for (const band of coefficients(db)) if (score >= band.min_score) found = band.coefficient;
  return found;
}

export function settlementRules(db: Db): SettlementRulesRow | undefined {
  return q(db).rules.get() as SettlementRulesRow | undefined;
}

export function setSettlementRules(db: Db, rules: SettlementRulesRow): void {
  q(db).setRules.run(rules);
}

// ---------- entries ----------

export function recordEntry(db: Db, e: NewEntry): number {
  if (!ENTRY_TYPES.includes(e.entry_type)) throw new Error(`未知的收益类型：${e.entry_type}`);
  if (!ENTRY_STATUSES.includes(e.status)) throw new Error(`未知的收益状态：${e.status}`);
  if (!isPeriod(e.period)) throw new Error(`期间不正确：${e.period}`);
  const res = q(db).insertEntry.run({
    partner_id: e.partner_id,
    settlement_id: e.settlement_id ?? null,
    entry_type: e.entry_type,
    period: e.period,
    amount_cents: e.amount_cents,
    base_amount_cents: e.base_amount_cents ?? null,
    rate_bps: e.rate_bps ?? null,
    coefficient: e.coefficient ?? null,
    status: e.status,
    note: e.note ?? null,
    created_at: e.created_at ?? nowIso(),
  });
  return Number(res.lastInsertRowid);
}

export function entriesOf(db: Db, partnerId: number): EntryRow[] {
  return q(db).entriesOf.all(partnerId) as EntryRow[];
}

export function entriesOfBatch(db: Db, batchId: number): EntryRow[] {
  return q(db).entriesOfBatch.all(batchId) as EntryRow[];
}

// ---------- batches ----------

export function batchById(db: Db, id: number): BatchRow | undefined {
  return q(db).batchById.get(id) as BatchRow | undefined;
}

export function batchOf(db: Db, id: number): BatchRow {
  const row = batchById(db, id);
  if (!row) fail(404, 'BATCH_NOT_FOUND', `结算单 ${id} 不存在`);
  return row;
}

export function batchesOf(db: Db, partnerId: number): BatchRow[] {
  return q(db).batchesOf.all(partnerId) as BatchRow[];
}

export function allBatches(db: Db): (BatchRow & { phone: string })[] {
  return q(db).allBatches.all() as (BatchRow & { phone: string })[];
}

/** The partner's published batches, newest period first: the ones waiting for the partner's confirmation. */
export function publishedBatches(db: Db, partnerId: number): BatchRow[] {
  return q(db).publishedOf.all(partnerId) as BatchRow[];
}

/** A batch as the demo data has it, in whatever state (its publication and payment times left empty). */
export type SeededBatch = Omit<BatchRow, 'id' | 'published_at' | 'paid_at'>;

/** Writes a demo batch as it is, without billing it from entries. */
export function seedBatch(db: Db, batch: SeededBatch): number {
  return Number(q(db).seedBatch.run(batch).lastInsertRowid);
}

/**
 * A published batch whose confirmation period has run out without a dispute counts as confirmed, as of its
 * deadline. Applied whenever batches are read or moved on.
 */
export function confirmLapsed(db: Db, partnerId: number, atMs = nowMs()): void {
  for (const b of publishedBatches(db, partnerId)) {
    const deadline = b.confirm_deadline ? Date.parse(b.confirm_deadline) : Number.NaN;
    if (Number.isFinite(deadline) && deadline <= atMs) {
      q(db).confirm.run(new Date(deadline).toISOString(), b.id);
    }
  }
}

export interface BillOptions {
  /** The month's service score; the coefficient follows from the bands. */
  score?: number | null;
  /** The partner's level in that period; the current level when not given. */
  tier?: string | null;
  at?: string;
}

/**
 * Bills a period: a draft batch of the partner's earned entries of that period that no batch carries yet.
 * One batch per partner and period, a voided one included.
 */
export function billPeriod(db: Db, partnerId: number, period: string, opts: BillOptions = {}): BatchRow {
  if (!isPeriod(period)) fail(400, 'BAD_PERIOD', `期间不正确：${period}`);
  return db.transaction(() => {
    if (q(db).batchOfPeriod.get(partnerId, period)) fail(409, 'ALREADY_BILLED', `${period} 已出账`);
    const entries = q(db).billable.all(partnerId, period) as EntryRow[];
    const sum = (type: EntryType) =>
      entries.filter((e) => e.entry_type === type).reduce((s, e) => s + e.amount_cents, 0);
    const fee = sum('signup_fee');
    const share = sum('revenue_share');
    const bonus = sum('bonus');
    const score = opts.score ?? null;
    const tier =
      opts.tier ?? (q(db).partnerTier.get(partnerId) as { tier: string | null } | undefined)?.tier ?? null;
    const res = q(db).insertBatch.run({
      partner_id: partnerId,
      period,
      signup_fee_cents: fee,
      revenue_share_cents: share,
      bonus_cents: bonus,
      total_cents: fee + share + bonus,
      score_total: score,
      coefficient: score === null ? null : coefficientForScore(db, score),
      tier_at_period: tier,
      created_at: opts.at ?? nowIso(),
    });
    const id = Number(res.lastInsertRowid);
    for (const e of entries) q(db).attachEntry.run(id, e.id);
    return batchOf(db, id);
  })();
}

/** An itemised correction on a batch not yet paid or void; the batch's adjustment and total follow. */
export function addAdjustment(
  db: Db,
  batchId: number,
  amountCents: number,
  reason: string,
  at = nowIso(),
): BatchRow {
  if (!Number.isInteger(amountCents) || amountCents === 0)
    fail(400, 'BAD_AMOUNT', '调整金额须为非零整数（分）');
  if (!reason.trim()) fail(400, 'BAD_REASON', '请写明调整原因');
  return db.transaction(() => {
    const b = batchOf(db, batchId);
    if (b.status === 'paid' || b.status === 'void')
      fail(409, 'BATCH_CLOSED', `结算单 ${batchId} 已${b.status === 'paid' ? '打款' : '作废'}，不能再调整`);
    q(db).insertAdjustment.run(batchId, amountCents, reason.trim(), at);
    const { total } = q(db).adjustmentSum.get(batchId) as { total: number };
    q(db).retotal.run({ id: batchId, adjust: total });
    return batchOf(db, batchId);
  })();
}

/**
 * Sends a draft batch to the partner. The confirmation deadline is the later of the rules' day in the month
 * after the period and the rules' working days after publication; the pay date the later of the pay day and
 * the pay working days after that deadline.
 */
export function publishBatch(db: Db, batchId: number, atMs = nowMs()): BatchRow {
  return db.transaction(() => {
    const b = batchOf(db, batchId);
    if (b.status !== 'draft') fail(409, 'NOT_DRAFT', `结算单 ${batchId} 不是出账中状态，不能公示`);
    const rules = settlementRules(db);
    if (!rules) fail(409, 'NO_RULES', '还没有配置结算时间规则');
    const deadline = Math.max(
      monthDayAfter(b.period, rules.confirm_month_day),
      workdaysAfter(atMs, rules.confirm_workdays),
    );
    const pay = Math.max(
      monthDayAfter(b.period, rules.pay_month_day),
      workdaysAfter(deadline, rules.pay_workdays),
    );
    q(db).publish.run(new Date(atMs).toISOString(), new Date(deadline).toISOString(), cstDate(pay), batchId);
    return batchOf(db, batchId);
  })();
}

/** Marks a confirmed batch paid; its entries become settled. A batch still open for confirmation is refused. */
export function payBatch(db: Db, batchId: number, atMs = nowMs()): BatchRow {
  return db.transaction(() => {
    const before = batchOf(db, batchId);
    confirmLapsed(db, before.partner_id, atMs);
    const b = batchOf(db, batchId);
    if (b.status === 'published')
      fail(
        409,
        'STILL_OPEN',
        `结算单 ${batchId} 仍在公示期（确认截止 ${b.confirm_deadline}），确认后才能打款`,
      );
    if (b.status !== 'confirmed')
      fail(409, 'NOT_CONFIRMED', `结算单 ${batchId} 状态为 ${b.status}，不能打款`);
    q(db).pay.run(new Date(atMs).toISOString(), batchId);
    q(db).settleEntries.run(batchId);
    return batchOf(db, batchId);
  })();
}

/** Voids a batch that has not been paid; the entries it carried are void as well. */
export function voidBatch(db: Db, batchId: number): BatchRow {
  return db.transaction(() => {
    const b = batchOf(db, batchId);
    if (b.status === 'paid' || b.status === 'void')
      fail(409, 'BATCH_CLOSED', `结算单 ${batchId} 已${b.status === 'paid' ? '打款' : '作废'}`);
    q(db).voidBatch.run(batchId);
    q(db).voidEntries.run(batchId);
    return batchOf(db, batchId);
  })();
}

// ---------- the partner's record ----------

function policyRecord(p: PolicyRow) {
  const { id: _id, status: _status, withdrawn_at: _w, ...wire } = p;
  return wire;
}

/** What the earnings page reads: policy, coefficients, entries and batches of the partner, and the timetable. */
export function earningsRecord(db: Db, partnerId: number): EarningsData {
  confirmLapsed(db, partnerId);
  const policy = policyInForce(db);
  const rules = settlementRules(db);
  return {
    policy: policy ? policyRecord(policy) : null,
    coefficients: coefficients(db),
    entries: entriesOf(db, partnerId).map((e) => ({
      id: String(e.id),
      entry_type: e.entry_type,
      period: e.period,
      amount_cents: e.amount_cents,
      base_amount_cents: e.base_amount_cents,
      rate_bps: e.rate_bps,
      coefficient: e.coefficient,
      status: e.status,
      created_at: cstIso(e.created_at),
    })),
    batches: batchesOf(db, partnerId).map((b) => ({
      id: String(b.id),
      period: b.period,
      status: b.status,
      signup_fee_cents: b.signup_fee_cents,
      revenue_share_cents: b.revenue_share_cents,
      bonus_cents: b.bonus_cents,
      adjust_cents: b.adjust_cents,
      total_cents: b.total_cents,
      score_total: b.score_total,
      coefficient: b.coefficient,
      tier_at_period: b.tier_at_period,
      confirm_deadline: b.confirm_deadline,
      pay_date: b.pay_date,
      adjustments: q(db).adjustmentsOf.all(b.id) as { amount_cents: number; reason: string }[],
    })),
    settlement_rules: rules ?? null,
  };
}
