/*
 * Gives the two demo partners a populated incentive area: two plans for the running period,
 * targets fitted to existing sales, confirmations, and awards for past periods. The plans are
 * inserted first because targets and confirmations need the returned plan rows. Store sales have
 * to be in place beforehand, since the targets are worked back from them. Past awards carry a plan
 * name and a period rather than a plan id, so no plans are inserted for earlier periods.
 */
import type { Ctx } from '../context';
import { DEMO_PHONES } from './demo';
import { nowMs } from '../clock';
import { partnerByPhone } from '../data/partners';
import { storeFacts } from '../data/stores';
import {
  currentPeriod,
  insertPlan,
  periodStartIso,
  recordAck,
  recordAward,
  setPartnerTarget,
  shiftPeriod,
  type PlanRow,
} from '../data/incentive';

const LADDER_NAME = '门店渠道 GMV 阶梯奖';
const COMMISSION_NAME = '新区域超额提成';

const LADDER_TIERS = [
  { threshold_bps: 1000, amount_cents: 80_000 },
  { threshold_bps: 2000, amount_cents: 180_000 },
  { threshold_bps: 3000, amount_cents: 300_000 },
];

function partnerId(ctx: Ctx, phone: string): number | undefined {
  return partnerByPhone(ctx.db, phone)?.id;
}

/**
 * Sets a partner's own area-class target so that the seeded sales stand at the given achievement;
 * without seeded sales the plan's own target applies.
 */
function targetFor(ctx: Ctx, plan: PlanRow, partner: number, achievementBps: number) {
  const { gmv_cents } = storeFacts(ctx.db, partner);
  if (gmv_cents <= 0) return;
  // Achievement is the excess over the target in basis points, so 0 means exactly on target. Sales
  // of 15,576,000 cents at 1800 bps give 15,576,000 / 1.18 = 13,200,000.
  const target = gmv_cents / (1 + achievementBps / 10_000);
  // The stored base excludes the plan's coefficient, so it is divided out: 13,200,000 / 1.1 =
  // 12,000,000. Rounding to steps of 10,000 cents can move the achievement slightly off the
  // requested figure.
  const base = Math.round(target / plan.target_coef / 10_000) * 10_000;
  setPartnerTarget(ctx.db, plan.id, partner, base);
}

function ack(ctx: Ctx, plan: PlanRow, partner: number, atIso: string) {
  recordAck(ctx.db, plan, partner, 'seed-device', atIso);
}

// Past results of the gold partner, newest first: ladder achievement, then the commission plan's
// achievement and amount (null where nothing was earned).
const GOLD_HISTORY: [number, [number, number] | null][] = [
  [2140, [2450, 61_250]],
  [1620, [1630, 48_900]],
  [3350, [3080, 92_400]],
  [1180, null],
  [2480, [2340, 70_300]],
  [1930, [1840, 55_060]],
  [3010, [2960, 88_800]],
  [1450, [1330, 39_950]],
  [2260, [2140, 64_120]],
  [1070, [910, 27_300]],
  [2890, [2720, 81_500]],
  [1760, [1680, 50_480]],
];

/**
 * The last tier reached wins, so LADDER_TIERS must stay in ascending order. 2140 bps passes 1000
 * and 2000 and yields [2000, 180_000]; anything below 1000 yields [null, 0].
 */
function ladderAmount(bps: number): [number | null, number] {
  let hit: (typeof LADDER_TIERS)[number] | undefined;
  for (const t of LADDER_TIERS) if (t.threshold_bps <= bps) hit = t;
  return hit ? [hit.threshold_bps, hit.amount_cents] : [null, 0];
}

function seedHistory(
  ctx: Ctx,
  partner: number,
  period: string,
  history: [number, [number, number] | null][],
) {
  history.forEach(([bps, commission], i) => {
    // Index 0 is the period just before the current one, so the history has to be listed newest
    // first and without gaps.
    const p = shiftPeriod(period, -(i + 1));
    // Awards are booked with the statement of the month after the period; the latest one is not paid yet.
    const booked = new Date(`${shiftPeriod(p, 1)}-05T10:00:00+08:00`).toISOString();
    const status = i === 0 ? 'pending' : 'paid';
    const [tier, amount] = ladderAmount(bps);
    if (amount > 0) {
      recordAward(ctx.db, {
        partner_id: partner,
        plan_name: LADDER_NAME,
        period: p,
        achieved_bps: bps,
        tier_threshold_bps: tier,
        amount_cents: amount,
        status,
        created_at: booked,
      });
    }
    // Independent of the ladder award above: a period can have either one or both. Index 4 is the
    // reversed commission, which a history with fewer than five entries doesn't reach.
    if (commission !== null) {
      recordAward(ctx.db, {
        partner_id: partner,
        plan_name: COMMISSION_NAME,
        period: p,
        achieved_bps: commission[0],
        tier_threshold_bps: null,
        amount_cents: commission[1],
        // One refund-driven reversal, so the history shows every state.
        status: i === 4 ? 'clawed_back' : status,
        created_at: booked,
      });
    }
  });
}

export default function seedIncentive(ctx: Ctx) {
  const period = currentPeriod();
  // Plan ids embed the period without its hyphen, so 2026-11 gives INC-202611-L and INC-202611-C.
  const compact = period.replace('-', '');
  const start = periodStartIso(period);

  const ladder = insertPlan(ctx.db, {
    id: `INC-${compact}-L`,
    series: 'L',
    period,
    seq: 1,
    name: LADDER_NAME,
    status: 'active',
    calc_mode: 'ladder',
    scope_kind: 'all',
    target_basis: 'area_class',
    base_target_cents: 12_000_000,
    target_coef: 1.1,
    target_stores: 6,
    cap_cents: 300_000,
    commission_bps: 0,
    payout_month_day: 15,
    effective_at: start,
    tiers: LADDER_TIERS,
    notes:
      '统计口径：门店经霁禾澄颜渠道成交、扣除退款后的有效 GMV，不含线下收银与其他平台。\n本月新核准的门店自核准通过次日起计入。',
  });
  const commission = insertPlan(ctx.db, {
    id: `INC-${compact}-C`,
    series: 'C',
    period,
    seq: 2,
    name: COMMISSION_NAME,
    status: 'active',
    calc_mode: 'commission',
    scope_kind: 'city',
    scope_values: ['杭州市', '苏州市'],
    target_basis: 'area_class',
    base_target_cents: 20_000_000,
    target_coef: 1,
    target_stores: null,
    cap_cents: 500_000,
    commission_bps: 300,
    payout_month_day: 15,
    effective_at: start,
    tiers: [],
    notes: '仅计新签约区域内门店的超额部分；超额部分按净佣金口径计算。',
  });

  const gold = partnerId(ctx, DEMO_PHONES.gold);
  const regular = partnerId(ctx, DEMO_PHONES.regular);
  const ackedAt = new Date(nowMs() - 3_600_000).toISOString();
  if (gold) {
    targetFor(ctx, ladder, gold, 1800);
    targetFor(ctx, commission, gold, 2400);
    // The first plan is confirmed; the second still waits, so its card offers the confirmation.
    ack(ctx, ladder, gold, ackedAt);
    seedHistory(ctx, gold, period, GOLD_HISTORY);
  }
  if (regular) {
    // A negative figure puts the target above the sales: 9,350,000 cents at -650 bps gives
    // 9,350,000 / 0.935 = 10,000,000 before the coefficient and rounding.
    targetFor(ctx, ladder, regular, -650);
    targetFor(ctx, commission, regular, -1200);
    ack(ctx, ladder, regular, ackedAt);
    seedHistory(ctx, regular, period, [
      [1240, null],
      [2050, [620, 18_600]],
    ]);
  }
}
