// The application flow under /api/partner/apply: the applicant's state record, the cooperation identity,
// real-name and face verification, the districts, and the submit.
import { Type, Obj, Input, Envelope, Nullable, Time, type DataOf, type BodyIn, type Static } from './common';

export const SubjectType = Type.Union([Type.Literal('sole_proprietor'), Type.Literal('individual')], {
  title: '合作身份',
});

/** Keys of the application steps; the order of `subject.steps` is the order the hub lists them in. */
export const StepKey = Type.Union([
  Type.Literal('identity'),
  Type.Literal('license'),
  Type.Literal('bank'),
  Type.Literal('pledge'),
  Type.Literal('regions'),
  Type.Literal('exam'),
]);

/** What still prevents a submit: a step key, `age` (under 18 by the verified card) or `subject` (no choice yet). */
export const BlockerKey = Type.Union([StepKey, Type.Literal('age'), Type.Literal('subject')]);

export const RegionEntry = Obj({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
});

/** A chosen district as the app sends it; the code decides, the names are taken from the built-in table. */
export const RegionInput = Input({
  adcode: Type.String({ pattern: '^[0-9]{6}$', title: '区县代码' }),
  province: Type.Optional(Type.String({ maxLength: 40 })),
  city: Type.Optional(Type.String({ maxLength: 40 })),
  district: Type.Optional(Type.String({ maxLength: 40 })),
  label: Type.Optional(Type.String({ maxLength: 200 })),
});

export const REGION_LIMIT = 10;

export const RegionList = Type.Array(RegionInput, {
  minItems: 1,
  maxItems: REGION_LIMIT,
  title: '负责区域',
});

export const ApplySubject = Obj({
  type: SubjectType,
  chosen: Type.Boolean(),
  editable: Type.Boolean(),
  label: Type.String(),
  agreement: Obj({ name: Type.String(), version: Type.String() }),
  steps: Type.Array(StepKey),
});

export const IdentityStep = Obj({
  verified: Type.Boolean(),
  id_card_mask: Nullable(Type.String()),
  verified_at: Nullable(Time),
});
export const LicenseStep = Obj({
  submitted: Type.Boolean(),
  biz_name: Nullable(Type.String()),
  biz_uscc: Nullable(Type.String()),
  biz_address: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
});
export const BankStep = Obj({
  bound: Type.Boolean(),
  name: Nullable(Type.String()),
  account_mask: Nullable(Type.String()),
});
export const PledgeStep = Obj({ checked: Type.Boolean(), at: Nullable(Time) });
export const ExamStep = Obj({
  passed: Type.Boolean(),
  score: Nullable(Type.Number()),
  valid_months: Type.Integer(),
});

export const ApplyState = Obj({
  is_active: Type.Boolean(),
  /** draft, pending, rejected; "approved" once the applicant has become a partner. */
  apply_status: Type.String(),
  partner_no: Nullable(Type.String()),
  phone_mask: Type.String(),
  real_name: Nullable(Type.String()),
  review_due_at: Nullable(Time),
  submitted_at: Nullable(Time),
  apply_round: Type.Integer(),
  reject_reason: Nullable(Type.String()),
  can_submit: Type.Boolean(),
  blockers: Type.Array(BlockerKey),
  subject: ApplySubject,
  identity: IdentityStep,
  license: LicenseStep,
  bank: BankStep,
  pledge: PledgeStep,
  regions: Type.Array(RegionEntry),
  exam: ExamStep,
});

export const FaceStart = Obj({
  /** The outside service's page, to be opened in the system browser. */
  url: Type.String(),
  session_id: Type.String(),
  expires_at: Time,
});

export const FaceVerdict = Obj({
  verified: Type.Boolean(),
  /** none (never started), waiting, passed, failed, expired */
  status: Type.String(),
});

export const applyContract = {
  state: { response: { 200: Envelope(ApplyState) } },
  saveSubject: {
    body: Input({ subject_type: SubjectType }),
    response: { 200: Envelope(ApplyState) },
  },
  startIdentity: {
    body: Input({
      real_name: Type.String({ minLength: 1, maxLength: 40, title: '真实姓名' }),
      id_card: Type.String({ minLength: 1, maxLength: 32, title: '身份证号' }),
    }),
    response: { 200: Envelope(FaceStart) },
  },
  identityResult: {
    querystring: Input({
      session_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$', title: '核身会话' })),
    }),
    response: { 200: Envelope(FaceVerdict) },
  },
  saveRegions: {
    body: Input({ regions: RegionList }),
    response: { 200: Envelope(ApplyState) },
  },
  submit: {
    body: Input({}),
    response: { 200: Envelope(ApplyState) },
  },
} as const;

export type ApplyStateRecord = DataOf<typeof applyContract.state>;
export type SubjectTypeKey = Static<typeof SubjectType>;
export type StepKeyName = Static<typeof StepKey>;
export type BlockerKeyName = Static<typeof BlockerKey>;
export type RegionRecord = Static<typeof RegionEntry>;
export type RegionInputRecord = Static<typeof RegionInput>;
export type IdentityStepRecord = Static<typeof IdentityStep>;
export type LicenseStepRecord = Static<typeof LicenseStep>;
export type BankStepRecord = Static<typeof BankStep>;
export type PledgeStepRecord = Static<typeof PledgeStep>;
export type ExamStepRecord = Static<typeof ExamStep>;
export type StartIdentityBody = BodyIn<typeof applyContract.startIdentity>;
