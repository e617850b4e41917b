// The application of an applicant: its state record (steps by cooperation identity, what blocks a submit),
// the identity choice, real-name verification, the districts, the submit and the platform's decision.
// Partners and applicants share the partners table; the review state lives on the partner row
// (status + apply_status), the rounds and times of the review in `applications`.
import type { Ctx, PartnerRow } from '../context';
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { addHours, now, nowIso } from '../clock';
import { maskPhone } from './sms';
import { ageOn } from '../idCard';
import type {
  ApplyStateRecord,
  BlockerKeyName,
  RegionInputRecord,
  RegionRecord,
  StepKeyName,
  SubjectTypeKey,
} from '../contract/apply';
import { stepReaders } from './applySteps';
import { regionByCode } from './regionTable';
import {
  assertCardFree,
  chinaToday,
  checkPerson,
  faceSession,
  faceStatus,
  identityOf,
  latestFaceSession,
  openFaceSession,
  type IdentityRow,
} from './face';

/** Hours the platform gives itself to decide a submitted application. */
export const REVIEW_HOURS = 48;
export const ADULT_AGE = 18;

interface SubjectDef {
  label: string;
  agreement: { name: string; version: string };
  steps: StepKeyName[];
}

export const SUBJECTS: Record<SubjectTypeKey, SubjectDef> = {
  sole_proprietor: {
    label: '个体工商户',
    agreement: { name: '渠道合作服务协议', version: 'V2.5.8' },
    steps: ['identity', 'license', 'bank', 'regions', 'exam'],
  },
  individual: {
    label: '个人',
    agreement: { name: '个人服务协议', version: 'V1.0.8' },
    steps: ['identity', 'pledge', 'bank', 'regions', 'exam'],
  },
};

/** Before a choice is made the record still names a type: the one most partners sign as. */
export const DEFAULT_SUBJECT: SubjectTypeKey = 'sole_proprietor';

export function isSubjectType(value: unknown): value is SubjectTypeKey {
  return value === 'sole_proprietor' || value === 'individual';
}

export interface ApplicationRow {
  partner_id: number;
  apply_round: number;
  submitted_at: string | null;
  review_due_at: string | null;
  reject_reason: string | null;
  decided_at: string | null;
}

const q = statements((db) => ({
  partner: db.prepare('SELECT * FROM partners WHERE id = ?'),
  application: db.prepare('SELECT * FROM applications WHERE partner_id = ?'),
  ensureApplication: db.prepare('INSERT OR IGNORE INTO applications (partner_id) VALUES (?)'),
  regions: db.prepare(
    // rowid keeps the order in which the districts were chosen.
    'SELECT province, city, district, adcode FROM partner_regions WHERE partner_id = ? ORDER BY rowid',
  ),
  clearRegions: db.prepare('DELETE FROM partner_regions WHERE partner_id = ?'),
  addRegion: db.prepare(
    'INSERT INTO partner_regions (partner_id, adcode, province, city, district) VALUES (?, ?, ?, ?, ?)',
  ),
  setSubject: db.prepare('UPDATE partners SET subject_type = ? WHERE id = ?'),
  setStatus: db.prepare('UPDATE partners SET status = ?, apply_status = ? WHERE id = ?'),
  submitted: db.prepare(
    `UPDATE applications SET apply_round = apply_round + 1, submitted_at = ?, review_due_at = ?,
       reject_reason = NULL, decided_at = NULL WHERE partner_id = ?`,
  ),
  rejected: db.prepare('UPDATE applications SET reject_reason = ?, decided_at = ? WHERE partner_id = ?'),
  approvedApplication: db.prepare('UPDATE applications SET decided_at = ? WHERE partner_id = ?'),
  activate: db.prepare(
    `UPDATE partners SET status = 'active', apply_status = 'approved', tier = 'probation',
       partner_no = COALESCE(partner_no, ?), activated_at = ? WHERE id = ?`,
  ),
  seedApplication: db.prepare(
    `INSERT INTO applications (partner_id, apply_round, submitted_at, review_due_at, reject_reason, decided_at)
     VALUES (@partner_id, @apply_round, @submitted_at, @review_due_at, @reject_reason, @decided_at)
     ON CONFLICT(partner_id) DO UPDATE SET apply_round = excluded.apply_round,
       submitted_at = excluded.submitted_at, review_due_at = excluded.review_due_at,
       reject_reason = excluded.reject_reason, decided_at = excluded.decided_at`,
  ),
  insertPartner: db.prepare(
    `INSERT INTO partners (user_id, phone, partner_no, real_name, tier, status, apply_status, subject_type,
       subject_name, created_at, activated_at)
     VALUES (@user_id, @phone, @partner_no, @real_name, @tier, @status, @apply_status, @subject_type,
       @subject_name, @created_at, @activated_at)`,
  ),
  list: db.prepare(
    `SELECT p.*, a.apply_round, a.submitted_at, a.review_due_at FROM partners p
     LEFT JOIN applications a ON a.partner_id = p.id
     WHERE p.status <> 'active' ORDER BY a.submitted_at IS NULL, a.submitted_at, p.id`,
  ),
}));

export function partnerById(db: Db, id: number): PartnerRow {
  const row = q(db).partner.get(id) as PartnerRow | undefined;
  if (!row) fail(404, 'NOT_FOUND', '合伙人不存在');
  return row;
}

function applicationOf(db: Db, partnerId: number): ApplicationRow {
  return (
    (q(db).application.get(partnerId) as ApplicationRow | undefined) ?? {
      partner_id: partnerId,
      apply_round: 0,
      submitted_at: null,
      review_due_at: null,
      reject_reason: null,
      decided_at: null,
    }
  );
}

/** The application's own status: draft until the first submit (older rows may carry none). */
export function applyStatusOf(p: PartnerRow): string {
  return p.apply_status || 'draft';
}

/** The applicant may still change the application: not yet a partner, and not under review. */
export function isEditable(p: PartnerRow): boolean {
  const status = applyStatusOf(p);
  return p.status !== 'active' && (status === 'draft' || status === 'rejected');
}

/** Refuses a change to the application outside the states that allow one, saying why. */
function assertEditable(p: PartnerRow): void {
  if (isEditable(p)) return;
  if (p.status === 'active')
    fail(409, 'ALREADY_PARTNER', '已在合作中，申请资料不能再修改；如需调整请联系平台');
  if (applyStatusOf(p) === 'pending') fail(409, 'APPLICATION_LOCKED', '申请正在审核中，审核期间资料不可修改');
  fail(409, 'APPLICATION_LOCKED', '当前申请状态下资料不可修改');
}

export function subjectTypeOf(p: PartnerRow): SubjectTypeKey {
  return isSubjectType(p.subject_type) ? p.subject_type : DEFAULT_SUBJECT;
}

export function stepsFor(type: SubjectTypeKey): StepKeyName[] {
  return [...SUBJECTS[type].steps];
}

export function partnerRegions(db: Db, partnerId: number): RegionRecord[] {
  return q(db).regions.all(partnerId) as RegionRecord[];
}

function identityStep(identity: IdentityRow | undefined) {
  return {
    verified: !!identity,
    id_card_mask: identity?.id_card_mask ?? null,
    verified_at: identity?.verified_at ?? null,
  };
}

/**
 * What still prevents a submit, most important first: the identity choice, real-name verification, age,
 * then every other step of the identity in the order of its steps.
 */
export function blockersOf(
  chosen: boolean,
  steps: StepKeyName[],
  done: Record<StepKeyName, boolean>,
  birthDate: string | null,
): BlockerKeyName[] {
  const blockers: BlockerKeyName[] = [];
  if (!chosen) blockers.push('subject');
  if (!done.identity) blockers.push('identity');
  else if (birthDate && ageOn(birthDate, chinaToday()) < ADULT_AGE) blockers.push('age');
  for (const step of steps) if (step !== 'identity' && !done[step]) blockers.push(step);
  return blockers;
}

/** The application state record of a partner, as the hub and the step screens read it. */
export function applicationState(db: Db, partnerId: number): ApplyStateRecord {
  const p = partnerById(db, partnerId);
  const app = applicationOf(db, partnerId);
  const type = subjectTypeOf(p);
  const def = SUBJECTS[type];
  const chosen = isSubjectType(p.subject_type);
  const identity = identityOf(db, partnerId);
  const regions = partnerRegions(db, partnerId);
  const license = stepReaders.license(db, partnerId);
  const bank = stepReaders.bank(db, partnerId);
  const pledge = stepReaders.pledge(db, partnerId);
  const exam = stepReaders.exam(db, partnerId);
  const done: Record<StepKeyName, boolean> = {
    identity: !!identity,
    license: license.submitted,
    bank: bank.bound,
    pledge: pledge.checked,
    regions: regions.length > 0,
    exam: exam.passed,
  };
  const editable = isEditable(p);
  const blockers = blockersOf(chosen, def.steps, done, identity?.birth_date ?? null);
  return {
    is_active: p.status === 'active',
    apply_status: applyStatusOf(p),
    partner_no: p.partner_no,
    phone_mask: maskPhone(p.phone),
    real_name: identity?.real_name ?? (p.real_name || null),
    review_due_at: app.review_due_at,
    submitted_at: app.submitted_at,
    apply_round: app.apply_round,
    reject_reason: app.reject_reason,
    can_submit: editable && blockers.length === 0,
    blockers,
    subject: {
      type,
      chosen,
      editable,
      label: def.label,
      agreement: { ...def.agreement },
      steps: stepsFor(type),
    },
    identity: identityStep(identity),
    license,
    bank,
    pledge,
    regions,
    exam,
  };
}

export function saveSubject(db: Db, partnerId: number, type: SubjectTypeKey): ApplyStateRecord {
  assertEditable(partnerById(db, partnerId));
  q(db).setSubject.run(type, partnerId);
  return applicationState(db, partnerId);
}

/**
 * Starts real-name verification: checks the name and card (form, birth date, check character), refuses a
 * card another account has verified, and opens a face session whose page lives under `pageOrigin`.
 * Applicants may do it while the application can change; active partners once, if they never did.
 */
export function startIdentity(
  ctx: Ctx,
  partnerId: number,
  input: { real_name: string; id_card: string },
  pageOrigin: string,
) {
  const p = partnerById(ctx.db, partnerId);
  // An active partner who never verified does it from the profile; a verified identity stays as it is.
  if (p.status === 'active') {
    if (identityOf(ctx.db, partnerId)) fail(409, 'IDENTITY_VERIFIED', '实名信息已核验，如需变更请联系平台');
  } else assertEditable(p);
  const person = checkPerson(ctx, input.real_name, input.id_card);
  assertCardFree(ctx.db, partnerId, person.id_card_hash);
  const session = openFaceSession(ctx.db, partnerId, 'identity', person);
  return {
    url: `${pageOrigin}/face/verify?token=${encodeURIComponent(session.id)}`,
    session_id: session.id,
    expires_at: session.expires_at,
  };
}

/**
 * Whether the partner's identity is verified. With a session id, the verdict of that session, which must be
 * the partner's own; without, the latest identity session's state beside the identity on record.
 */
export function identityResult(db: Db, partnerId: number, sessionId?: string) {
  if (sessionId !== undefined) {
    const session = faceSession(db, sessionId);
    if (!session || session.partner_id !== partnerId || session.purpose !== 'identity')
      fail(404, 'FACE_SESSION_NOT_FOUND', '核身记录不存在或不属于当前账号');
    return { verified: session.status === 'passed', status: faceStatus(session) };
  }
  const verified = !!identityOf(db, partnerId);
  const latest = latestFaceSession(db, partnerId, 'identity');
  return { verified, status: verified ? 'passed' : faceStatus(latest) };
}

/**
 * The districts of a request, checked against the built-in table and named by it, in the order given.
 * The list's length is the schema's business; codes must be known and given once.
 */
export function resolveRegions(list: RegionInputRecord[]): RegionRecord[] {
  const seen = new Set<string>();
  return list.map((entry) => {
    const region = regionByCode(entry.adcode);
    if (!region) fail(400, 'REGION_UNKNOWN', `未知的区县代码：${entry.adcode}`);
    if (seen.has(region.adcode)) fail(400, 'REGION_DUPLICATE', `区县重复：${region.city}·${region.district}`);
    seen.add(region.adcode);
    return region;
  });
}

/** Replaces the partner's districts by `regions` (already resolved), keeping their order. */
export function replaceRegions(db: Db, partnerId: number, regions: RegionRecord[]): void {
  db.transaction(() => {
    q(db).clearRegions.run(partnerId);
    for (const r of regions) q(db).addRegion.run(partnerId, r.adcode, r.province, r.city, r.district);
  })();
}

export function saveRegions(db: Db, partnerId: number, list: RegionInputRecord[]): ApplyStateRecord {
  assertEditable(partnerById(db, partnerId));
  replaceRegions(db, partnerId, resolveRegions(list));
  return applicationState(db, partnerId);
}

const BLOCKER_TEXTS: Record<BlockerKeyName, string> = {
  subject: '请先选择合作身份',
  identity: '还需完成实名与人脸识别',
  license: '还需上传营业执照',
  bank: '还需绑定收款银行卡',
  pledge: '还需签署个人合作承诺书',
  age: '还需完成实名认证（个人需年满 18 周岁）',
  regions: '还需选择负责区域',
  exam: '还需通过合伙人合规考试',
};

/** Sends the application to review: 48 hours for the platform, one more round. */
export function submit(db: Db, partnerId: number): ApplyStateRecord {
  return db.transaction(() => {
    const p = partnerById(db, partnerId);
    if (p.status === 'active') fail(409, 'ALREADY_PARTNER', '已是合作中的合伙人，无需再提交申请');
    if (applyStatusOf(p) === 'pending') fail(409, 'ALREADY_SUBMITTED', '申请已提交，正在审核中');
    const state = applicationState(db, partnerId);
    if (!state.can_submit) {
      const first = state.blockers[0];
      fail(409, 'APPLY_BLOCKED', first ? BLOCKER_TEXTS[first] : '暂时无法提交');
    }
    q(db).ensureApplication.run(partnerId);
    const at = now();
    q(db).submitted.run(at.toISOString(), addHours(at, REVIEW_HOURS).toISOString(), partnerId);
    q(db).setStatus.run('pending', 'pending', partnerId);
    return applicationState(db, partnerId);
  })();
}

function assertPending(p: PartnerRow): void {
  if (p.status === 'active') fail(409, 'ALREADY_PARTNER', '该账号已是合作中的合伙人');
  if (applyStatusOf(p) !== 'pending') fail(409, 'NOT_SUBMITTED', '该申请尚未提交审核');
}

/** The number a partner is known by: province of the first district, year of approval, the account. */
export function partnerNumber(db: Db, p: PartnerRow): string {
  const province = partnerRegions(db, p.id)[0]?.adcode.slice(0, 2) ?? '00';
  return `OT-${province}-${now().getUTCFullYear()}-${String(p.id).padStart(4, '0')}`;
}

/** The platform approves a submitted application: the applicant becomes an active partner on probation. */
export function approveApplication(db: Db, partnerId: number): PartnerRow {
  return db.transaction(() => {
    const p = partnerById(db, partnerId);
    assertPending(p);
    const at = nowIso();
    q(db).ensureApplication.run(partnerId);
    q(db).approvedApplication.run(at, partnerId);
    q(db).activate.run(partnerNumber(db, p), at, partnerId);
    return partnerById(db, partnerId);
  })();
}

/** The platform sends a submitted application back with a reason; every step opens again. */
export function rejectApplication(db: Db, partnerId: number, reason: string): PartnerRow {
  const text = reason.trim();
  if (!text) fail(400, 'REASON_REQUIRED', '请填写退回原因');
  return db.transaction(() => {
    const p = partnerById(db, partnerId);
    assertPending(p);
    q(db).ensureApplication.run(partnerId);
    q(db).rejected.run(text, nowIso(), partnerId);
    q(db).setStatus.run('rejected', 'rejected', partnerId);
    return partnerById(db, partnerId);
  })();
}

export interface ApplicationListRow extends PartnerRow {
  apply_round: number | null;
  submitted_at: string | null;
  review_due_at: string | null;
}

/** Every account not yet active, submitted ones first (oldest submission first). */
export function listApplications(db: Db): ApplicationListRow[] {
  return q(db).list.all() as ApplicationListRow[];
}

export interface NewPartner {
  user_id: string;
  phone: string;
  partner_no: string | null;
  real_name: string;
  tier: string | null;
  status: string;
  apply_status: string;
  subject_type: SubjectTypeKey | null;
  subject_name: string | null;
  created_at: string;
  activated_at: string | null;
}

/** Demo data: an account in a given state of its application. */
export function seedPartner(db: Db, row: NewPartner): number {
  return Number(q(db).insertPartner.run(row).lastInsertRowid);
}

/** Demo data: an application's rounds and review as of a given moment. */
export function seedApplication(db: Db, row: ApplicationRow): void {
  q(db).seedApplication.run(row);
}

export function setApplicationStatus(db: Db, partnerId: number, status: string): void {
  q(db).setStatus.run(status, status, partnerId);
}
