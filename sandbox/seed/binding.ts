/*
 * Seeds store manager accounts, one binding request for each store that already has a partner and
 * a bind status, and a few closed requests as history. It reads the seeded stores and demo
 * partners from the database, so those must be there first. Times are counted back from one
 * instant, and each request's dates are derived from its status so that creation, confirmation and
 * decision follow in order.
 */
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { now } from '../clock';
import { hashToken, partnerByPhone } from '../data/partners';
import { TOKEN_HOURS, insertRequestRecord, seedStoreManager } from '../data/binding';
import { allStores, storeById } from '../data/stores';
import { DEMO_PHONES } from './demo';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

interface HistoryRequest {
  owner: keyof typeof DEMO_PHONES;
  store: number;
  status: 'rejected' | 'cancelled' | 'expired' | 'ended';
  /**
   * Age of the request when it was made; the closing time is worked out from it.
   */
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

/**
 * Both reason tables are keyed by store id; a store without an entry gets an empty list here and
 * null for the suspension.
 */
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
    const row = partnerByPhone(db, phone);
    if (!row) throw new Error(`demo partner ${phone} missing: the core seed must run first`);
    return row.id;
  };
  const seeded = allStores(db);

  for (const s of seeded) {
    // A store with a missing or blank manager phone gets no manager account.
    const phone = s.manager_phone?.trim();
    if (phone) seedStoreManager(db, phone, s.manager_name, iso(t - 200 * DAY_MS));
  }

  for (const s of seeded) {
    if (s.partner_id === null || s.bind_status === null) continue;
    // A binding without a recorded time is taken as two days old.
    const boundMs = s.bound_at ? Date.parse(s.bound_at) : t - 2 * DAY_MS;
    const waiting = s.bind_status === 'pending_store_confirm';
    // A waiting request was made 6 hours ago and is unconfirmed. Others were made a day before the
    // binding and confirmed 3 hours later, 21 hours before it.
    const created = waiting ? t - 6 * HOUR_MS : boundMs - DAY_MS;
    const confirmed = waiting ? null : created + 3 * HOUR_MS;
    insertRequestRecord(db, {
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
      created_at: iso(created),
      confirmed_at: confirmed === null ? null : iso(confirmed),
      decided_at: s.bind_status === 'active' || s.bind_status === 'suspended' ? iso(boundMs) : null,
      updated_at: iso(waiting ? created : boundMs),
    });
  }

  for (const h of HISTORY) {
    const store = storeById(db, h.store);
    // An unknown store is skipped, whereas a missing demo partner stops the seed with an error.
    if (!store) continue;
    const created = t - h.days_ago * DAY_MS;
    // An expired request closes when its token runs out, an ended one after 90 days, the rest
    // after one. So the one made 160 days ago ended 70 days ago, and the rejection from 21 days
    // ago came 20 days ago.
    const closed =
      h.status === 'expired'
        ? created + TOKEN_HOURS * HOUR_MS
        : created + (h.status === 'ended' ? 90 : 1) * DAY_MS;
    // Expiry is nobody's decision, so decided_at stays null there and updated_at alone holds the
    // closing time. Only the ended request had been confirmed.
    insertRequestRecord(db, {
      store_id: h.store,
      partner_id: partnerId(DEMO_PHONES[h.owner]),
      manager_phone: store.manager_phone ?? '',
      manager_name: store.manager_name,
      status: h.status,
      token_expires_at: iso(created + TOKEN_HOURS * HOUR_MS),
      decision_reason: h.reason ?? null,
      created_at: iso(created),
      confirmed_at: h.status === 'ended' ? iso(created + 2 * HOUR_MS) : null,
      decided_at: h.status === 'expired' ? null : iso(closed),
      updated_at: iso(closed),
    });
  }
}
