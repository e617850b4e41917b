/*
 * Runs complaints through their life: open, then responded, then plan_submitted, with a move to
 * the platform when a deadline passes. There is no timer; each route calls settleOverdue before it
 * reads, so a late complaint is escalated by the first request that touches it. Writing routes
 * check the text, then settle, load, judge the state and update inside one transaction. The
 * conversation in complaint_messages is kept beside the status and gets a line at most of these
 * steps. Deadlines are fixed by fileComplaint and never moved afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { fail } from '../envelope';
import { requireActive } from '../auth';
import { addHours, now, nowIso } from '../clock';

// Both kinds of complaint run on one clock, fixed when the complaint is filed.
export const RESPOND_HOURS = 24;
/**
 * Counted from filing, not from the response. A complaint filed on Monday at 10:00 must be
 * answered by Tuesday 10:00 and have a plan by Wednesday 10:00, however early the answer came.
 */
export const RESOLVE_HOURS = 48;
/** How long the platform gives itself once it has taken a complaint over. */
export const PLATFORM_HOURS = 72;

/**
 * These limits apply to the trimmed text. The schemas allow 20,000 characters, so an ordinary
 * overrun reaches checkText and gets a message naming the field.
 */
export const RESPONSE_MAX = 1000;
export const PLAN_MAX = 2000;
export const MESSAGE_MAX = 1000;
const IMAGES_MAX = 6;
/** A second identical remark within this window is taken for a double tap, not a new remark. */
const REPEAT_WINDOW_MS = 10_000;

/**
 * Escalated is not an ended state: the complaint is still being handled, only no longer by the
 * partner.
 */
const ENDED = ['resolved', 'closed'];

/** What the platform writes into the conversation when a plan comes in. */
export const PLAN_RECEIPT =
  '已收到合伙人提交的处理方案，计时已停止。平台确认后会通知各方；涉及退款或赔偿的，由平台决定。';

/**
 * Times are ISO strings in UTC, all of the same length, so comparing them as text in SQL gives the
 * order in time. Storing another format in a deadline column would break settleOverdue without an
 * error.
 */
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
  /**
   * Stays null until points are charged, so null and a charged complaint can be told apart.
   */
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

function imageList(json: string): string[] {
  // A damaged images column counts as no images, so one bad row cannot make a whole list fail.
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

// Images are kept as sent; lists only say that they are there, not their (large) content.
function imageRefs(json: string) {
  // The index is the position among the string entries. The type is read from the start of the
  // data URL: data:image/png;base64,… gives image/png, and a source without such a start is
  // reported as image/jpeg.
  return imageList(json).map((src, index) => ({
    index,
    type: /^data:([^;,]+)/.exec(src)?.[1] ?? 'image/jpeg',
  }));
}

export function complaintItem(r: ComplaintRow) {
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
  // The owner test also covers escalated complaints, because settleOverdue hands them to the
  // platform in the same update.
  return r.owner_type !== 'partner' || ENDED.includes(r.status);
}

/**
 * A deadline passed unhandled hands the complaint to the platform. Worked out whenever complaints are
 * read or acted on, so the state is right at any moment without a background job.
 */
export function settleOverdue(db: Db, partnerId?: number): number {
  // One moment is used for the whole pass, so all rows are judged against the same time.
  const at = nowIso();
  // Without a partner id the filter is null and the pass covers all partners. An open complaint is
  // held to the first deadline, a responded one to the second. plan_submitted matches neither
  // branch, which is how handing in a plan stops the clock.
  const due = db
    .prepare(
      `SELECT * FROM complaints
        WHERE (? IS NULL OR partner_id = ?) AND owner_type IN ('partner', 'store')
          AND ((status = 'open' AND respond_deadline <= ?) OR (status = 'responded' AND resolve_deadline <= ?))`,
    )
    .all(partnerId ?? null, partnerId ?? null, at, at) as ComplaintRow[];
  if (due.length === 0) return 0;
  // The status in the WHERE clause must still be the one that was read, so a row that has moved on
  // since is left alone. Zero points leave penalty_points as it was instead of turning null into
  // 0, and a platform deadline already set is kept.
  const escalate = db.prepare(
    `UPDATE complaints SET status = 'escalated', owner_type = 'platform', overdue_reason = ?,
       penalty_points = CASE WHEN ? > 0 THEN COALESCE(penalty_points, 0) + ? ELSE penalty_points END,
       escalated_at = ?, platform_deadline = COALESCE(platform_deadline, ?), updated_at = ?
     WHERE id = ? AND status = ?`,
  );
  const note = db.prepare(
    "INSERT INTO complaint_messages (complaint_id, author_type, body, created_at) VALUES (?, 'platform', ?, ?)",
  );
  let moved = 0;
  db.transaction(() => {
    for (const c of due) {
      const missedResponse = c.status === 'open';
      // An open complaint left for days is judged by its first deadline only. It becomes escalated
      // at once and so is never charged for the second one as well.
      const deadline = missedResponse ? c.respond_deadline : c.resolve_deadline;
      const byPartner = c.owner_type === 'partner';
      const who = byPartner ? '' : '门店';
      const reason = missedResponse
        ? `${who}超过 ${RESPOND_HOURS} 小时未回应，已自动转平台处理`
        : `${who}超过 ${RESOLVE_HOURS} 小时未提交处理方案，已自动转平台处理`;
      // A partner is charged 2 points for not answering and 3 for answering without handing in a
      // plan. A store's delay costs the partner nothing.
      const points = byPartner ? (missedResponse ? 2 : 3) : 0;
      // Counted from the missed deadline and not from now, so the result does not depend on when
      // somebody looked. Filed on Monday at 10:00 and never answered, it was due on Tuesday at
      // 10:00, and the platform has until Friday at 10:00.
      const platformDeadline = addHours(new Date(deadline), PLATFORM_HOURS).toISOString();
      const changed = escalate.run(
        reason,
        points,
        points,
        deadline,
        platformDeadline,
        at,
        c.id,
        c.status,
      ).changes;
      // Nothing was changed, so no note may be written; otherwise the conversation would announce
      // the same handover twice.
      if (changed === 0) continue;
      moved += 1;
      const tail = points > 0 ? `，本条计 ${points} 分服务积分。` : '。';
      // Dated at the deadline like escalated_at, so the note sorts into the conversation at the
      // moment the time ran out, even if it is written much later.
      note.run(c.id, `${reason}${tail}平台将在 ${PLATFORM_HOURS} 小时内给出处理结果。`, deadline);
    }
  })();
  return moved;
}

/**
 * createdAt can lie in the past, and both deadlines follow from it. A complaint filed with a time
 * 30 hours ago is already late for its answer and is escalated by the next settleOverdue.
 */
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
  // Complaints owned by a partner or a store get no platform deadline until settleOverdue hands
  // them over. Any other owner means the platform's 72 hours start at filing.
  const platformDeadline =
    c.ownerType === 'partner' || c.ownerType === 'store'
      ? null
      : addHours(created, PLATFORM_HOURS).toISOString();
  // The driver may type the row id as number or bigint, so it is converted to a plain number for
  // the callers.
  const id = Number(
    db
      .prepare(
        `INSERT INTO complaints (partner_id, store_id, store_name, target_type, owner_type, category, title, content,
           status, images, created_at, respond_deadline, resolve_deadline, platform_deadline, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
  // The first line carries the same time as the complaint itself, which keeps it ahead of later
  // remarks.
  if (c.opening) {
    db.prepare(
      'INSERT INTO complaint_messages (complaint_id, author_type, body, created_at) VALUES (?, ?, ?, ?)',
    ).run(id, c.opening.author, c.opening.body, createdIso);
  }
  return id;
}

/** Counted in characters as a person sees them, not UTF-16 units. */
function textLength(s: string): number {
  return Array.from(s).length;
}

function checkText(raw: unknown, max: number, what: string): string {
  // Anything that is not a string counts as empty and gets the refusal for missing text. Trimming
  // comes first, so spaces alone are refused and do not use up the limit.
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!text) fail(400, 'TEXT_REQUIRED', `请填写${what}`);
  if (textLength(text) > max) fail(400, 'TEXT_TOO_LONG', `${what}不能超过 ${max} 字`);
  return text;
}

function checkImages(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  const list = raw as string[];
  // The schema lets up to 20 entries through, so sending 7 to 20 images is answered here with the
  // real limit.
  if (list.length > IMAGES_MAX) fail(400, 'TOO_MANY_IMAGES', `最多附带 ${IMAGES_MAX} 张图片`);
  for (const src of list) {
    if (!/^data:image\/(png|jpe?g|webp);base64,/i.test(src))
      fail(400, 'BAD_IMAGE', '图片格式不正确，请重新选择');
  }
  return list;
}

/**
 * There is no entry for open, so callers that may meet other states supply a fallback.
 * mustBeHandler reads it directly because both ended states and escalated are listed.
 */
const STATUS_TEXT: Record<string, string> = {
  responded: '该投诉已回应',
  plan_submitted: '处理方案已提交，等待平台确认',
  escalated: '该投诉已超时转平台处理',
  resolved: '该投诉已解决',
  closed: '该投诉已关闭',
};

/**
 * The id is accepted as any short text on purpose of the lookup: load answers a malformed one with
 * the same 404 as an unknown one.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 32 } },
} as const;

const textBody = {
  type: 'object',
  required: ['body'],
  properties: {
    body: { type: 'string', maxLength: 20_000 },
    images: { type: 'array', maxItems: 20, items: { type: 'string' } },
  },
} as const;

const planBody = {
  type: 'object',
  required: ['resolution'],
  properties: { resolution: { type: 'string', maxLength: 20_000 } },
} as const;

const listQuery = {
  type: 'object',
  properties: { status: { type: 'string', maxLength: 32 } },
} as const;

export default function complaintsArea(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;
  const guard = requireActive(ctx);
  // The partner is part of the lookup itself, so no handler can load another partner's complaint
  // by forgetting a check.
  const byId = db.prepare('SELECT * FROM complaints WHERE id = ? AND partner_id = ?');
  // The status is bound twice, once for the null test that switches the filter off and once for
  // the comparison.
  const list = db.prepare(
    'SELECT * FROM complaints WHERE partner_id = ? AND (? IS NULL OR status = ?) ORDER BY created_at DESC, id DESC',
  );
  // Several lines can carry the same time, so the id settles their order.
  const messagesOf = db.prepare(
    'SELECT id, author_type, body, images, created_at FROM complaint_messages WHERE complaint_id = ? ORDER BY created_at, id',
  );
  const addMessage = db.prepare(
    'INSERT INTO complaint_messages (complaint_id, author_type, body, images, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const lastPartnerMessage = db.prepare(
    "SELECT body, images, created_at FROM complaint_messages WHERE complaint_id = ? AND author_type = 'partner' ORDER BY created_at DESC, id DESC LIMIT 1",
  );

  function load(partnerId: number, rawId: string): ComplaintRow {
    // Letters, signs and more than 12 digits become NaN, which fails the safe integer test and
    // skips the query. Twelve digits always fit a number exactly.
    const id = /^\d{1,12}$/.test(rawId) ? Number(rawId) : NaN;
    const row = Number.isSafeInteger(id) ? (byId.get(id, partnerId) as ComplaintRow | undefined) : undefined;
    // Someone else's complaint answers the same as a missing one.
    if (!row) fail(404, 'COMPLAINT_NOT_FOUND', '投诉不存在或已被删除');
    return row;
  }

  // Expects a row loaded after settleOverdue; from an older row, readonly and the timing would
  // describe a state that has already passed.
  function detail(row: ComplaintRow) {
    const messages = (messagesOf.all(row.id) as MessageRow[]).map((m) => ({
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

  // The order decides the message. An escalated complaint also belongs to the platform, so testing
  // the owner first would hide that it was the timeout that took it away.
  function mustBeHandler(row: ComplaintRow, doing: string) {
    if (ENDED.includes(row.status))
      fail(409, 'COMPLAINT_ENDED', `${STATUS_TEXT[row.status]}，不能再${doing}`);
    if (row.status === 'escalated')
      fail(409, 'COMPLAINT_ESCALATED', `${STATUS_TEXT.escalated}，不能再${doing}`);
    if (row.owner_type !== 'partner') fail(403, 'COMPLAINT_READONLY', `当前处理方不是你，不能${doing}`);
  }

  app.get<{ Querystring: { status?: string } }>(
    '/api/partner/complaints',
    { schema: { querystring: listQuery }, preHandler: guard },
    async (req) => {
      settleOverdue(db, req.partner.id);
      // An empty status in the query means no filter, the same as leaving it out.
      const status = req.query.status ? req.query.status : null;
      const rows = list.all(req.partner.id, status, status) as ComplaintRow[];
      const items = rows.map(complaintItem);
      return { items, total: items.length };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/partner/complaints/:id',
    { schema: { params: idParams }, preHandler: guard },
    async (req) => {
      settleOverdue(db, req.partner.id);
      return detail(load(req.partner.id, req.params.id));
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string; images?: string[] } }>(
    '/api/partner/complaints/:id/respond',
    { schema: { params: idParams, body: textBody }, preHandler: guard },
    async (req) => {
      const text = checkText(req.body.body, RESPONSE_MAX, '回应内容');
      const images = checkImages(req.body.images);
      // Check and change in one transaction: a second tap finds the complaint already responded.
      const row = db.transaction(() => {
        // Settling inside the transaction makes a late answer fail: at hour 25 the complaint turns
        // escalated first and mustBeHandler refuses. That refusal also rolls the escalation back,
        // and the next read makes it again with the same deadline-based times.
        settleOverdue(db, req.partner.id);
        const c = load(req.partner.id, req.params.id);
        mustBeHandler(c, '回应');
        if (c.status !== 'open')
          fail(409, 'COMPLAINT_STATE', `${STATUS_TEXT[c.status] ?? '当前状态'}，无需重复回应`);
        const at = nowIso();
        db.prepare(
          "UPDATE complaints SET status = 'responded', responded_at = ?, updated_at = ? WHERE id = ? AND status = 'open'",
        ).run(at, at, c.id);
        // The answer is stored as a line of the conversation; the complaint row keeps only its
        // time and status.
        addMessage.run(c.id, 'partner', text, JSON.stringify(images), at);
        // Loaded again because c still holds the values from before the update.
        return load(req.partner.id, req.params.id);
      })();
      return { ok: true, item: complaintItem(row) };
    },
  );

  app.post<{ Params: { id: string }; Body: { resolution: string } }>(
    '/api/partner/complaints/:id/plan',
    { schema: { params: idParams, body: planBody }, preHandler: guard },
    async (req) => {
      const text = checkText(req.body.resolution, PLAN_MAX, '处理方案');
      const row = db.transaction(() => {
        settleOverdue(db, req.partner.id);
        const c = load(req.partner.id, req.params.id);
        mustBeHandler(c, '提交处理方案');
        // Tested apart from the other states because the partner can fix this one by answering
        // first.
        if (c.status === 'open') fail(409, 'COMPLAINT_NOT_RESPONDED', '请先回应，再提交处理方案');
        if (c.status !== 'responded')
          fail(409, 'COMPLAINT_STATE', STATUS_TEXT[c.status] ?? '当前状态不能提交处理方案');
        const at = nowIso();
        // The plan goes into resolution, and the new status takes the complaint out of reach of
        // settleOverdue.
        db.prepare(
          "UPDATE complaints SET status = 'plan_submitted', resolution = ?, plan_submitted_at = ?, updated_at = ? WHERE id = ? AND status = 'responded'",
        ).run(text, at, at, c.id);
        // Written in the platform's name, so it does not count as the partner's last remark in the
        // repeat check of the messages route. The plan's text itself is not copied into the
        // conversation.
        addMessage.run(c.id, 'platform', PLAN_RECEIPT, '[]', at);
        return load(req.partner.id, req.params.id);
      })();
      return { ok: true, item: complaintItem(row) };
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string; images?: string[] } }>(
    '/api/partner/complaints/:id/messages',
    { schema: { params: idParams, body: textBody }, preHandler: guard },
    async (req) => {
      const text = checkText(req.body.body, MESSAGE_MAX, '补充说明');
      const images = checkImages(req.body.images);
      const result = db.transaction(() => {
        settleOverdue(db, req.partner.id);
        const c = load(req.partner.id, req.params.id);
        // Deliberately looser than mustBeHandler: a partner may still add remarks to an escalated
        // or resolved complaint, and only a closed one refuses them.
        if (c.status === 'closed') fail(409, 'COMPLAINT_ENDED', '该投诉已关闭，不能再补充说明');
        // Only the latest partner line is compared, and that includes an answer given through
        // respond. Sending A, B, A quickly therefore stores all three.
        const last = lastPartnerMessage.get(c.id) as
          { body: string; images: string; created_at: string } | undefined;
        // Compared as stored text, so the same images in another order make a new remark. An
        // identical remark after 3 seconds is a duplicate; after exactly 10 seconds it is not.
        const imagesJson = JSON.stringify(images);
        if (
          last &&
          last.body === text &&
          last.images === imagesJson &&
          now().getTime() - Date.parse(last.created_at) < REPEAT_WINDOW_MS
        ) {
          // A repeat is answered as a success with duplicate set, without a new line and without
          // touching updated_at, so the client need not treat it as an error.
          return { duplicate: true };
        }
        const at = nowIso();
        addMessage.run(c.id, 'partner', text, imagesJson, at);
        db.prepare('UPDATE complaints SET updated_at = ? WHERE id = ?').run(at, c.id);
        return { duplicate: false };
      })();
      const row = load(req.partner.id, req.params.id);
      return { ok: true, duplicate: result.duplicate, item: complaintItem(row) };
    },
  );
}
