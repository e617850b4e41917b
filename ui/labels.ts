/** Display text of a status or category code: "—" when empty, the code itself when the map lacks it. */
export function labelOf(map: Record<string, string>, code: string | null | undefined): string {
  if (code === null || code === undefined || code === '') return '—';
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] : code;
}
