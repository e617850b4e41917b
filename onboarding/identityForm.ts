// Rules of the identity verification form and its result polling.

import { isApiError } from '../app/transport';

export const POLL_INTERVAL_MS = 4000;
export const POLL_MAX_QUERIES = 15;
export const RETURN_DELAY_MS = 900;
export const NAME_MAX = 20;
export const ID_MAX = 18;

export const CONSENT_PARAGRAPHS = [
  '我已阅读并同意《数据采集说明》与《用户协议与隐私政策》。',
  '为完成实名认证，我单独同意：向人脸核身服务商（腾讯云）提供本人姓名、身份证号， 并由其采集本人面部图像做活体检测与本人比对。核身结论（姓名证件是否一致、相似度、 活体是否通过）回传霁禾澄颜，仅用于本次合伙人身份审核；本平台只保存证件号掩码 （前 6 位与后 4 位）与不可逆的查重哈希，不保存证件号明文，也不保存人脸图像。',
  '人脸图像属于敏感个人信息，不同意上述处理将无法完成实名，也就无法提交合伙人申请。',
] as const;

export const TEXTS = {
  opened: '已打开人脸识别页面：请按页面提示完成刷脸，完成后回到本页',
  notOpened: '未能自动打开人脸识别页面，请点下方链接手动打开',
  timedOut: '还没有拿到核身结果。若已完成刷脸，请点「查询结果」；若中途退出，可重新发起。',
  done: '实名与人脸识别已完成',
  startFailed: '发起实名认证失败',
} as const;

/** Where the screen returns: the profile details when opened from the profile, else the hub. */
export function returnTarget(from: string | null): { path: string; backLabel: string } {
  return from === 'profile'
    ? { path: '/profile/info', backLabel: '返回我的信息' }
    : { path: '/apply', backLabel: '返回申请页' };
}

/** What the ID field keeps of a typed or pasted text: digits, x and X, at most 18. */
export function cleanIdInput(text: string): string {
  return text.replace(/[^0-9xX]/g, '').slice(0, ID_MAX);
}

/** At least two characters besides blanks, counted as characters (a rare surname may take two code units). */
export function nameOk(name: string): boolean {
  return Array.from(name.replace(/\s/g, '')).length >= 2;
}

export function idOk(id: string): boolean {
  return /^\d{17}[\dxX]$/.test(id.trim());
}

/** The number as sent: trimmed, a small x in capitals. */
export function idForServer(id: string): string {
  return id.trim().toUpperCase();
}

export function startLabel(starting: boolean, hasUrl: boolean): string {
  if (starting) return '正在发起…';
  return hasUrl ? '重新发起人脸识别' : '开始人脸识别';
}

export type IdentityField = 'name' | 'idCard';

// The start button waits for a valid form, so the server's checks of the name and the number are the only
// errors about one field; a refusal of the person or the application (a card verified elsewhere, a locked
// application) is the form's.
const REFUSAL_FIELDS: ReadonlyMap<string, IdentityField> = new Map([
  ['NAME_INVALID', 'name'],
  ['ID_CARD_INVALID', 'idCard'],
]);

/** The field a failed start is about; null when it is the form's. */
export function refusalField(error: unknown): IdentityField | null {
  return isApiError(error) ? (REFUSAL_FIELDS.get(error.code) ?? null) : null;
}
