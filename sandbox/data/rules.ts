// Rules of form that several areas apply to what people type. Kept here, free of database code, so that data
// modules, operator commands and tests read the same ones.

/** A mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;

/** A resident identity card number: 17 digits and a check character. */
export const ID_CARD_RE = /^\d{17}[\dXx]$/;

/** Length as people count it: characters, not UTF-16 units. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** The trimmed text, or '' for anything that is not text. */
export function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A LIKE pattern that finds `text` anywhere; `%`, `_` and the escape character itself match literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
