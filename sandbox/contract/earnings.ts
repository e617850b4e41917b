// Earnings and settlement: the remuneration policy, the booked entries and the settlement batches of the
// signed-in partner, read by the earnings page.
import { Type, Obj, Envelope, Nullable, NoQuery, Time, Cents, Bps, IdText, type DataOf } from './common';

/** A rate of one level in one area class; null when the level is not offered there. */
const Rate = Nullable(Bps);

export const EarningsPolicy = Obj({
  version: Type.String(),
  net_commission_rate_bps: Bps,
  rate_tier1_probation_bps: Rate,
  rate_tier1_regular_bps: Rate,
  rate_tier1_gold_bps: Rate,
  rate_tier1_city_bps: Rate,
  rate_tier23_probation_bps: Rate,
  rate_tier23_regular_bps: Rate,
  rate_tier23_gold_bps: Rate,
  rate_tier23_city_bps: Rate,
  signup_fee_cents: Cents,
  bonus_star_cents: Cents,
  bonus_streak_cents: Cents,
  bonus_new_region_cents: Cents,
  bonus_renewal_cents: Cents,
  published_at: Time,
});

export const EarningsCoefficient = Obj({
  coefficient: Type.Number(),
  /** The month's service score from which this coefficient applies. */
  min_score: Type.Number(),
  label: Type.String(),
});

export const EarningsEntry = Obj({
  id: IdText,
  /** signup_fee, revenue_share, bonus */
  entry_type: Type.String(),
  period: Type.String(),
  amount_cents: Cents,
  base_amount_cents: Nullable(Cents),
  rate_bps: Nullable(Bps),
  coefficient: Nullable(Type.Number()),
  /** pending, earned, settled, clawed_back, void */
  status: Type.String(),
  created_at: Time,
});

export const SettlementAdjustment = Obj({
  amount_cents: Cents,
  reason: Type.String(),
});

export const SettlementBatch = Obj({
  id: IdText,
  period: Type.String(),
  /** draft, published, confirmed, paid, void */
  status: Type.String(),
  signup_fee_cents: Cents,
  revenue_share_cents: Cents,
  bonus_cents: Cents,
  adjust_cents: Cents,
  total_cents: Cents,
  score_total: Nullable(Type.Number()),
  coefficient: Nullable(Type.Number()),
  tier_at_period: Nullable(Type.String()),
  confirm_deadline: Nullable(Time),
  /** A date text (YYYY-MM-DD), shown as it comes. */
  pay_date: Nullable(Type.String()),
  adjustments: Type.Array(SettlementAdjustment),
});

export const SettlementRules = Obj({
  confirm_month_day: Type.Integer(),
  confirm_workdays: Type.Integer(),
  pay_month_day: Type.Integer(),
  pay_workdays: Type.Integer(),
});

export const EarningsRecord = Obj({
  /** null while no policy is in force (withdrawn). */
  policy: Nullable(EarningsPolicy),
  coefficients: Type.Array(EarningsCoefficient),
  entries: Type.Array(EarningsEntry),
  /** Newest period first: the first one is the latest assessed period. */
  batches: Type.Array(SettlementBatch),
  /** null while the platform has not set its timetable. */
  settlement_rules: Nullable(SettlementRules),
});

export const earningsContract = {
  earnings: { querystring: NoQuery, response: { 200: Envelope(EarningsRecord) } },
} as const;

export type EarningsData = DataOf<typeof earningsContract.earnings>;
