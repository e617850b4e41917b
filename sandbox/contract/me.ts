// The signed-in partner's own record: what login hands the app and what `me` answers.
import { Type, Obj, Envelope, Nullable, Time, NoQuery, type DataOf, type Static } from './common';

export const Region = Obj({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** 6-digit division code. */
  adcode: Type.String(),
});

const partnerFields = {
  user_id: Type.String(),
  partner_no: Nullable(Type.String()),
  real_name: Type.String(),
  nickname: Nullable(Type.String()),
  /** Masked ("138****0001"); the full number never leaves the server. */
  phone: Type.String(),
  phone_masked: Type.String(),
  tier: Nullable(Type.String()),
  status: Type.String(),
  apply_status: Nullable(Type.String()),
  /** The cooperation identity, once chosen: sole_proprietor or individual. */
  subject: Nullable(
    Obj({
      type: Type.String(),
      label: Type.String(),
      name: Nullable(Type.String()),
      agreement: Type.Optional(Obj({ name: Type.String(), version: Type.String() })),
    }),
  ),
  regions: Type.Array(Region),
  /** "杭州市西湖区" per region, in the order chosen. */
  region_labels: Type.Array(Type.String()),
  joined_at: Time,
  activated_at: Nullable(Time),
};

export const PartnerRecord = Obj(partnerFields);

export const MeRecord = Obj({
  ...partnerFields,
  /** Stores held, those still being bound included. */
  store_count: Type.Integer(),
});

/** A qualification document the partner has on record (today the sole proprietor's business licence). */
export const LicenseRecord = Obj({
  type: Type.Literal('business_license'),
  label: Type.String(),
  name: Type.String(),
  uscc: Type.String(),
  address: Nullable(Type.String()),
  /** A path on the API's origin. */
  image_url: Nullable(Type.String()),
  submitted_at: Time,
  updated_at: Time,
});

export const meContract = {
  me: { querystring: NoQuery, response: { 200: Envelope(MeRecord) } },
  licenses: {
    querystring: NoQuery,
    response: { 200: Envelope(Obj({ licenses: Type.Array(LicenseRecord) })) },
  },
} as const;

export type PartnerRecordData = Static<typeof PartnerRecord>;
export type RegionData = Static<typeof Region>;
export type LicenseRecord = Static<typeof LicenseRecord>;
export type MeData = DataOf<typeof meContract.me>;
export type LicensesData = DataOf<typeof meContract.licenses>;
