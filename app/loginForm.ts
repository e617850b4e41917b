// Input rules shared by the login and registration forms.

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
