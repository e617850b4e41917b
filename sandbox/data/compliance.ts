// Qualification reviews of a store and the documents they are made of. New-store paperwork writes them, the
// store file shows them and takes urges, the platform's review desk (operator commands) decides them. The
// newest review of a store is its current one; older rows stay as history.
import type { Db } from '../db';
import { keptRead, statements } from '../db';
import { fail } from '../envelope';
import { addHours, now, nowIso } from '../clock';
import { knownStore, setStoreStatus } from './stores';

/** The platform promises a verdict on submitted documents within this time. */
export const REVIEW_HOURS = 12;
/** A partner may urge a late review again after this many minutes. */
export const URGE_INTERVAL_MIN = 60;
/** An approved store is reviewed again after a year (earlier when a document expires before). */
const NEXT_REVIEW_DAYS = 365;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The documents every new store hands in, in the order the platform lists them. */
export const REQUIRED_MATERIALS = ['business_license', 'storefront_photo', 'health_permit'] as const;
export const MATERIAL_LABELS: Record<string, string> = {
  business_license: '营业执照',
  health_permit: '公共场所卫生许可证',
  storefront_photo: '门头照',
};

export const REVIEW_STATUS_LABELS: Record<string, string> = {
  not_submitted: '未提交',
  pending: '审核中',
  approved: '已通过',
  rejected: '已驳回',
  denied: '不予入驻',
  expired: '已过期',
  need_more: '需补充',
};

export interface ReviewRow {
  id: number;
  store_id: number;
  partner_id: number | null;
  status: string;
  recheck_pending: number;
  category: string | null;
  merchant_name: string | null;
  uscc: string | null;
  legal_name: string | null;
  legal_phone: string | null;
  legal_id_card: string | null;
  bank_account_name: string | null;
  bank_name: string | null;
  bank_account_no: string | null;
  submitted_at: string | null;
  audit_deadline: string | null;
  reviewed_at: string | null;
  next_review_at: string | null;
  review_completeness: string | null;
  review_validity: string | null;
  review_category_match: string | null;
  review_risk: string | null;
  review_remark: string | null;
  urge_count: number;
  urge_last_at: string | null;
  created_at: string;
}

export interface MaterialRow {
  id: number;
  material_type: string;
  is_required: number;
  expiry_date: string | null;
  uploaded_at: string;
}

/** A review as the seeds and a submission write it; unnamed members start empty. */
export interface NewReview {
  store_id: number;
  partner_id: number | null;
  status: string;
  recheck_pending?: boolean;
  category?: string | null;
  merchant_name?: string | null;
  uscc?: string | null;
  legal_name?: string | null;
  legal_phone?: string | null;
  legal_id_card?: string | null;
  bank_account_name?: string | null;
  bank_name?: string | null;
  bank_account_no?: string | null;
  submitted_at?: string | null;
  audit_deadline?: string | null;
  reviewed_at?: string | null;
  next_review_at?: string | null;
  review_completeness?: string | null;
  review_validity?: string | null;
  review_category_match?: string | null;
  review_risk?: string | null;
  review_remark?: string | null;
  urge_count?: number;
  urge_last_at?: string | null;
  created_at: string;
}

const q = statements((db) => ({
  current: db.prepare<[number], ReviewRow>(
    'SELECT * FROM store_compliance WHERE store_id = ? ORDER BY id DESC LIMIT 1',
  ),
  insert: db.prepare(
    `INSERT INTO store_compliance (store_id, partner_id, status, recheck_pending, category, merchant_name, uscc,
       legal_name, legal_phone, legal_id_card, bank_account_name, bank_name, bank_account_no, submitted_at,
       audit_deadline, reviewed_at, next_review_at, review_completeness, review_validity, review_category_match,
       review_risk, review_remark, urge_count, urge_last_at, created_at)
     VALUES (@store_id, @partner_id, @status, @recheck_pending, @category, @merchant_name, @uscc, @legal_name,
       @legal_phone, @legal_id_card, @bank_account_name, @bank_name, @bank_account_no, @submitted_at,
       @audit_deadline, @reviewed_at, @next_review_at, @review_completeness, @review_validity,
       @review_category_match, @review_risk, @review_remark, @urge_count, @urge_last_at, @created_at)`,
  ),
  materials: db.prepare<[number], MaterialRow>(
    `SELECT id, material_type, is_required, expiry_date, uploaded_at FROM store_materials
     WHERE compliance_id = ? ORDER BY is_required DESC, id`,
  ),
  materialsInOrder: db.prepare<[number], { material_type: string; uploaded_at: string }>(
    'SELECT material_type, uploaded_at FROM store_materials WHERE compliance_id = ? ORDER BY id',
  ),
  expiries: db
    .prepare<[number], string>(
      'SELECT expiry_date FROM store_materials WHERE compliance_id = ? AND expiry_date IS NOT NULL',
    )
    .pluck(),
  insertMaterial: db.prepare(
    `INSERT INTO store_materials (store_id, compliance_id, material_type, file_path, is_required, expiry_date,
       uploaded_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  unlinkedMaterial: db
    .prepare<[number, string, string], number>(
      'SELECT id FROM store_materials WHERE store_id = ? AND material_type = ? AND file_path = ? AND compliance_id IS NULL',
    )
    .pluck(),
  linkMaterial: db.prepare('UPDATE store_materials SET compliance_id = ? WHERE id = ?'),
  approve: db.prepare(
    `UPDATE store_compliance SET status = 'approved', recheck_pending = 0, reviewed_at = ?, next_review_at = ?,
       review_completeness = COALESCE(review_completeness, '齐全'), review_validity = COALESCE(review_validity, '有效'),
       review_category_match = COALESCE(review_category_match, '与经营类目一致'), review_risk = COALESCE(review_risk, '低'),
       review_remark = ? WHERE id = ?`,
  ),
  reject: db.prepare(
    `UPDATE store_compliance SET status = ?, recheck_pending = 0, reviewed_at = ?, review_remark = ?,
       review_completeness = COALESCE(review_completeness, ?) WHERE id = ?`,
  ),
  deny: db.prepare(
    `UPDATE store_compliance SET status = 'denied', recheck_pending = 0, reviewed_at = ?, review_remark = ?
     WHERE id = ?`,
  ),
  expire: db.prepare("UPDATE store_compliance SET status = 'expired', review_remark = ? WHERE id = ?"),
  setDeadline: db.prepare('UPDATE store_compliance SET audit_deadline = ? WHERE id = ?'),
  urge: db.prepare('UPDATE store_compliance SET urge_count = urge_count + 1, urge_last_at = ? WHERE id = ?'),
  insertUrge: db.prepare(
    `INSERT INTO store_compliance_urges (compliance_id, store_id, partner_id, overdue_minutes, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
}));

function time(iso: string | null | undefined): number | null {
  if (!iso) return null;
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : null;
}

/** The store's current review (kept until the database changes; shared: do not modify). */
export const currentReview: (db: Db, storeId: number) => Readonly<ReviewRow> | undefined = keptRead(
  (db, storeId: number) => q(db).current.get(storeId),
);

export function reviewMaterials(db: Db, complianceId: number): MaterialRow[] {
  return q(db).materials.all(complianceId);
}

/** The documents of a review in the order they were handed in. */
export function reviewMaterialsInOrder(db: Db, complianceId: number) {
  return q(db).materialsInOrder.all(complianceId);
}

export function reviewOverdueMinutes(
  r: Pick<ReviewRow, 'status' | 'audit_deadline'>,
  at: number = now().getTime(),
): number {
  if (r.status !== 'pending') return 0;
  const deadline = time(r.audit_deadline);
  if (deadline === null || at <= deadline) return 0;
  return Math.floor((at - deadline) / MINUTE_MS);
}

export interface UrgeState {
  allowed: boolean;
  count: number;
  last_at: string | null;
  can: boolean;
  remain_min: number;
}

/**
 * Urging is open once a pending review has run past its deadline; after each urge the next one is possible an
 * hour later. remain_min says how long until the next urge (or until the review is late).
 */
export function urgeState(r: ReviewRow, at: number = now().getTime()): UrgeState {
  const count = r.urge_count ?? 0;
  const last = time(r.urge_last_at);
  const deadline = time(r.audit_deadline);
  const allowed = r.status === 'pending' && deadline !== null && at > deadline;
  let remain = 0;
  if (!allowed) {
    remain =
      r.status === 'pending' && deadline !== null ? Math.max(1, Math.ceil((deadline - at) / MINUTE_MS)) : 0;
  } else if (last !== null) {
    remain = Math.max(0, Math.ceil((last + URGE_INTERVAL_MIN * MINUTE_MS - at) / MINUTE_MS));
  }
  return { allowed, count, last_at: r.urge_last_at, can: allowed && remain === 0, remain_min: remain };
}

/** Records an urge on the store's late review. Refuses early or repeated urges with the reason. */
export function urgeReview(db: Db, partnerId: number, storeId: number) {
  return db.transaction(() => {
    const r = currentReview(db, storeId);
    if (!r || r.status !== 'pending') fail(409, 'URGE_NOT_PENDING', '这家门店当前没有待审核的资质，无需催审');
    const at = now().getTime();
    const state = urgeState(r, at);
    if (!state.allowed) {
      fail(
        409,
        'URGE_TOO_EARLY',
        `资质审核还在 ${REVIEW_HOURS} 小时时限内，超时后才能催审（约 ${state.remain_min} 分钟后）`,
      );
    }
    if (!state.can) fail(429, 'URGE_TOO_SOON', `刚催过一次，${state.remain_min} 分钟后可再催`);
    const stamp = new Date(at).toISOString();
    q(db).urge.run(stamp, r.id);
    q(db).insertUrge.run(r.id, storeId, partnerId, reviewOverdueMinutes(r, at), stamp);
    const next = currentReview(db, storeId)!;
    return {
      urge: urgeState(next, at),
      message: `已催促平台审核（第 ${next.urge_count} 次），平台会优先处理这家门店的资质。`,
    };
  })();
}

// ---------- writing reviews and documents ----------

export function insertReview(db: Db, r: NewReview): number {
  const info = q(db).insert.run({
    store_id: r.store_id,
    partner_id: r.partner_id,
    status: r.status,
    recheck_pending: r.recheck_pending ? 1 : 0,
    category: r.category ?? null,
    merchant_name: r.merchant_name ?? null,
    uscc: r.uscc ?? null,
    legal_name: r.legal_name ?? null,
    legal_phone: r.legal_phone ?? null,
    legal_id_card: r.legal_id_card ?? null,
    bank_account_name: r.bank_account_name ?? null,
    bank_name: r.bank_name ?? null,
    bank_account_no: r.bank_account_no ?? null,
    submitted_at: r.submitted_at ?? null,
    audit_deadline: r.audit_deadline ?? null,
    reviewed_at: r.reviewed_at ?? null,
    next_review_at: r.next_review_at ?? null,
    review_completeness: r.review_completeness ?? null,
    review_validity: r.review_validity ?? null,
    review_category_match: r.review_category_match ?? null,
    review_risk: r.review_risk ?? null,
    review_remark: r.review_remark ?? null,
    urge_count: r.urge_count ?? 0,
    urge_last_at: r.urge_last_at ?? null,
    created_at: r.created_at,
  });
  return Number(info.lastInsertRowid);
}

/** A document of the store; `complianceId` null while no submission uses it yet. */
export function insertMaterial(
  db: Db,
  m: {
    store_id: number;
    compliance_id: number | null;
    material_type: string;
    file_path: string;
    is_required: boolean;
    expiry_date: string | null;
    uploaded_at: string;
  },
): number {
  const info = q(db).insertMaterial.run(
    m.store_id,
    m.compliance_id,
    m.material_type,
    m.file_path,
    m.is_required ? 1 : 0,
    m.expiry_date,
    m.uploaded_at,
  );
  return Number(info.lastInsertRowid);
}

/** An uploaded document of the store that no submission has used yet, by kind and path. */
export function unusedMaterial(db: Db, storeId: number, kind: string, filePath: string): number | undefined {
  return q(db).unlinkedMaterial.get(storeId, kind, filePath);
}

/** A past urge, as the seeds record them. */
export function insertUrge(
  db: Db,
  u: {
    compliance_id: number;
    store_id: number;
    partner_id: number | null;
    overdue_minutes: number;
    at: string;
  },
) {
  q(db).insertUrge.run(u.compliance_id, u.store_id, u.partner_id, u.overdue_minutes, u.at);
}

export interface Submission {
  store_id: number;
  partner_id: number;
  category: string | null;
  merchant_name: string;
  uscc: string;
  legal_name: string;
  legal_phone: string;
  legal_id_card: string | null;
  bank_account_name: string;
  bank_name: string;
  bank_account_no: string;
  /** The unused documents the submission is made of. */
  material_ids: number[];
}

/**
 * A new review of the store, due within the review time. A renewal of an approved store keeps the store
 * selling and its next review date; anything else puts the store back to waiting for its documents.
 * Run inside the caller's transaction.
 */
export function submitReview(db: Db, s: Submission, previous: ReviewRow | undefined) {
  const t = now();
  const submitted = t.toISOString();
  const deadline = addHours(t, REVIEW_HOURS).toISOString();
  const renewal = previous?.status === 'approved';
  const id = insertReview(db, {
    store_id: s.store_id,
    partner_id: s.partner_id,
    status: 'pending',
    recheck_pending: renewal,
    category: s.category,
    merchant_name: s.merchant_name,
    uscc: s.uscc,
    legal_name: s.legal_name,
    legal_phone: s.legal_phone,
    legal_id_card: s.legal_id_card,
    bank_account_name: s.bank_account_name,
    bank_name: s.bank_name,
    bank_account_no: s.bank_account_no,
    submitted_at: submitted,
    audit_deadline: deadline,
    next_review_at: renewal ? previous.next_review_at : null,
    created_at: submitted,
  });
  for (const m of s.material_ids) q(db).linkMaterial.run(id, m);
  if (!renewal) setStoreStatus(db, s.store_id, 'pending_qualification');
  return { complianceId: id, submitted, deadline };
}

// ---------- the platform's decisions ----------

function pendingReviewOf(
  db: Db,
  storeId: number,
): { store: { id: number; name: string; status: string }; review: ReviewRow } {
  const store = knownStore(db, storeId);
  const r = currentReview(db, store.id);
  if (!r) fail(409, 'NOT_SUBMITTED', `${store.name} 还没有提交过资质`);
  if (r.status !== 'pending')
    fail(409, 'NOT_PENDING', `${store.name} 当前资质状态为 ${r.status}，不是待审核`);
  return { store, review: r };
}

/** The earliest expiry among the review's documents within a year, else a year from now. */
function nextReviewAt(db: Db, complianceId: number): string {
  const at = now().getTime();
  const yearOut = at + NEXT_REVIEW_DAYS * DAY_MS;
  const expiries = q(db)
    .expiries.all(complianceId)
    .map((d) => Date.parse(d))
    .filter((t) => Number.isFinite(t) && t > at);
  return new Date(Math.min(yearOut, ...expiries)).toISOString();
}

/** Approves the store's pending review; a first approval also lets the store open for business. */
export function approveReview(db: Db, storeId: number, remark: string | null) {
  return db.transaction(() => {
    const { store, review } = pendingReviewOf(db, storeId);
    q(db).approve.run(nowIso(), nextReviewAt(db, review.id), remark, review.id);
    if (store.status === 'pending_qualification') setStoreStatus(db, store.id, 'active');
    return { store, review: currentReview(db, store.id)! };
  })();
}

/** Turns the pending review down (`rejected`) or asks for more documents (`need_more`), with the reason. */
export function rejectReview(
  db: Db,
  storeId: number,
  remark: string,
  status: 'rejected' | 'need_more' = 'rejected',
) {
  const text = remark.trim();
  if (!text) fail(400, 'REASON_REQUIRED', '驳回须写明原因');
  return db.transaction(() => {
    const { store, review } = pendingReviewOf(db, storeId);
    q(db).reject.run(status, nowIso(), text, status === 'need_more' ? '需补充' : '不通过', review.id);
    return { store, review: currentReview(db, store.id)! };
  })();
}

/** Lets the pending review run late by `minutes` (default: 5 minutes past its deadline). */
export function makeReviewOverdue(db: Db, storeId: number, minutes = 5) {
  const { store, review } = pendingReviewOf(db, storeId);
  q(db).setDeadline.run(new Date(now().getTime() - minutes * MINUTE_MS).toISOString(), review.id);
  return { store, review: currentReview(db, store.id)! };
}

/**
 * The platform's two verdicts that close a store's road rather than a single review: a denial of the pending
 * review closes the store for good; an approval that lapsed sends the store back to waiting for documents.
 */
export function closeReview(
  db: Db,
  storeId: number,
  decision: 'denied' | 'expired',
  remark: string | null = null,
) {
  return db.transaction(() => {
    const store = knownStore(db, storeId, 'NOT_FOUND');
    const row = currentReview(db, storeId);
    if (!row) fail(409, 'CONFLICT', `门店 ${storeId} 还没有提交过资质`);
    const from = decision === 'denied' ? 'pending' : 'approved';
    if (row.status !== from) {
      fail(
        409,
        'CONFLICT',
        `门店 ${storeId} 的资质当前为「${REVIEW_STATUS_LABELS[row.status] ?? row.status}」，只有「${REVIEW_STATUS_LABELS[from]}」的可以改为「${REVIEW_STATUS_LABELS[decision]}」`,
      );
    }
    const note = remark?.trim() || null;
    if (decision === 'denied') {
      if (!note) fail(400, 'BAD_REQUEST', '请写明不予入驻的原因');
      q(db).deny.run(nowIso(), note, row.id);
      setStoreStatus(db, store.id, 'inactive');
    } else {
      q(db).expire.run(note ?? '资质已过复核期，请更新证照后重新提交', row.id);
      setStoreStatus(db, store.id, 'pending_qualification', 'active');
    }
    return currentReview(db, storeId)!;
  })();
}
