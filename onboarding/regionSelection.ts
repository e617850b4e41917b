// The region selection's rules: searching the built-in table, the chips, the limit of one selection and the
// tree's open keys. The table itself (regions.json) is handed in, so only the region screen loads it.
import { isObject, textAt } from './wire';

export const REGION_LIMIT = 10;
export const SEARCH_LIMIT = 50;

export interface District {
  name: string;
  adcode: string;
}
export interface CityGroup {
  name: string;
  districts: District[];
}
export interface Province {
  name: string;
  cities: CityGroup[];
}
export type RegionTable = readonly Province[];

/** A chosen district, keyed by its code; one picked from the search also carries its label. */
export interface RegionPick {
  province: string;
  city: string;
  district: string;
  adcode: string;
  label?: string;
}

/**
 * Walks the table in order (provinces, their groups, their entries) and keeps the entries whose own name,
 * group name or province name contains the trimmed text, stopping at `limit` matches. No index: the walk
 * costs a few thousand substring tests.
 */
export function searchRegions(table: RegionTable, raw: string, limit = SEARCH_LIMIT): RegionPick[] {
  const text = raw.trim();
  const found: RegionPick[] = [];
  if (!text) return found;
  for (const p of table) {
    const provinceHit = p.name.includes(text);
    for (const c of p.cities) {
      const groupHit = provinceHit || c.name.includes(text);
      for (const d of c.districts) {
        if (!groupHit && !d.name.includes(text)) continue;
        found.push({
          province: p.name,
          city: c.name,
          district: d.name,
          adcode: d.adcode,
          label: `${p.name} · ${c.name} · ${d.name}`,
        });
        if (found.length >= limit) return found;
      }
    }
  }
  return found;
}

/** The chip of a chosen district: the name alone when the group and the district are named alike. */
export function chipLabel(pick: Pick<RegionPick, 'city' | 'district'>): string {
  return pick.city === pick.district ? pick.district : `${pick.city}·${pick.district}`;
}

export function limitMessage(limit = REGION_LIMIT): string {
  return `最多选择 ${limit} 个区县`;
}

/** Adds or removes `pick`; a new one beyond the limit changes nothing and says why. */
export function toggleRegion(
  selection: RegionPick[],
  pick: RegionPick,
  limit = REGION_LIMIT,
): { selection: RegionPick[]; error: string } {
  if (selection.some((s) => s.adcode === pick.adcode))
    return { selection: selection.filter((s) => s.adcode !== pick.adcode), error: '' };
  if (selection.length >= limit) return { selection, error: limitMessage(limit) };
  return { selection: [...selection, pick], error: '' };
}

/** Groups are told apart by province and name, so Chongqing's two "重庆市" groups open together. */
export function groupKey(province: string, city: string): string {
  return `${province}/${city}`;
}

export function countInProvince(selection: RegionPick[], province: string): number {
  return selection.reduce((n, s) => (s.province === province ? n + 1 : n), 0);
}

/** The list sent to the server, in the order of the selection. */
export function selectionForServer(selection: RegionPick[]): RegionPick[] {
  return selection.map((s) => ({ ...s }));
}

/** Entries read from the server (the current regions), kept once per code and only when whole. */
export function picksFromWire(list: unknown): RegionPick[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const picks: RegionPick[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const adcode = textAt(item, 'adcode');
    if (!adcode || seen.has(adcode)) continue;
    seen.add(adcode);
    picks.push({
      province: textAt(item, 'province'),
      city: textAt(item, 'city'),
      district: textAt(item, 'district'),
      adcode,
    });
  }
  return picks;
}

export function saveLabel(profile: boolean, saving: boolean, count: number): string {
  if (saving) return profile ? '提交中…' : '保存中…';
  return `${profile ? '提交审核' : '保存'}（${count}）`;
}
