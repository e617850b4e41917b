// The application steps that hand in paperwork: the business licence, the payout bank account (with the
// face check that a change of account needs) and the individual's pledge.
import { Type, Obj, Input, Envelope, type DataOf, type BodyIn } from './common';
import { BankStep, FaceVerdict, LicenseStep, PledgeStep } from './apply';

export const LICENSE_LIMITS = { name: 60, address: 120 } as const;
export const BANK_LIMITS = { holder: 20, bank: 40 } as const;

export const applyStepsContract = {
  uploadLicenseImage: {
    // 5 MB of JPEG grows by a third in base64.
    body: Input({ image: Type.String({ maxLength: 7_200_000, title: '执照照片' }) }),
    response: { 200: Envelope(Obj({ key: Type.String(), image_url: Type.String() })) },
  },
  saveLicense: {
    body: Input({
      biz_name: Type.String({ maxLength: LICENSE_LIMITS.name, title: '营业执照名称' }),
      biz_uscc: Type.String({ maxLength: 32, title: '统一社会信用代码' }),
      biz_address: Type.Optional(Type.String({ maxLength: LICENSE_LIMITS.address, title: '经营场所' })),
      image_key: Type.Optional(Type.String({ pattern: '^[0-9a-f]{32}$', title: '执照照片' })),
    }),
    response: { 200: Envelope(LicenseStep) },
  },
  saveBank: {
    body: Input({
      account_holder: Type.String({ maxLength: 40, title: '开户名' }),
      bank_name: Type.String({ maxLength: 60, title: '开户银行' }),
      bank_account: Type.String({ maxLength: 40, title: '银行卡号' }),
    }),
    response: { 200: Envelope(Obj({ changed: Type.Boolean(), bank: BankStep })) },
  },
  startBankFace: {
    body: Input({
      id_card: Type.String({ maxLength: 32, title: '身份证号' }),
      bank_account: Type.String({ maxLength: 40, title: '银行卡号' }),
    }),
    response: {
      200: Envelope(
        Obj({
          needed: Type.Boolean(),
          message: Type.String(),
          /** The face page's address; empty when no check is needed. */
          url: Type.String(),
        }),
      ),
    },
  },
  bankFaceResult: { response: { 200: Envelope(FaceVerdict) } },
  savePledge: {
    body: Input({ accepted: Type.Literal(true, { title: '承诺确认' }) }),
    response: { 200: Envelope(PledgeStep) },
  },
} as const;

export type SaveLicenseBody = BodyIn<typeof applyStepsContract.saveLicense>;
export type SaveBankBody = BodyIn<typeof applyStepsContract.saveBank>;
export type StartBankFaceBody = BodyIn<typeof applyStepsContract.startBankFace>;
export type SaveBankAnswer = DataOf<typeof applyStepsContract.saveBank>;
export type StartBankFaceAnswer = DataOf<typeof applyStepsContract.startBankFace>;
