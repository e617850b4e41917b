/**
 * Display text of a status or category code: "—" when empty or not a text at all, the code itself when
 * the map lacks it. Only the map's own entries count, so a code like "constructor" shows as itself.
 */
export function labelOf(map: Readonly<Record<string, string>>, code: unknown): string {
  if (typeof code !== 'string' || code === '') return '—';
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] : code;
}
