// Reading answers of the server without trusting their shape: each helper gives the value when it has the
// expected kind and a neutral one otherwise, so one bad field never takes a screen down.

export type WireObject = Record<string, unknown>;

export function isObject(value: unknown): value is WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member as an object, or an empty one. */
export function objectAt(source: unknown, key: string): WireObject {
  const value = isObject(source) ? source[key] : undefined;
  return isObject(value) ? value : {};
}

/** Text (a number counts as its digits), or ''. */
export function textAt(source: unknown, key: string): string {
  const value = isObject(source) ? source[key] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function boolAt(source: unknown, key: string): boolean {
  return isObject(source) && source[key] === true;
}

/** A finite number (numeric text accepted), or null. */
export function numberAt(source: unknown, key: string): number | null {
  const value = isObject(source) ? source[key] : undefined;
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The object entries of a list member; anything else counts as an empty list. */
export function objectsAt(source: unknown, key: string): WireObject[] {
  const value = isObject(source) ? source[key] : undefined;
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** The text entries of a list member. */
export function textsAt(source: unknown, key: string): string[] {
  const value = isObject(source) ? source[key] : undefined;
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
