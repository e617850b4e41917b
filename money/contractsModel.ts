// What the contracts page shows and decides, kept apart from the screen: the reading of the server's answers
// (which may hold anything), labels and tones, the overall signing state, which block a card shows, the
// paper original's line, the return address to use and the page's own messages.
import { config } from '../app/config';
import { labelOf } from '../ui/labels';
import { EMPTY_ADDRESS, isAddressComplete, type ReturnAddress } from './returnAddress';

export const EXAM_VALIDITY_MESSAGE = '培训考试成绩不在有效期内，需重新作答';

export const TEXTS = {
  signNeedsExam: '请先通过培训考试再签署协议',
  signerName: '请填写签署人姓名（与身份证一致）',
  issueNeedsExam: `${EXAM_VALIDITY_MESSAGE}后才能下载合同文本`,
  scanNeedsExam: `${EXAM_VALIDITY_MESSAGE}后才能提交扫描件`,
  cardNeedsExam: `${EXAM_VALIDITY_MESSAGE}后才能下载合同文本、提交扫描件。`,
  trackingEmpty: '请先填写快递单号',
  loadFailed: '加载失败',
  signFailed: '签署失败',
  issueFailed: '下载合同文本失败',
  receiptFailed: '取凭证失败',
  trackingFailed: '保存失败',
  uploadFailed: '上传失败',
  addressResend:
    '地址已更新到本页。\n\n收件地址是随扫描件一起提交给平台的，请再上传一次扫描件，新地址才会送达平台。',
  paperSteps:
    '纸质签署四步：① 下载合同文本　② 打印后签字盖章　③ 上传扫描件　④ 平台通过后，纸质原件 15 日内寄达',
  underReview: '扫描件已提交，平台审核中。审核结果会在这里通知你，无需重复上传。',
  addressWithScan: '寄回地址随扫描件一起提交。若地址有变动，点「重新上传扫描件」时改，平台才能收到。',
  signConsent: '点击签署即表示你已阅读并同意本协议全部条款。系统将记录签署时间、设备与条款哈希。',
  esignSoon:
    '平台正在接入第三方电子签章。开通后你会收到通知，届时在同样位置完成签署， 签完可下载带签章的合同全文。',
  notSelfService: '当前状态不可自助签署，请联系平台。',
  emptyTitle: '还没有服务协议记录。',
  emptyHint:
    '审核通过后，待签协议会自动出现在这里。合同生效后可在同一位置查看生效时间， 以及纸质原件的寄送状态。',
  examRowNote: '80 分及格，成绩须在有效期内；到「我的 → 培训考试」完成后回来',
  trackingLabel: '寄出后填快递单号（可不填）',
  mailToNone: '以寄送通知为准',
  mailToNoneNote: '平台审核通过后会告诉你寄到哪里',
} as const;

/** The fields of a card that a check of the page can be about. */
export type ContractField = 'signer' | 'tracking';

const PROBLEM_FIELDS: ReadonlyMap<string, ContractField> = new Map([
  [TEXTS.signerName, 'signer'],
  [TEXTS.trackingEmpty, 'tracking'],
]);

/** The server's refusals that judge what was typed in one field. */
const REFUSAL_FIELDS: ReadonlyMap<string, ContractField> = new Map([
  ['SIGNER_MISMATCH', 'signer'],
  ['TRACKING_EMPTY', 'tracking'],
  ['TRACKING_TOO_LONG', 'tracking'],
  ['TRACKING_INVALID', 'tracking'],
]);

/**
 * The field a check's text, or a refusal's code, is about; null for any other line (the other refusals of
 * the server are the page's).
 */
export function problemField(problem: string | null, code?: string): ContractField | null {
  if (code !== undefined && REFUSAL_FIELDS.has(code)) return REFUSAL_FIELDS.get(code) ?? null;
  return problem === null ? null : (PROBLEM_FIELDS.get(problem) ?? null);
}

export function lastSignedText(agreementNo: string): string {
  return `已提交签署：${agreementNo}。若页面显示仍为「待签署」，请下拉刷新。`;
}

export function endedText(status: string): string {
  return `该协议已${status === 'revoked' ? '撤销' : '终止'}，无需再操作。`;
}

// ---------- reading the wire ----------

export interface PaperView {
  originalStatus: string;
  originalReceived: boolean;
  /** Whole days; null when the server gave none (or nothing readable). */
  daysLeft: number | null;
  mail: ReturnAddress;
  scanUploaded: boolean;
  scanAttempts: number;
}

export interface ContractCard {
  id: string;
  agreementNo: string;
  status: string;
  templateVersion: string;
  terminateReason: string;
  signedAt: string;
  signerName: string;
  signDevice: string;
  contentHash: string;
  canSign: boolean;
  canIssue: boolean;
  canUploadScan: boolean;
  scanRejectReason: string;
  trackingNo: string;
  paper: PaperView | null;
}

export interface ContractsView {
  items: ContractCard[];
  examValid: boolean;
  esignReady: boolean;
  originalMailTo: string;
}

export interface ExamView {
  validUntil: string;
  lastScore: number | null;
}

export interface SubjectView {
  label: string;
  agreementName: string;
  agreementVersion: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
/** A count or a day counter: whole, and small enough to be one (1e308 days is no deadline). */
function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return Number.isSafeInteger(n) ? n : null;
}
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readAddress(value: unknown): ReturnAddress {
  if (!isRecord(value)) return { ...EMPTY_ADDRESS };
  return { name: text(value.name), phone: text(value.phone), address: text(value.address) };
}

function readPaper(value: unknown): PaperView | null {
  if (!isRecord(value)) return null;
  return {
    originalStatus: text(value.original_status),
    originalReceived: value.original_received === true,
    daysLeft: wholeNumber(value.original_days_left),
    mail: readAddress(value.mail),
    scanUploaded: value.scan_uploaded === true,
    scanAttempts: wholeNumber(value.scan_attempts) ?? 0,
  };
}

export function readContract(value: Record<string, unknown>): ContractCard {
  return {
    id: idText(value.id),
    agreementNo: text(value.agreement_no),
    status: text(value.status),
    templateVersion: text(value.template_version),
    terminateReason: text(value.terminate_reason),
    signedAt: text(value.signed_at),
    signerName: text(value.signer_name),
    signDevice: text(value.sign_device),
    contentHash: text(value.content_hash),
    canSign: value.can_sign === true,
    canIssue: value.can_issue === true,
    canUploadScan: value.can_upload_scan === true,
    scanRejectReason: text(value.scan_reject_reason),
    trackingNo: text(value.original_tracking_no),
    paper: readPaper(value.paper),
  };
}

export function readContracts(data: unknown): ContractsView {
  const d = isRecord(data) ? data : {};
  return {
    items: Array.isArray(d.items) ? d.items.filter(isRecord).map(readContract) : [],
    examValid: d.exam_valid === true,
    esignReady: d.esign_ready === true,
    originalMailTo: text(d.original_mail_to),
  };
}

export function readExam(data: unknown): ExamView {
  const d = isRecord(data) ? data : {};
  return { validUntil: text(d.valid_until), lastScore: finiteNumber(d.last_score) };
}

/** The subject record of `me`, or null when there is none. */
export function readSubject(me: unknown): SubjectView | null {
  const subject = isRecord(me) ? me.subject : undefined;
  if (!isRecord(subject)) return null;
  const agreement = isRecord(subject.agreement) ? subject.agreement : {};
  return {
    label: text(subject.label),
    agreementName: text(agreement.name),
    agreementVersion: text(agreement.version),
  };
}

// ---------- labels and tones ----------

export type Tone = 'ok' | 'warn' | 'brand' | 'sub';

const STATUS_LABELS: Record<string, string> = {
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

export function statusLabel(status: string): string {
  return labelOf(STATUS_LABELS, status);
}

export function statusTone(c: ContractCard): Tone {
  if (c.signedAt) return 'ok';
  return c.status === 'scan_uploaded' ? 'warn' : 'brand';
}

const ORIGINAL_LABELS: Record<string, string> = {
  none: '无需寄送',
  awaiting: '待寄原件',
  overdue: '原件逾期',
  noticed: '已联系 · 待寄出',
  received: '原件已收到',
  waived: '原件未寄达',
};

const ORIGINAL_NOTES: Record<string, string> = {
  awaiting: '已生效。请把签好章的纸质件寄出，寄出后可回来填快递单号',
  overdue: '纸质原件已超过寄送期限，平台会联系你确认是否已寄出',
  noticed: '平台已联系过你；仍未寄达的，合同可能被解除',
  waived: '未收到纸质原件，合同将按约定解除',
};

/** "待寄原件 · 剩 3 天", "原件逾期 · 逾期 3 天", "原件已收到"; "—" without a paper record. */
export function paperOriginalText(paper: PaperView | null): string {
  if (!paper) return '—';
  if (paper.originalStatus === 'received') return ORIGINAL_LABELS.received;
  const label = labelOf(ORIGINAL_LABELS, paper.originalStatus);
  const n = paper.daysLeft;
  if (n === null) return label;
  if (n > 0) return `${label} · 剩 ${n} 天`;
  if (n === 0) return `${label} · 今天到期`;
  return `${label} · 逾期 ${-n} 天`;
}

export function paperOriginalNote(paper: PaperView | null): string {
  return paper && Object.prototype.hasOwnProperty.call(ORIGINAL_NOTES, paper.originalStatus)
    ? ORIGINAL_NOTES[paper.originalStatus]
    : '';
}

export function paperOriginalTone(paper: PaperView | null): 'ok' | 'warn' | undefined {
  if (!paper) return undefined;
  if (paper.originalStatus === 'received') return 'ok';
  return paper.originalStatus === 'awaiting' || paper.originalStatus === 'noticed' ? 'warn' : undefined;
}

/** The courier number can be given while the platform still waits for the original. */
export function takesTrackingNo(paper: PaperView | null): boolean {
  return !!paper && ['awaiting', 'overdue', 'noticed'].includes(paper.originalStatus);
}

// ---------- the page's decisions ----------

export interface OverallState {
  tag: string;
  tone: Tone;
  note: string;
}

export function overallState(items: ContractCard[], esignReady: boolean): OverallState {
  const unsigned = items.filter((c) => !c.signedAt);
  if (items.some((c) => c.signedAt)) return { tag: '已签约', tone: 'ok', note: '点击下方条目可下载签署凭证' };
  if (unsigned.some((c) => c.status === 'scan_uploaded'))
    return { tag: '审核中', tone: 'warn', note: '扫描件已提交，平台审核通过后合同即生效' };
  if (unsigned.some((c) => c.canSign || c.canIssue || c.canUploadScan)) {
    const note = unsigned.some((c) => c.paper)
      ? '平台已发起：请下载合同文本、打印签字盖章，再把扫描件传上来'
      : esignReady
        ? '平台已发起，请在下方完成签署'
        : '平台已发起；电子签章接入中，开通后即可签署';
    return { tag: '待你签署', tone: 'brand', note };
  }
  return { tag: '未签约', tone: 'sub', note: '平台发起签约后会出现在这里，你无需自己找入口' };
}

export type CardBlock = 'signed' | 'paper' | 'esign' | 'esignSoon' | 'ended' | 'other';

/** The one block a card shows under its head. */
export function cardBlock(c: ContractCard, esignReady: boolean): CardBlock {
  const ended = c.status === 'revoked' || c.status === 'terminated';
  if (c.signedAt) return 'signed';
  if (c.paper && !ended) return 'paper';
  if (c.canSign) return esignReady ? 'esign' : 'esignSoon';
  if (c.paper && ended) return 'ended';
  return 'other';
}

/**
 * The return address for a contract's scan: the page's own when complete, else the one last sent with this
 * contract's scan when it has anything, else nothing.
 */
export function returnAddressFor(page: ReturnAddress, c: ContractCard): ReturnAddress {
  if (isAddressComplete(page)) return page;
  const mail = c.paper?.mail;
  if (mail && (mail.name || mail.phone || mail.address)) return { ...mail };
  return { ...EMPTY_ADDRESS };
}

export function recipientText(a: ReturnAddress): string {
  return `${a.name} ${a.phone}`.trim();
}

export function uploadLabel(c: ContractCard): string {
  return c.paper?.scanUploaded ? '重新上传扫描件' : '上传扫描件';
}

export function shortHash(hash: string): string {
  return hash.length > 16 ? `${hash.slice(0, 16)}…` : hash;
}

function dateOf(iso: string): Date | null {
  if (!iso.trim()) return null;
  const d = new Date(iso);
  return Number.isFinite(d.getTime()) ? d : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026/11/9": the zh-CN short date in local time; "—" when unreadable. */
export function formatChineseDate(iso: string): string {
  const d = dateOf(iso);
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : '—';
}

/** "2026/11/9 15:04:05": the zh-CN date and time in local time, 24-hour clock; "—" when unreadable. */
export function formatChineseDateTime(iso: string): string {
  const d = dateOf(iso);
  if (!d) return '—';
  return `${formatChineseDate(iso)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The address of a document the server names (usually a path of its own) as an absolute http(s) address a
 * new window can open; null for anything else, so no other scheme is ever opened from a server's answer.
 */
export function documentAddress(
  value: unknown,
  base: string = config.apiBaseUrl || window.location.origin,
): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim(), `${base}/`);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
