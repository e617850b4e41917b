// What the application hub shows for a state record: texts by identity, step and review state, the step
// summaries, the review's hours left and the first blocker. The record is read field by field (the server
// decides everything; a field of the wrong kind reads as absent).
import { boolAt, numberAt, objectAt, objectsAt, textAt, textsAt, type WireObject } from './wire';

export type SubjectKey = 'sole_proprietor' | 'individual';

export const SUBJECT_KEYS: SubjectKey[] = ['sole_proprietor', 'individual'];

/**
 * The Record over SubjectKey makes the compiler demand a card for a newly added identity.
 */
export const SUBJECT_CARDS: Record<
  SubjectKey,
  { title: string; subtitle: string; points: string[]; caution: string }
> = {
  sole_proprietor: {
    title: '个体工商户',
    subtitle: '有营业执照 · 可开票',
    points: ['签《渠道合作服务协议》', '按服务费结算，由你方开具发票', '营业执照由你拍照上传，平台审核'],
    caution: '提交审核前可随时改选「个人」，改选后材料与结算口径立即按个人重排。',
  },
  individual: {
    title: '个人',
    subtitle: '无营业执照 · 平台代扣个税 · 无需开票',
    points: ['签《个人服务协议》', '按劳务报酬结算，平台代扣代缴个人所得税', '需绑定本人银行卡并签署承诺书'],
    caution: '提交审核前可随时改选「个体工商户」；已提交审核或已在合作中则不能再改。',
  },
};

/**
 * These names key STEP_DEFS and also the sub-records that stepDone and stepSummary look up, so a
 * new step needs a definition here and a case in both switches.
 */
export type StepKey = 'identity' | 'license' | 'bank' | 'pledge' | 'regions' | 'exam';

export const STEP_DEFS: Record<
  StepKey,
  { title: string; description: string; route: string; action: string }
> = {
  identity: {
    title: '实名认证与人脸识别',
    description: '确认是本人操作，平台据此核验真实性',
    route: '/apply/identity',
    action: '去实名',
  },
  license: {
    title: '营业执照',
    description: '上传执照照片，并核对名称与统一社会信用代码（超管会审核原件）',
    route: '/apply/license',
    action: '去上传',
  },
  bank: {
    title: '收款银行卡',
    description: '绑定本人储蓄卡，开户名须与实名姓名完全一致',
    route: '/apply/bank',
    action: '去绑定',
  },
  pledge: {
    title: '合作承诺书',
    description: '承诺非公职人员、非现役军人、非平台员工（个人协议 7.2）',
    route: '/apply/pledge',
    action: '去签署',
  },
  regions: {
    title: '选择负责区域',
    description: '在线选择要签约的省市区县，可多选',
    route: '/apply/regions',
    action: '去选择',
  },
  exam: {
    title: '合伙人合规考试',
    description: '考试通过后才能提交申请',
    route: '/exam',
    action: '去考试',
  },
};

/**
 * Narrows a free string, such as an entry of `subject.steps`, before it indexes STEP_DEFS. The
 * own-property test rejects inherited names like 'constructor', which the `in` operator would
 * accept.
 */
export function isStepKey(key: string): key is StepKey {
  return Object.prototype.hasOwnProperty.call(STEP_DEFS, key);
}

export function isSubjectKey(key: string): key is SubjectKey {
  return key === 'sole_proprietor' || key === 'individual';
}

export type Tone = 'brand' | 'ink' | 'bad';

/**
 * Keyed by the record's `apply_status` text. Look-ups go through reviewState, which covers the
 * values that have no entry here.
 */
const REVIEW_STATES: Record<string, { title: string; description: string; tone: Tone }> = {
  draft: { title: '资料填写中', description: '把下面三项完成，就可以提交申请了。', tone: 'brand' },
  pending: {
    title: '审核中',
    description: '平台会在 48 小时内给出结论，通过后会同时发站内通知与短信。',
    tone: 'ink',
  },
  rejected: {
    title: '需要补充或修改',
    description: '按下面的原因修改后，可以重新提交（不用重新注册）。',
    tone: 'bad',
  },
};

/**
 * A status outside the table, including '' for an absent one, gets a neutral title and a null
 * description, so a caller must handle having no second line.
 */
export function reviewState(applyStatus: string): { title: string; description: string | null; tone: Tone } {
  return Object.prototype.hasOwnProperty.call(REVIEW_STATES, applyStatus)
    ? REVIEW_STATES[applyStatus]
    : { title: '申请流程', description: null, tone: 'ink' };
}

/**
 * Holds the six step keys plus 'age', which is a reason for blocking but not a step: it has no
 * entry in STEP_DEFS.
 */
const BLOCKER_TEXTS: Record<string, string> = {
  identity: '还需完成实名与人脸识别',
  license: '还需上传营业执照',
  bank: '还需绑定收款银行卡',
  pledge: '还需签署个人合作承诺书',
  age: '还需完成实名认证（个人需年满 18 周岁）',
  regions: '还需选择负责区域',
  exam: '还需通过合伙人合规考试',
};

/** The text for the first entry of `blockers`. */
export function blockerText(blockers: string[]): string {
  // The order of the list decides the text. With ['age', 'exam'] only the age line shows; if the
  // first entry is unknown, the later ones are not tried.
  const first = blockers[0];
  return first !== undefined && Object.prototype.hasOwnProperty.call(BLOCKER_TEXTS, first)
    ? BLOCKER_TEXTS[first]
    : '暂时无法提交';
}

/** The application state record, as far as the hub reads it. */
export interface HubRecord {
  isActive: boolean;
  applyStatus: string;
  partnerNo: string;
  phoneMask: string;
  /**
   * Kept as text; hoursLeft parses it and gives null when it can't be read.
   */
  reviewDueAt: string;
  submittedAt: string;
  /**
   * 0 when absent or unreadable, which rejectionTitle words the same way as a first round.
   */
  applyRound: number;
  rejectReason: string;
  canSubmit: boolean;
  blockers: string[];
  subject: {
    /**
     * Falls back to 'sole_proprietor' when the record names no known identity, so read it together
     * with `chosen` to tell a real choice from the fallback.
     */
    type: SubjectKey;
    chosen: boolean;
    editable: boolean;
    label: string;
    agreementName: string;
    agreementVersion: string;
    /**
     * Plain strings as they came, in the record's order; pass them through isStepKey before
     * treating them as steps.
     */
    steps: string[];
  };
  /**
   * Carries the step sub-records (identity, license, bank and so on) that stepDone and stepSummary
   * read and the typed fields above don't cover.
   */
  raw: WireObject;
}

/**
 * Turns an unknown response into a HubRecord in which the fields are filled, so callers need no
 * further null checks on nested objects. The snake_case wire names are mapped to camelCase here.
 */
export function readHub(raw: unknown): HubRecord {
  // Null, primitives and arrays become an empty record. The spread copies the top level only;
  // nested objects are still shared with the input.
  const record: WireObject = raw && typeof raw === 'object' && !Array.isArray(raw) ? { ...raw } : {};
  const subject = objectAt(record, 'subject');
  const agreement = objectAt(subject, 'agreement');
  const type = textAt(subject, 'type');
  return {
    isActive: boolAt(record, 'is_active'),
    applyStatus: textAt(record, 'apply_status'),
    partnerNo: textAt(record, 'partner_no'),
    phoneMask: textAt(record, 'phone_mask'),
    reviewDueAt: textAt(record, 'review_due_at'),
    submittedAt: textAt(record, 'submitted_at'),
    applyRound: numberAt(record, 'apply_round') ?? 0,
    rejectReason: textAt(record, 'reject_reason'),
    canSubmit: boolAt(record, 'can_submit'),
    blockers: textsAt(record, 'blockers'),
    subject: {
      type: isSubjectKey(type) ? type : 'sole_proprietor',
      chosen: boolAt(subject, 'chosen'),
      editable: boolAt(subject, 'editable'),
      label: textAt(subject, 'label'),
      agreementName: textAt(agreement, 'name'),
      agreementVersion: textAt(agreement, 'version'),
      steps: textsAt(subject, 'steps'),
    },
    raw: record,
  };
}

/** The line under the identity's name. */
export function identityLine(hub: HubRecord): { text: string; bad: boolean } {
  // `editable` decides first and the status is looked at only when editing is closed. The one line
  // marked bad is the open choice not yet made.
  const { editable, chosen } = hub.subject;
  if (editable && chosen) return { text: '后面的材料与协议按此身份执行。', bad: false };
  if (editable)
    return { text: '请先选择合作身份 —— 后面的材料清单、协议版本、结算方式都由它决定。', bad: true };
  if (hub.applyStatus === 'pending')
    return { text: '审核期间不能变更合作身份（审核员正在按当前身份看材料）', bad: false };
  return { text: '已在合作中，如需变更合作身份请联系平台', bad: false };
}

/**
 * Most steps carry their own flag, each under a different name. Regions has none, so a list with
 * at least one entry counts as done.
 */
export function stepDone(key: StepKey, record: WireObject): boolean {
  switch (key) {
    case 'identity':
      return boolAt(objectAt(record, 'identity'), 'verified');
    case 'license':
      return boolAt(objectAt(record, 'license'), 'submitted');
    case 'bank':
      return boolAt(objectAt(record, 'bank'), 'bound');
    case 'pledge':
      return boolAt(objectAt(record, 'pledge'), 'checked');
    case 'regions':
      return objectsAt(record, 'regions').length > 0;
    case 'exam':
      return boolAt(objectAt(record, 'exam'), 'passed');
  }
}

/**
 * Gives null for blank or unparsable text. The Date constructor doesn't throw on text such as
 * 'nope' but yields a date whose time is NaN, hence the finite test.
 */
function readDate(iso: string): Date | null {
  if (!iso.trim()) return null;
  const d = new Date(iso);
  return Number.isFinite(d.getTime()) ? d : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** zh-CN local date: "2026/3/5"; '' for an unreadable time. */
export function zhDate(iso: string): string {
  const d = readDate(iso);
  // getMonth counts from 0, so March is 2 and needs the + 1. Month and day stay unpadded, unlike
  // the clock parts in zhDateTime.
  return d ? `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}` : '';
}

/** zh-CN local date and time: "2026/3/5 14:03:07"; "—" for an unreadable time. */
export function zhDateTime(iso: string): string {
  const d = readDate(iso);
  // Tested before zhDate is called, because its '' for an unreadable time would otherwise be
  // followed by a clock part.
  if (!d) return '—';
  return `${zhDate(iso)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The summary of a done step. */
export function stepSummary(key: StepKey, record: WireObject): string {
  // Doesn't look at the done flags itself: an unverified identity would still read 已完成. Ask
  // stepDone first.
  switch (key) {
    case 'identity': {
      const mask = textAt(objectAt(record, 'identity'), 'id_card_mask');
      return `已完成${mask ? ` · ${mask}` : ''}`;
    }
    case 'license': {
      const name = textAt(objectAt(record, 'license'), 'biz_name');
      return `已提交${name ? ` · ${name}` : ''}，平台审核中`;
    }
    case 'bank': {
      const bank = objectAt(record, 'bank');
      const name = textAt(bank, 'name');
      // With neither name nor mask the template ends in a lone space, and trim reduces it to 已绑定.
      return `已绑定${name ? ` · ${name}` : ''} ${textAt(bank, 'account_mask')}`.trim();
    }
    case 'pledge': {
      const date = zhDate(textAt(objectAt(record, 'pledge'), 'at'));
      return `已签署${date ? ` · ${date}` : ''}`;
    }
    case 'regions': {
      const regions = objectsAt(record, 'regions');
      const names = regions.slice(0, 3).map((r) => textAt(r, 'district'));
      // The count is the full length while the names stop at three: five regions read 已选 5 个区县,
      // three names and 等.
      return `已选 ${regions.length} 个区县：${names.join('、')}${regions.length > 3 ? ' 等' : ''}`;
    }
    case 'exam': {
      const exam = objectAt(record, 'exam');
      const score = numberAt(exam, 'score');
      const months = numberAt(exam, 'valid_months');
      // Compared with null and not tested for truth, so a score of 0 still prints as 0 分.
      return `已通过${score !== null ? ` · ${score} 分` : ''}（${months ?? '—'} 个月内有效）`;
    }
  }
}

/** The action of a step row, or null when it has none (everything but the exam while under review). */
export function stepAction(key: StepKey, done: boolean, pending: boolean): string | null {
  // Must come before the done test, or a finished step would offer 修改 during the review.
  if (pending && key !== 'exam') return null;
  if (done) return key === 'exam' ? '重新作答' : '修改';
  return STEP_DEFS[key].action;
}

/** Whole hours until the review is due, halves rounded up; null for an absent or unreadable time. */
export function hoursLeft(dueAt: string, nowMs: number): number | null {
  const due = readDate(dueAt);
  if (!due) return null;
  // 90 minutes left gives 1.5 + 0.5 = 2, and exactly 30 minutes overdue gives 0. Math.round would
  // return -0 in that last case.
  return Math.floor((due.getTime() - nowMs) / 3_600_000 + 0.5);
}

export function reviewLine(hours: number | null): string {
  // The null test has to stay: JavaScript treats null >= 0 as true. Zero still counts as in time;
  // the overdue text starts at -1.
  return hours !== null && hours >= 0 ? `预计 ${hours} 小时内出结果` : '审核时限已到，平台正在加快处理';
}

export function rejectionTitle(round: number): string {
  // Rounds 0 and 1 get the plain title; the number appears from the second round on.
  return round > 1 ? `第 ${round} 次申请被退回` : '申请被退回';
}

export function submitLabel(applyStatus: string, submitting: boolean): string {
  // A running request takes precedence over the status, so a resubmission shows the same progress
  // text.
  if (submitting) return '提交中…';
  return applyStatus === 'rejected' ? '重新提交申请' : '提交申请';
}
