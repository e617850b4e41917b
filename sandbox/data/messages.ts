// The partner's message center: messages by category, pages by cursor, unread counts, and the reads and
// acknowledgements with the device they were made on (the proof that a policy notice reached the partner).
// The routes, the seed and the operator's commands all come through here.
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type { MessageRecordData, UnreadCountsData } from '../contract/messages';

export const CATEGORIES = ['trade', 'task', 'policy', 'ops'] as const;
export type Category = (typeof CATEGORIES)[number];

export const PAGE_DEFAULT = 20;
const PAGE_MAX = 50;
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
  read_at: string | null;
  read_device: string | null;
  acked_at: string | null;
  ack_device: string | null;
}

const q = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO messages (partner_id, category, title, body, link_type, link_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  firstPage: db.prepare<[number, string | null, string | null, number], MessageRow>(
    `SELECT * FROM messages WHERE partner_id = ? AND (? IS NULL OR category = ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  // The cursor is the id of the last message handed out; the next page continues strictly after it.
  nextPage: db.prepare<[number, string | null, string | null, string, string, number, number], MessageRow>(
    `SELECT * FROM messages WHERE partner_id = ? AND (? IS NULL OR category = ?)
       AND (created_at < ? OR (created_at = ? AND id < ?))
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ),
  byId: db.prepare<[number, number], MessageRow>('SELECT * FROM messages WHERE id = ? AND partner_id = ?'),
  unread: db.prepare<[number], { category: string; n: number }>(
    'SELECT category, COUNT(*) AS n FROM messages WHERE partner_id = ? AND read_at IS NULL GROUP BY category',
  ),
  markRead: db.prepare('UPDATE messages SET read_at = ?, read_device = ? WHERE id = ? AND read_at IS NULL'),
  markAcked: db.prepare(
    `UPDATE messages SET acked_at = ?, ack_device = ?, read_at = COALESCE(read_at, ?),
       read_device = COALESCE(read_device, ?) WHERE id = ? AND acked_at IS NULL`,
  ),
  // Policy notices keep waiting for their own acknowledgement.
  readAll: db.prepare(
    `UPDATE messages SET read_at = ? WHERE partner_id = ? AND read_at IS NULL
       AND category <> 'policy' AND (? IS NULL OR category = ?)`,
  ),
  policyPending: db
    .prepare<[number, string | null, string | null], number>(
      `SELECT COUNT(*) FROM messages WHERE partner_id = ? AND category = 'policy' AND acked_at IS NULL
         AND (? IS NULL OR category = ?)`,
    )
    .pluck(),
  setReadState: db.prepare(
    'UPDATE messages SET read_at = ?, read_device = ?, acked_at = ?, ack_device = ? WHERE id = ?',
  ),
}));

export function isCategory(v: unknown): v is Category {
  return typeof v === 'string' && (CATEGORIES as readonly string[]).includes(v);
}

/** The category a request asks for: null for every category (absent, empty or "all"), 400 for an unknown one. */
export function categoryOf(raw: string | null | undefined): Category | null {
  if (raw === undefined || raw === null || raw === '' || raw === 'all') return null;
  if (!isCategory(raw)) fail(400, 'BAD_CATEGORY', `未知的消息分类：${raw}`);
  return raw;
}

export function messageItem(m: MessageRow): MessageRecordData {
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
  createdAt?: string;
}

/** Puts a message in the partner's center; the operator and the demo data both come through here. */
export function insertMessage(db: Db, m: NewMessage): number {
  return Number(
    q(db).insert.run(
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

/** The partner's message behind a path id, or 404 (someone else's answers the same). */
export function partnerMessage(db: Db, partnerId: number, rawId: string): MessageRow {
  const id = /^\d{1,12}$/.test(rawId) ? Number(rawId) : NaN;
  const row = Number.isSafeInteger(id) ? q(db).byId.get(id, partnerId) : undefined;
  if (!row) fail(404, 'MESSAGE_NOT_FOUND', '消息不存在或已被删除');
  return row;
}

/**
 * A page of the partner's messages, newest first. Cursor 0 starts from the top; any other cursor is the id of
 * the last message of the previous page, so a message arriving in between neither repeats nor shifts a page.
 */
export function messagePage(
  db: Db,
  partnerId: number,
  rawCategory: string | undefined,
  cursor: number,
  askedLimit: number | undefined,
): { items: MessageRecordData[]; next_cursor: number | null } {
  const s = q(db);
  const category = categoryOf(rawCategory);
  const limit = Math.min(askedLimit ?? PAGE_DEFAULT, PAGE_MAX);
  let rows: MessageRow[];
  if (cursor === 0) {
    rows = s.firstPage.all(partnerId, category, category, limit + 1);
  } else {
    const after = s.byId.get(cursor, partnerId);
    if (!after) fail(400, 'BAD_CURSOR', '翻页位置无效，请刷新后重试');
    rows = s.nextPage.all(
      partnerId,
      category,
      category,
      after.created_at,
      after.created_at,
      after.id,
      limit + 1,
    );
  }
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  return { items: page.map(messageItem), next_cursor: more ? page[page.length - 1].id : null };
}

export function unreadCounts(db: Db, partnerId: number): UnreadCountsData {
  const by_category = { trade: 0, task: 0, policy: 0, ops: 0 };
  let total = 0;
  for (const r of q(db).unread.all(partnerId)) {
    if (isCategory(r.category)) by_category[r.category] = r.n;
    total += r.n;
  }
  return { total, by_category };
}

function deviceText(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const t = raw.trim();
  return t ? t.slice(0, DEVICE_MAX) : null;
}

/** Marks a message read with the device it was read on. A policy notice is read only by acknowledging it. */
export function readMessage(
  db: Db,
  partnerId: number,
  rawId: string,
  device: string | null | undefined,
): MessageRecordData {
  const m = partnerMessage(db, partnerId, rawId);
  if (m.category === 'policy' && m.acked_at === null) {
    fail(409, 'ACK_REQUIRED', '政策类消息需要签署确认，请阅读后点击“我已阅读并知悉”');
  }
  if (m.read_at === null) q(db).markRead.run(nowIso(), deviceText(device), m.id);
  return messageItem(partnerMessage(db, partnerId, rawId));
}

/** Acknowledges a policy notice; the first acknowledgement is the record, a repeated one leaves it as it was. */
export function acknowledgeMessage(
  db: Db,
  partnerId: number,
  rawId: string,
  device: string | null | undefined,
): MessageRecordData & { ack_device: string | null } {
  const m = partnerMessage(db, partnerId, rawId);
  if (m.category !== 'policy') fail(409, 'NOT_POLICY', '只有政策类消息需要签署确认');
  if (m.acked_at === null) {
    const at = nowIso();
    const text = deviceText(device);
    q(db).markAcked.run(at, text, at, text, m.id);
  }
  const after = partnerMessage(db, partnerId, rawId);
  return { ...messageItem(after), ack_device: after.ack_device };
}

/** Reads every message of a category (or all), except the policy notices still to be acknowledged. */
export function readAllMessages(
  db: Db,
  partnerId: number,
  rawCategory: string | null | undefined,
): { updated: number; policy_pending: number } {
  const category = categoryOf(rawCategory);
  const s = q(db);
  const updated = s.readAll.run(nowIso(), partnerId, category, category).changes;
  return { updated, policy_pending: s.policyPending.get(partnerId, category, category) ?? 0 };
}

/** Sets how a demo message was read (and acknowledged), as if it had happened at those times. */
export function setMessageReadState(
  db: Db,
  id: number,
  read: { read_at: string; read_device: string | null; acked_at: string | null; ack_device: string | null },
) {
  q(db).setReadState.run(read.read_at, read.read_device, read.acked_at, read.ack_device, id);
}
