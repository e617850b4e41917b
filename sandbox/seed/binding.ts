import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { now } from '../clock';
import { hashToken } from '../auth';
import { TOKEN_HOURS } from '../bindRequests';
import { DEMO_PHONES } from './demo';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

interface StoreRow {
  id: number;
  partner_id: number;
  manager_phone: string | null;
  manager_name: string | null;
  bind_status: string;
  bound_at: string | null;
}

interface HistoryRequest {
  owner: keyof typeof DEMO_PHONES;
  store: number;
  status: 'rejected' | 'cancelled' | 'expired' | 'ended';
  days_ago: number;
  reason?: string;
}

// Earlier requests that no longer hold a store, so "我的申请" shows every closing state.
const HISTORY: HistoryRequest[] = [
  {
    owner: 'gold',
    store: 304,
    status: 'rejected',
    days_ago: 21,
    reason: '门店已与其他渠道签订独家合作，平台不予绑定',
  },
  { owner: 'gold', store: 305, status: 'cancelled', days_ago: 15 },
  { owner: 'gold', store: 309, status: 'expired', days_ago: 9 },
  { owner: 'gold', store: 310, status: 'ended', days_ago: 160, reason: '合伙人与门店协商一致解除绑定' },
  { owner: 'regular', store: 311, status: 'rejected', days_ago: 12, reason: '店长拒绝了本次绑定' },
];

const AUTO_REASONS: Record<number, string[]> = {
  106: ['门店目前已有其他合伙人在任，需平台先处理原绑定'],
};

const SUSPEND_REASONS: Record<number, string> = {
  107: '事后核查发现门店实际经营地址与登记不符，核实期间暂停绑定',
};

/** A request behind every seeded binding, the manager accounts of the seeded stores, and some history. */
export default function seedBinding(ctx: Ctx) {
  const db = ctx.db;
  const t = now().getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const partnerId = (phone: string) => {
    const row = db.prepare('SELECT id FROM partners WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    if (!row) throw new Error(`demo partner ${phone} missing: the core seed must run first`);
    return row.id;
  };

  const managers = db
    .prepare(
      "SELECT DISTINCT manager_phone AS phone, manager_name AS name FROM stores WHERE manager_phone IS NOT NULL AND manager_phone <> ''",
    )
    .all() as { phone: string; name: string | null }[];
  const insertManager = db.prepare(
    'INSERT OR IGNORE INTO store_managers (phone, name, created_at) VALUES (?, ?, ?)',
  );
  for (const m of managers) insertManager.run(m.phone, m.name, iso(t - 200 * DAY_MS));

  const insert = db.prepare(
    `INSERT INTO bind_requests (store_id, partner_id, origin, manager_phone, manager_name, status, token_hash, token_expires_at,
       auto_reasons, suspend_reason, decision_reason, created_at, confirmed_at, decided_at, updated_at)
     VALUES (@store_id, @partner_id, 'bind', @manager_phone, @manager_name, @status, @token_hash, @token_expires_at,
       @auto_reasons, @suspend_reason, @decision_reason, @created_at, @confirmed_at, @decided_at, @updated_at)`,
  );

  const bound = db
    .prepare(
      'SELECT id, partner_id, manager_phone, manager_name, bind_status, bound_at FROM stores WHERE partner_id IS NOT NULL AND bind_status IS NOT NULL ORDER BY id',
    )
    .all() as StoreRow[];
  for (const s of bound) {
    const boundMs = s.bound_at ? Date.parse(s.bound_at) : t - 2 * DAY_MS;
    const waiting = s.bind_status === 'pending_store_confirm';
    const created = waiting ? t - 6 * HOUR_MS : boundMs - DAY_MS;
    const confirmed = waiting ? null : created + 3 * HOUR_MS;
    insert.run({
      store_id: s.id,
      partner_id: s.partner_id,
      manager_phone: s.manager_phone ?? '',
      manager_name: s.manager_name,
      status: s.bind_status,
      // Nobody holds the link of a seeded request; the manager's page opens only for requests made in the app.
      token_hash: waiting ? hashToken(crypto.randomBytes(24).toString('base64url')) : null,
      token_expires_at: waiting ? iso(created + TOKEN_HOURS * HOUR_MS) : null,
      auto_reasons: JSON.stringify(AUTO_REASONS[s.id] ?? []),
      suspend_reason: SUSPEND_REASONS[s.id] ?? null,
      decision_reason: null,
      created_at: iso(created),
      confirmed_at: confirmed === null ? null : iso(confirmed),
      decided_at: s.bind_status === 'active' || s.bind_status === 'suspended' ? iso(boundMs) : null,
      updated_at: iso(waiting ? created : boundMs),
    });
  }

  const storeInfo = db.prepare('SELECT manager_phone, manager_name FROM stores WHERE id = ?');
  for (const h of HISTORY) {
    const store = storeInfo.get(h.store) as
      { manager_phone: string | null; manager_name: string | null } | undefined;
    if (!store) continue;
    const created = t - h.days_ago * DAY_MS;
    const closed =
      h.status === 'expired'
        ? created + TOKEN_HOURS * HOUR_MS
        : created + (h.status === 'ended' ? 90 : 1) * DAY_MS;
    insert.run({
      store_id: h.store,
      partner_id: partnerId(DEMO_PHONES[h.owner]),
      manager_phone: store.manager_phone ?? '',
      manager_name: store.manager_name,
      status: h.status,
      token_hash: null,
      token_expires_at: iso(created + TOKEN_HOURS * HOUR_MS),
      auto_reasons: '[]',
      suspend_reason: null,
      decision_reason: h.reason ?? null,
      created_at: iso(created),
      confirmed_at: h.status === 'ended' ? iso(created + 2 * HOUR_MS) : null,
      decided_at: h.status === 'expired' ? null : iso(closed),
      updated_at: iso(closed),
    });
  }
}
