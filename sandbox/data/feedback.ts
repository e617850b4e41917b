// Feedback tickets: screenshots, tickets, the conversation with support staff and the partner's rating, and
// the rules that move a ticket from one state to the next. Routes, seeds and operator commands all go
// through here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { now, nowMs } from '../clock';
import {
  FEEDBACK_CATEGORY_KEYS,
  FEEDBACK_MAX_IMAGES,
  FEEDBACK_MIN_BODY,
  FEEDBACK_STATUS_KEYS,
} from '../contract/feedback';

export type FeedbackCategory = (typeof FEEDBACK_CATEGORY_KEYS)[number];
export type FeedbackStatus = (typeof FEEDBACK_STATUS_KEYS)[number];

export const CATEGORY_LABELS: Record<FeedbackCategory, string> = {
  product: '产品问题',
  settlement: '结算疑问',
  store_complaint: '门店/顾客投诉',
  violation: '违规举报',
  policy: '政策建议',
  other: '其他',
};

export const STATUS_LABELS: Record<FeedbackStatus, string> = {
  pending: '待受理',
  processing: '处理中',
  resolved: '已解决',
  closed: '已关闭',
};

/** Working days until the first answer is due. */
export function responseDays(category: string): number {
  return category === 'settlement' ? 1 : 2;
}

export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_DIR = path.join('uploads', 'feedback');

const DAY_MS = 86_400_000;
const HOUR_S = 3600;
// China keeps one offset all year.
const CHINA_OFFSET_MS = 8 * 3_600_000;

/**
 * The same clock time `days` working days later, a working day being Monday to Friday in China time.
 * Public holidays are not known here. A ticket raised on a weekend counts from the Monday: one working day
 * after Saturday 10:00 is Monday 10:00.
 */
export function addWorkingDays(from: Date, days: number): Date {
  let t = from.getTime();
  let left = days;
  while (left > 0) {
    t += DAY_MS;
    const weekday = new Date(t + CHINA_OFFSET_MS).getUTCDay();
    if (weekday !== 0 && weekday !== 6) left -= 1;
  }
  return new Date(t);
}

export function autoReply(category: string): string {
  if (category === 'settlement') return '结算疑问已收到，财务同事会在 1 个工作日内首次回复，请留意消息通知。';
  if (category === 'violation') return '举报已收到，我们会对举报人信息严格保密，并在 2 个工作日内首次回复。';
  return '反馈已收到，平台客服会在 2 个工作日内首次回复，请留意消息通知。';
}

export interface TicketRow {
  id: number;
  partner_id: number;
  category: string;
  status: FeedbackStatus;
  body: string;
  contact: string | null;
  anonymous: number;
  escalated: number;
  satisfaction: number | null;
  rated_at: string | null;
  first_response_due: string;
  first_response_at: string | null;
  resolved_at: string | null;
  closed_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  author_kind: 'staff' | 'partner';
  body: string;
  created_at: string;
}

interface ImageRow {
  id: number;
  key: string;
  partner_id: number;
  file_name: string;
  size_bytes: number;
  ticket_id: number | null;
  position: number | null;
  created_at: string;
}

const q = statements((db: Db) => ({
  insertImage: db.prepare(
    'INSERT INTO feedback_images (key, partner_id, file_name, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  imageByKey: db.prepare('SELECT * FROM feedback_images WHERE key = ?'),
  imageByFile: db.prepare('SELECT * FROM feedback_images WHERE file_name = ?'),
  attachImage: db.prepare(
    'UPDATE feedback_images SET ticket_id = ?, position = ? WHERE id = ? AND ticket_id IS NULL',
  ),
  imagesOf: db.prepare('SELECT * FROM feedback_images WHERE ticket_id = ? ORDER BY position, id'),
  imageCount: db.prepare('SELECT COUNT(*) AS n FROM feedback_images WHERE ticket_id = ?'),
  insertTicket: db.prepare(
    `INSERT INTO feedback_tickets (partner_id, category, status, body, contact, anonymous, first_response_due,
       created_at, updated_at)
     VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?)`,
  ),
  ticket: db.prepare('SELECT * FROM feedback_tickets WHERE id = ?'),
  page: db.prepare(
    `SELECT * FROM feedback_tickets
     WHERE partner_id = @partner AND (@cursor = 0 OR id < @cursor) AND (@status IS NULL OR status = @status)
     ORDER BY id DESC LIMIT @limit`,
  ),
  all: db.prepare(
    `SELECT t.*, p.phone AS partner_phone, p.real_name AS partner_name,
       (SELECT author_kind FROM feedback_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_author
     FROM feedback_tickets t JOIN partners p ON p.id = t.partner_id
     WHERE (@status IS NULL OR t.status = @status)
     ORDER BY t.id DESC LIMIT @limit`,
  ),
  partnerOf: db.prepare('SELECT phone, real_name FROM partners WHERE id = ?'),
  messages: db.prepare('SELECT * FROM feedback_messages WHERE ticket_id = ? ORDER BY id'),
  message: db.prepare('SELECT * FROM feedback_messages WHERE id = ?'),
  insertMessage: db.prepare(
    'INSERT INTO feedback_messages (ticket_id, author_kind, body, created_at) VALUES (?, ?, ?, ?)',
  ),
  firstResponse: db.prepare(
    `UPDATE feedback_tickets SET first_response_at = COALESCE(first_response_at, @at),
       status = CASE WHEN status = 'pending' THEN 'processing' ELSE status END, updated_at = @at
     WHERE id = @id`,
  ),
  touch: db.prepare('UPDATE feedback_tickets SET updated_at = ? WHERE id = ?'),
  resolve: db.prepare(
    "UPDATE feedback_tickets SET status = 'resolved', resolved_at = @at, updated_at = @at WHERE id = @id",
  ),
  close: db.prepare(
    "UPDATE feedback_tickets SET status = 'closed', closed_at = @at, updated_at = @at WHERE id = @id",
  ),
  rate: db.prepare(
    `UPDATE feedback_tickets SET satisfaction = @score, rated_at = @at, escalated = @escalated, updated_at = @at
     WHERE id = @id AND status = 'resolved' AND satisfaction IS NULL`,
  ),
  secret: db.prepare("SELECT value FROM meta WHERE key = 'feedback_file_secret'"),
  keepSecret: db.prepare(
    "INSERT INTO meta (key, value) VALUES ('feedback_file_secret', ?) ON CONFLICT(key) DO NOTHING",
  ),
}));

// ---------- screenshots ----------

const JPEG_DATA_URL = /^data:image\/jpeg;base64,([A-Za-z0-9+/]*={0,2})$/;

/** Size of the data Base64 text carries, counted without decoding (the app measures it the same way). */
function base64Bytes(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

/** The JPEG inside a data URL; anything else is refused before a byte is stored. */
export function decodeJpegDataUrl(dataUrl: string): Buffer {
  const m = JPEG_DATA_URL.exec(dataUrl);
  if (!m) fail(400, 'IMAGE_NOT_JPEG', '截图须为 JPEG 格式，请在 APP 里重新选图上传');
  const b64 = m[1];
  if (b64.length === 0 || b64.length % 4 !== 0) fail(400, 'IMAGE_BROKEN', '截图数据不完整，请重新上传');
  if (base64Bytes(b64) > IMAGE_MAX_BYTES)
    fail(400, 'IMAGE_TOO_LARGE', '截图超过 5MB，请裁剪或压缩后重新上传');
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    fail(400, 'IMAGE_NOT_JPEG', '文件内容不是 JPEG 图片，请重新选图上传');
  return bytes;
}

/** Stores one screenshot of the partner's; the key it answers is what a ticket later names it by. */
export function saveImage(ctx: Ctx, partnerId: number, dataUrl: string): { key: string; size_bytes: number } {
  const bytes = decodeJpegDataUrl(dataUrl);
  const dir = path.join(ctx.settings.dataDir, IMAGE_DIR);
  fs.mkdirSync(dir, { recursive: true });
  // Both names are ours alone: nothing the client sent ends up in a path.
  const fileName = `${crypto.randomBytes(16).toString('hex')}.jpg`;
  const key = `fbi_${crypto.randomBytes(12).toString('base64url')}`;
  const full = path.join(dir, fileName);
  const part = `${full}.part`;
  try {
    fs.writeFileSync(part, bytes, { flag: 'wx' });
    fs.renameSync(part, full);
    q(ctx.db).insertImage.run(key, partnerId, fileName, bytes.length, now().toISOString());
  } catch (e) {
    fs.rmSync(part, { force: true });
    fs.rmSync(full, { force: true });
    throw e;
  }
  return { key, size_bytes: bytes.length };
}

function fileSecret(db: Db): Buffer {
  const s = q(db);
  let row = s.secret.get() as { value: string } | undefined;
  if (!row) {
    // Made once per database; the server and the operator tool share it through the table.
    s.keepSecret.run(crypto.randomBytes(32).toString('hex'));
    row = s.secret.get() as { value: string };
  }
  return Buffer.from(row.value, 'hex');
}

function signature(db: Db, fileName: string, exp: number): string {
  return crypto
    .createHmac('sha256', fileSecret(db))
    .update(`${fileName}:${exp}`)
    .digest('base64url')
    .slice(0, 32);
}

export const FILE_PATH_PREFIX = '/api/partner/feedback/files/';

/**
 * The address under which the sandbox serves a stored screenshot. An image element cannot send the bearer
 * token, so the address carries its own proof: an expiry between one and two hours ahead (the same address
 * for a whole hour, so the app's image cache keeps working) and a signature over name and expiry.
 */
export function imageAddress(db: Db, fileName: string): string {
  const exp = (Math.floor(nowMs() / 1000 / HOUR_S) + 2) * HOUR_S;
  return `${FILE_PATH_PREFIX}${fileName}?exp=${exp}&sig=${signature(db, fileName, exp)}`;
}

/** The stored file a signed address stands for, or null when the address is forged, expired or unknown. */
export function signedImageFile(ctx: Ctx, fileName: string, exp: number, sig: string): string | null {
  if (exp * 1000 <= nowMs()) return null;
  const want = Buffer.from(signature(ctx.db, fileName, exp));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return null;
  const row = q(ctx.db).imageByFile.get(fileName) as ImageRow | undefined;
  if (!row || row.ticket_id === null) return null;
  const full = path.join(ctx.settings.dataDir, IMAGE_DIR, row.file_name);
  return fs.existsSync(full) ? full : null;
}

// ---------- tickets ----------

export interface NewTicket {
  category: string;
  body: string;
  images?: string[] | null;
  contact?: string | null;
  anonymous?: boolean;
}

function isCategory(value: string): value is FeedbackCategory {
  return (FEEDBACK_CATEGORY_KEYS as readonly string[]).includes(value);
}

/** Opens a ticket with the partner's uploaded screenshots. `at` lets the demo data date its tickets back. */
export function createTicket(db: Db, partnerId: number, input: NewTicket, at: Date = now()) {
  const category = input.category;
  if (!isCategory(category)) fail(400, 'CATEGORY_INVALID', '请选择反馈类型');
  const body = input.body.trim();
  // UTF-16 code units, as the app counts them: a Chinese character counts one.
  if (body.length < FEEDBACK_MIN_BODY)
    fail(400, 'BODY_TOO_SHORT', `请至少填写 ${FEEDBACK_MIN_BODY} 个字，太短了定位不到问题`);
  const keys = input.images ?? [];
  if (keys.length > FEEDBACK_MAX_IMAGES)
    fail(400, 'TOO_MANY_IMAGES', `最多 ${FEEDBACK_MAX_IMAGES} 张截图，请删掉几张再提交`);
  if (new Set(keys).size !== keys.length) fail(400, 'IMAGE_DUPLICATE', '同一张截图不能重复添加');
  const contact = input.contact?.trim() || null;
  // Reports are anonymous whatever the switch said.
  const anonymous = category === 'violation' || input.anonymous === true;
  const s = q(db);

  return db.transaction(() => {
    const images = keys.map((key) => {
      const row = s.imageByKey.get(key) as ImageRow | undefined;
      // Someone else's upload is answered like a missing one.
      if (!row || row.partner_id !== partnerId)
        fail(400, 'IMAGE_NOT_FOUND', '有截图已失效，请删掉后重新上传');
      if (row.ticket_id !== null) fail(409, 'IMAGE_USED', '有截图已经附在另一条反馈里，请删掉后重新上传');
      return row;
    });
    const created = at.toISOString();
    const due = addWorkingDays(at, responseDays(category)).toISOString();
    const info = s.insertTicket.run(
      partnerId,
      category,
      body,
      contact,
      anonymous ? 1 : 0,
      due,
      created,
      created,
    );
    const id = Number(info.lastInsertRowid);
    images.forEach((img, i) => s.attachImage.run(id, i, img.id));
    return { id, status: 'pending' as const, auto_reply: autoReply(category), first_response_due: due };
  })();
}

function ownTicket(db: Db, partnerId: number, id: number): TicketRow {
  const row = q(db).ticket.get(id) as TicketRow | undefined;
  // Another partner's ticket is answered like a missing one.
  if (!row || row.partner_id !== partnerId) fail(404, 'NOT_FOUND', '反馈不存在');
  return row;
}

export function ticketById(db: Db, id: number): TicketRow {
  const row = q(db).ticket.get(id) as TicketRow | undefined;
  if (!row) fail(404, 'NOT_FOUND', `反馈 #${id} 不存在`);
  return row;
}

/** The first answer is late: nobody has answered yet and the promised time has passed. */
export function isOverdue(t: TicketRow, at = nowMs()): boolean {
  return (
    (t.status === 'pending' || t.status === 'processing') &&
    t.first_response_at === null &&
    Date.parse(t.first_response_due) <= at
  );
}

function categoryLabel(category: string): string {
  return isCategory(category) ? CATEGORY_LABELS[category] : category;
}

function listItem(db: Db, t: TicketRow) {
  return {
    id: t.id,
    category: t.category,
    category_label: categoryLabel(t.category),
    status: t.status,
    body: t.body,
    created_at: t.created_at,
    anonymous: t.anonymous === 1,
    overdue: isOverdue(t),
    satisfaction: t.satisfaction,
    image_count: (q(db).imageCount.get(t.id) as { n: number }).n,
  };
}

export function listTickets(
  db: Db,
  partnerId: number,
  opts: { cursor?: number; limit?: number; status?: string | null } = {},
) {
  const limit = opts.limit ?? 20;
  const rows = q(db).page.all({
    partner: partnerId,
    cursor: opts.cursor ?? 0,
    status: opts.status ?? null,
    limit: limit + 1,
  }) as TicketRow[];
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  return {
    items: page.map((t) => listItem(db, t)),
    next_cursor: more ? page[page.length - 1].id : null,
  };
}

function messageView(m: MessageRow) {
  return {
    id: m.id,
    author_kind: m.author_kind,
    body: m.body,
    images: [] as string[],
    created_at: m.created_at,
  };
}

export function ticketMessages(db: Db, id: number): MessageRow[] {
  return q(db).messages.all(id) as MessageRow[];
}

export function ticketImageFiles(db: Db, id: number): string[] {
  return (q(db).imagesOf.all(id) as ImageRow[]).map((r) => r.file_name);
}

export function ticketDetail(db: Db, partnerId: number, id: number) {
  const t = ownTicket(db, partnerId, id);
  return {
    feedback: {
      id: t.id,
      category: t.category,
      category_label: categoryLabel(t.category),
      status: t.status,
      body: t.body,
      images: ticketImageFiles(db, t.id).map((name) => imageAddress(db, name)),
      contact: t.contact,
      created_at: t.created_at,
      anonymous: t.anonymous === 1,
      first_response_due: t.first_response_due,
      first_response_at: t.first_response_at,
      overdue: isOverdue(t),
      can_rate: t.status === 'resolved' && t.satisfaction === null,
      satisfaction: t.satisfaction,
      escalated: t.escalated === 1,
    },
    messages: ticketMessages(db, t.id).map(messageView),
  };
}

function insertMessage(db: Db, ticketId: number, kind: 'staff' | 'partner', body: string, at: string) {
  const info = q(db).insertMessage.run(ticketId, kind, body, at);
  return q(db).message.get(Number(info.lastInsertRowid)) as MessageRow;
}

/** The partner adds to their ticket; only a closed ticket takes nothing more. */
export function appendPartnerMessage(db: Db, partnerId: number, id: number, text: string, at: Date = now()) {
  const body = text.trim();
  if (!body) fail(400, 'BODY_EMPTY', '请填写补充说明');
  return db.transaction(() => {
    const t = ownTicket(db, partnerId, id);
    if (t.status === 'closed') fail(409, 'TICKET_CLOSED', '这条反馈已关闭，不能再留言');
    const iso = at.toISOString();
    const m = insertMessage(db, t.id, 'partner', body, iso);
    q(db).touch.run(iso, t.id);
    return messageView(m);
  })();
}

/** One rating per ticket, once it is resolved; 1 or 2 stars escalate it. */
export function rateTicket(db: Db, partnerId: number, id: number, score: number, at: Date = now()) {
  if (!Number.isInteger(score) || score < 1 || score > 5) fail(400, 'SCORE_INVALID', '评分须为 1 到 5 星');
  return db.transaction(() => {
    const t = ownTicket(db, partnerId, id);
    if (t.satisfaction !== null) fail(409, 'ALREADY_RATED', '这条反馈已经评价过了，每条只能评价一次');
    if (t.status !== 'resolved') fail(409, 'NOT_RESOLVED', '问题处理完成后才能评价');
    const escalated = score <= 2;
    q(db).rate.run({ id: t.id, score, at: at.toISOString(), escalated: escalated ? 1 : 0 });
    return { satisfaction: score, escalated };
  })();
}

// ---------- the support staff's side ----------

export interface StaffTicket extends TicketRow {
  /** Null for an anonymous ticket: staff do not learn who raised it. */
  partner_phone: string | null;
  partner_name: string | null;
  last_author: 'staff' | 'partner' | null;
}

function hideIfAnonymous<
  T extends { anonymous: number; partner_phone: string | null; partner_name: string | null },
>(row: T): T {
  return row.anonymous === 1 ? { ...row, partner_phone: null, partner_name: null } : row;
}

export function staffList(db: Db, opts: { status?: string | null; limit?: number } = {}): StaffTicket[] {
  const rows = q(db).all.all({ status: opts.status ?? null, limit: opts.limit ?? 50 }) as StaffTicket[];
  return rows.map(hideIfAnonymous);
}

export function staffTicket(db: Db, id: number) {
  const t = ticketById(db, id);
  const who = q(db).partnerOf.get(t.partner_id) as { phone: string; real_name: string };
  const ticket = hideIfAnonymous({ ...t, partner_phone: who.phone, partner_name: who.real_name || null });
  return { ticket, messages: ticketMessages(db, id), images: ticketImageFiles(db, id) };
}

function staffMessage(db: Db, t: TicketRow, text: string, iso: string) {
  const m = insertMessage(db, t.id, 'staff', text, iso);
  // The first word from staff is the first response, and takes the ticket on.
  q(db).firstResponse.run({ id: t.id, at: iso });
  return m;
}

export function staffReply(db: Db, id: number, text: string, at: Date = now()) {
  const body = text.trim();
  if (!body) fail(400, 'BODY_EMPTY', '请填写回复内容');
  return db.transaction(() => {
    const t = ticketById(db, id);
    if (t.status === 'closed') fail(409, 'TICKET_CLOSED', `反馈 #${id} 已关闭，不能再回复`);
    staffMessage(db, t, body, at.toISOString());
    return ticketById(db, id);
  })();
}

export function resolveTicket(db: Db, id: number, note: string | null = null, at: Date = now()) {
  return db.transaction(() => {
    const t = ticketById(db, id);
    if (t.status === 'resolved') fail(409, 'ALREADY_RESOLVED', `反馈 #${id} 已经是已解决`);
    if (t.status === 'closed') fail(409, 'TICKET_CLOSED', `反馈 #${id} 已关闭`);
    const iso = at.toISOString();
    if (note?.trim()) staffMessage(db, t, note.trim(), iso);
    q(db).resolve.run({ id, at: iso });
    return ticketById(db, id);
  })();
}

export function closeTicket(db: Db, id: number, note: string | null = null, at: Date = now()) {
  return db.transaction(() => {
    const t = ticketById(db, id);
    if (t.status === 'closed') fail(409, 'TICKET_CLOSED', `反馈 #${id} 已经关闭`);
    const iso = at.toISOString();
    if (note?.trim()) staffMessage(db, t, note.trim(), iso);
    q(db).close.run({ id, at: iso });
    return ticketById(db, id);
  })();
}
