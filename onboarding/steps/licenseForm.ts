// Rules of the business licence form.
import { config } from '../../app/config';

export const LICENSE_MAX = { name: 60, code: 18, address: 120 } as const;
export const RETURN_DELAY_MS = 900;

export const LICENSE_TEXTS = {
  nameMissing: '请填写营业执照上的名称',
  codeInvalid: '统一社会信用代码应为 18 位（数字或大写字母），请照执照逐字核对',
  photoMissing: '请上传营业执照照片',
  uploadFailed: '这张没传上去，请重试',
  saveFailed: '保存失败',
  busy: '照片处理中，请稍候…',
} as const;

/** What the code field keeps of a typed text: capitals and digits, at most 18. */
export function cleanCode(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, LICENSE_MAX.code);
}

/** The first failing check of a save, in order, or null when it may go out. */
export function licenseProblem(input: {
  name: string;
  code: string;
  newPhoto: boolean;
  submitted: boolean;
}): string | null {
  if (input.name.trim().length < 2) return LICENSE_TEXTS.nameMissing;
  if (!/^[0-9A-Z]{18}$/.test(input.code.trim().toUpperCase())) return LICENSE_TEXTS.codeInvalid;
  if (!input.newPhoto && !input.submitted) return LICENSE_TEXTS.photoMissing;
  return null;
}

/** A stored photo's address as the server gave it; a path is taken on the API's origin. */
export function storedAddress(url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${config.apiBaseUrl}${url}` : url;
}
