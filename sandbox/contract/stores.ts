// The partner's stores and the sales thresholds they are measured against.
import { Type, Obj, Envelope, Nullable, Time, Cents, NoQuery, type DataOf, type Static } from './common';

/** A store as the list, home and earnings read it. States are codes the app labels (unknown ones as they are). */
export const StoreRecord = Obj({
  id: Type.String(),
  name: Type.String(),
  short_name: Nullable(Type.String()),
  category: Nullable(Type.String()),
  address: Type.String(),
  province: Nullable(Type.String()),
  city: Nullable(Type.String()),
  district: Nullable(Type.String()),
  adcode: Nullable(Type.String()),
  /** Operating state: active, pending_qualification, renovating, inactive. */
  status: Type.String(),
  /** Binding state; null for a store opened without a manager to confirm it. */
  bind_status: Nullable(Type.String()),
  bound_at: Nullable(Time),
  /** Threshold state: pending, qualified, maintain_ok, maintain_lost, closed. */
  qualify_status: Type.String(),
  /** YYYY-MM of the month the maintenance threshold was missed. */
  maintain_lost_month: Nullable(Type.String()),
  /** Region class (tier1, tier2, tier3) that picks the thresholds. */
  tier: Nullable(Type.String()),
  /** 0 while the platform has not configured the threshold. */
  threshold_entry_cents: Cents,
  threshold_maintain_cents: Cents,
  platform_valid_gmv_mtd_cents: Cents,
  platform_valid_gmv_quarter_avg_cents: Cents,
  has_coords: Type.Boolean(),
  /** Platform promotions waiting for the manager's confirmation. */
  pending_promo_count: Type.Integer(),
});

export const StoreList = Obj({
  stores: Type.Array(StoreRecord),
  total: Type.Integer(),
  generated_at: Time,
});

export const ThresholdClass = Obj({
  area_class: Type.String(),
  label: Type.String(),
  threshold_entry_cents: Cents,
  threshold_maintain_cents: Cents,
  /** False while both thresholds are 0. */
  configured: Type.Boolean(),
  updated_at: Time,
});

export const Thresholds = Obj({
  /** What counts as sales; left out when the platform has set none (the app shows its own text). */
  gmv_scope_note: Type.Optional(Type.String()),
  area_classes: Type.Array(ThresholdClass),
  rules: Obj({ entry: Type.String(), maintain: Type.String() }),
});

export const storesContract = {
  stores: { querystring: NoQuery, response: { 200: Envelope(StoreList) } },
  thresholds: { querystring: NoQuery, response: { 200: Envelope(Thresholds) } },
} as const;

export type StoreRecordData = Static<typeof StoreRecord>;
export type StoreListData = DataOf<typeof storesContract.stores>;
export type ThresholdsData = DataOf<typeof storesContract.thresholds>;
