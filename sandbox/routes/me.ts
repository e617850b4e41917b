import type { FastifyInstance } from 'fastify';
import type { Ctx, PartnerRow } from '../context';
import type { Db } from '../db';
import { ok } from '../envelope';
import { requirePartner } from '../auth';
import { maskPhone } from '../sms';
import { templateFor } from '../data/contractDocuments';

export const SUBJECT_LABELS: Record<string, string> = {
  sole_proprietor: '个体工商户',
  individual: '个人',
};

export interface RegionEntry {
  province: string;
  city: string;
  district: string;
  adcode: string;
}

export function partnerRegions(db: Db, partnerId: number): RegionEntry[] {
  // rowid keeps the order in which the districts were chosen.
  return db
    .prepare(
      'SELECT province, city, district, adcode FROM partner_regions WHERE partner_id = ? ORDER BY rowid',
    )
    .all(partnerId) as RegionEntry[];
}

/** The short form used wherever regions are listed in a line: "杭州市西湖区". */
export function regionLabel(r: RegionEntry): string {
  return `${r.city}${r.district}`;
}

// Bindings in these states no longer make the store the partner's.
const ENDED_BINDINGS = ['rejected', 'cancelled', 'expired', 'ended'];

/** The partner's stores, those still being approved included. The store area may not be installed. */
export function storeCount(db: Db, partnerId: number): number {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'stores'").get();
  if (!table) return 0;
  const cols = (db.prepare("SELECT name FROM pragma_table_info('stores')").all() as { name: string }[]).map(
    (c) => c.name,
  );
  if (!cols.includes('partner_id')) return 0;
  if (cols.includes('bind_status')) {
    const marks = ENDED_BINDINGS.map(() => '?').join(', ');
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM stores WHERE partner_id = ? AND (bind_status IS NULL OR bind_status NOT IN (${marks}))`,
      )
      .get(partnerId, ...ENDED_BINDINGS) as { n: number };
    return row.n;
  }
  return (db.prepare('SELECT COUNT(*) AS n FROM stores WHERE partner_id = ?').get(partnerId) as { n: number })
    .n;
}

export function subjectOf(p: PartnerRow) {
  if (!p.subject_type) return null;
  // The agreement this identity signs, as the contracts page names it.
  const template = templateFor(p.subject_type);
  return {
    type: p.subject_type,
    label: SUBJECT_LABELS[p.subject_type] ?? p.subject_type,
    name: p.subject_name,
    ...(template ? { agreement: { name: template.name, version: template.version } } : {}),
  };
}

/** The partner record as login hands it to the app and `me` answers it. */
export function partnerRecord(db: Db, p: PartnerRow) {
  const regions = partnerRegions(db, p.id);
  const masked = maskPhone(p.phone);
  return {
    user_id: p.user_id,
    partner_no: p.partner_no,
    real_name: p.real_name,
    nickname: p.nickname,
    phone: masked,
    phone_masked: masked,
    tier: p.tier,
    status: p.status,
    apply_status: p.apply_status,
    subject: subjectOf(p),
    regions,
    region_labels: regions.map(regionLabel),
    joined_at: p.created_at,
    activated_at: p.activated_at,
  };
}

export default function meArea(app: FastifyInstance, ctx: Ctx) {
  const signedIn = requirePartner(ctx);

  app.get(
    '/api/partner/me',
    { schema: { querystring: { type: 'object', properties: {} } }, preHandler: signedIn },
    async (req) => {
      return ok({ ...partnerRecord(ctx.db, req.partner), store_count: storeCount(ctx.db, req.partner.id) });
    },
  );
}
