// Resident identity card numbers (GB 11643): 17 digits and a check character. The sandbox never keeps the
// number itself: only its mask (first six and last four) and a keyed hash that finds the same card again.
import crypto from 'node:crypto';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

/** The check character of the first 17 digits. */
export function checkChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

export type IdCardCheck = { ok: true; number: string; birthDate: string } | { ok: false; message: string };

/**
 * Form, birth date and check character of a number as typed (blanks around it and a small x allowed).
 * `today` (YYYY-MM-DD) bounds the birth date.
 */
export function checkIdCard(raw: string, today: string): IdCardCheck {
  const number = raw.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return { ok: false, message: '身份证号应为 18 位（最后一位可为 X）' };
  const y = Number(number.slice(6, 10));
  const m = Number(number.slice(10, 12));
  const d = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  const birthDate = `${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`;
  if (
    y < 1900 ||
    birth.getUTCFullYear() !== y ||
    birth.getUTCMonth() !== m - 1 ||
    birth.getUTCDate() !== d ||
    birthDate > today
  )
    return { ok: false, message: '身份证号中的出生日期不正确' };
  if (checkChar(number) !== number[17])
    return { ok: false, message: '身份证号校验位不正确，请核对后重新输入' };
  return { ok: true, number, birthDate };
}

/** "330106********123X": the first six and the last four, the rest hidden. */
export function maskIdCard(number: string): string {
  return `${number.slice(0, 6)}${'*'.repeat(Math.max(0, number.length - 10))}${number.slice(-4)}`;
}

/** The keyed hash that recognises a card without keeping it. */
export function hashIdCard(salt: string, number: string): string {
  return crypto.createHmac('sha256', salt).update(number.toUpperCase()).digest('hex');
}

/** Full years of age on `today` (YYYY-MM-DD) for a birth date of the same form. */
export function ageOn(birthDate: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return today.slice(5) >= birthDate.slice(5) ? years : years - 1;
}
