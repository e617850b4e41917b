import type { Ctx } from '../context';
import { nowMs } from '../clock';
import { DEMO_PHONES } from './demo';
import {
  addAdjustment,
  baseForShare,
  batchesOf,
  billPeriod,
  currentPeriod,
  publishBatch,
  payBatch,
  periodStartMs,
  publishPolicy,
  rateOf,
  recordEntry,
  revenueShare,
  setCoefficients,
  setSettlementRules,
  shiftPeriod,
  voidBatch,
  type BatchRow,
  type EntryStatus,
  type NewPolicy,
  type PolicyRow,
  type Tier,
} from '../data/earnings';
import { partnerIdByPhone } from '../data/partners';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

// The remuneration policy in force; the agreements' annex 3 states the same figures.
export const DEMO_POLICY: NewPolicy = {
  version: '2026.10',
  net_commission_rate_bps: 1800,
  // First-class areas offer no probation or city level.
  rate_tier1_probation_bps: null,
  rate_tier1_regular_bps: 2500,
  rate_tier1_gold_bps: 2700,
  rate_tier1_city_bps: null,
  rate_tier23_probation_bps: 2000,
  rate_tier23_regular_bps: 2200,
  rate_tier23_gold_bps: 2400,
  rate_tier23_city_bps: 2600,
  signup_fee_cents: 150_000,
  bonus_star_cents: 50_000,
  bonus_streak_cents: 30_000,
  bonus_new_region_cents: 80_000,
  bonus_renewal_cents: 100_000,
};

/** One third of the signing fee, paid after signing, after going live and after reaching the threshold. */
export const SIGNUP_INSTALMENT_CENTS = DEMO_POLICY.signup_fee_cents / 3;

export const DEMO_COEFFICIENTS = [
  { min_score: 0, coefficient: 0.8, label: '70 分以下' },
  { min_score: 70, coefficient: 0.9, label: '70–79.9 分' },
  { min_score: 80, coefficient: 0.95, label: '80–84.9 分' },
  { min_score: 85, coefficient: 1, label: '85–91.9 分' },
  { min_score: 92, coefficient: 1.05, label: '92–94.9 分' },
  { min_score: 95, coefficient: 1.1, label: '95 分及以上' },
];

export const DEMO_SETTLEMENT_RULES = {
  confirm_month_day: 10,
  confirm_workdays: 5,
  pay_month_day: 15,
  pay_workdays: 3,
};

const ENTRY_OF_BATCH: Record<string, EntryStatus> = {
  draft: 'earned',
  published: 'earned',
  confirmed: 'earned',
  paid: 'settled',
  void: 'void',
};

/** One revenue-share entry of exactly `share`, or two when no single net commission gives that amount. */
function shareParts(share: number, rate: number, coef: number): [share: number, base: number][] {
  const base = baseForShare(share, rate, coef);
  if (base !== null) return [[share, base]];
  for (let first = Math.floor(share / 2); first > 0; first--) {
    const a = baseForShare(first, rate, coef);
    const b = baseForShare(share - first, rate, coef);
    if (a !== null && b !== null)
      return [
        [first, a],
        [share - first, b],
      ];
  }
  throw new Error(`no net commission gives a share of ${share}`);
}

interface PartnerPlan {
  id: number;
  areaClass: 'tier1' | 'tier23';
}

function asTier(text: string | null, fallback: Tier): Tier {
  return text === 'probation' || text === 'regular' || text === 'gold' || text === 'city' ? text : fallback;
}

/** Itemised entries behind a batch the store seed wrote, adding up to its three amounts. */
function entriesBehind(ctx: Ctx, policy: PolicyRow, p: PartnerPlan, b: BatchRow) {
  const status = ENTRY_OF_BATCH[b.status] ?? 'earned';
  const booked = Date.parse(b.created_at) - HOUR_MS;
  const at = (i: number) => new Date(booked - i * 60_000).toISOString();
  let i = 0;
  const common = { partner_id: p.id, period: b.period, status, settlement_id: b.id };
  const coef = b.coefficient && b.coefficient > 0 ? b.coefficient : 1;
  const rate = rateOf(policy, asTier(b.tier_at_period, 'regular'), p.areaClass);
  if (b.revenue_share_cents > 0 && rate !== null) {
    for (const [amount, base] of shareParts(b.revenue_share_cents, rate, coef))
      recordEntry(ctx.db, {
        ...common,
        entry_type: 'revenue_share',
        amount_cents: amount,
        base_amount_cents: base,
        rate_bps: rate,
        coefficient: coef,
        created_at: at(i++),
      });
  }
  // The month's signing-fee instalments, as one line.
  if (b.signup_fee_cents > 0)
    recordEntry(ctx.db, {
      ...common,
      entry_type: 'signup_fee',
      amount_cents: b.signup_fee_cents,
      created_at: at(i++),
    });
  if (b.bonus_cents > 0)
    recordEntry(ctx.db, { ...common, entry_type: 'bonus', amount_cents: b.bonus_cents, created_at: at(i++) });
}

/** A settled share entry for a net commission, as the statement of that month booked it. */
function shareEntry(policy: PolicyRow, p: PartnerPlan, tier: Tier, base: number, coef: number) {
  const rate = rateOf(policy, tier, p.areaClass) ?? 0;
  return {
    entry_type: 'revenue_share' as const,
    amount_cents: revenueShare(base, rate, coef),
    base_amount_cents: base,
    rate_bps: rate,
    coefficient: coef,
  };
}

/** The moment `hours` from now, but not before this month began (this month's entries are booked in it). */
const thisMonth = (hours: number) =>
  new Date(Math.max(nowMs() + hours * HOUR_MS, periodStartMs(currentPeriod()))).toISOString();

/** A past period billed, published and paid on the timetable, with a correction in the partner's favour. */
function paidWithCorrection(ctx: Ctx, policy: PolicyRow, p: PartnerPlan, period: string) {
  const billedAt = Date.parse(`${shiftPeriod(period, 1)}-03T10:00:00+08:00`);
  const earned = { partner_id: p.id, period, status: 'earned' as const };
  const at = new Date(billedAt - HOUR_MS).toISOString();
  recordEntry(ctx.db, { ...earned, ...shareEntry(policy, p, 'regular', 2_860_000, 1), created_at: at });
  recordEntry(ctx.db, {
    ...earned,
    entry_type: 'signup_fee',
    amount_cents: 9 * SIGNUP_INSTALMENT_CENTS,
    created_at: at,
  });
  const batch = billPeriod(ctx.db, p.id, period, {
    score: 86,
    tier: 'regular',
    at: new Date(billedAt).toISOString(),
  });
  addAdjustment(
    ctx.db,
    batch.id,
    30_000,
    '系统切换当月漏计门店流水，补记分成',
    new Date(billedAt).toISOString(),
  );
  const published = publishBatch(ctx.db, batch.id, billedAt);
  payBatch(ctx.db, batch.id, Date.parse(`${published.pay_date}T10:00:00+08:00`));
}

/** A batch billed before the partner's qualification took effect, then voided. */
function voidedBeforeActivation(ctx: Ctx, policy: PolicyRow, p: PartnerPlan, period: string) {
  const billedAt = Date.parse(`${shiftPeriod(period, 1)}-03T10:00:00+08:00`);
  const at = new Date(billedAt - HOUR_MS).toISOString();
  const earned = { partner_id: p.id, period, status: 'earned' as const };
  recordEntry(ctx.db, { ...earned, ...shareEntry(policy, p, 'regular', 180_000, 1), created_at: at });
  recordEntry(ctx.db, {
    ...earned,
    entry_type: 'signup_fee',
    amount_cents: SIGNUP_INSTALMENT_CENTS,
    created_at: at,
  });
  const batch = billPeriod(ctx.db, p.id, period, { score: 82, at: new Date(billedAt).toISOString() });
  voidBatch(ctx.db, batch.id);
}

/**
 * The earnings of the two active demo partners, around the batches the store seed wrote for the to-do list
 * (those keep their figures): itemised entries behind every batch, one older batch each (paid with a correction
 * for the gold partner, voided for the regular one), this month's first entries and a few reversed or voided
 * ones, so that every type and status shows.
 */
export default function seedEarnings(ctx: Ctx) {
  const { db } = ctx;
  const policy = publishPolicy(db, DEMO_POLICY, new Date(nowMs() - 40 * DAY_MS).toISOString());
  setCoefficients(db, DEMO_COEFFICIENTS);
  setSettlementRules(db, DEMO_SETTLEMENT_RULES);

  const period = currentPeriod();
  const gold = partnerIdByPhone(db, DEMO_PHONES.gold);
  const regular = partnerIdByPhone(db, DEMO_PHONES.regular);

  if (gold) {
    const p: PartnerPlan = { id: gold, areaClass: 'tier1' };
    const batches = batchesOf(db, gold);
    for (const b of batches) entriesBehind(ctx, policy, p, b);
    const latest = batches[0];
    if (latest && latest.status === 'published') {
      // The store seed's −120 on the latest statement, itemised: a missed bonus paid, an earlier share reversed.
      addAdjustment(db, latest.id, 8_000, '上期门店首单奖励漏计，本期补发', latest.created_at);
      addAdjustment(db, latest.id, -20_000, '上期退款订单对应分成冲回', latest.created_at);
    }
    const oldest = batches.length ? batches[batches.length - 1].period : shiftPeriod(period, -1);
    paidWithCorrection(ctx, policy, p, shiftPeriod(oldest, -1));
    if (batches[1]) {
      recordEntry(db, {
        partner_id: gold,
        period: batches[1].period,
        status: 'clawed_back',
        ...shareEntry(policy, p, 'gold', 74_075, 1),
        note: '顾客退款，对应分成在下期结算单中冲回',
        created_at: new Date(Date.parse(batches[1].created_at) + DAY_MS).toISOString(),
      });
      recordEntry(db, {
        partner_id: gold,
        period: batches[1].period,
        entry_type: 'signup_fee',
        amount_cents: SIGNUP_INSTALMENT_CENTS,
        status: 'void',
        note: '同一门店重复计费，已作废',
        created_at: new Date(Date.parse(batches[1].created_at) + 2 * HOUR_MS).toISOString(),
      });
    }
    const now = { partner_id: gold, period };
    recordEntry(db, {
      ...now,
      entry_type: 'signup_fee',
      amount_cents: SIGNUP_INSTALMENT_CENTS,
      status: 'earned',
      note: '花间集美容会所：签约后首期',
      created_at: thisMonth(-50),
    });
    recordEntry(db, {
      ...now,
      entry_type: 'signup_fee',
      amount_cents: SIGNUP_INSTALMENT_CENTS,
      status: 'pending',
      note: '花间集美容会所：上线后第二期',
      created_at: thisMonth(-49),
    });
    recordEntry(db, {
      ...now,
      entry_type: 'bonus',
      amount_cents: DEMO_POLICY.bonus_streak_cents,
      status: 'pending',
      note: '连续达标：待本月评定',
      created_at: thisMonth(-6),
    });
  }

  if (regular) {
    const p: PartnerPlan = { id: regular, areaClass: 'tier23' };
    const batches = batchesOf(db, regular);
    for (const b of batches) entriesBehind(ctx, policy, p, b);
    const oldest = batches.length ? batches[batches.length - 1].period : shiftPeriod(period, -1);
    voidedBeforeActivation(ctx, policy, p, shiftPeriod(oldest, -1));
    if (batches[0]) {
      recordEntry(db, {
        partner_id: regular,
        period: batches[0].period,
        entry_type: 'bonus',
        amount_cents: DEMO_POLICY.bonus_star_cents,
        status: 'clawed_back',
        note: '月度之星：复核发现刷单，奖励冲回',
        created_at: new Date(Date.parse(batches[0].created_at) + 3 * HOUR_MS).toISOString(),
      });
    }
    const now = { partner_id: regular, period };
    recordEntry(db, {
      ...now,
      entry_type: 'signup_fee',
      amount_cents: SIGNUP_INSTALMENT_CENTS,
      status: 'earned',
      note: '签约后首期',
      created_at: thisMonth(-30),
    });
    recordEntry(db, {
      ...now,
      entry_type: 'signup_fee',
      amount_cents: SIGNUP_INSTALMENT_CENTS,
      status: 'pending',
      note: '门店达标后第三期',
      created_at: thisMonth(-29),
    });
  }
}
