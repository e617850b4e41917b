// The built-in region table the app carries (onboarding/regions.json), read once: the sandbox accepts only
// districts of that table, under the names it gives them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RegionRecord } from '../contract/apply';

const FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../onboarding/regions.json');

interface TableFile {
  name: string;
  cities: { name: string; districts: { name: string; adcode: string }[] }[];
}

let byCode: Map<string, RegionRecord> | null = null;

function index(): Map<string, RegionRecord> {
  if (byCode) return byCode;
  const table = JSON.parse(fs.readFileSync(FILE, 'utf8')) as TableFile[];
  const map = new Map<string, RegionRecord>();
  for (const p of table)
    for (const c of p.cities)
      for (const d of c.districts)
        map.set(d.adcode, { province: p.name, city: c.name, district: d.name, adcode: d.adcode });
  byCode = map;
  return map;
}

/** The district of a six-digit code, with the table's names; undefined for a code the table lacks. */
export function regionByCode(adcode: string): RegionRecord | undefined {
  return index().get(adcode);
}
