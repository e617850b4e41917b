// The partner's contracts: what the platform issued, what the partner may do with each now, electronic
// signing, the paper road (text handed out, scans with their return address, the platform's review, the
// stamped original and its deadline) and the ends of a contract. Routes, seeds and operator commands all go
// through here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { chinaTime, now, nowMs } from '../clock';
import { examValidity } from './training';
import { SCAN_MAX_BYTES, TRACKING_MAX, type ContractItem, type ContractsRecord } from '../contract/contracts';
import { draftPage, templateFor, termsHash, textPdf, type Template } from './contractDocuments';

export type SignMode = 'esign' | 'paper';

export const STATUS_LABELS: Record<string, string> = {
  draft: '草稿',
  pending_sign: '待签署',
  signing: '签署中',
  scan_uploaded: '审核中',
  signed: '已生效',
  rejected: '已驳回',
  revoked: '已撤销',
  pending_termination: '解除中',
  terminated: '已终止',
  expired: '已到期',
};

export const ORIGINAL_LABELS: Record<string, string> = {
  none: '无需寄送',
  awaiting: '待寄原件',
  overdue: '原件逾期',
  noticed: '已联系 · 待寄出',
  received: '原件已收到',
  waived: '原件未寄达',
};

export const statusLabel = (s: string) => STATUS_LABELS[s] ?? s;

/** Days the partner has to get the stamped original to the platform once the scan is approved. */
export const ORIGINAL_DAYS = 15;
/** Days a newly issued contract waits for its signature before the to-do list calls it late. */
export const SIGN_DAYS = 7;

/** Still to be signed: the text may be handed out, a scan or a signature accepted. */
const OPEN = ['pending_sign', 'signing', 'rejected'];
/** Not in force yet: the platform may still withdraw it. */
const REVOCABLE = ['draft', 'pending_sign', 'signing', 'scan_uploaded', 'rejected'];
const IN_FORCE = ['signed', 'pending_termination'];
/** Originals the platform still waits for. */
const AWAITED = ['awaiting', 'overdue', 'noticed'];

export interface ContractRow {
  id: number;
  partner_id: number;
  agreement_no: string;
  status: string;
  sign_mode: string;
  template_version: string | null;
  sign_deadline: string | null;
  signed_at: string | null;
  signer_name: string | null;
  sign_device: string | null;
  content_hash: string | null;
  terminate_reason: string | null;
  created_at: string;
  updated_at: string;
  issued_at: string | null;
  issue_count: number;
  scan_attempts: number;
  scan_reject_reason: string | null;
  mail_name: string | null;
  mail_phone: string | null;
  mail_address: string | null;
  original_status: string | null;
  original_due_at: string | null;
  original_noticed_at: string | null;
  original_received_at: string | null;
  original_tracking_no: string | null;
  ended_at: string | null;
}

export interface ScanRow {
  id: number;
  contract_id: number;
  file_name: string;
  kind: 'pdf' | 'jpeg';
  size_bytes: number;
  sha256: string;
  mail_name: string;
  mail_phone: string;
  mail_address: string;
  tracking_no: string | null;
  device: string | null;
  review: 'pending' | 'approved' | 'rejected';
  review_reason: string | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface EventRow {
  id: number;
  contract_id: number;
  kind: string;
  note: string | null;
  device: string | null;
  created_at: string;
}

interface PartnerFacts {
  id: number;
  phone: string;
  partner_no: string | null;
  real_name: string;
  status: string;
  subject_type: string | null;
  subject_name: string | null;
}

const q = statements((db: Db) => ({
  byId: db.prepare<[number], ContractRow>('SELECT * FROM contracts WHERE id = ?'),
  byNumber: db.prepare<[string], ContractRow>('SELECT * FROM contracts WHERE agreement_no = ?'),
  ofPartner: db.prepare<[number], ContractRow>(
    'SELECT * FROM contracts WHERE partner_id = ? ORDER BY created_at DESC, id DESC',
  ),
  all: db.prepare<[{ partner: number | null }], ContractRow & { phone: string; real_name: string }>(
    `SELECT c.*, p.phone, p.real_name FROM contracts c JOIN partners p ON p.id = c.partner_id
     WHERE (@partner IS NULL OR c.partner_id = @partner) ORDER BY c.id DESC LIMIT 100`,
  ),
  numbers: db.prepare<[string], { agreement_no: string }>(
    "SELECT agreement_no FROM contracts WHERE agreement_no LIKE ? || '-%'",
  ),
  partner: db.prepare<[number], PartnerFacts>(
    'SELECT id, phone, partner_no, real_name, status, subject_type, subject_name FROM partners WHERE id = ?',
  ),
  toSign: db.prepare<[number], ContractRow>(
    "SELECT * FROM contracts WHERE partner_id = ? AND status IN ('pending_sign', 'signing', 'rejected') ORDER BY id",
  ),
  seed: db.prepare(
    `INSERT INTO contracts (partner_id, agreement_no, status, sign_mode, template_version, sign_deadline, signed_at,
       signer_name, sign_device, content_hash, created_at, updated_at)
     VALUES (@partner_id, @agreement_no, @status, @sign_mode, @template_version, @sign_deadline, @signed_at,
       @signer_name, @sign_device, @content_hash, @created_at, @updated_at)`,
  ),
  insert: db.prepare(
    `INSERT INTO contracts (partner_id, agreement_no, status, sign_mode, template_version, sign_deadline,
       created_at, updated_at)
     VALUES (@partner_id, @agreement_no, 'pending_sign', @sign_mode, @template_version, @sign_deadline, @at, @at)`,
  ),
  issued: db.prepare(
    `UPDATE contracts SET issued_at = COALESCE(issued_at, @at), issue_count = issue_count + 1,
       status = CASE WHEN status = 'pending_sign' THEN 'signing' ELSE status END, updated_at = @at
     WHERE id = @id`,
  ),
  signed: db.prepare(
    `UPDATE contracts SET status = 'signed', signed_at = @at, signer_name = @signer, sign_device = @device,
       content_hash = @hash, updated_at = @at
     WHERE id = @id`,
  ),
  scanned: db.prepare(
    `UPDATE contracts SET status = 'scan_uploaded', scan_attempts = scan_attempts + 1, scan_reject_reason = NULL,
       mail_name = @name, mail_phone = @phone, mail_address = @address,
       original_tracking_no = COALESCE(@tracking, original_tracking_no), updated_at = @at
     WHERE id = @id`,
  ),
  insertScan: db.prepare(
    `INSERT INTO contract_scans (contract_id, file_name, kind, size_bytes, sha256, mail_name, mail_phone,
       mail_address, tracking_no, device, created_at)
     VALUES (@contract_id, @file_name, @kind, @size_bytes, @sha256, @name, @phone, @address, @tracking, @device, @at)`,
  ),
  latestScan: db.prepare<[number], ScanRow>(
    'SELECT * FROM contract_scans WHERE contract_id = ? ORDER BY id DESC LIMIT 1',
  ),
  scansOf: db.prepare<[number], ScanRow>('SELECT * FROM contract_scans WHERE contract_id = ? ORDER BY id'),
  review: db.prepare(
    "UPDATE contract_scans SET review = @review, review_reason = @reason, reviewed_at = @at WHERE id = @id AND review = 'pending'",
  ),
  approved: db.prepare(
    `UPDATE contracts SET status = 'signed', signed_at = @at, signer_name = @signer, sign_device = @device,
       content_hash = @hash, original_status = 'awaiting', original_due_at = @due, updated_at = @at
     WHERE id = @id`,
  ),
  rejected: db.prepare(
    "UPDATE contracts SET status = 'rejected', scan_reject_reason = @reason, updated_at = @at WHERE id = @id",
  ),
  tracking: db.prepare(
    'UPDATE contracts SET original_tracking_no = @tracking, updated_at = @at WHERE id = @id',
  ),
  original: db.prepare(
    `UPDATE contracts SET original_status = @state, original_due_at = COALESCE(@due, original_due_at),
       original_noticed_at = CASE WHEN @state = 'noticed' THEN @at ELSE original_noticed_at END,
       original_received_at = CASE WHEN @state = 'received' THEN @at ELSE original_received_at END,
       updated_at = @at
     WHERE id = @id`,
  ),
  due: db.prepare('UPDATE contracts SET original_due_at = @due, updated_at = @at WHERE id = @id'),
  ended: db.prepare(
    `UPDATE contracts SET status = @status, terminate_reason = @reason, updated_at = @at,
       ended_at = CASE WHEN @status IN ('revoked', 'terminated') THEN @at ELSE ended_at END,
       original_status = CASE WHEN @status = 'terminated' AND original_status IN ('awaiting', 'noticed')
         THEN 'none' ELSE original_status END
     WHERE id = @id`,
  ),
  event: db.prepare(
    'INSERT INTO contract_events (contract_id, kind, note, device, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  events: db.prepare<[number], EventRow>('SELECT * FROM contract_events WHERE contract_id = ? ORDER BY id'),
  secret: db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'contract_doc_secret'"),
  keepSecret: db.prepare(
    "INSERT INTO meta (key, value) VALUES ('contract_doc_secret', ?) ON CONFLICT(key) DO NOTHING",
  ),
}));

// ---------- time ----------

const DAY_MS = 86_400_000;
// China keeps one offset all year.
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China calendar day of an instant, as a day count. */
function chinaDay(t: number): number {
  return Math.floor((t + CHINA_OFFSET_MS) / DAY_MS);
}

/** The first moment after China day `day`: the original is late from then on. */
function endOfChinaDay(day: number): Date {
  return new Date((day + 1) * DAY_MS - CHINA_OFFSET_MS);
}

// ---------- what the partner sees ----------

/** The original's state now: an awaited original past its day is overdue. Null for electronic contracts. */
export function originalState(c: ContractRow, at = nowMs()): string | null {
  if (c.sign_mode !== 'paper') return null;
  const stored = c.original_status ?? 'none';
  if (stored === 'awaiting' && c.original_due_at && at >= Date.parse(c.original_due_at)) return 'overdue';
  return stored;
}

/** Days until the original's last day (0 on the day itself, negative once late); null when none is awaited. */
export function originalDaysLeft(c: ContractRow, at = nowMs()): number | null {
  const state = originalState(c, at);
  if (!state || !AWAITED.includes(state) || !c.original_due_at) return null;
  return chinaDay(Date.parse(c.original_due_at) - 1) - chinaDay(at);
}

export function canSign(c: ContractRow): boolean {
  return c.sign_mode === 'esign' && (c.status === 'pending_sign' || c.status === 'signing');
}
export function canIssue(c: ContractRow): boolean {
  return c.sign_mode === 'paper' && OPEN.includes(c.status);
}
export const canUploadScan = canIssue;

export function contractView(c: ContractRow, at = nowMs()): ContractItem {
  const paper = c.sign_mode === 'paper';
  const state = originalState(c, at);
  return {
    id: String(c.id),
    agreement_no: c.agreement_no,
    status: c.status,
    sign_mode: paper ? 'paper' : 'esign',
    template_version: c.template_version,
    terminate_reason: c.terminate_reason,
    sign_deadline: c.sign_deadline,
    signed_at: c.signed_at,
    signer_name: c.signer_name,
    sign_device: c.sign_device,
    content_hash: c.content_hash,
    can_sign: canSign(c),
    can_issue: canIssue(c),
    can_upload_scan: canUploadScan(c),
    scan_reject_reason: c.scan_reject_reason,
    original_tracking_no: c.original_tracking_no,
    paper: paper
      ? {
          original_status: state ?? 'none',
          original_received: state === 'received',
          original_days_left: originalDaysLeft(c, at),
          original_due_at: state && AWAITED.includes(state) ? c.original_due_at : null,
          mail: { name: c.mail_name ?? '', phone: c.mail_phone ?? '', address: c.mail_address ?? '' },
          scan_uploaded: c.scan_attempts > 0,
          scan_attempts: c.scan_attempts,
        }
      : null,
    created_at: c.created_at,
  };
}

export function listContracts(ctx: Ctx, partnerId: number): ContractsRecord {
  const at = nowMs();
  return {
    items: q(ctx.db)
      .ofPartner.all(partnerId)
      .map((c) => contractView(c, at)),
    exam_valid: examValidity(ctx.db, partnerId).valid,
    esign_ready: ctx.settings.esignEnabled,
    original_mail_to: ctx.settings.originalMailTo || null,
  };
}

function ownContract(db: Db, partnerId: number, id: number): ContractRow {
  const c = q(db).byId.get(id);
  // Another partner's contract is answered like a missing one.
  if (!c || c.partner_id !== partnerId) fail(404, 'NOT_FOUND', '协议不存在');
  return c;
}

export function contractById(db: Db, id: number): ContractRow {
  const c = q(db).byId.get(id);
  if (!c) fail(404, 'NOT_FOUND', `协议 #${id} 不存在`);
  return c;
}

function partnerOf(db: Db, id: number): PartnerFacts {
  const p = q(db).partner.get(id);
  if (!p) fail(404, 'NOT_FOUND', '合伙人不存在');
  return p;
}

function templateOf(db: Db, c: ContractRow): Template {
  const t = templateFor(partnerOf(db, c.partner_id).subject_type);
  if (!t) fail(409, 'SUBJECT_UNKNOWN', '合作身份未确定，暂时无法确定适用的协议文本，请联系平台');
  return t;
}

function requireExam(ctx: Ctx, partnerId: number, doing: string) {
  if (!examValidity(ctx.db, partnerId).valid)
    fail(403, 'EXAM_INVALID', `培训考试成绩不在有效期内，需重新作答后才能${doing}`);
}

function stateRefusal(c: ContractRow, doing: string): never {
  fail(409, 'CONTRACT_STATE', `协议${c.agreement_no}当前${statusLabel(c.status)}，不能${doing}`);
}

function event(
  db: Db,
  id: number,
  kind: string,
  at: string,
  note: string | null = null,
  device: string | null = null,
) {
  q(db).event.run(id, kind, note, device, at);
}

/** A device text as stored: trimmed, control characters dropped, null when nothing is left. */
function deviceText(device: string | null | undefined): string | null {
  // eslint-disable-next-line no-control-regex
  const text = (device ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return text === '' ? null : text;
}

// ---------- documents served to a new window ----------

export type DocumentKind = 'draft' | 'receipt';
const DOC_PATHS: Record<DocumentKind, string> = { draft: 'draft.html', receipt: 'receipt.pdf' };
const HOUR_S = 3600;

function docSecret(db: Db): Buffer {
  let row = q(db).secret.get();
  if (!row) {
    // Made once per database; the server and the operator tool share it through the table.
    q(db).keepSecret.run(crypto.randomBytes(32).toString('hex'));
    row = q(db).secret.get()!;
  }
  return Buffer.from(row.value, 'hex');
}

function docSignature(db: Db, kind: DocumentKind, id: number, exp: number): string {
  return crypto
    .createHmac('sha256', docSecret(db))
    .update(`${kind}:${id}:${exp}`)
    .digest('base64url')
    .slice(0, 32);
}

/**
 * A document address for a new window, which carries no bearer token: an expiry one to two hours ahead (the
 * same address for a whole hour) and a signature over kind, contract and expiry.
 */
function documentAddress(db: Db, kind: DocumentKind, id: number) {
  const exp = (Math.floor(nowMs() / 1000 / HOUR_S) + 2) * HOUR_S;
  return {
    url: `/api/partner/contracts/${id}/${DOC_PATHS[kind]}?exp=${exp}&sig=${docSignature(db, kind, id, exp)}`,
    expires_at: new Date(exp * 1000).toISOString(),
  };
}

function validSignature(db: Db, kind: DocumentKind, id: number, exp: number, sig: string): boolean {
  if (exp * 1000 <= nowMs()) return false;
  const want = Buffer.from(docSignature(db, kind, id, exp));
  const got = Buffer.from(sig);
  return want.length === got.length && crypto.timingSafeEqual(want, got);
}

function partyName(p: PartnerFacts): string {
  return (
    (p.subject_type === 'sole_proprietor' ? p.subject_name : null) || p.real_name || p.subject_name || ''
  );
}

/** The contract text behind a signed address, or null when the address is forged, expired or no longer fits. */
export function draftDocument(ctx: Ctx, id: number, exp: number, sig: string): string | null {
  if (!validSignature(ctx.db, 'draft', id, exp, sig)) return null;
  const c = q(ctx.db).byId.get(id);
  if (!c || c.sign_mode !== 'paper') return null;
  const p = partnerOf(ctx.db, c.partner_id);
  const t = templateFor(p.subject_type);
  if (!t) return null;
  return draftPage(
    {
      agreementNo: c.agreement_no,
      template: t,
      partnerName: partyName(p),
      issuedAt: c.issued_at ?? c.created_at,
    },
    ctx.settings.operator,
  );
}

export function receiptLines(ctx: Ctx, c: ContractRow, at = nowMs()): { title: string; lines: string[] } {
  const p = partnerOf(ctx.db, c.partner_id);
  const t = templateFor(p.subject_type);
  const paper = c.sign_mode === 'paper';
  const lines = [
    `协议名称：《${t?.name ?? '服务协议'}》${c.template_version ?? t?.version ?? ''}`,
    `协议编号：${c.agreement_no}`,
    `协议状态：${statusLabel(c.status)}`,
    `甲方：${ctx.settings.operator.name}`,
    `乙方：${partyName(p) || '—'}${p.partner_no ? `（合伙人编号 ${p.partner_no}）` : ''}`,
    `签署方式：${paper ? '纸质签署（扫描件经平台审核后生效）' : '电子签署'}`,
    `签署人：${c.signer_name ?? '—'}`,
    `${paper ? '生效时间' : '签署时间'}：${chinaTime(c.signed_at)}（北京时间）`,
    `签署设备：${c.sign_device ?? '—'}`,
    '条款哈希（SHA-256）：',
    c.content_hash ?? '—',
  ];
  if (paper) {
    const state = originalState(c, at) ?? 'none';
    lines.push(`纸质原件：${ORIGINAL_LABELS[state] ?? state}`);
  }
  lines.push(
    '',
    `凭证生成时间：${chinaTime(new Date(at).toISOString())}（北京时间）`,
    '本凭证由霁禾澄颜合伙人平台生成。条款哈希按协议全文计算，与 APP 内「查看协议全文」及平台存档的文本一一对应。',
  );
  return { title: '霁禾澄颜 · 协议签署凭证', lines };
}

/** The receipt behind a signed address, or null when the address is forged or expired. */
export function receiptDocument(ctx: Ctx, id: number, exp: number, sig: string): Buffer | null {
  if (!validSignature(ctx.db, 'receipt', id, exp, sig)) return null;
  const c = q(ctx.db).byId.get(id);
  if (!c || !c.signed_at) return null;
  const { title, lines } = receiptLines(ctx, c);
  return textPdf(title, lines);
}

// ---------- the partner's actions ----------

/** Hands out the text of a paper contract to print: the first time moves it on to "signing". */
export function issueDraft(ctx: Ctx, partnerId: number, id: number, at: Date = now()) {
  const db = ctx.db;
  return db.transaction(() => {
    const c = ownContract(db, partnerId, id);
    if (c.sign_mode !== 'paper') fail(409, 'NOT_PAPER', '这份协议在 APP 内电子签署，无需下载纸质文本');
    if (!canIssue(c)) stateRefusal(c, '下载合同文本');
    requireExam(ctx, partnerId, '下载合同文本');
    templateOf(db, c);
    const iso = at.toISOString();
    q(db).issued.run({ id, at: iso });
    event(db, id, 'issued', iso);
    const doc = documentAddress(db, 'draft', id);
    return { draft_url: doc.url, expires_at: doc.expires_at, agreement_no: c.agreement_no };
  })();
}

/** Blanks of every kind ignored: "周 明远" is 周明远. */
const sameName = (a: string, b: string) => a.replace(/\s+/g, '') === b.replace(/\s+/g, '');

/** The electronic signature: signer, device, time and a hash of the terms are recorded. */
export function signElectronically(
  ctx: Ctx,
  partnerId: number,
  id: number,
  signerName: string,
  device: string | null | undefined,
  at: Date = now(),
) {
  const db = ctx.db;
  return db.transaction(() => {
    const c = ownContract(db, partnerId, id);
    if (c.sign_mode !== 'esign')
      fail(409, 'NOT_ESIGN', '这份协议需纸质签署：请下载合同文本，签字盖章后上传扫描件');
    if (!canSign(c)) stateRefusal(c, '签署');
    if (!ctx.settings.esignEnabled)
      fail(409, 'ESIGN_UNAVAILABLE', '平台正在接入电子签章，开通后才能在线签署，请留意通知');
    requireExam(ctx, partnerId, '签署协议');
    const signer = signerName.trim();
    if (signer.length < 2) fail(400, 'SIGNER_NAME', '请填写签署人姓名（与身份证一致）');
    const p = partnerOf(db, partnerId);
    if (p.real_name && !sameName(signer, p.real_name))
      fail(400, 'SIGNER_MISMATCH', '签署人姓名须与实名认证的姓名一致');
    const t = templateOf(db, c);
    const iso = at.toISOString();
    const dev = deviceText(device);
    q(db).signed.run({ id, at: iso, signer, device: dev, hash: termsHash(t, ctx.settings.operator) });
    event(db, id, 'signed', iso, signer, dev);
    return contractView(q(db).byId.get(id)!);
  })();
}

export interface ScanInput {
  scan: string;
  mail: { name: string; phone: string; address: string };
  tracking_no?: string | null;
  device?: string | null;
}

const DATA_URL = /^data:([a-z0-9.+/-]*)(?:;[a-z0-9=.-]+)*;base64,([A-Za-z0-9+/]*={0,2})$/i;
const PDF_TYPES = ['application/pdf', 'application/x-pdf'];
const JPEG_TYPES = ['image/jpeg', 'image/jpg'];
const ANY_TYPES = ['application/octet-stream', ''];

function base64Bytes(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

/** The scan inside a data URL: a PDF or a JPEG by its own first bytes; anything else is refused unstored. */
export function decodeScan(dataUrl: string): { bytes: Buffer; kind: 'pdf' | 'jpeg' } {
  const m = DATA_URL.exec(dataUrl);
  const type = (m?.[1] ?? '').toLowerCase();
  if (!m || ![...PDF_TYPES, ...JPEG_TYPES, ...ANY_TYPES].includes(type))
    fail(400, 'SCAN_TYPE', '扫描件只支持 PDF 或 JPEG 图片，请重新选择');
  const b64 = m[2];
  if (b64.length === 0 || b64.length % 4 !== 0) fail(400, 'SCAN_BROKEN', '扫描件数据不完整，请重新上传');
  const size = base64Bytes(b64);
  if (size > SCAN_MAX_BYTES) {
    const mb = (size / 1024 / 1024).toFixed(1);
    fail(413, 'SCAN_TOO_LARGE', `扫描件不能超过 7 MB（这份 ${mb} MB），请压缩后重新上传`);
  }
  const bytes = Buffer.from(b64, 'base64');
  const pdf = bytes.subarray(0, 5).toString('latin1') === '%PDF-';
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if ((PDF_TYPES.includes(type) && !pdf) || (JPEG_TYPES.includes(type) && !jpeg) || (!pdf && !jpeg))
    fail(400, 'SCAN_CONTENT', '文件内容不是 PDF 或 JPEG 图片，请重新选择扫描件');
  return { bytes, kind: pdf ? 'pdf' : 'jpeg' };
}

/** The same checks as the app's address sheet, so a refusal here names the same fields. */
export function addressProblems(mail: { name: string; phone: string; address: string }): string[] {
  const out: string[] = [];
  if (mail.name.trim().length < 2) out.push('收件人姓名');
  if (!/^[0-9+\-\s]{6,25}$/.test(mail.phone.trim())) out.push('联系电话');
  if (mail.address.replace(/\s+/g, ' ').trim().length < 8) out.push('收件地址（写到门牌号）');
  return out;
}

/** A courier number as stored: trimmed; null when empty. Refused when too long or with control characters. */
export function trackingText(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  if (text.length > TRACKING_MAX) fail(400, 'TRACKING_TOO_LONG', `快递单号最多 ${TRACKING_MAX} 个字符`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) fail(400, 'TRACKING_INVALID', '快递单号含有不能识别的字符');
  return text;
}

export const SCAN_DIR = path.join('contracts', 'scans');

/**
 * Takes a scan of the signed and stamped paper copy with the return address for the original: stored under
 * a random name (never served), counted, and the contract goes to review.
 */
export function uploadScan(ctx: Ctx, partnerId: number, id: number, input: ScanInput, at: Date = now()) {
  const db = ctx.db;
  const c = ownContract(db, partnerId, id);
  if (c.sign_mode !== 'paper') fail(409, 'NOT_PAPER', '这份协议在 APP 内电子签署，无需上传扫描件');
  if (c.status === 'scan_uploaded') fail(409, 'SCAN_UNDER_REVIEW', '扫描件已提交，平台审核中，无需重复上传');
  if (!canUploadScan(c)) stateRefusal(c, '提交扫描件');
  requireExam(ctx, partnerId, '提交扫描件');
  const missing = addressProblems(input.mail);
  if (missing.length) fail(400, 'ADDRESS_INVALID', `请填写${missing.join('、')}`);
  const tracking = trackingText(input.tracking_no);
  const { bytes, kind } = decodeScan(input.scan);
  const dev = deviceText(input.device);
  const mail = {
    name: input.mail.name.trim(),
    phone: input.mail.phone.trim(),
    address: input.mail.address.replace(/\s+/g, ' ').trim(),
  };

  const dir = path.join(ctx.settings.dataDir, SCAN_DIR);
  fs.mkdirSync(dir, { recursive: true });
  // The name is ours alone: nothing the client sent ends up in a path.
  const fileName = `${crypto.randomBytes(16).toString('hex')}.${kind === 'pdf' ? 'pdf' : 'jpg'}`;
  const full = path.join(dir, fileName);
  fs.writeFileSync(full, bytes, { flag: 'wx' });
  try {
    return db.transaction(() => {
      // Read again inside the transaction: another upload may have got there first.
      const fresh = ownContract(db, partnerId, id);
      if (!canUploadScan(fresh)) fail(409, 'SCAN_UNDER_REVIEW', '扫描件已提交，平台审核中，无需重复上传');
      const iso = at.toISOString();
      q(db).insertScan.run({
        contract_id: id,
        file_name: fileName,
        kind,
        size_bytes: bytes.length,
        sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
        ...mail,
        tracking,
        device: dev,
        at: iso,
      });
      q(db).scanned.run({ id, ...mail, tracking, at: iso });
      event(db, id, 'scan_uploaded', iso, `${kind} ${bytes.length} B`, dev);
      return contractView(q(db).byId.get(id)!);
    })();
  } catch (e) {
    fs.rmSync(full, { force: true });
    throw e;
  }
}

/** The courier number of the stamped original, while the platform still waits for it. */
export function updateTracking(
  ctx: Ctx,
  partnerId: number,
  id: number,
  trackingNo: string,
  device: string | null | undefined,
  at: Date = now(),
) {
  const db = ctx.db;
  return db.transaction(() => {
    const c = ownContract(db, partnerId, id);
    if (c.sign_mode !== 'paper') fail(409, 'NOT_PAPER', '电子签署的协议没有纸质原件，无需填写快递单号');
    const state = originalState(c, at.getTime());
    if (!c.signed_at || !IN_FORCE.includes(c.status) || !state || !AWAITED.includes(state))
      fail(
        409,
        'ORIGINAL_STATE',
        `协议${c.agreement_no}当前不需要寄送纸质原件（${ORIGINAL_LABELS[state ?? 'none'] ?? state}）`,
      );
    const tracking = trackingText(trackingNo);
    if (!tracking) fail(400, 'TRACKING_EMPTY', '请先填写快递单号');
    const iso = at.toISOString();
    q(db).tracking.run({ id, tracking, at: iso });
    event(db, id, 'tracking', iso, tracking, deviceText(device));
    return contractView(q(db).byId.get(id)!);
  })();
}

/** The signing receipt's address, once the contract is in force. */
export function receiptAddress(ctx: Ctx, partnerId: number, id: number) {
  const c = ownContract(ctx.db, partnerId, id);
  if (!c.signed_at) fail(409, 'NOT_SIGNED', `协议${c.agreement_no}尚未生效，还没有签署凭证`);
  return documentAddress(ctx.db, 'receipt', id);
}

/** The partner's contracts still to be signed (or whose scan came back), oldest first: the to-do list's. */
export function contractsToSign(db: Db, partnerId: number): ContractRow[] {
  return q(db).toSign.all(partnerId);
}

/** A contract as the demo data has it, in whatever state; what it leaves out starts empty. */
export type SeededContract = Pick<
  ContractRow,
  | 'partner_id'
  | 'agreement_no'
  | 'status'
  | 'sign_mode'
  | 'template_version'
  | 'sign_deadline'
  | 'signed_at'
  | 'signer_name'
  | 'sign_device'
  | 'content_hash'
  | 'created_at'
  | 'updated_at'
>;

/** Writes a demo contract as it is, past the signing road (the store data's older agreements). */
export function seedContract(db: Db, contract: SeededContract): void {
  q(db).seed.run(contract);
}

// ---------- the platform's side ----------

/** The next free number under the template's prefix. */
function nextAgreementNo(db: Db, prefix: string): string {
  let max = 0;
  for (const { agreement_no } of q(db).numbers.all(prefix)) {
    const serial = Number(agreement_no.slice(prefix.length + 1));
    if (Number.isInteger(serial) && serial > max) max = serial;
  }
  return `${prefix}-${String(max + 1).padStart(4, '0')}`;
}

/**
 * The platform starts a signing: a new contract of the partner's identity, signed electronically or on
 * paper (by default electronically while e-signature is available).
 */
export function issueContract(
  ctx: Ctx,
  partnerId: number,
  opts: { mode?: SignMode; signDays?: number } = {},
  at: Date = now(),
): ContractRow {
  const db = ctx.db;
  const p = partnerOf(db, partnerId);
  if (p.status !== 'active') fail(409, 'NOT_ACTIVE', `合伙人 ${p.phone} 尚未生效，不能发起签约`);
  const t = templateFor(p.subject_type);
  if (!t) fail(409, 'SUBJECT_UNKNOWN', `合伙人 ${p.phone} 的合作身份未确定，不能发起签约`);
  const mode: SignMode = opts.mode ?? (ctx.settings.esignEnabled ? 'esign' : 'paper');
  const days = opts.signDays ?? SIGN_DAYS;
  return db.transaction(() => {
    const iso = at.toISOString();
    const info = q(db).insert.run({
      partner_id: partnerId,
      agreement_no: nextAgreementNo(db, t.prefix),
      sign_mode: mode,
      template_version: t.version,
      sign_deadline: new Date(at.getTime() + days * DAY_MS).toISOString(),
      at: iso,
    });
    const id = Number(info.lastInsertRowid);
    event(db, id, 'created', iso, mode === 'paper' ? '纸质签署' : '电子签署');
    return q(db).byId.get(id)!;
  })();
}

function pendingScan(db: Db, c: ContractRow): ScanRow {
  const scan = q(db).latestScan.get(c.id);
  if (c.status !== 'scan_uploaded' || !scan || scan.review !== 'pending')
    fail(409, 'NO_SCAN', `协议 ${c.agreement_no} 没有待审核的扫描件（当前${statusLabel(c.status)}）`);
  return scan;
}

/** The original starts to be awaited: its last day is ORIGINAL_DAYS China days after `at`. */
function awaitOriginal(db: Db, id: number, at: Date) {
  const due = endOfChinaDay(chinaDay(at.getTime()) + ORIGINAL_DAYS).toISOString();
  q(db).original.run({ id, state: 'awaiting', due, at: at.toISOString() });
}

/** The scan is good: the contract takes effect now, and the stamped original is awaited. */
export function approveScan(ctx: Ctx, id: number, at: Date = now()): ContractRow {
  const db = ctx.db;
  return db.transaction(() => {
    const c = contractById(db, id);
    const scan = pendingScan(db, c);
    const p = partnerOf(db, c.partner_id);
    const iso = at.toISOString();
    const due = endOfChinaDay(chinaDay(at.getTime()) + ORIGINAL_DAYS).toISOString();
    q(db).review.run({ id: scan.id, review: 'approved', reason: null, at: iso });
    q(db).approved.run({
      id,
      at: iso,
      signer: p.real_name || null,
      device: scan.device,
      hash: termsHash(templateOf(db, c), ctx.settings.operator),
      due,
    });
    event(db, id, 'approved', iso);
    return contractById(db, id);
  })();
}

export function rejectScan(ctx: Ctx, id: number, reason: string, at: Date = now()): ContractRow {
  const text = reason.trim();
  if (!text) fail(400, 'REASON_EMPTY', '请写明退回原因，合伙人会在协议页看到');
  const db = ctx.db;
  return db.transaction(() => {
    const c = contractById(db, id);
    const scan = pendingScan(db, c);
    const iso = at.toISOString();
    q(db).review.run({ id: scan.id, review: 'rejected', reason: text, at: iso });
    q(db).rejected.run({ id, reason: text, at: iso });
    event(db, id, 'rejected', iso, text);
    return contractById(db, id);
  })();
}

function paperInForce(db: Db, id: number): ContractRow {
  const c = contractById(db, id);
  if (c.sign_mode !== 'paper') fail(409, 'NOT_PAPER', `协议 ${c.agreement_no} 是电子签署，没有纸质原件`);
  if (!c.signed_at) fail(409, 'NOT_SIGNED', `协议 ${c.agreement_no} 尚未生效（${statusLabel(c.status)}）`);
  return c;
}

function originalMove(ctx: Ctx, id: number, from: string[], to: string, at: Date): ContractRow {
  const db = ctx.db;
  return db.transaction(() => {
    const c = paperInForce(db, id);
    const state = originalState(c, at.getTime()) ?? 'none';
    if (!from.includes(state))
      fail(
        409,
        'ORIGINAL_STATE',
        `协议 ${c.agreement_no} 的纸质原件当前为「${ORIGINAL_LABELS[state] ?? state}」，不能改为「${ORIGINAL_LABELS[to]}」`,
      );
    const iso = at.toISOString();
    q(db).original.run({ id, state: to, due: null, at: iso });
    event(db, id, `original_${to}`, iso);
    return contractById(db, id);
  })();
}

export function markOriginalReceived(ctx: Ctx, id: number, at: Date = now()): ContractRow {
  return originalMove(ctx, id, AWAITED, 'received', at);
}

/** The platform has called the partner about an original past its day. */
export function noticeOriginal(ctx: Ctx, id: number, at: Date = now()): ContractRow {
  return originalMove(ctx, id, ['overdue'], 'noticed', at);
}

/** The original never came: the contract is dissolved as agreed (first "解除中", then terminated). */
export function waiveOriginal(ctx: Ctx, id: number, at: Date = now()): ContractRow {
  const db = ctx.db;
  return db.transaction(() => {
    const c = originalMove(ctx, id, ['overdue', 'noticed'], 'waived', at);
    if (c.status === 'signed')
      q(db).ended.run({
        id,
        status: 'pending_termination',
        reason: '纸质原件逾期未寄达，协议按约定解除',
        at: at.toISOString(),
      });
    return contractById(db, id);
  })();
}

/** Moves an awaited original's last day `days` days into the past, as if the partner had let it slip. */
export function letOriginalRunOverdue(ctx: Ctx, id: number, days = 3, at: Date = now()): ContractRow {
  if (!Number.isInteger(days) || days < 1 || days > 365)
    fail(400, 'BAD_REQUEST', '逾期天数须在 1 到 365 之间');
  const db = ctx.db;
  return db.transaction(() => {
    const c = paperInForce(db, id);
    const state = originalState(c, at.getTime());
    if (state !== 'awaiting' && state !== 'overdue')
      fail(
        409,
        'ORIGINAL_STATE',
        `协议 ${c.agreement_no} 的纸质原件当前为「${ORIGINAL_LABELS[state ?? 'none']}」，不在等待寄达`,
      );
    const iso = at.toISOString();
    q(db).due.run({ id, due: endOfChinaDay(chinaDay(at.getTime()) - days).toISOString(), at: iso });
    event(db, id, 'original_overdue', iso, `${days} 天`);
    return contractById(db, id);
  })();
}

export function revokeContract(ctx: Ctx, id: number, reason: string, at: Date = now()): ContractRow {
  return endContract(ctx, id, reason, 'revoked', REVOCABLE, at);
}

export function terminateContract(ctx: Ctx, id: number, reason: string, at: Date = now()): ContractRow {
  return endContract(ctx, id, reason, 'terminated', IN_FORCE, at);
}

function endContract(
  ctx: Ctx,
  id: number,
  reason: string,
  status: 'revoked' | 'terminated',
  from: string[],
  at: Date,
): ContractRow {
  const text = reason.trim();
  if (!text) fail(400, 'REASON_EMPTY', '请写明原因，合伙人会在协议页看到');
  const db = ctx.db;
  return db.transaction(() => {
    const c = contractById(db, id);
    if (!from.includes(c.status))
      fail(
        409,
        'CONTRACT_STATE',
        `协议 ${c.agreement_no} 当前${statusLabel(c.status)}，不能${status === 'revoked' ? '撤销（已生效的请用终止）' : '终止（未生效的请用撤销）'}`,
      );
    const iso = at.toISOString();
    q(db).ended.run({ id, status, reason: text, at: iso });
    event(db, id, status, iso, text);
    return contractById(db, id);
  })();
}

/** For the demo data: a paper contract signed before this area kept originals starts awaiting one at `at`. */
export function startAwaitingOriginal(ctx: Ctx, id: number, at: Date = now()): ContractRow {
  const c = paperInForce(ctx.db, id);
  if (c.original_status && c.original_status !== 'none')
    fail(409, 'ORIGINAL_STATE', `协议 ${c.agreement_no} 的纸质原件已在处理中`);
  awaitOriginal(ctx.db, id, at);
  return contractById(ctx.db, id);
}

export function contractByNumber(db: Db, agreementNo: string): ContractRow | undefined {
  return q(db).byNumber.get(agreementNo);
}

export function staffContracts(db: Db, partnerId: number | null = null) {
  return q(db).all.all({ partner: partnerId });
}

export function staffContract(db: Db, id: number) {
  const c = contractById(db, id);
  return {
    contract: c,
    partner: partnerOf(db, c.partner_id),
    scans: q(db).scansOf.all(id),
    events: q(db).events.all(id),
  };
}

export function scanFile(ctx: Ctx, scan: ScanRow): string {
  return path.join(ctx.settings.dataDir, SCAN_DIR, scan.file_name);
}
