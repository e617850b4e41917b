/** Small builders shared by the operation groups. */

/** A path segment from a caller value, percent-encoded. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** "?k=v&…" from pairs in order, pairs with an undefined value skipped; '' when none remain. */
export function query(pairs: Array<[string, string | number | undefined]>): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The caller has no value: absent, null or empty text. */
export function isBlank(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** The value when given, else undefined (so the key is left out). */
export function given<V>(value: V | null | undefined | ''): V | undefined {
  return isBlank(value) ? undefined : (value as V);
}

/** A list only when it has entries. */
export function nonEmptyList<V>(value: V[] | null | undefined): V[] | undefined {
  return Array.isArray(value) && value.length > 0 ? value : undefined;
}

/** Either the list itself or an object carrying it under `key`. */
export function listArg<V>(arg: V[] | Record<string, unknown> | null | undefined, key: string): unknown {
  if (Array.isArray(arg)) return arg;
  return arg && typeof arg === 'object' ? arg[key] : undefined;
}
