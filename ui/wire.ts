// Reading what the server sent. Its answers may hold anything in any member, so a value is narrowed
// here before it is read: one bad field gives an empty value, never a page that fails to draw.

/** A JSON object: not null, not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The object itself, or an empty one for anything else. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** The object entries of a list, in order; an empty list for anything that is not a list. */
export function objects(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** An own member of an object; undefined for anything else (and for inherited names like "constructor"). */
export function member(v: unknown, key: string): unknown {
  return isRecord(v) && Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
}

/** The text itself, or '' for anything that is not a text. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A finite number, or null. */
export function finite(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A finite number, or a text that reads as one (blanks around it allowed); null otherwise. */
export function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
