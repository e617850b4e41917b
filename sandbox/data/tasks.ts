// The partner's to-do list, gathered from the areas whose records wait for the partner: complaints under
// deadline, stores that still need their documents, agreements to sign, settlement batches to confirm. Each
// source's records are its area's: this module only reads them through the areas' data modules.
import type { Db } from '../db';
import { getMeta, keptRead, setMeta } from '../db';
import { nowIso, nowMs } from '../clock';
import type { TaskItemData, TasksData } from '../contract/tasks';
import { awaitingPartnerRows, settleOverdue } from './complaints';
import { storesAwaitingDocuments } from './stores';
import { currentReview } from './compliance';
import { contractsToSign } from './contracts';
import { publishedBatches } from './earnings';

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
  const flag = getMeta(db, 'tasks_fail') || '';
  return new Set(
    flag
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/** Makes the given sources fail ('all': the whole read); none puts every source back. */
export function setFailingSources(db: Db, sources: (TaskSource | 'all')[]) {
  setMeta(db, 'tasks_fail', sources.join(','));
}

type Timing = Pick<TaskItemData, 'deadline' | 'hours_left' | 'stage'>;

function timing(deadline: string | null | undefined, nowAt: number): Timing {
  const at = deadline ? Date.parse(deadline) : NaN;
  if (!Number.isFinite(at)) return { stage: 'normal' };
  const hours = Math.round(((at - nowAt) / 3_600_000) * 100) / 100;
  const stage = hours < 0 ? 'overdue' : hours < DUE_SOON_HOURS ? 'due_soon' : 'normal';
  return { deadline: new Date(at).toISOString(), hours_left: hours, stage };
}

type Reader = (db: Db, partnerId: number, nowAt: number) => TaskItemData[];

// The rows each source reads, kept until the database changes: the list is read on every visit of home, and
// only the timing of its entries moves with the clock.
const openComplaints = keptRead((db, partnerId: number) => awaitingPartnerRows(db, partnerId));
const toSign = keptRead((db, partnerId: number) => contractsToSign(db, partnerId));
const publishedSettlements = keptRead((db, partnerId: number) => publishedBatches(db, partnerId));

// Complaints waiting for the partner: a response within 24 hours, then a plan within 48.
const complaintTasks: Reader = (db, partnerId, nowAt) => {
  // A missed deadline hands the complaint to the platform the moment anyone looks; the list must agree.
  settleOverdue(db, partnerId);
  return openComplaints(db, partnerId).map((r) => {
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
  const out: TaskItemData[] = [];
  for (const s of storesAwaitingDocuments(db, partnerId)) {
    const review = currentReview(db, s.id);
    const base = {
      kind: 'compliance',
      entity_id: String(s.id),
      store_name: s.name,
      link_type: 'store',
      link_id: String(s.id),
      store_id: String(s.id),
    };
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

const contractTasks: Reader = (db, partnerId, nowAt) =>
  toSign(db, partnerId).map((r) => ({
    kind: 'contract',
    entity_id: String(r.id),
    title: r.status === 'rejected' ? `协议扫描件被退回 ${r.agreement_no}` : `待签署协议 ${r.agreement_no}`,
    action: r.status === 'rejected' ? '按退回原因重新上传签署扫描件' : '阅读协议条款并完成签署',
    ...timing(r.sign_deadline, nowAt),
    link_type: 'page',
    link_id: 'contract',
  }));

// A published batch counts as agreed once its confirmation period is over, so only open periods are listed.
const settlementTasks: Reader = (db, partnerId, nowAt) =>
  publishedSettlements(db, partnerId)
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

const READERS: Record<TaskSource, Reader> = {
  complaints: complaintTasks,
  compliance: complianceTasks,
  contracts: contractTasks,
  settlements: settlementTasks,
};

/** A source whose table is not there (an area not installed in this database) has nothing to do. */
function notInstalled(e: unknown): boolean {
  return e instanceof Error && /^no such table: /.test(e.message);
}

export function buildTasks(db: Db, partnerId: number): TasksData {
  const nowAt = nowMs();
  const failing = failingSources(db);
  const items: TaskItemData[] = [];
  const warnings: string[] = [];
  for (const source of Object.keys(READERS) as TaskSource[]) {
    try {
      if (failing.has(source)) throw new Error(`${source} switched off by the operator`);
      items.push(...READERS[source](db, partnerId, nowAt));
    } catch (e) {
      if (!notInstalled(e)) warnings.push(TASK_SOURCES[source]);
    }
  }
  // Most urgent first; entries without a deadline after those with one, each group in source order.
  const ordered = items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (a.item.hours_left ?? Infinity) - (b.item.hours_left ?? Infinity) || a.i - b.i)
    .map((x) => x.item);
  return { items: ordered, partial: warnings.length > 0, warnings, generated_at: nowIso() };
}
