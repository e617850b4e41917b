// New-store paperwork: opening a store, uploading its documents, submitting them for review, reading the review.
import { Type, Obj, Input, Envelope, Nullable, Time, IdParams, type BodyIn, type DataOf } from './common';
import { ReviewVerdict } from './storefile';

// Presence, blanks and the form of phones and ID numbers are checked by the handler, so that each refusal
// names the field the way the form does.
const text = (max: number) => Type.String({ maxLength: max });

const StoreIdIn = Type.Unsafe<string | number>({
  anyOf: [
    { type: 'string', maxLength: 20 },
    { type: 'integer', minimum: 1 },
  ],
});

export const StoreOpened = Obj({
  store_id: Type.String(),
  status: Type.String(),
  bind_created: Type.Boolean(),
  confirm_url: Nullable(Type.String()),
  confirm_expires_at: Nullable(Time),
  bind_request_id: Nullable(Type.Integer()),
  manager_phone_masked: Nullable(Type.String()),
  /** The store stands, but the manager phone could not become a manager's account (it is a partner's). */
  manager_account_error: Type.Optional(Type.String()),
});

/** A store without a submission reads `not_submitted`, with only the first five members. */
export const ComplianceState = Obj({
  store_id: Type.String(),
  compliance_id: Nullable(Type.Integer()),
  status: Type.String(),
  overdue: Type.Boolean(),
  materials: Type.Array(Obj({ material_type: Type.String(), uploaded_at: Time })),
  recheck_pending: Type.Optional(Type.Boolean()),
  submitted_at: Type.Optional(Nullable(Time)),
  audit_deadline: Type.Optional(Nullable(Time)),
  reviewed_at: Type.Optional(Nullable(Time)),
  next_review_at: Type.Optional(Nullable(Time)),
  review: Type.Optional(ReviewVerdict),
});

export const storeOnboardingContract = {
  onboardingCreateStore: {
    body: Input({
      name: text(200),
      phone: text(32),
      address: text(400),
      business_hours: text(100),
      operator_name: text(100),
      operator_id_card: text(32),
      city: Type.Optional(text(100)),
      district: Type.Optional(text(100)),
      manager_phone: Type.Optional(text(32)),
      manager_name: Type.Optional(text(100)),
    }),
    response: { 200: Envelope(StoreOpened) },
  },
  onboardingUpload: {
    body: Input({ store_id: StoreIdIn, material_type: text(40), data_url: Type.String() }),
    response: {
      200: Envelope(
        Obj({ file_path: Type.String(), material_id: Type.Integer(), size_bytes: Type.Integer() }),
      ),
    },
  },
  onboardingSubmitCompliance: {
    params: IdParams('storeId', '门店编号'),
    body: Input({
      merchant_name: text(200),
      uscc: text(60),
      legal_name: text(100),
      legal_phone: text(32),
      legal_id_card: Type.Optional(text(32)),
      bank_account_name: text(200),
      bank_name: text(200),
      bank_account_no: text(60),
      materials: Type.Array(Input({ material_type: text(40), file_path: text(300) }), { maxItems: 20 }),
    }),
    response: {
      200: Envelope(
        Obj({
          compliance_id: Type.Integer(),
          status: Type.String(),
          submitted_at: Time,
          audit_deadline: Time,
        }),
      ),
    },
  },
  onboardingCompliance: {
    params: IdParams('storeId', '门店编号'),
    response: { 200: Envelope(ComplianceState) },
  },
} as const;

export type StoreOpenedData = DataOf<typeof storeOnboardingContract.onboardingCreateStore>;
export type UploadData = DataOf<typeof storeOnboardingContract.onboardingUpload>;
export type SubmittedData = DataOf<typeof storeOnboardingContract.onboardingSubmitCompliance>;
export type ComplianceStateData = DataOf<typeof storeOnboardingContract.onboardingCompliance>;
export type StoreFormIn = BodyIn<typeof storeOnboardingContract.onboardingCreateStore>;
export type ComplianceFormIn = BodyIn<typeof storeOnboardingContract.onboardingSubmitCompliance>;
