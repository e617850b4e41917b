// Special incentive plans: the plans of a period with the partner's live progress, their acknowledgement, the
// award history and disputes.
import { Type, Obj, Input, Envelope, Nullable, Time, Cents, Bps, type DataOf, type Static } from './common';

/** Plan ids are texts like INC-202611-L. */
const PlanParams = Input({ planId: Type.String({ minLength: 1, maxLength: 64, title: '方案编号' }) });

export const IncentiveTier = Obj({
  seq: Type.Integer(),
  threshold_bps: Bps,
  amount_cents: Cents,
  achieved: Type.Boolean(),
  /** Null while the target is not known (no achievement can be worked out). */
  gap_bps: Nullable(Bps),
});

export const IncentiveMetric = Obj({
  key: Type.String(),
  label: Type.String(),
  /** `cents` for money, `stores` for a count of stores. */
  unit: Type.String(),
  actual: Type.Integer(),
  target: Type.Integer(),
  achieved_bps: Nullable(Bps),
});

export const IncentiveProgress = Obj({
  /** (actual − target) ÷ target; null while the target is 0. */
  achieved_bps: Nullable(Bps),
  metrics: Type.Array(IncentiveMetric),
  preview: Obj({ amount_cents: Cents, capped: Type.Boolean(), cap_cents: Cents }),
  /** Ladder plans below their top tier only. */
  next_tier: Type.Optional(Obj({ threshold_bps: Bps, amount_cents: Cents, gap_bps: Nullable(Bps) })),
});

export const IncentivePlanRecord = Obj({
  id: Type.String(),
  name: Type.String(),
  period: Type.String(),
  /** active, pending, closed, void. */
  status: Type.String(),
  /** commission, or ladder. */
  calc_mode: Type.String(),
  /** all, city, area_tier, partner. */
  scope_kind: Type.String(),
  target: Obj({ basis: Type.String(), cents: Cents }),
  target_coef: Type.Number(),
  cap_cents: Cents,
  commission_bps: Bps,
  payout_month_day: Type.Integer(),
  effective_at: Type.Optional(Time),
  tiers: Type.Array(IncentiveTier),
  progress: IncentiveProgress,
  notes: Type.Optional(Type.String()),
  ack: Obj({ required: Type.Boolean() }),
  /** Fingerprint of the configuration shown; the acknowledgement sends it back. */
  config_hash: Type.String(),
  version: Type.Integer(),
});

export const IncentiveState = Obj({
  /** False until the platform has published any plan at all. */
  enabled: Type.Boolean(),
  period: Type.String(),
  plans: Type.Array(IncentivePlanRecord),
});

export const IncentiveAward = Obj({
  id: Type.Integer(),
  plan_name: Type.String(),
  period: Type.String(),
  achieved_bps: Nullable(Bps),
  /** Left out when no tier applies (commission plans, awards booked by hand without one). */
  tier_threshold_bps: Type.Optional(Bps),
  amount_cents: Cents,
  /** pending, paid, clawed_back. */
  status: Type.String(),
});

export const IncentiveAck = Obj({
  plan_id: Type.String(),
  config_hash: Type.String(),
  version: Type.Integer(),
  acked_at: Time,
});

export const IncentiveDispute = Obj({
  id: Type.Integer(),
  plan_id: Type.String(),
  status: Type.String(),
  created_at: Time,
  /** By when the platform answers in writing: five working days, in China Standard Time. */
  sla_due_at: Time,
});

export const incentiveContract = {
  incentive: {
    querystring: Input({
      period: Type.Optional(Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', title: '考核期' })),
    }),
    response: { 200: Envelope(IncentiveState) },
  },
  incentiveHistory: {
    querystring: Input({
      offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, title: '翻页位置' })),
    }),
    response: { 200: Envelope(Obj({ awards: Type.Array(IncentiveAward), has_more: Type.Boolean() })) },
  },
  ackIncentive: {
    params: PlanParams,
    body: Input({ config_hash: Type.String({ maxLength: 128, title: '方案指纹' }) }),
    response: { 200: Envelope(Obj({ ack: IncentiveAck })) },
  },
  disputeIncentive: {
    params: PlanParams,
    body: Input({ reason: Type.String({ maxLength: 4000, title: '异议说明' }) }),
    response: { 200: Envelope(Obj({ dispute: IncentiveDispute })) },
  },
} as const;

export type IncentivePlanData = Static<typeof IncentivePlanRecord>;
export type IncentiveProgressData = Static<typeof IncentiveProgress>;
export type IncentiveTierData = Static<typeof IncentiveTier>;
export type IncentiveAwardData = Static<typeof IncentiveAward>;
export type IncentiveDisputeRecord = Static<typeof IncentiveDispute>;
export type IncentiveData = DataOf<typeof incentiveContract.incentive>;
export type IncentiveHistoryData = DataOf<typeof incentiveContract.incentiveHistory>;
export type IncentiveAckData = DataOf<typeof incentiveContract.ackIncentive>;
export type IncentiveDisputeData = DataOf<typeof incentiveContract.disputeIncentive>;
