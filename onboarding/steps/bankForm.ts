// Rules and texts of the payout bank account screen and its face check.

export const BANK_MAX = { holder: 20, bank: 40, number: 25, idCard: 18 } as const;
export const POLL_INTERVAL_MS = 4000;
export const POLL_MAX_QUERIES = 15;
export const RETURN_DELAY_MS = 900;
export const RETURN_DELAY_CHANGED_MS = 1800;

export const BANK_TEXTS = {
  holderMissing: '请填写银行开户名',
  bankMissing: '请填写开户银行（例：招商银行广州分行）',
  numberInvalid: '银行卡号应为 12–25 位数字，请核对',
  holderMismatch: '开户名必须与实名认证姓名一致，收款账户只能是本人账户',
  faceNeeded: '更换收款账户需要本人人脸识别确认。填写身份证号并完成刷脸后，系统会自动保存。',
  idInvalid: '请填写 18 位身份证号（与实名认证时一致）',
  consentMissing: '请先勾选同意人脸识别',
  opened: '已打开人脸识别页面：请按页面提示完成刷脸，完成后回到本页（会自动保存）',
  notOpened: '未能自动打开人脸识别页面，请点下方链接手动打开',
  timedOut: '还没有拿到核身结果。若已完成刷脸，请点「我已刷脸，查询结果」；若中途退出，可重新发起。',
  passed: '人脸识别已通过 ✓ 正在保存新的收款账户…',
  waiting: '正在等待核身结果…',
  startFailed: '发起人脸识别失败',
  saveFailed: '保存失败',
  consent:
    '为确认更换收款账户是本人操作，我同意向人脸核身服务商（腾讯云）提供本人姓名、身份证号， 并由其采集面部图像做活体检测与本人比对。核身结论仅用于本次变更，平台不保存证件号明文与人脸图像。',
} as const;

export type BankField = 'holder' | 'bank' | 'number' | 'idCard' | 'consent';

const PROBLEM_FIELDS: ReadonlyMap<string, BankField> = new Map([
  [BANK_TEXTS.holderMissing, 'holder'],
  [BANK_TEXTS.holderMismatch, 'holder'],
  [BANK_TEXTS.bankMissing, 'bank'],
  [BANK_TEXTS.numberInvalid, 'number'],
  [BANK_TEXTS.idInvalid, 'idCard'],
  [BANK_TEXTS.consentMissing, 'consent'],
]);

/** The server's refusals that judge what was typed in one field. */
const REFUSAL_FIELDS: ReadonlyMap<string, BankField> = new Map([
  ['HOLDER_MISMATCH', 'holder'],
  ['BANK_ACCOUNT_INVALID', 'number'],
  ['ID_CARD_INVALID', 'idCard'],
  ['ID_CARD_MISMATCH', 'idCard'],
]);

/**
 * The field a check's text, or a refusal's code, is about; null for any other error (the other refusals of
 * the server are the form's).
 */
export function problemField(problem: string | null, code?: string): BankField | null {
  if (code !== undefined && REFUSAL_FIELDS.has(code)) return REFUSAL_FIELDS.get(code) ?? null;
  return problem === null ? null : (PROBLEM_FIELDS.get(problem) ?? null);
}

/** The number field keeps digits only, at most 25. */
export function cleanNumber(text: string): string {
  return text.replace(/\D/g, '').slice(0, BANK_MAX.number);
}

const noBlanks = (s: string) => s.replace(/\s+/g, '');

/** The first failing check before a save, in order, or null. Blanks never count in the name comparison. */
export function bankProblem(input: { holder: string; bank: string; number: string; verifiedName: string }) {
  if (input.holder.trim().length < 2) return BANK_TEXTS.holderMissing;
  if (input.bank.trim().length < 2) return BANK_TEXTS.bankMissing;
  if (!/^\d{12,25}$/.test(noBlanks(input.number))) return BANK_TEXTS.numberInvalid;
  const verified = noBlanks(input.verifiedName);
  if (verified !== '' && verified !== noBlanks(input.holder)) return BANK_TEXTS.holderMismatch;
  return null;
}

/** The first failing check before the face check starts, or null. */
export function faceProblem(idCard: string, consent: boolean): string | null {
  if (!/^\d{17}[\dX]$/.test(idCard.trim().toUpperCase())) return BANK_TEXTS.idInvalid;
  if (!consent) return BANK_TEXTS.consentMissing;
  return null;
}
