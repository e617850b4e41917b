// Input rules shared by the login and registration forms.

import { isApiError } from './transport';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;

/**
 * Every non-digit goes at once, pasted or typed; the field keeps at most `max` digits.
 * The inputs carry no maxLength of their own: the browser would cut a pasted "138 0000 0001"
 * to 11 characters before the blanks are dropped, losing digits.
 */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export function isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim());
}

export function isValidCode(text: string): boolean {
  return /^\d{6}$/.test(text.trim());
}

/** The two fields of the login and registration forms. */
export type SmsField = 'phone' | 'code';

export const LOGIN_TEXTS = {
  phoneInvalid: '请输入正确的手机号',
  codeInvalid: '请输入 6 位验证码',
} as const;

// The server's refusals that judge one field's value; the rest (too many requests, a network failure, an
// answer without a code) are the whole form's.
const REFUSAL_FIELDS: ReadonlyMap<string, SmsField> = new Map([
  ['PHONE_INVALID', 'phone'],
  ['PHONE_NOT_REGISTERED', 'phone'],
  ['PHONE_EXISTS', 'phone'],
  ['CODE_FORMAT', 'code'],
  ['CODE_INVALID', 'code'],
  ['CODE_USED', 'code'],
  ['CODE_LOCKED', 'code'],
  ['CODE_EXPIRED', 'code'],
]);

/** The field a failure is about: a refusal whose code judges one field's value; null when it is the form's. */
export function refusalField(error: unknown): SmsField | null {
  return isApiError(error) ? (REFUSAL_FIELDS.get(error.code) ?? null) : null;
}

/** What the form's error line shows, and the field it is about (null: the whole form). */
export interface SmsFormError {
  text: string;
  field: SmsField | null;
}

export const NO_SMS_ERROR: SmsFormError = { text: '', field: null };
