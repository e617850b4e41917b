// Special incentive plans: their periods, configuration and fingerprint, who a plan applies to, the partner's
// live progress (sales from the stores module), acknowledgements, disputes with their snapshot, awards, and the
// roll into a new period. The routes, the seed and the operator's commands all come through here.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { statements } from '../db';
import type { PartnerRow } from '../context';
import { fail } from '../envelope';
import { nowIso, nowMs } from '../clock';
import { textLength } from './rules';
import { allPartners, partnerRegions } from './partners';
import { storeFacts } from './stores';
import type {
  IncentiveAwardData,
  IncentiveDisputeRecord,
  IncentivePlanData,
  IncentiveProgressData,
  IncentiveTierData,
} from '../contract/incentive';

export const HISTORY_PAGE_SIZE = 10;
export const REASON_MIN = 5;
export const REASON_MAX = 1000;
export const DISPUTE_WORKING_DAYS = 5;
/** A second identical dispute within this window is a double tap, not a new dispute. */
const REPEAT_WINDOW_MS = 10_000;

export const CONFIG_CHANGED_MESSAGE = '激励方案已更新，请刷新后重新确认';

// Periods and working days are those of the partners' clock, China Standard Time (no daylight saving).
const CST_OFFSET_MS = 8 * 3600_000;

/** Plans in these states are shown to partners; drafts never are. */
const VISIBLE_STATUSES = ['active', 'pending', 'closed', 'void'] as const;
/** Only plans still running ask for a confirmation. */
const ACK_STATUSES = ['active', 'pending'];
export const AWARD_STATUSES = ['pending', 'paid', 'clawed_back'];

const VISIBLE_LIST = VISIBLE_STATUSES.map((s) => `'${s}'`).join(', ');

export interface PlanRow {
  id: string;
  series: string;
  period: string;
  seq: number;
  name: string;
  status: string;
  calc_mode: string;
  scope_kind: string;
  scope_values: string;
  target_basis: string;
  base_target_cents: number;
  target_coef: number;
  target_stores: number | null;
  cap_cents: number;
  commission_bps: number;
  payout_month_day: number;
  effective_at: string | null;
  tiers: string;
  notes: string | null;
  version: number;
  published_at: string;
  updated_at: string;
}

interface TierConfig {
  seq: number;
  threshold_bps: number;
  amount_cents: number;
}

interface TargetRow {
  base_target_cents: number | null;
  final_actual_cents: number | null;
  final_valid_stores: number | null;
}

interface AwardRow {
  id: number;
  plan_name: string;
  period: string;
  achieved_bps: number | null;
  tier_threshold_bps: number | null;
  amount_cents: number;
  status: string;
}

const q = statements((db) => ({
  plan: db.prepare<[string], PlanRow>('SELECT * FROM incentive_plans WHERE id = ?'),
  allPlans: db.prepare<[], PlanRow>('SELECT * FROM incentive_plans ORDER BY period DESC, seq, id'),
  visibleOfPeriod: db.prepare<[string], PlanRow>(
    `SELECT * FROM incentive_plans WHERE period = ? AND status IN (${VISIBLE_LIST}) ORDER BY seq, id`,
  ),
  firstOfPeriod: db
    .prepare<[string], string>('SELECT id FROM incentive_plans WHERE period = ? ORDER BY seq, id LIMIT 1')
    .pluck(),
  running: db.prepare<[string], PlanRow>(
    "SELECT * FROM incentive_plans WHERE period = ? AND status IN ('active', 'pending') ORDER BY seq, id",
  ),
  anyOfPeriod: db.prepare<[string], number>('SELECT 1 FROM incentive_plans WHERE period = ?').pluck(),
  latestBefore: db
    .prepare<[string], string | null>('SELECT MAX(period) FROM incentive_plans WHERE period < ?')
    .pluck(),
  anyPublished: db
    .prepare<[], number>(`SELECT 1 FROM incentive_plans WHERE status IN (${VISIBLE_LIST}) LIMIT 1`)
    .pluck(),
  insertPlan: db.prepare(
    `INSERT INTO incentive_plans (id, series, period, seq, name, status, calc_mode, scope_kind, scope_values, target_basis,
       base_target_cents, target_coef, target_stores, cap_cents, commission_bps, payout_month_day, effective_at, tiers, notes,
       version, published_at, updated_at)
     VALUES (@id, @series, @period, @seq, @name, @status, @calc_mode, @scope_kind, @scope_values, @target_basis,
       @base_target_cents, @target_coef, @target_stores, @cap_cents, @commission_bps, @payout_month_day, @effective_at, @tiers, @notes,
       1, @at, @at)`,
  ),
  updatePlan: db.prepare(
    `UPDATE incentive_plans SET name = @name, cap_cents = @cap_cents, commission_bps = @commission_bps, notes = @notes,
       status = @status, tiers = @tiers, version = @version, published_at = @published_at, updated_at = @updated_at
     WHERE id = @id`,
  ),
  closePlan: db.prepare("UPDATE incentive_plans SET status = 'closed', updated_at = ? WHERE id = ?"),
  recordVersion: db.prepare(
    `INSERT INTO incentive_plan_versions (plan_id, version, config, config_hash, published_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(plan_id, version) DO UPDATE SET config = excluded.config, config_hash = excluded.config_hash,
       published_at = excluded.published_at`,
  ),
  target: db.prepare<[string, number], TargetRow>(
    `SELECT base_target_cents, final_actual_cents, final_valid_stores FROM incentive_targets
     WHERE plan_id = ? AND partner_id = ?`,
  ),
  insertTarget: db.prepare(
    'INSERT INTO incentive_targets (plan_id, partner_id, base_target_cents) VALUES (?, ?, ?)',
  ),
  freezeActuals: db.prepare(
    `INSERT INTO incentive_targets (plan_id, partner_id, final_actual_cents, final_valid_stores) VALUES (?, ?, ?, ?)
     ON CONFLICT(plan_id, partner_id) DO UPDATE SET
       final_actual_cents = COALESCE(final_actual_cents, excluded.final_actual_cents),
       final_valid_stores = COALESCE(final_valid_stores, excluded.final_valid_stores)`,
  ),
  carryTargets: db.prepare(
    `INSERT INTO incentive_targets (plan_id, partner_id, base_target_cents)
     SELECT ?, partner_id, base_target_cents FROM incentive_targets WHERE plan_id = ? AND base_target_cents IS NOT NULL`,
  ),
  acked: db
    .prepare<[string, number, string], number>(
      'SELECT 1 FROM incentive_acks WHERE plan_id = ? AND partner_id = ? AND config_hash = ?',
    )
    .pluck(),
  insertAck: db.prepare(
    `INSERT INTO incentive_acks (plan_id, partner_id, config_hash, version, device_id, acked_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(plan_id, partner_id, config_hash) DO NOTHING`,
  ),
  ackedAt: db
    .prepare<[string, number, string], string>(
      'SELECT acked_at FROM incentive_acks WHERE plan_id = ? AND partner_id = ? AND config_hash = ?',
    )
    .pluck(),
  lastDispute: db.prepare<[string, number, string], { id: number; sla_due_at: string; created_at: string }>(
    `SELECT id, sla_due_at, created_at FROM incentive_disputes WHERE plan_id = ? AND partner_id = ? AND reason = ?
     ORDER BY id DESC LIMIT 1`,
  ),
  insertDispute: db.prepare(
    `INSERT INTO incentive_disputes (plan_id, partner_id, reason, snapshot, status, device_id, created_at, sla_due_at)
     VALUES (?, ?, ?, ?, 'open', ?, ?, ?)`,
  ),
  insertAward: db.prepare(
    `INSERT INTO incentive_awards (partner_id, plan_id, plan_name, period, achieved_bps, tier_threshold_bps, amount_cents,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  awardsPage: db.prepare<[number, number, number], AwardRow>(
    `SELECT id, plan_name, period, achieved_bps, tier_threshold_bps, amount_cents, status FROM incentive_awards
     WHERE partner_id = ? ORDER BY period DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
}));

// ---------- time ----------

/** "YYYY-MM" of the given moment in China Standard Time. */
export function periodOf(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export function currentPeriod(): string {
  return periodOf(nowMs());
}

/** The period `delta` months away from `period`. */
export function shiftPeriod(period: string, delta: number): string {
  const [y, m] = period.split('-').map(Number);
  const index = y * 12 + (m - 1) + delta;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** First moment of a period, as an ISO text with the +08:00 offset. */
export function periodStartIso(period: string): string {
  return `${period}-01T00:00:00+08:00`;
}

function cstIso(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.toISOString().slice(0, 19)}+08:00`;
}

/**
 * The moment `days` working days after `fromMs`, Saturdays and Sundays skipped, at the same
 * time of day, written in China Standard Time so that its date part is the partner's date.
 */
export function addWorkingDays(fromMs: number, days: number): string {
  let ms = fromMs;
  let left = days;
  while (left > 0) {
    ms += 86_400_000;
    const weekday = new Date(ms + CST_OFFSET_MS).getUTCDay();
    if (weekday !== 0 && weekday !== 6) left -= 1;
  }
  return cstIso(ms);
}

// ---------- configuration and fingerprint ----------

function parseList<T>(json: string | null): T[] {
  try {
    const v = JSON.parse(json ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function tiersOf(row: PlanRow): TierConfig[] {
  return parseList<TierConfig>(row.tiers)
    .filter((t) => Number.isInteger(t?.threshold_bps) && Number.isInteger(t?.amount_cents))
    .map((t, i) => ({
      seq: Number.isInteger(t.seq) ? t.seq : i + 1,
      threshold_bps: t.threshold_bps,
      amount_cents: t.amount_cents,
    }))
    .sort((a, b) => a.threshold_bps - b.threshold_bps || a.seq - b.seq);
}

function numberedTiers(tiers: { threshold_bps: number; amount_cents: number }[]): TierConfig[] {
  return tiers.map((t, i) => ({ seq: i + 1, threshold_bps: t.threshold_bps, amount_cents: t.amount_cents }));
}

/** Everything about a plan that the partner reads and agrees to; its status is lifecycle, not configuration. */
export function planConfig(row: PlanRow) {
  return {
    id: row.id,
    version: row.version,
    period: row.period,
    name: row.name,
    calc_mode: row.calc_mode,
    scope: { kind: row.scope_kind, values: parseList<string>(row.scope_values) },
    target: {
      basis: row.target_basis,
      base_cents: row.base_target_cents,
      coef: row.target_coef,
      stores: row.target_stores,
    },
    cap_cents: row.cap_cents,
    commission_bps: row.commission_bps,
    payout_month_day: row.payout_month_day,
    effective_at: row.effective_at,
    tiers: tiersOf(row),
    notes: row.notes,
  };
}

/** JSON with object keys sorted at every level, so equal configurations give equal text. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value ?? null);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
}

export function configHash(row: PlanRow): string {
  return crypto
    .createHash('sha256')
    .update(canonicalJson(planConfig(row)))
    .digest('hex');
}

/** Records the plan's current configuration as a published version. */
function recordVersion(db: Db, row: PlanRow): string {
  const hash = configHash(row);
  q(db).recordVersion.run(row.id, row.version, canonicalJson(planConfig(row)), hash, row.published_at);
  return hash;
}

// ---------- plans ----------

export type NewPlan = Omit<PlanRow, 'version' | 'published_at' | 'updated_at' | 'scope_values' | 'tiers'> & {
  scope_values?: string[];
  tiers?: { threshold_bps: number; amount_cents: number }[];
};

export function insertPlan(db: Db, plan: NewPlan): PlanRow {
  q(db).insertPlan.run({
    ...plan,
    scope_values: JSON.stringify(plan.scope_values ?? []),
    tiers: JSON.stringify(numberedTiers(plan.tiers ?? [])),
    at: nowIso(),
  });
  const row = planById(db, plan.id)!;
  recordVersion(db, row);
  return row;
}

export function planById(db: Db, id: string): PlanRow | undefined {
  return q(db).plan.get(id);
}

export function listPlans(db: Db): PlanRow[] {
  return q(db).allPlans.all();
}

/** The id of the plan shown first in a period (the one the home screen asks to confirm). */
export function firstPlanOf(db: Db, period: string): string | undefined {
  return q(db).firstOfPeriod.get(period);
}

/** False until the platform has published any plan at all. */
export function anyPlanPublished(db: Db): boolean {
  return q(db).anyPublished.get() !== undefined;
}

export interface PlanChanges {
  name?: string;
  cap_cents?: number;
  commission_bps?: number;
  notes?: string | null;
  status?: string;
  tiers?: { threshold_bps: number; amount_cents: number }[];
}

/**
 * Publishes a new version of a plan, with the given changes if any. Its fingerprint changes,
 * so every partner is asked to read and confirm it again.
 */
export function publishPlanVersion(
  db: Db,
  planId: string,
  changes: PlanChanges = {},
): { plan: PlanRow; config_hash: string } {
  return db.transaction(() => {
    const row = planById(db, planId);
    if (!row) throw new Error(`没有这个激励方案：${planId}`);
    const at = nowIso();
    const next: PlanRow = {
      ...row,
      name: changes.name ?? row.name,
      cap_cents: changes.cap_cents ?? row.cap_cents,
      commission_bps: changes.commission_bps ?? row.commission_bps,
      notes: changes.notes === undefined ? row.notes : changes.notes,
      status: changes.status ?? row.status,
      tiers: changes.tiers ? JSON.stringify(numberedTiers(changes.tiers)) : row.tiers,
      version: row.version + 1,
      published_at: at,
      updated_at: at,
    };
    q(db).updatePlan.run(next);
    return { plan: next, config_hash: recordVersion(db, next) };
  })();
}

type PlanAudience = Pick<PartnerRow, 'id' | 'phone'>;

function appliesTo(db: Db, row: PlanRow, partner: PlanAudience): boolean {
  if (row.scope_kind === 'all') return true;
  const values = parseList<string>(row.scope_values).map(String);
  if (row.scope_kind === 'city') return partnerRegions(db, partner.id).some((r) => values.includes(r.city));
  if (row.scope_kind === 'area_tier')
    return partnerRegions(db, partner.id).some((r) => values.includes(r.adcode));
  return values.includes(partner.phone);
}

/** The plans of a period that a partner sees, in display order. */
export function plansFor(db: Db, partner: PlanAudience, period: string): PlanRow[] {
  return q(db)
    .visibleOfPeriod.all(period)
    .filter((r) => appliesTo(db, r, partner));
}

/** A plan the partner may see, or 404: a draft, or a plan of someone else's scope, answers as missing. */
export function visiblePlan(db: Db, partner: PlanAudience, planId: string): PlanRow {
  const row = planById(db, planId);
  if (!row || !(VISIBLE_STATUSES as readonly string[]).includes(row.status) || !appliesTo(db, row, partner)) {
    fail(404, 'PLAN_NOT_FOUND', '激励方案不存在或不适用于你');
  }
  return row;
}

// ---------- targets ----------

/** A partner's own area-class target for a plan (the seed sets them; otherwise the plan's applies). */
export function setPartnerTarget(db: Db, planId: string, partnerId: number, baseCents: number) {
  q(db).insertTarget.run(planId, partnerId, baseCents);
}

// ---------- progress ----------

/** round(a / b) for a ≥ 0, halves up. */
function roundDiv(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

function achievementBps(actual: number, target: number): number | null {
  if (!(target > 0)) return null;
  const diff = actual - target;
  // Halves away from zero, so +x and −x read alike.
  return Math.sign(diff) * roundDiv(Math.abs(diff) * 10_000, target);
}

export interface PlanProgress {
  target_cents: number;
  actual_cents: number;
  tiers: IncentiveTierData[];
  progress: IncentiveProgressData;
}

export function planProgress(db: Db, row: PlanRow, partnerId: number): PlanProgress {
  const own = q(db).target.get(row.id, partnerId);
  const base = own?.base_target_cents ?? row.base_target_cents;
  const targetCents = row.target_basis === 'unknown' ? 0 : Math.round(base * row.target_coef);
  const live = row.period === currentPeriod() ? storeFacts(db, partnerId) : { gmv_cents: 0, valid_stores: 0 };
  const actual = own?.final_actual_cents ?? live.gmv_cents;
  const validStores = own?.final_valid_stores ?? live.valid_stores;
  const achieved = achievementBps(actual, targetCents);

  const metrics: IncentiveProgressData['metrics'] = [
    {
      key: 'gmv',
      label: '渠道有效销售额',
      unit: 'cents',
      actual,
      target: targetCents,
      achieved_bps: achieved,
    },
  ];
  if (row.target_stores && row.target_stores > 0) {
    metrics.push({
      key: 'valid_stores',
      label: '有效门店',
      unit: 'stores',
      actual: validStores,
      target: row.target_stores,
      achieved_bps: achievementBps(validStores, row.target_stores),
    });
  }

  const tierList = tiersOf(row);
  const tiers = tierList.map((t) => ({
    seq: t.seq,
    threshold_bps: t.threshold_bps,
    amount_cents: t.amount_cents,
    achieved: achieved !== null && achieved >= t.threshold_bps,
    gap_bps: achieved === null ? null : Math.max(0, t.threshold_bps - achieved),
  }));

  let raw = 0;
  let nextTier: IncentiveProgressData['next_tier'];
  if (row.calc_mode === 'commission') {
    const excess = Math.max(0, actual - targetCents);
    raw = targetCents > 0 ? roundDiv(excess * Math.max(0, row.commission_bps), 10_000) : 0;
  } else {
    // The highest tier reached pays; lower tiers are not added on top.
    let hit: TierConfig | undefined;
    for (const t of tierList)
      if (achieved !== null && t.threshold_bps <= achieved && (!hit || t.threshold_bps > hit.threshold_bps))
        hit = t;
    raw = hit ? hit.amount_cents : 0;
    const next = tierList.find((t) => achieved === null || t.threshold_bps > achieved);
    if (next) {
      nextTier = {
        threshold_bps: next.threshold_bps,
        amount_cents: next.amount_cents,
        gap_bps: achieved === null ? null : Math.max(0, next.threshold_bps - achieved),
      };
    }
  }
  const amount = Math.min(raw, row.cap_cents);
  const progress: IncentiveProgressData = {
    achieved_bps: achieved,
    metrics,
    preview: { amount_cents: amount, capped: raw > 0 && raw >= row.cap_cents, cap_cents: row.cap_cents },
  };
  if (nextTier) progress.next_tier = nextTier;
  return { target_cents: targetCents, actual_cents: actual, tiers, progress };
}

// ---------- acknowledgements ----------

function hasAcked(db: Db, planId: string, partnerId: number, hash: string): boolean {
  return q(db).acked.get(planId, partnerId, hash) !== undefined;
}

/** Records that the partner read this version; a repeated confirmation keeps the first time. */
export function recordAck(
  db: Db,
  row: PlanRow,
  partnerId: number,
  deviceId: string | null,
  at = nowIso(),
): { config_hash: string; acked_at: string } {
  const hash = configHash(row);
  q(db).insertAck.run(row.id, partnerId, hash, row.version, deviceId, at);
  return { config_hash: hash, acked_at: q(db).ackedAt.get(row.id, partnerId, hash)! };
}

/**
 * The partner confirms what they read: the fingerprint sent back must be that of the plan as it stands,
 * else the plan changed since and has to be read again (409).
 */
export function acknowledgePlan(
  db: Db,
  partner: PlanAudience,
  planId: string,
  sentHash: string,
  deviceId: string | null,
) {
  const row = visiblePlan(db, partner, planId);
  if (sentHash !== configHash(row)) fail(409, 'CONFIG_CHANGED', CONFIG_CHANGED_MESSAGE);
  const { config_hash, acked_at } = recordAck(db, row, partner.id, deviceId);
  return { plan_id: row.id, config_hash, version: row.version, acked_at };
}

// ---------- the plan record ----------

/** The plan record as the incentive page and the home screen read it. */
export function planRecord(db: Db, row: PlanRow, partnerId: number): IncentivePlanData {
  const hash = configHash(row);
  const p = planProgress(db, row, partnerId);
  const record: IncentivePlanData = {
    id: row.id,
    name: row.name,
    period: row.period,
    status: row.status,
    calc_mode: row.calc_mode,
    scope_kind: row.scope_kind,
    target: { basis: row.target_basis, cents: p.target_cents },
    target_coef: row.target_coef,
    cap_cents: row.cap_cents,
    commission_bps: row.commission_bps,
    payout_month_day: row.payout_month_day,
    tiers: p.tiers,
    progress: p.progress,
    ack: { required: ACK_STATUSES.includes(row.status) && !hasAcked(db, row.id, partnerId, hash) },
    config_hash: hash,
    version: row.version,
  };
  if (row.effective_at) record.effective_at = row.effective_at;
  if (row.notes) record.notes = row.notes;
  return record;
}

/** What the incentive page reads: the plans of a period (the current one by default) for this partner. */
export function incentiveState(db: Db, partner: PlanAudience, asked: string | undefined) {
  const current = currentPeriod();
  if (!asked || asked === current) rollForward(db);
  const period = asked || current;
  const plans = plansFor(db, partner, period).map((row) => planRecord(db, row, partner.id));
  return { enabled: anyPlanPublished(db), period, plans };
}

// ---------- disputes ----------

/**
 * Files a dispute with a frozen snapshot of the plan, the target and the actuals. The same reason again within
 * a moment is a double tap and answers the dispute already filed.
 */
export function fileDispute(
  db: Db,
  partner: PlanAudience,
  planId: string,
  rawReason: string,
  deviceId: string | null,
): IncentiveDisputeRecord {
  const reason = rawReason.trim();
  const length = textLength(reason);
  if (length < REASON_MIN) fail(400, 'REASON_TOO_SHORT', `请至少用 ${REASON_MIN} 个字说明异议`);
  if (length > REASON_MAX) fail(400, 'REASON_TOO_LONG', `异议说明不能超过 ${REASON_MAX} 字`);
  const row = visiblePlan(db, partner, planId);

  const last = q(db).lastDispute.get(row.id, partner.id, reason);
  if (last && nowMs() - Date.parse(last.created_at) < REPEAT_WINDOW_MS) {
    return {
      id: last.id,
      plan_id: row.id,
      status: 'open',
      created_at: last.created_at,
      sla_due_at: last.sla_due_at,
    };
  }

  const at = nowMs();
  const createdAt = new Date(at).toISOString();
  const snapshot = {
    taken_at: createdAt,
    config: planConfig(row),
    config_hash: configHash(row),
    status: row.status,
    ...planProgress(db, row, partner.id),
  };
  const slaDue = addWorkingDays(at, DISPUTE_WORKING_DAYS);
  const res = q(db).insertDispute.run(
    row.id,
    partner.id,
    reason,
    JSON.stringify(snapshot),
    deviceId,
    createdAt,
    slaDue,
  );
  return {
    id: Number(res.lastInsertRowid),
    plan_id: row.id,
    status: 'open',
    created_at: createdAt,
    sla_due_at: slaDue,
  };
}

// ---------- awards ----------

export interface NewAward {
  partner_id: number;
  plan_id?: string | null;
  plan_name: string;
  period: string;
  achieved_bps?: number | null;
  tier_threshold_bps?: number | null;
  amount_cents: number;
  status?: string;
  created_at?: string;
}

export function recordAward(db: Db, a: NewAward): number {
  const res = q(db).insertAward.run(
    a.partner_id,
    a.plan_id ?? null,
    a.plan_name,
    a.period,
    a.achieved_bps ?? null,
    a.tier_threshold_bps ?? null,
    a.amount_cents,
    a.status ?? 'pending',
    a.created_at ?? nowIso(),
  );
  return Number(res.lastInsertRowid);
}

/** A page of the partner's awards, newest period first, and whether older ones exist. */
export function awardHistory(
  db: Db,
  partnerId: number,
  offset: number,
): { awards: IncentiveAwardData[]; has_more: boolean } {
  const rows = q(db).awardsPage.all(partnerId, HISTORY_PAGE_SIZE + 1, offset);
  const awards = rows.slice(0, HISTORY_PAGE_SIZE).map((r) => {
    const award: IncentiveAwardData = {
      id: r.id,
      plan_name: r.plan_name,
      period: r.period,
      achieved_bps: r.achieved_bps,
      amount_cents: r.amount_cents,
      status: r.status,
    };
    if (r.tier_threshold_bps !== null) award.tier_threshold_bps = r.tier_threshold_bps;
    return award;
  });
  return { awards, has_more: rows.length > HISTORY_PAGE_SIZE };
}

// ---------- a new period ----------

/**
 * Carries the latest period's plans into the current period when it has none yet: the old ones are
 * closed with each partner's final figures and awards, the new ones start as new versions to confirm.
 */
export function rollForward(db: Db): void {
  const period = currentPeriod();
  const s = q(db);
  if (s.anyOfPeriod.get(period) !== undefined) return;
  const last = s.latestBefore.get(period);
  if (!last) return;
  db.transaction(() => {
    const olds = s.running.all(last);
    const partners = allPartners(db).filter((p) => p.status === 'active');
    for (const old of olds) {
      for (const partner of partners) {
        if (!appliesTo(db, old, partner)) continue;
        const facts = storeFacts(db, partner.id);
        s.freezeActuals.run(old.id, partner.id, facts.gmv_cents, facts.valid_stores);
        const p = planProgress(db, old, partner.id);
        if (p.progress.preview.amount_cents > 0) {
          const hitTier = p.tiers.filter((t) => t.achieved).pop();
          recordAward(db, {
            partner_id: partner.id,
            plan_id: old.id,
            plan_name: old.name,
            period: old.period,
            achieved_bps: p.progress.achieved_bps,
            tier_threshold_bps: old.calc_mode === 'commission' ? null : (hitTier?.threshold_bps ?? null),
            amount_cents: p.progress.preview.amount_cents,
            status: 'pending',
          });
        }
      }
      s.closePlan.run(nowIso(), old.id);
      const id = `INC-${period.replace('-', '')}-${old.series}`;
      if (planById(db, id)) continue;
      insertPlan(db, {
        id,
        series: old.series,
        period,
        seq: old.seq,
        name: old.name,
        status: 'active',
        calc_mode: old.calc_mode,
        scope_kind: old.scope_kind,
        scope_values: parseList<string>(old.scope_values),
        target_basis: old.target_basis,
        base_target_cents: old.base_target_cents,
        target_coef: old.target_coef,
        target_stores: old.target_stores,
        cap_cents: old.cap_cents,
        commission_bps: old.commission_bps,
        payout_month_day: old.payout_month_day,
        effective_at: periodStartIso(period),
        tiers: tiersOf(old),
        notes: old.notes,
      });
      s.carryTargets.run(id, old.id);
    }
  })();
}
