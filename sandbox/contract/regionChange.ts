// An active partner's request to change the districts of the agreement (/api/partner/regions/change).
import { Type, Obj, Input, Envelope, Nullable, Time, type DataOf } from './common';
import { RegionEntry, RegionList } from './apply';

export const RegionChangeRequest = Obj({
  id: Type.String(),
  status: Type.String(),
  regions: Type.Array(RegionEntry),
  reason: Nullable(Type.String()),
  remark: Nullable(Type.String()),
  created_at: Time,
  decided_at: Nullable(Time),
});

export const RegionChange = Obj({
  /** The regions in force. */
  current: Type.Array(RegionEntry),
  /** The request under review, if any. */
  pending: Nullable(RegionChangeRequest),
  /** The last decided request. */
  last: Nullable(RegionChangeRequest),
});

export const regionChangeContract = {
  get: { response: { 200: Envelope(RegionChange) } },
  submit: {
    body: Input({
      regions: RegionList,
      reason: Type.Optional(Nullable(Type.String({ maxLength: 200, title: '变更原因' }))),
    }),
    response: { 200: Envelope(RegionChange) },
  },
} as const;

export type RegionChangeRecord = DataOf<typeof regionChangeContract.get>;
export type RegionChangeRequestRecord = RegionChangeRecord['last'];
