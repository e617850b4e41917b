// Complaints and their conversation: the two deadlines, the hand-over to the platform when one passes
// unhandled, who may act, the partner's response, plan and remarks, and the platform's conclusion. The
// routes, the seed and the operator's commands all come through here.
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { addHours, now, nowIso } from '../clock';
import { textLength, trimmed } from './rules';
import { decodeImageDataUrl } from '../imageUpload';
import type {
  ComplaintImageRefData,
  ComplaintMessageData,
  ComplaintRecordData,
} from '../contract/complaints';

// Both kinds of complaint run on one clock, fixed when the complaint is filed.
export const RESPOND_HOURS = 24;
export const RESOLVE_HOURS = 48;
/** How long the platform gives itself once it has taken a complaint over. */
export const PLATFORM_HOURS = 72;

export const RESPONSE_MAX = 1000;
export const PLAN_MAX = 2000;
export const MESSAGE_MAX = 1000;
export const IMAGES_MAX = 6;
/** Decoded size of one attached picture, as for store documents. */
export const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** A second identical remark within this window is taken for a double tap, not a new remark. */
const REPEAT_WINDOW_MS = 10_000;

const ENDED = ['resolved', 'closed'];

/** What the platform writes into the conversation when a plan comes in. */
export const PLAN_RECEIPT =
  '已收到合伙人提交的处理方案，计时已停止。平台确认后会通知各方；涉及退款或赔偿的，由平台决定。';

export interface ComplaintRow {
  id: number;
  partner_id: number;
  store_id: number | null;
  store_name: string | null;
  target_type: string;
  owner_type: string;
  category: string | null;
  title: string;
  content: string;
  status: string;
  images: string;
  resolution: string | null;
  penalty_points: number | null;
  overdue_reason: string | null;
  created_at: string;
  respond_deadline: string;
  resolve_deadline: string;
  platform_deadline: string | null;
  responded_at: string | null;
  plan_submitted_at: string | null;
  escalated_at: string | null;
  resolved_at: string | null;
  closed_at: string | null;
  updated_at: string;
}

interface MessageRow {
  id: number;
  author_type: string;
  body: string;
  images: string;
  created_at: string;
}

const q = statements((db) => ({
  byId: db.prepare<[number], ComplaintRow>('SELECT * FROM complaints WHERE id = ?'),
  ofPartner: db.prepare<[number, number], ComplaintRow>(
    'SELECT * FROM complaints WHERE id = ? AND partner_id = ?',
  ),
  list: db.prepare<[number, string | null, string | null], ComplaintRow>(
    `SELECT * FROM complaints WHERE partner_id = ? AND (? IS NULL OR status = ?)
     ORDER BY created_at DESC, id DESC`,
  ),
  idByTitle: db
    .prepare<[number, string], number>(
      'SELECT id FROM complaints WHERE partner_id = ? AND title = ? ORDER BY id LIMIT 1',
    )
    .pluck(),
  due: db.prepare<[number | null, number | null, string, string], ComplaintRow>(
    `SELECT * FROM complaints
     WHERE (? IS NULL OR partner_id = ?) AND owner_type IN ('partner', 'store')
       AND ((status = 'open' AND respond_deadline <= ?) OR (status = 'responded' AND resolve_deadline <= ?))`,
  ),
  escalate: db.prepare(
    `UPDATE complaints SET status = 'escalated', owner_type = 'platform', overdue_reason = ?,
       penalty_points = CASE WHEN ? > 0 THEN COALESCE(penalty_points, 0) + ? ELSE penalty_points END,
       escalated_at = ?, platform_deadline = COALESCE(platform_deadline, ?), updated_at = ?
     WHERE id = ? AND status = ?`,
  ),
  insert: db.prepare(
    `INSERT INTO complaints (partner_id, store_id, store_name, target_type, owner_type, category, title, content,
       status, images, created_at, respond_deadline, resolve_deadline, platform_deadline, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?)`,
  ),
  respond: db.prepare(
    "UPDATE complaints SET status = 'responded', responded_at = ?, updated_at = ? WHERE id = ? AND status = 'open'",
  ),
  plan: db.prepare(
    `UPDATE complaints SET status = 'plan_submitted', resolution = ?, plan_submitted_at = ?, updated_at = ?
     WHERE id = ? AND status = 'responded'`,
  ),
  resolve: db.prepare(
    "UPDATE complaints SET status = 'resolved', owner_type = 'platform', resolved_at = ?, updated_at = ? WHERE id = ?",
  ),
  close: db.prepare(
    "UPDATE complaints SET status = 'closed', owner_type = 'platform', closed_at = ?, updated_at = ? WHERE id = ?",
  ),
  touch: db.prepare('UPDATE complaints SET updated_at = ? WHERE id = ?'),
  setState: db.prepare(
    `UPDATE complaints SET status = @status, owner_type = @owner_type, responded_at = @responded_at,
       plan_submitted_at = @plan_submitted_at, resolution = @resolution, resolved_at = @resolved_at,
       closed_at = @closed_at, penalty_points = @penalty_points, updated_at = @updated_at
     WHERE id = @id`,
  ),
  messages: db.prepare<[number], MessageRow>(
    `SELECT id, author_type, body, images, created_at FROM complaint_messages WHERE complaint_id = ?
     ORDER BY created_at, id`,
  ),
  addMessage: db.prepare(
    'INSERT INTO complaint_messages (complaint_id, author_type, body, images, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  awaitingPartner: db.prepare<[number], ComplaintToDo>(
    `SELECT c.id, c.title, c.status, c.store_id, COALESCE(s.name, c.store_name) AS store_name,
            c.respond_deadline, c.resolve_deadline
     FROM complaints c LEFT JOIN stores s ON s.id = c.store_id
     WHERE c.partner_id = ? AND c.owner_type = 'partner' AND c.status IN ('open', 'responded')
     ORDER BY c.created_at`,
  ),
  lastPartnerMessage: db.prepare<[number], { body: string; images: string; created_at: string }>(
    `SELECT body, images, created_at FROM complaint_messages WHERE complaint_id = ? AND author_type = 'partner'
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
}));

// ---------- records ----------

function imageList(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

// Images are kept as sent; records only say that they are there, not their (large) content.
function imageRefs(json: string): ComplaintImageRefData[] {
  return imageList(json).map((src, index) => ({
    index,
    type: /^data:([^;,]+)/.exec(src)?.[1] ?? 'image/jpeg',
  }));
}

export function complaintItem(r: ComplaintRow): ComplaintRecordData {
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    status: r.status,
    owner_type: r.owner_type,
    target_type: r.target_type,
    category: r.category,
    store_id: r.store_id,
    store_name: r.store_name,
    created_at: r.created_at,
    respond_deadline: r.respond_deadline,
    resolve_deadline: r.resolve_deadline,
    platform_deadline: r.platform_deadline,
    penalty_points: r.penalty_points,
    images: imageRefs(r.images),
    resolution: r.resolution,
    responded_at: r.responded_at,
    plan_submitted_at: r.plan_submitted_at,
    resolved_at: r.resolved_at,
    closed_at: r.closed_at,
    updated_at: r.updated_at,
  };
}

/** The partner may act only while it is the handler and the complaint has not ended. */
export function isReadonly(r: ComplaintRow): boolean {
  return r.owner_type !== 'partner' || ENDED.includes(r.status);
}

/** The partner's complaint with its conversation and timing, as the detail screen reads it. */
export function partnerComplaintDetail(db: Db, partnerId: number, rawId: string) {
  settleOverdue(db, partnerId);
  return complaintDetail(db, partnerComplaint(db, partnerId, rawId));
}

function complaintDetail(db: Db, row: ComplaintRow) {
  const messages: ComplaintMessageData[] = q(db)
    .messages.all(row.id)
    .map((m) => ({
      id: m.id,
      author_type: m.author_type,
      created_at: m.created_at,
      body: m.body,
      images: imageRefs(m.images),
    }));
  return {
    item: complaintItem(row),
    readonly: isReadonly(row),
    messages,
    timing: {
      respond_deadline: row.respond_deadline,
      resolve_deadline: row.resolve_deadline,
      platform_deadline: row.platform_deadline,
      overdue: row.status === 'escalated',
      overdue_reason: row.overdue_reason,
    },
  };
}

// ---------- lookups ----------

/** A complaint id as the operator types it; null for anything else. */
export function parseComplaintId(raw: unknown): number | null {
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '';
  if (!/^\d{1,12}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function complaintById(db: Db, id: number): ComplaintRow | undefined {
  return q(db).byId.get(id);
}

/** The partner's complaint behind a path id, or 404; someone else's answers the same as a missing one. */
export function partnerComplaint(db: Db, partnerId: number, rawId: string): ComplaintRow {
  const id = parseComplaintId(rawId);
  const row = id === null ? undefined : q(db).ofPartner.get(id, partnerId);
  if (!row) fail(404, 'COMPLAINT_NOT_FOUND', '投诉不存在或已被删除');
  return row;
}

/** The partner's complaints, newest first, optionally of one status (overdue ones handed over first). */
export function partnerComplaints(db: Db, partnerId: number, status: string | null): ComplaintRow[] {
  settleOverdue(db, partnerId);
  return q(db).list.all(partnerId, status, status);
}

/** A complaint the partner must answer now: a response (open) or a plan (responded), oldest first. */
export interface ComplaintToDo {
  id: number;
  title: string;
  status: string;
  store_id: number | null;
  /** The store's current name, else the one kept with the complaint. */
  store_name: string | null;
  respond_deadline: string;
  resolve_deadline: string;
}

/** The complaints waiting for the partner (the to-do list), overdue ones handed over first. */
export function complaintsAwaitingPartner(db: Db, partnerId: number): ComplaintToDo[] {
  settleOverdue(db, partnerId);
  return awaitingPartnerRows(db, partnerId);
}

/** The same list without handing overdue ones over first: for a caller that has just done so. */
export function awaitingPartnerRows(db: Db, partnerId: number): ComplaintToDo[] {
  return q(db).awaitingPartner.all(partnerId);
}

/** The first complaint of the partner with this title (links of the demo messages). */
export function complaintIdByTitle(db: Db, partnerId: number, title: string): number | undefined {
  return q(db).idByTitle.get(partnerId, title);
}

// ---------- the clock ----------

/**
 * A deadline passed unhandled hands the complaint to the platform. Worked out whenever complaints are
 * read or acted on, so the state is right at any moment without a background job.
 */
export function settleOverdue(db: Db, partnerId?: number): number {
  const s = q(db);
  const at = nowIso();
  const due = s.due.all(partnerId ?? null, partnerId ?? null, at, at);
  if (due.length === 0) return 0;
  let moved = 0;
  db.transaction(() => {
    for (const c of due) {
      const missedResponse = c.status === 'open';
      const deadline = missedResponse ? c.respond_deadline : c.resolve_deadline;
      const byPartner = c.owner_type === 'partner';
      const who = byPartner ? '' : '门店';
      const reason = missedResponse
        ? `${who}超过 ${RESPOND_HOURS} 小时未回应，已自动转平台处理`
        : `${who}超过 ${RESOLVE_HOURS} 小时未提交处理方案，已自动转平台处理`;
      const points = byPartner ? (missedResponse ? 2 : 3) : 0;
      const platformDeadline = addHours(new Date(deadline), PLATFORM_HOURS).toISOString();
      const changed = s.escalate.run(
        reason,
        points,
        points,
        deadline,
        platformDeadline,
        at,
        c.id,
        c.status,
      ).changes;
      if (changed === 0) continue;
      moved += 1;
      const tail = points > 0 ? `，本条计 ${points} 分服务积分。` : '。';
      addComplaintMessage(
        db,
        c.id,
        'platform',
        `${reason}${tail}平台将在 ${PLATFORM_HOURS} 小时内给出处理结果。`,
        deadline,
      );
    }
  })();
  return moved;
}

// ---------- filing ----------

export interface NewComplaint {
  partnerId: number;
  storeId: number | null;
  storeName: string | null;
  targetType: string;
  ownerType: string;
  category: string | null;
  title: string;
  content: string;
  images?: string[];
  createdAt?: Date;
  /** First line of the conversation, from whoever filed it. */
  opening?: { author: string; body: string } | null;
}

/** Files a complaint with its two deadlines; the operator and the demo data both come through here. */
export function fileComplaint(db: Db, c: NewComplaint): number {
  const created = c.createdAt ?? now();
  const createdIso = created.toISOString();
  const platformDeadline =
    c.ownerType === 'partner' || c.ownerType === 'store'
      ? null
      : addHours(created, PLATFORM_HOURS).toISOString();
  const id = Number(
    q(db).insert.run(
      c.partnerId,
      c.storeId,
      c.storeName,
      c.targetType,
      c.ownerType,
      c.category,
      c.title,
      c.content,
      JSON.stringify(c.images ?? []),
      createdIso,
      addHours(created, RESPOND_HOURS).toISOString(),
      addHours(created, RESOLVE_HOURS).toISOString(),
      platformDeadline,
      createdIso,
    ).lastInsertRowid,
  );
  if (c.opening) addComplaintMessage(db, id, c.opening.author, c.opening.body, createdIso);
  return id;
}

/** A line of the conversation. */
export function addComplaintMessage(
  db: Db,
  complaintId: number,
  author: string,
  body: string,
  at: string,
  images: string[] = [],
) {
  q(db).addMessage.run(complaintId, author, body, JSON.stringify(images), at);
}

/**
 * Sets the state of a demo complaint as if its steps had happened (the conversation is written separately).
 * Live complaints move only through the partner's actions, the clock and the platform's conclusion.
 */
export function setComplaintState(
  db: Db,
  id: number,
  state: Pick<
    ComplaintRow,
    | 'status'
    | 'owner_type'
    | 'responded_at'
    | 'plan_submitted_at'
    | 'resolution'
    | 'resolved_at'
    | 'closed_at'
    | 'penalty_points'
    | 'updated_at'
  >,
) {
  q(db).setState.run({ ...state, id });
}

// ---------- what the partner sends ----------

function checkText(raw: string, max: number, what: string): string {
  const text = trimmed(raw);
  if (!text) fail(400, 'TEXT_REQUIRED', `请填写${what}`);
  if (textLength(text) > max) fail(400, 'TEXT_TOO_LONG', `${what}不能超过 ${max} 字`);
  return text;
}

/**
 * The pictures of a response or remark: at most six, each a JPEG, PNG or WebP data URL whose bytes are what it
 * claims and that decodes to at most 5 MB. Checked before anything is stored; kept as sent.
 */
export function checkImages(raw: string[] | null | undefined): string[] {
  if (raw === undefined || raw === null) return [];
  if (raw.length > IMAGES_MAX) fail(400, 'TOO_MANY_IMAGES', `最多附带 ${IMAGES_MAX} 张图片`);
  raw.forEach((src, i) =>
    decodeImageDataUrl(src, {
      accept: ['jpeg', 'png', 'webp'],
      maxBytes: IMAGE_MAX_BYTES,
      name: raw.length > 1 ? `第 ${i + 1} 张图片` : '图片',
    }),
  );
  return raw;
}

const STATUS_TEXT: Record<string, string> = {
  responded: '该投诉已回应',
  plan_submitted: '处理方案已提交，等待平台确认',
  escalated: '该投诉已超时转平台处理',
  resolved: '该投诉已解决',
  closed: '该投诉已关闭',
};

function mustBeHandler(row: ComplaintRow, doing: string) {
  if (ENDED.includes(row.status)) fail(409, 'COMPLAINT_ENDED', `${STATUS_TEXT[row.status]}，不能再${doing}`);
  if (row.status === 'escalated')
    fail(409, 'COMPLAINT_ESCALATED', `${STATUS_TEXT.escalated}，不能再${doing}`);
  if (row.owner_type !== 'partner') fail(403, 'COMPLAINT_READONLY', `当前处理方不是你，不能${doing}`);
}

/** The partner's response: open → responded (the clock keeps running). */
export function respondToComplaint(
  db: Db,
  partnerId: number,
  rawId: string,
  body: string,
  rawImages?: string[] | null,
): ComplaintRow {
  const text = checkText(body, RESPONSE_MAX, '回应内容');
  const images = checkImages(rawImages);
  // Check and change in one transaction: a second tap finds the complaint already responded.
  return db.transaction(() => {
    settleOverdue(db, partnerId);
    const c = partnerComplaint(db, partnerId, rawId);
    mustBeHandler(c, '回应');
    if (c.status !== 'open')
      fail(409, 'COMPLAINT_STATE', `${STATUS_TEXT[c.status] ?? '当前状态'}，无需重复回应`);
    const at = nowIso();
    q(db).respond.run(at, at, c.id);
    addComplaintMessage(db, c.id, 'partner', text, at, images);
    return partnerComplaint(db, partnerId, rawId);
  })();
}

/** The partner's handling plan, asked for after the response: responded → plan_submitted (the clock stops). */
export function submitComplaintPlan(
  db: Db,
  partnerId: number,
  rawId: string,
  resolution: string,
): ComplaintRow {
  const text = checkText(resolution, PLAN_MAX, '处理方案');
  return db.transaction(() => {
    settleOverdue(db, partnerId);
    const c = partnerComplaint(db, partnerId, rawId);
    mustBeHandler(c, '提交处理方案');
    if (c.status === 'open') fail(409, 'COMPLAINT_NOT_RESPONDED', '请先回应，再提交处理方案');
    if (c.status !== 'responded')
      fail(409, 'COMPLAINT_STATE', STATUS_TEXT[c.status] ?? '当前状态不能提交处理方案');
    const at = nowIso();
    q(db).plan.run(text, at, at, c.id);
    addComplaintMessage(db, c.id, 'platform', PLAN_RECEIPT, at);
    return partnerComplaint(db, partnerId, rawId);
  })();
}

/**
 * A remark, whoever handles the complaint and whatever the clock says, until it is closed. The same remark
 * again within a moment is kept once.
 */
export function addPartnerRemark(
  db: Db,
  partnerId: number,
  rawId: string,
  body: string,
  rawImages?: string[] | null,
): { duplicate: boolean; row: ComplaintRow } {
  const text = checkText(body, MESSAGE_MAX, '补充说明');
  const images = checkImages(rawImages);
  const duplicate = db.transaction(() => {
    settleOverdue(db, partnerId);
    const c = partnerComplaint(db, partnerId, rawId);
    if (c.status === 'closed') fail(409, 'COMPLAINT_ENDED', '该投诉已关闭，不能再补充说明');
    const last = q(db).lastPartnerMessage.get(c.id);
    const imagesJson = JSON.stringify(images);
    if (
      last &&
      last.body === text &&
      last.images === imagesJson &&
      now().getTime() - Date.parse(last.created_at) < REPEAT_WINDOW_MS
    ) {
      return true;
    }
    const at = nowIso();
    addComplaintMessage(db, c.id, 'partner', text, at, images);
    q(db).touch.run(at, c.id);
    return false;
  })();
  return { duplicate, row: partnerComplaint(db, partnerId, rawId) };
}

// ---------- the platform's side (operator commands; refusals are for the operator) ----------

/** The platform confirms the outcome: the complaint is resolved, and nobody handles it any more. */
export function resolveComplaint(db: Db, c: ComplaintRow) {
  if (ENDED.includes(c.status)) throw new Error(`投诉 ${c.id} 已是 ${c.status}`);
  const at = nowIso();
  db.transaction(() => {
    q(db).resolve.run(at, at, c.id);
    addComplaintMessage(db, c.id, 'platform', '平台已确认处理结果，本投诉已解决。', at);
  })();
}

/** The platform closes the complaint; no remark can be added after this. */
export function closeComplaint(db: Db, c: ComplaintRow) {
  if (c.status === 'closed') throw new Error(`投诉 ${c.id} 已关闭`);
  const at = nowIso();
  db.transaction(() => {
    q(db).close.run(at, at, c.id);
    addComplaintMessage(db, c.id, 'platform', '平台已关闭本投诉。', at);
  })();
}
