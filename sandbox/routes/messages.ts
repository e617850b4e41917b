/*
 * Serves a partner's message center: a newest-first paged list, unread counts, and the routes that
 * mark messages read or acknowledge a policy notice. Every route runs behind the same guard and
 * binds the signed-in partner's id into its queries, so someone else's message looks exactly like
 * one that does not exist. Policy messages take their own path: the read route refuses them until
 * they are acknowledged, read-all leaves them out, and the acknowledgement also fills in the read
 * time. New rows come in through insertMessage, which takes the partner id from its caller.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { requireActive } from '../auth';
import { nowIso } from '../clock';

export const CATEGORIES = ['trade', 'task', 'policy', 'ops'] as const;
export type Category = (typeof CATEGORIES)[number];

const PAGE_DEFAULT = 20;
/**
 * The query schema admits a limit of up to 200, but the list handler cuts it to this: asking for
 * 120 yields at most 50 items, not an error.
 */
const PAGE_MAX = 50;
/**
 * Longer device text is cut to this length before storage; the body schema lets up to 2000
 * characters through, so only larger values are rejected.
 */
const DEVICE_MAX = 200;

export interface MessageRow {
  id: number;
  partner_id: number;
  category: string;
  title: string;
  body: string;
  link_type: string | null;
  link_id: string | null;
  created_at: string;
  /**
   * Null means unread; the read flag, the unread counts and the read-all update all rest on that.
   */
  read_at: string | null;
  read_device: string | null;
  acked_at: string | null;
  ack_device: string | null;
}

export function isCategory(v: unknown): v is Category {
  return typeof v === 'string' && (CATEGORIES as readonly string[]).includes(v);
}

/**
 * Device fields stay out of the item, and acked_at is reported only for policy messages, whatever
 * the row holds.
 */
function messageItem(m: MessageRow) {
  const policy = m.category === 'policy';
  return {
    id: m.id,
    category: m.category,
    title: m.title,
    body: m.body,
    created_at: m.created_at,
    read: m.read_at !== null,
    read_at: m.read_at,
    link_type: m.link_type,
    link_id: m.link_id,
    requires_ack: policy,
    acked_at: policy ? m.acked_at : null,
  };
}

export interface NewMessage {
  partnerId: number;
  category: Category;
  title: string;
  body: string;
  linkType?: string | null;
  linkId?: string | null;
  /**
   * Stored as given, and the list sorts on it, so it must use the same text format as nowIso() or
   * the message lands in the wrong place.
   */
  createdAt?: string;
}

/** Puts a message in the partner's center; the operator and the demo data both come through here. */
export function insertMessage(db: Db, m: NewMessage): number {
  return Number(
    db
      .prepare(
        'INSERT INTO messages (partner_id, category, title, body, link_type, link_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        m.partnerId,
        m.category,
        m.title,
        m.body,
        m.linkType ?? null,
        m.linkId ?? null,
        m.createdAt ?? nowIso(),
      ).lastInsertRowid,
  );
}

/**
 * Trims before cutting, and turns blank or non-string input into null, so "no device" has a single
 * stored form.
 */
function deviceText(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const t = raw.trim();
  return t ? t.slice(0, DEVICE_MAX) : null;
}

const listQuery = {
  type: 'object',
  properties: {
    category: { type: 'string', maxLength: 16 },
    cursor: { type: 'integer', minimum: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 200 },
  },
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

const deviceBody = {
  type: ['object', 'null'],
  properties: { device: { type: ['string', 'null'], maxLength: 2000 } },
} as const;

const readAllBody = {
  type: ['object', 'null'],
  properties: { category: { type: ['string', 'null'], maxLength: 16 } },
} as const;

export default function messagesArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const guard = requireActive(ctx);

  // Category is bound twice: a null switches the filter off, any other value must match. The id
  // settles the order of messages that share a created_at, which keeps paging stable.
  const firstPage = db.prepare(
    `SELECT * FROM messages WHERE partner_id = ? AND (? IS NULL OR category = ?)
      ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  // The cursor is the id of the last message handed out; the next page continues strictly after it.
  const nextPage = db.prepare(
    `SELECT * FROM messages WHERE partner_id = ? AND (? IS NULL OR category = ?)
        AND (created_at < ? OR (created_at = ? AND id < ?))
      ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const byId = db.prepare('SELECT * FROM messages WHERE id = ? AND partner_id = ?');
  const unread = db.prepare(
    'SELECT category, COUNT(*) AS n FROM messages WHERE partner_id = ? AND read_at IS NULL GROUP BY category',
  );

  // Accepts one to twelve digits only, which keeps the number exact. Malformed ids, unknown ids
  // and other partners' ids all end in the same 404.
  function load(partnerId: number, rawId: string): MessageRow {
    const id = /^\d{1,12}$/.test(rawId) ? Number(rawId) : NaN;
    const row = Number.isSafeInteger(id) ? (byId.get(id, partnerId) as MessageRow | undefined) : undefined;
    if (!row) fail(404, 'MESSAGE_NOT_FOUND', '消息不存在或已被删除');
    return row;
  }

  // Null stands for "no filter"; a missing value, an empty string and "all" lead to it, while an
  // unknown category is a 400.
  function categoryOf(raw: string | null | undefined): Category | null {
    if (raw === undefined || raw === null || raw === '' || raw === 'all') return null;
    if (!isCategory(raw)) fail(400, 'BAD_CATEGORY', `未知的消息分类：${raw}`);
    return raw;
  }

  app.get<{ Querystring: { category?: string; cursor?: number; limit?: number } }>(
    '/api/partner/messages',
    { schema: { querystring: listQuery }, preHandler: guard },
    async (req) => {
      const category = categoryOf(req.query.category);
      const limit = Math.min(req.query.limit ?? PAGE_DEFAULT, PAGE_MAX);
      const cursor = req.query.cursor ?? 0;
      let rows: MessageRow[];
      if (cursor === 0) {
        rows = firstPage.all(req.partner.id, category, category, limit + 1) as MessageRow[];
      } else {
        // The cursor row is read again because the next page needs its created_at as well as its
        // id. It must still exist and belong to this partner.
        const after = byId.get(cursor, req.partner.id) as MessageRow | undefined;
        if (!after) fail(400, 'BAD_CURSOR', '翻页位置无效，请刷新后重试');
        rows = nextPage.all(
          req.partner.id,
          category,
          category,
          after.created_at,
          after.created_at,
          after.id,
          limit + 1,
        ) as MessageRow[];
      }
      // One row more than the limit was requested to learn whether another page exists. With limit
      // 20 and 21 rows back, 20 are returned and the cursor is the id of the 20th; with 20 or
      // fewer the cursor is null.
      const more = rows.length > limit;
      const page = more ? rows.slice(0, limit) : rows;
      return ok({ items: page.map(messageItem), next_cursor: more ? page[page.length - 1].id : null });
    },
  );

  app.get(
    '/api/partner/messages/unread-count',
    { schema: { querystring: { type: 'object', properties: {} } }, preHandler: guard },
    async (req) => {
      // Starts from zeros because the grouped query returns no row for a category without unread
      // messages.
      const by_category: Record<string, number> = { trade: 0, task: 0, policy: 0, ops: 0 };
      let total = 0;
      for (const r of unread.all(req.partner.id) as { category: string; n: number }[]) {
        by_category[r.category] = r.n;
        total += r.n;
      }
      return ok({ total, by_category });
    },
  );

  app.post<{ Params: { id: string }; Body: { device?: string | null } | null }>(
    '/api/partner/messages/:id/read',
    { schema: { params: idParams, body: deviceBody }, preHandler: guard },
    async (req) => {
      const m = load(req.partner.id, req.params.id);
      // Reading a policy notice is not the same as confirming it: that takes the acknowledgement.
      if (m.category === 'policy' && m.acked_at === null) {
        fail(409, 'ACK_REQUIRED', '政策类消息需要签署确认，请阅读后点击“我已阅读并知悉”');
      }
      // A repeated call keeps the first read time and device.
      if (m.read_at === null) {
        db.prepare('UPDATE messages SET read_at = ?, read_device = ? WHERE id = ? AND read_at IS NULL').run(
          nowIso(),
          deviceText(req.body?.device),
          m.id,
        );
      }
      return ok(messageItem(load(req.partner.id, req.params.id)));
    },
  );

  app.post<{ Params: { id: string }; Body: { device?: string | null } | null }>(
    '/api/partner/messages/:id/ack',
    { schema: { params: idParams, body: deviceBody }, preHandler: guard },
    async (req) => {
      const m = load(req.partner.id, req.params.id);
      if (m.category !== 'policy') fail(409, 'NOT_POLICY', '只有政策类消息需要签署确认');
      // The first acknowledgement is the record; a repeated one leaves it as it was.
      if (m.acked_at === null) {
        // One timestamp serves both columns. COALESCE keeps an earlier read time or device if the
        // row already has one.
        const at = nowIso();
        const device = deviceText(req.body?.device);
        db.prepare(
          `UPDATE messages SET acked_at = ?, ack_device = ?, read_at = COALESCE(read_at, ?),
             read_device = COALESCE(read_device, ?) WHERE id = ? AND acked_at IS NULL`,
        ).run(at, device, at, device, m.id);
      }
      // Loaded again so the answer shows the stored record, including an earlier acknowledgement
      // that this call left alone.
      const after = load(req.partner.id, req.params.id);
      return ok({ ...messageItem(after), ack_device: after.ack_device });
    },
  );

  app.post<{ Body: { category?: string | null } | null }>(
    '/api/partner/messages/read-all',
    { schema: { body: readAllBody }, preHandler: guard },
    async (req) => {
      // With category "policy" nothing is updated, and the answer only reports how many notices
      // still wait.
      const category = categoryOf(req.body?.category ?? null);
      const at = nowIso();
      // Policy notices keep waiting for their own acknowledgement.
      const changed = db
        .prepare(
          `UPDATE messages SET read_at = ? WHERE partner_id = ? AND read_at IS NULL
             AND category <> 'policy' AND (? IS NULL OR category = ?)`,
        )
        .run(at, req.partner.id, category, category).changes;
      const waiting = db
        .prepare(
          "SELECT COUNT(*) AS n FROM messages WHERE partner_id = ? AND category = 'policy' AND acked_at IS NULL AND (? IS NULL OR category = ?)",
        )
        .get(req.partner.id, category, category) as { n: number };
      return ok({ updated: changed, policy_pending: waiting.n });
    },
  );
}
