/*
 * Builds the partner's to-do list from four sources: complaints, store compliance, contracts and
 * settlements. The route refuses the whole read when the operator's flag holds 'all'; otherwise
 * buildTasks runs one reader per source, each turning its rows into TaskItem objects with timing
 * working out the deadline fields. A reader that throws costs only its own tasks and leaves a
 * label in the warnings. The collected items are then sorted by the hours left.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { getMeta } from '../db';
import { fail } from '../envelope';
import { requireActive } from '../auth';
import { nowIso, nowMs } from '../clock';
import { settleOverdue } from '../data/complaints';

/**
 * Row ids are numbers in the tables and strings here. Optional members are left out, not set to
 * null, when a source has no value for them.
 */
export interface TaskItem {
  kind: string;
  entity_id: string;
  title: string;
  store_name?: string;
  action: string;
  deadline?: string;
  /**
   * Hours to the deadline with two decimals, negative once it has passed; present only together
   * with deadline.
   */
  hours_left?: number;
  stage: 'overdue' | 'due_soon' | 'normal';
  link_type: string;
  link_id: string;
  store_id?: string;
}

/** Where the to-do list comes from; the label names a failed source in `warnings`. */
export const TASK_SOURCES = {
  complaints: '投诉待办',
  compliance: '资质审核',
  contracts: '合同签署',
  settlements: '结算单确认',
} as const;
export type TaskSource = keyof typeof TASK_SOURCES;

const DUE_SOON_HOURS = 24;

/** Sources the operator has made fail (`tasks-fail`): 'all' fails the whole read. */
export function failingSources(db: Db): Set<string> {
  // A flag of 'complaints, contracts' gives two names. Blank entries are dropped, so an unset flag
  // gives an empty set.
  const flag = getMeta(db, 'tasks_fail') || '';
  return new Set(
    flag
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * null means there is no such table, which the callers accept. A table that exists but lacks
 * columns is treated as an error by requireColumns.
 */
function tableColumns(db: Db, table: string): Set<string> | null {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!exists) return null;
  const cols = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
  return new Set(cols.map((c) => c.name));
}

/**
 * The error is caught in buildTasks and becomes a warning for this one source.
 */
function requireColumns(cols: Set<string>, table: string, names: string[]) {
  const missing = names.filter((n) => !cols.has(n));
  if (missing.length) throw new Error(`${table} lacks ${missing.join(', ')}`);
}

function timing(
  deadline: string | null | undefined,
  nowAt: number,
): Pick<TaskItem, 'deadline' | 'hours_left' | 'stage'> {
  // A missing or unreadable deadline gives NaN and ends as 'normal' with neither deadline nor
  // hours_left.
  const at = deadline ? Date.parse(deadline) : NaN;
  if (!Number.isFinite(at)) return { stage: 'normal' };
  // Milliseconds become hours rounded to two decimals: 5,400,000 ms left gives 1.5, which is
  // 'due_soon'. The stage is chosen from the rounded figure, and exactly 24 is 'normal'.
  const hours = Math.round(((at - nowAt) / 3_600_000) * 100) / 100;
  const stage = hours < 0 ? 'overdue' : hours < DUE_SOON_HOURS ? 'due_soon' : 'normal';
  return { deadline: new Date(at).toISOString(), hours_left: hours, stage };
}

type Reader = (db: Db, partnerId: number, nowAt: number) => TaskItem[];

// Complaints waiting for the partner: a response within 24 hours, then a plan within 48.
const complaintTasks: Reader = (db, partnerId, nowAt) => {
  // The columns are checked before settleOverdue runs, so an unfit table stops the reader before
  // complaints are settled.
  const cols = tableColumns(db, 'complaints');
  if (!cols) return [];
  requireColumns(cols, 'complaints', [
    'id',
    'partner_id',
    'title',
    'status',
    'owner_type',
    'respond_deadline',
    'resolve_deadline',
    'store_id',
    'store_name',
  ]);
  // A missed deadline hands the complaint to the platform the moment anyone looks; the list must agree.
  settleOverdue(db, partnerId);
  // The left join keeps complaints without a matching store row; the name kept on the complaint is
  // used for those.
  const rows = db
    .prepare(
      `SELECT c.id, c.title, c.status, c.store_id, COALESCE(s.name, c.store_name) AS store_name,
              c.respond_deadline, c.resolve_deadline
       FROM complaints c LEFT JOIN stores s ON s.id = c.store_id
       WHERE c.partner_id = ? AND c.owner_type = 'partner' AND c.status IN ('open', 'responded')
       ORDER BY c.created_at`,
    )
    .all(partnerId) as {
    id: number;
    title: string;
    status: string;
    store_id: number | null;
    store_name: string | null;
    respond_deadline: string;
    resolve_deadline: string;
  }[];
  return rows.map((r) => {
    // The query admits only 'open' and 'responded', so not open means responded, and
    // resolve_deadline is then the one that counts.
    const open = r.status === 'open';
    return {
      kind: 'complaint',
      entity_id: String(r.id),
      title: open ? `投诉待回应：${r.title}` : `投诉待出方案：${r.title}`,
      ...(r.store_name ? { store_name: r.store_name } : {}),
      action: open ? '24 小时内回应投诉' : '48 小时内提交处理方案',
      ...timing(open ? r.respond_deadline : r.resolve_deadline, nowAt),
      link_type: 'complaint',
      link_id: String(r.id),
      ...(r.store_id !== null ? { store_id: String(r.store_id) } : {}),
    };
  });
};

// Stores that cannot sell until their documents are approved; the newest review of each says what is due.
const complianceTasks: Reader = (db, partnerId, nowAt) => {
  const stores = db
    .prepare(
      `SELECT id, name FROM stores
       WHERE partner_id = ? AND status = 'pending_qualification'
         AND bind_status IN ('active', 'pending_store_confirm', 'pending_admin_review')
       ORDER BY id`,
    )
    .all(partnerId) as { id: number; name: string }[];
  // Leaving here means the shape of store_compliance cannot fail this source for a partner with no
  // store waiting.
  if (!stores.length) return [];
  const cols = tableColumns(db, 'store_compliance');
  // Stays null when the table does not exist. Each store then has no review and gets the default
  // task, to submit its documents.
  let latest: ((storeId: number) => { status: string; audit_deadline: string | null } | undefined) | null =
    null;
  if (cols) {
    requireColumns(cols, 'store_compliance', ['id', 'store_id', 'status', 'audit_deadline']);
    // Prepared once and run for each store; the highest id is taken as the newest review.
    const stmt = db.prepare(
      'SELECT status, audit_deadline FROM store_compliance WHERE store_id = ? ORDER BY id DESC LIMIT 1',
    );
    latest = (storeId) => stmt.get(storeId) as { status: string; audit_deadline: string | null } | undefined;
  }
  const out: TaskItem[] = [];
  for (const s of stores) {
    const review = latest?.(s.id);
    const base = {
      kind: 'compliance',
      entity_id: String(s.id),
      store_name: s.name,
      link_type: 'store',
      link_id: String(s.id),
      store_id: String(s.id),
    };
    // Only a pending review has a deadline to time. The other tasks here are 'normal' without one,
    // so they sort behind timed entries.
    switch (review?.status) {
      case 'pending':
        out.push({
          ...base,
          title: '资质审核中',
          action: '平台审核中，超过审核时限可催审',
          ...timing(review.audit_deadline, nowAt),
        });
        break;
      case 'need_more':
        out.push({ ...base, title: '资质需补充', action: '按审核意见补充材料后重新提交', stage: 'normal' });
        break;
      case 'rejected':
        out.push({ ...base, title: '资质未通过', action: '修改材料后重新提交审核', stage: 'normal' });
        break;
      case 'expired':
        out.push({ ...base, title: '资质已过复核期', action: '更新证照后重新提交审核', stage: 'normal' });
        break;
      // Approved stores have nothing to submit; denied ones are closed for good.
      case 'approved':
      case 'denied':
        break;
      // Reached by a store with no review and also by a status not named above.
      default:
        out.push({
          ...base,
          title: '提交门店资质',
          action: '上传营业执照等资质材料并提交审核',
          stage: 'normal',
        });
    }
  }
  return out;
};

/**
 * The tasks share one link to the contract page, so entity_id is what tells them apart. A rejected
 * agreement is still timed by its sign_deadline.
 */
const contractTasks: Reader = (db, partnerId, nowAt) => {
  const rows = db
    .prepare(
      `SELECT id, agreement_no, status, sign_deadline FROM contracts
       WHERE partner_id = ? AND status IN ('pending_sign', 'signing', 'rejected') ORDER BY id`,
    )
    .all(partnerId) as { id: number; agreement_no: string; status: string; sign_deadline: string | null }[];
  return rows.map((r) => ({
    kind: 'contract',
    entity_id: String(r.id),
    title: r.status === 'rejected' ? `协议扫描件被退回 ${r.agreement_no}` : `待签署协议 ${r.agreement_no}`,
    action: r.status === 'rejected' ? '按退回原因重新上传签署扫描件' : '阅读协议条款并完成签署',
    ...timing(r.sign_deadline, nowAt),
    link_type: 'page',
    link_id: 'contract',
  }));
};

// A published batch counts as agreed once its confirmation period is over, so only open periods are listed.
const settlementTasks: Reader = (db, partnerId, nowAt) => {
  const rows = db
    .prepare(
      `SELECT id, period, total_cents, confirm_deadline FROM settlements
       WHERE partner_id = ? AND status = 'published' ORDER BY period DESC`,
    )
    .all(partnerId) as { id: number; period: string; total_cents: number; confirm_deadline: string | null }[];
  // A batch without a deadline is kept. An unreadable one parses to NaN, compares false and is
  // dropped. What remains has its deadline ahead, so its stage is never 'overdue'.
  return rows
    .filter((r) => !r.confirm_deadline || Date.parse(r.confirm_deadline) > nowAt)
    .map((r) => ({
      kind: 'settlement',
      entity_id: String(r.id),
      title: `${r.period} 结算单待确认`,
      action: '核对结算金额，有异议请在确认期内反馈',
      ...timing(r.confirm_deadline, nowAt),
      link_type: 'earnings',
      link_id: String(r.id),
    }));
};

/**
 * The Record type demands a reader for each key of TASK_SOURCES. The key order here is the order
 * the sources run in and the tie-break of the final sort.
 */
const READERS: Record<TaskSource, Reader> = {
  complaints: complaintTasks,
  compliance: complianceTasks,
  contracts: contractTasks,
  settlements: settlementTasks,
};

/**
 * In the sort, two entries without a deadline give Infinity minus Infinity, which is NaN and
 * falsy, so their original position decides.
 */
export function buildTasks(db: Db, partnerId: number) {
  // One clock reading serves all readers, which keeps hours_left comparable between sources.
  const nowAt = nowMs();
  const failing = failingSources(db);
  const items: TaskItem[] = [];
  const warnings: string[] = [];
  for (const source of Object.keys(READERS) as TaskSource[]) {
    try {
      if (failing.has(source)) throw new Error(`${source} switched off by the operator`);
      // Items are added only after the reader has returned, so one that throws halfway leaves no
      // partial tasks.
      items.push(...READERS[source](db, partnerId, nowAt));
    } catch {
      // The error itself is dropped; the answer carries just the label.
      warnings.push(TASK_SOURCES[source]);
    }
  }
  // Most urgent first; entries without a deadline after those with one, each group in source order.
  const ordered = items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (a.item.hours_left ?? Infinity) - (b.item.hours_left ?? Infinity) || a.i - b.i)
    .map((x) => x.item);
  // partial tells an empty list caused by failed sources from one with nothing to do.
  return { items: ordered, partial: warnings.length > 0, warnings, generated_at: nowIso() };
}

export default function tasksArea(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/partner/tasks',
    {
      schema: { querystring: { type: 'object', properties: {}, additionalProperties: true } },
      preHandler: requireActive(ctx),
    },
    async (req) => {
      // Must be tested here: 'all' is not a source name, so buildTasks would run as if nothing
      // were switched off.
      if (failingSources(ctx.db).has('all')) fail(503, 'TASKS_UNAVAILABLE', '待办服务暂时不可用，请稍后再试');
      // The app reads this answer's members at the top level.
      return buildTasks(ctx.db, req.partner.id);
    },
  );
}
