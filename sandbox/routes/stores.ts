import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { getMeta } from '../db';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { nowIso } from '../clock';

/** A store row with its effective thresholds and the platform promotions still waiting for the manager. */
export interface StoreRow {
  id: number;
  partner_id: number | null;
  name: string;
  short_name: string | null;
  category: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  adcode: string | null;
  address: string;
  lat: number | null;
  lng: number | null;
  phone: string | null;
  manager_name: string | null;
  manager_phone: string | null;
  operator_name: string | null;
  business_hours: string | null;
  rating: number | null;
  tags: string;
  status: string;
  bind_status: string | null;
  bound_at: string | null;
  qualify_status: string;
  maintain_lost_month: string | null;
  area_class: string | null;
  entry_cents: number;
  maintain_cents: number;
  platform_valid_gmv_mtd_cents: number;
  platform_valid_gmv_quarter_avg_cents: number;
  pending_promo_count: number;
  created_at: string;
  updated_at: string;
}

// Bindings in these states no longer make the store the partner's.
export const ENDED_BINDINGS = ['rejected', 'cancelled', 'expired', 'ended'] as const;

export const AREA_CLASS_LABELS: Record<string, string> = {
  tier1: '一类区',
  tier2: '二类区',
  tier3: '三类区',
};

const STORE_SELECT = `
  SELECT s.*,
    COALESCE(s.threshold_entry_cents, t.entry_cents, 0) AS entry_cents,
    COALESCE(s.threshold_maintain_cents, t.maintain_cents, 0) AS maintain_cents,
    (SELECT COUNT(*) FROM store_promotions p
      WHERE p.store_id = s.id AND p.origin = 'platform' AND p.status = 'pending_store_confirm') AS pending_promo_count
  FROM stores s LEFT JOIN store_thresholds t ON t.area_class = s.area_class`;

export function partnerStoreRows(db: Db, partnerId: number): StoreRow[] {
  return db
    .prepare(
      `${STORE_SELECT}
       WHERE s.partner_id = ? AND (s.bind_status IS NULL OR s.bind_status NOT IN (?, ?, ?, ?))
       ORDER BY COALESCE(s.bound_at, s.created_at) DESC, s.id DESC`,
    )
    .all(partnerId, ...ENDED_BINDINGS) as StoreRow[];
}

export function storeRowById(db: Db, storeId: number): StoreRow | undefined {
  return db.prepare(`${STORE_SELECT} WHERE s.id = ?`).get(storeId) as StoreRow | undefined;
}

export function parseTags(text: string | null): string[] {
  try {
    const v = JSON.parse(text || '[]');
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** The store record as the list, the home screen and the earnings page read it. */
export function storeRecord(row: StoreRow) {
  return {
    id: String(row.id),
    name: row.name,
    short_name: row.short_name,
    category: row.category,
    address: row.address,
    province: row.province,
    city: row.city,
    district: row.district,
    adcode: row.adcode,
    status: row.status,
    bind_status: row.bind_status,
    bound_at: row.bound_at,
    qualify_status: row.qualify_status,
    maintain_lost_month: row.maintain_lost_month,
    tier: row.area_class,
    threshold_entry_cents: row.entry_cents,
    threshold_maintain_cents: row.maintain_cents,
    platform_valid_gmv_mtd_cents: row.platform_valid_gmv_mtd_cents,
    platform_valid_gmv_quarter_avg_cents: row.platform_valid_gmv_quarter_avg_cents,
    has_coords: row.lat !== null && row.lng !== null,
    pending_promo_count: row.pending_promo_count,
  };
}

/** Read failures the operator can switch on (`stores-fail`), to see the app's error paths. */
export function failingRead(db: Db, what: 'stores' | 'thresholds'): boolean {
  const flag = getMeta(db, 'stores_fail') || '';
  return flag.split(',').includes(what);
}

const noQuery = { querystring: { type: 'object', properties: {}, additionalProperties: true } } as const;

export default function storesArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const active = requireActive(ctx);
  const thresholdRows = db.prepare(
    'SELECT area_class, label, entry_cents, maintain_cents, updated_at FROM store_thresholds ORDER BY area_class',
  );
  const policy = db.prepare('SELECT gmv_scope_note, updated_at FROM store_threshold_policy WHERE id = 1');

  app.get('/api/partner/stores', { schema: noQuery, preHandler: active }, async (req) => {
    if (failingRead(db, 'stores')) fail(503, 'STORES_UNAVAILABLE', '门店服务暂时不可用，请稍后再试');
    const stores = partnerStoreRows(db, req.partner.id).map(storeRecord);
    return ok({ stores, total: stores.length, generated_at: nowIso() });
  });

  app.get('/api/partner/thresholds', { schema: noQuery, preHandler: active }, async () => {
    if (failingRead(db, 'thresholds')) fail(503, 'THRESHOLDS_UNAVAILABLE', '门槛配置暂时读取不到');
    const p = policy.get() as { gmv_scope_note: string | null; updated_at: string } | undefined;
    const classes = (
      thresholdRows.all() as {
        area_class: string;
        label: string;
        entry_cents: number;
        maintain_cents: number;
        updated_at: string;
      }[]
    ).map((r) => ({
      area_class: r.area_class,
      label: r.label,
      threshold_entry_cents: r.entry_cents,
      threshold_maintain_cents: r.maintain_cents,
      configured: r.entry_cents > 0 || r.maintain_cents > 0,
      updated_at: r.updated_at,
    }));
    const note = p?.gmv_scope_note?.trim();
    return ok({
      ...(note ? { gmv_scope_note: note } : {}),
      area_classes: classes,
      rules: {
        entry: '准入期按本月有效 GMV 对比准入门槛',
        maintain: '准入后按季度月均有效 GMV 对比维持门槛',
      },
    });
  });
}
