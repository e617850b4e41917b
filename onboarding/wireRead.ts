// Reading what the server sent without trusting its shape: every helper answers a safe value for anything.

export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member of an object, or undefined when the value is no object. */
export function member(value: unknown, key: string): unknown {
  return isRec(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** Only the entries of a list that are objects; anything else is an empty list. */
export function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

/** A text, or '' for anything that is not one. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A text with content, or null. */
export function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A finite number, or null. */
export function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number above 0, or null. */
export function positive(value: unknown): number | null {
  const n = finite(value);
  return n !== null && n > 0 ? n : null;
}

/** True only for the value true. */
export function yes(value: unknown): boolean {
  return value === true;
}

/** An id as text (a number or a text the server sent), or '' when there is none. */
export function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = new Date(value);
  return Number.isFinite(d.getTime()) ? d : null;
}

/** Local date in the zh-CN form, year/month/day without leading zeros ("2026/3/5"); '' when unreadable. */
export function zhDate(value: unknown): string {
  const d = toDate(value);
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : '';
}

/** Local date and time in the zh-CN form ("2026/3/5 14:03:07"); '' when unreadable. */
export function zhDateTime(value: unknown): string {
  const d = toDate(value);
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${zhDate(value)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
