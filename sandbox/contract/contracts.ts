// The partner's cooperation agreements: electronic signing, and the paper road with its scan, return address
// and the original sent back by courier.
import {
  Type,
  Obj,
  Input,
  Envelope,
  Nullable,
  Time,
  IdParams,
  IdText,
  type DataOf,
  type BodyIn,
} from './common';

export const CONTRACT_STATUS_KEYS = [
  'draft',
  'pending_sign',
  'signing',
  'scan_uploaded',
  'signed',
  'rejected',
  'revoked',
  'pending_termination',
  'terminated',
  'expired',
] as const;

/** States of a paper original as the app is told them (`overdue` is an awaited original past its day). */
export const ORIGINAL_STATUS_KEYS = ['none', 'awaiting', 'overdue', 'noticed', 'received', 'waived'] as const;

/** A PDF, or the JPEG the app makes of a photo, in bytes. */
export const SCAN_MAX_BYTES = 7 * 1024 * 1024;
/** Base64 of the largest scan plus its data-URL head. */
const SCAN_MAX_TEXT = Math.ceil(SCAN_MAX_BYTES / 3) * 4 + 64;
export const TRACKING_MAX = 40;
export const DEVICE_MAX = 120;

export const ReturnAddressOut = Obj({ name: Type.String(), phone: Type.String(), address: Type.String() });

export const PaperRecord = Obj({
  original_status: Type.String(),
  original_received: Type.Boolean(),
  /** Days until the original must arrive: 0 = due today, negative = days overdue; null when nothing is due. */
  original_days_left: Nullable(Type.Integer()),
  original_due_at: Nullable(Time),
  /** The return address last submitted with a scan; empty texts before the first scan. */
  mail: ReturnAddressOut,
  scan_uploaded: Type.Boolean(),
  scan_attempts: Type.Integer(),
});

export const ContractRecord = Obj({
  id: IdText,
  agreement_no: Type.String(),
  status: Type.String(),
  sign_mode: Type.Union([Type.Literal('esign'), Type.Literal('paper')]),
  template_version: Nullable(Type.String()),
  terminate_reason: Nullable(Type.String()),
  sign_deadline: Nullable(Time),
  signed_at: Nullable(Time),
  signer_name: Nullable(Type.String()),
  sign_device: Nullable(Type.String()),
  content_hash: Nullable(Type.String()),
  can_sign: Type.Boolean(),
  can_issue: Type.Boolean(),
  can_upload_scan: Type.Boolean(),
  scan_reject_reason: Nullable(Type.String()),
  original_tracking_no: Nullable(Type.String()),
  /** Present for paper contracts only. */
  paper: Nullable(PaperRecord),
  created_at: Time,
});

const ContractParams = IdParams('contractId', '协议编号');
/** Optional text that may come as null; the title sits on the union so a refusal names the field. */
function OptionalText(title: string, maxLength: number) {
  return Type.Optional(Type.Union([Type.String({ title, maxLength }), Type.Null()], { title }));
}
const Device = OptionalText('设备', DEVICE_MAX);
/** A document address the sandbox serves to a new window: it carries its own proof instead of a token. */
const Signed = Input({
  exp: Type.Integer({ minimum: 0, title: '有效期' }),
  sig: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$', title: '签名' }),
});
const DocumentAnswer = Obj({ url: Type.String(), expires_at: Time });

export const contractsContract = {
  contracts: {
    response: {
      200: Envelope(
        Obj({
          items: Type.Array(ContractRecord),
          exam_valid: Type.Boolean(),
          esign_ready: Type.Boolean(),
          original_mail_to: Nullable(Type.String()),
        }),
      ),
    },
  },
  issueContract: {
    params: ContractParams,
    response: {
      200: Envelope(Obj({ draft_url: Type.String(), agreement_no: Type.String(), expires_at: Time })),
    },
  },
  signContract: {
    params: ContractParams,
    body: Input({
      signer_name: Type.String({ title: '签署人姓名', maxLength: 40 }),
      device: Device,
    }),
    response: { 200: Envelope(ContractRecord) },
  },
  uploadContractScan: {
    params: ContractParams,
    body: Input({
      scan: Type.String({ title: '扫描件', minLength: 1, maxLength: SCAN_MAX_TEXT }),
      mail: Input(
        {
          name: Type.String({ title: '收件人姓名', maxLength: 40 }),
          phone: Type.String({ title: '联系电话', maxLength: 25 }),
          address: Type.String({ title: '收件地址', maxLength: 200 }),
        },
        { title: '收件地址' },
      ),
      tracking_no: OptionalText('快递单号', TRACKING_MAX),
      device: Device,
    }),
    response: { 200: Envelope(ContractRecord) },
  },
  updateContractTracking: {
    params: ContractParams,
    body: Input({
      tracking_no: Type.String({ title: '快递单号', maxLength: TRACKING_MAX }),
      device: Device,
    }),
    response: { 200: Envelope(ContractRecord) },
  },
  contractReceipt: {
    params: ContractParams,
    response: { 200: Envelope(DocumentAnswer) },
  },
  /** The contract text to print, by the address `issueContract` answered (an HTML page, not an envelope). */
  draftDocument: { params: ContractParams, querystring: Signed },
  /** The signing receipt, by the address `contractReceipt` answered (a PDF, not an envelope). */
  receiptDocument: { params: ContractParams, querystring: Signed },
} as const;

export type ContractsRecord = DataOf<typeof contractsContract.contracts>;
export type ContractItem = ContractsRecord['items'][number];
export type ContractScanIn = BodyIn<typeof contractsContract.uploadContractScan>;
