// Forms, rules and review states of opening a store and handing in its qualification documents.
import type { ComplianceForm, CreateStoreForm } from '../../app/api/partnerApi';
import type { Tone } from '../../ui/panel';
import { member } from '../../ui/wire';
import { UPLOAD_SLOTS } from './uploadSlots';
import { finite, isRecord, text } from '../../ui/wire';

/**
 * A leading 1, a second digit from 3 to 9, then nine more digits: eleven in total. The anchors
 * reject separators and country prefixes.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/;
/**
 * Checks the shape only: 17 digits, then a digit or X in either case. Neither the birth date
 * inside nor the check character is verified.
 */
const ID_CARD_RE = /^\d{17}[\dXx]$/;

/**
 * Trims before matching, so a number pasted with outer blanks passes; the body builders trim as
 * well, so the text sent is the text that was tested.
 */
export const isMobile = (v: string) => MOBILE_RE.test(v.trim());
export const isIdCard = (v: string) => ID_CARD_RE.test(v.trim());
const filled = (v: string) => v.trim() !== '';

/**
 * One row of a form table, holding wording, input limits and rule together. check reads only valid
 * and error, so marking a field required does not by itself enforce anything; it needs a valid
 * that rejects ''.
 */
export interface FieldSpec<K extends string> {
  key: K;
  label: string;
  required: boolean;
  hint?: string;
  placeholder: string;
  /**
   * Needed wherever valid is set: check copies it as it is, and without a text the failing key
   * would carry undefined.
   */
  error?: string;
  inputMode?: 'text' | 'numeric';
  maxLength?: number;
  /** The rule for the raw value; absent when anything goes. */
  valid?: (raw: string) => boolean;
}

// ---------- step 1: store information ----------

export type StoreKey =
  | 'name'
  | 'phone'
  | 'address'
  | 'city'
  | 'district'
  | 'business_hours'
  | 'operator_name'
  | 'operator_id_card'
  | 'manager_phone'
  | 'manager_name';
/**
 * Values are plain strings and '' stands for not filled in, so the rules and body builders can
 * trim without null checks.
 */
export type StoreForm = Record<StoreKey, string>;
/**
 * A key is present only when its field failed, so {} means the form passed.
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * A function rather than a shared constant, so each caller gets its own object and edits cannot
 * leak into the next blank form.
 */
export const emptyStoreForm = (): StoreForm => ({
  name: '',
  phone: '',
  address: '',
  city: '',
  district: '',
  business_hours: '',
  operator_name: '',
  operator_id_card: '',
  manager_phone: '',
  manager_name: '',
});

/** The store form in the order shown; city and district share one field frame. */
export const STORE_FIELDS: Record<StoreKey, FieldSpec<StoreKey>> = {
  name: {
    key: 'name',
    label: '门店名称',
    required: true,
    hint: '与门头招牌一致',
    placeholder: '如：霁禾澄颜（栖梧店）',
    error: '请填写门店名称',
    valid: filled,
  },
  phone: {
    key: 'phone',
    label: '门店手机号',
    required: true,
    hint: '一个手机号只能开一家店；也是门店对外联系方式',
    placeholder: '11 位手机号',
    error: '11 位手机号',
    inputMode: 'numeric',
    maxLength: 11,
    valid: isMobile,
  },
  address: {
    key: 'address',
    label: '营业地址',
    required: true,
    placeholder: '省市区 + 街道门牌',
    error: '请填写营业地址',
    valid: filled,
  },
  city: {
    key: 'city',
    label: '城市 / 区县',
    required: true,
    hint: '必填，顾客端按区域展示门店',
    placeholder: '城市',
    error: '请填写所在城市',
    valid: filled,
  },
  district: { key: 'district', label: '城市 / 区县', required: false, placeholder: '区县' },
  business_hours: {
    key: 'business_hours',
    label: '营业时间',
    required: true,
    placeholder: '如：10:00-21:00',
    error: '如：10:00-21:00',
    valid: filled,
  },
  operator_name: {
    key: 'operator_name',
    label: '运营员工姓名',
    required: true,
    hint: '证件与合同上的责任人',
    placeholder: '真实姓名',
    error: '请填写运营员工姓名',
    valid: filled,
  },
  operator_id_card: {
    key: 'operator_id_card',
    label: '运营员工身份证号',
    required: true,
    placeholder: '18 位',
    error: '18 位身份证号',
    maxLength: 18,
    valid: isIdCard,
  },
  manager_phone: {
    key: 'manager_phone',
    label: '店长手机号',
    required: false,
    hint: '选填。填了会顺带创建店长账号；不填则无法发起绑定',
    placeholder: '11 位手机号',
    error: '格式不对（不填也可以）',
    inputMode: 'numeric',
    maxLength: 11,
    // A value made only of blanks is not "empty": it is a wrong number.
    valid: (v) => v === '' || isMobile(v),
  },
  manager_name: { key: 'manager_name', label: '店长姓名', required: false, placeholder: '选填' },
};

/**
 * Shared by both forms. It walks the whole table instead of stopping at the first failure, so the
 * screen can mark the wrong fields together. Fields without a valid, such as district, never
 * produce an error.
 */
function check<K extends string>(specs: Record<K, FieldSpec<K>>, form: Record<K, string>): FieldErrors<K> {
  const errors: FieldErrors<K> = {};
  // Object.keys is typed as string[], so the cast restores the key type; it holds as long as the
  // table has exactly the keys of K.
  for (const key of Object.keys(specs) as K[]) {
    const spec = specs[key];
    // The rule gets the raw value, not a trimmed one; that is how manager_phone tells '   ' from
    // ''. The fallback to '' covers a key absent at run time.
    if (spec.valid && !spec.valid(form[key] ?? '')) errors[key] = spec.error;
  }
  return errors;
}

export const validateStore = (form: StoreForm) => check(STORE_FIELDS, form);

/**
 * Cleans but does not validate, so validateStore has to pass first. For example, a manager_phone
 * of blanks would turn into undefined here and vanish, although validation calls it wrong.
 */
export function createStoreBody(form: StoreForm): CreateStoreForm {
  const t = (k: StoreKey) => form[k].trim();
  // Optional texts that trim to '' become undefined, and JSON serialisation drops such keys. The
  // ID is upper-cased because validation accepts a final x as well as X.
  return {
    name: t('name'),
    phone: t('phone'),
    address: t('address'),
    business_hours: t('business_hours'),
    operator_name: t('operator_name'),
    operator_id_card: t('operator_id_card').toUpperCase(),
    city: t('city') || undefined,
    district: t('district') || undefined,
    manager_phone: t('manager_phone') || undefined,
    manager_name: t('manager_name') || undefined,
  };
}

// ---------- step 2: compliance ----------

export type ComplianceKey =
  | 'merchant_name'
  | 'uscc'
  | 'legal_name'
  | 'legal_phone'
  | 'legal_id_card'
  | 'bank_account_name'
  | 'bank_name'
  | 'bank_account_no';
export type ComplianceFields = Record<ComplianceKey, string>;

export const emptyComplianceForm = (): ComplianceFields => ({
  merchant_name: '',
  uscc: '',
  legal_name: '',
  legal_phone: '',
  legal_id_card: '',
  bank_account_name: '',
  bank_name: '',
  bank_account_no: '',
});

/**
 * Same contract as STORE_FIELDS: check runs over it, so a new compliance key gets its rule and
 * message here.
 */
export const COMPLIANCE_FIELDS: Record<ComplianceKey, FieldSpec<ComplianceKey>> = {
  merchant_name: {
    key: 'merchant_name',
    label: '机构名称',
    required: true,
    hint: '与营业执照逐字一致',
    placeholder: '营业执照上的名称',
    error: '与营业执照一致',
    valid: filled,
  },
  // The length is the reviewer's to judge; the form only asks for something.
  uscc: {
    key: 'uscc',
    label: '统一社会信用代码',
    required: true,
    placeholder: '18 位',
    error: '18 位统一社会信用代码',
    maxLength: 18,
    valid: filled,
  },
  legal_name: {
    key: 'legal_name',
    label: '法人姓名',
    required: true,
    placeholder: '真实姓名',
    error: '请填写法人姓名',
    valid: filled,
  },
  legal_phone: {
    key: 'legal_phone',
    label: '法人手机号',
    required: true,
    placeholder: '11 位手机号',
    error: '11 位手机号',
    inputMode: 'numeric',
    maxLength: 11,
    valid: isMobile,
  },
  legal_id_card: {
    key: 'legal_id_card',
    label: '法人身份证号',
    required: false,
    hint: '选填；填了会校验 18 位',
    placeholder: '选填',
    error: '18 位身份证号',
    maxLength: 18,
    // Blanks count as empty here, unlike in manager_phone: '  ' passes and complianceBody leaves
    // it out, while '123' fails.
    valid: (v) => v.trim() === '' || isIdCard(v),
  },
  bank_account_name: {
    key: 'bank_account_name',
    label: '开户名',
    required: true,
    placeholder: '通常与机构名称一致',
    error: '银行开户名',
    valid: filled,
  },
  bank_name: {
    key: 'bank_name',
    label: '开户行',
    required: true,
    placeholder: '如：招商银行广州天河支行',
    error: '开户行',
    valid: filled,
  },
  bank_account_no: {
    key: 'bank_account_no',
    label: '银行账号',
    required: true,
    placeholder: '对公账号',
    error: '银行账号',
    inputMode: 'numeric',
    valid: filled,
  },
};

/**
 * Together with ACCOUNT_KEYS this names the eight compliance keys once each. The types do not
 * check that coverage, so a new key must be added to one of the two lists by hand.
 */
export const ENTITY_KEYS: ComplianceKey[] = [
  'merchant_name',
  'uscc',
  'legal_name',
  'legal_phone',
  'legal_id_card',
];
export const ACCOUNT_KEYS: ComplianceKey[] = ['bank_account_name', 'bank_name', 'bank_account_no'];

export const validateCompliance = (form: ComplianceFields) => check(COMPLIANCE_FIELDS, form);

/**
 * State of one photo. UploadTiles gives path precedence over busy for the corner tag, and lists an
 * error only when there is neither a path nor an upload running.
 */
export interface Tile {
  /**
   * Used as the image source; while it is '' the tile shows the plus sign and a hint instead.
   */
  preview: string;
  /**
   * Where the stored file lies, sent as file_path. It alone decides whether the document counts as
   * handed in; a preview is not enough.
   */
  path: string;
  busy: boolean;
  error: string;
}

/**
 * Keyed by material_type. UploadTiles reads an entry for each slot without a guard, so a Tiles
 * value must hold them all, as emptyTiles ensures.
 */
export type Tiles = Record<string, Tile>;

export const emptyTile = (): Tile => ({ preview: '', path: '', busy: false, error: '' });
/**
 * Calls emptyTile per slot so that no two kinds share one object.
 */
export const emptyTiles = (): Tiles =>
  Object.fromEntries(UPLOAD_SLOTS.map((s) => [s.material_type, emptyTile()]));

/** Labels of the kinds without a stored file, in tile order. */
export function missingLabels(tiles: Tiles): string[] {
  // A tile still uploading or failed has no path and therefore counts as missing.
  return UPLOAD_SLOTS.filter((s) => !tiles[s.material_type]?.path).map((s) => s.label);
}

/**
 * Slots without a path are skipped silently, so an incomplete set still yields a body;
 * missingLabels is the function that tells whether something is lacking. Materials follow slot
 * order, whatever order the photos were uploaded in.
 */
export function complianceBody(form: ComplianceFields, tiles: Tiles): ComplianceForm {
  const t = (k: ComplianceKey) => form[k].trim();
  return {
    merchant_name: t('merchant_name'),
    uscc: t('uscc').toUpperCase(),
    legal_name: t('legal_name'),
    legal_phone: t('legal_phone'),
    legal_id_card: t('legal_id_card').toUpperCase() || undefined,
    bank_account_name: t('bank_account_name'),
    bank_name: t('bank_name'),
    bank_account_no: t('bank_account_no'),
    materials: UPLOAD_SLOTS.filter((s) => tiles[s.material_type]?.path).map((s) => ({
      material_type: s.material_type,
      file_path: tiles[s.material_type].path,
    })),
  };
}

/** Why a submission would be refused in each binding state that is not in force, as the server words it. */
const BINDING_BLOCKERS: Record<string, string> = {
  pending_store_confirm: '店长还没确认绑定，确认之后才能提交资质',
  pending_admin_review: '绑定还在平台审核中，生效后才能提交资质',
  suspended: '绑定已被平台暂停，暂停期间不能提交资质材料',
};
const NO_BINDING = '这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定';

/**
 * What stops a submission, from the store record's `bind_status`, to say before the photos and fields are
 * done: '' for an active binding, and when the record does not say (the server checks on submit anyway).
 */
export function bindingBlocker(store: unknown): string {
  const status = member(store, 'bind_status');
  // Only null or a text counts as a statement about the binding. An absent member, a number or an
  // object says nothing usable, so the user is not held up.
  if (status === 'active' || (status !== null && typeof status !== 'string')) return '';
  if (status === null || status === '') return NO_BINDING;
  // The own-property test keeps a status such as 'constructor' from finding something inherited
  // from Object.prototype. Unlisted texts such as 'ended' are treated as no binding.
  return Object.prototype.hasOwnProperty.call(BINDING_BLOCKERS, status)
    ? BINDING_BLOCKERS[status]
    : NO_BINDING;
}

// ---------- step 3: review ----------

export interface ComplianceRecord {
  /**
   * Read as a number first, then as text; joining the two with ?? rather than || keeps a numeric
   * id of 0 from being replaced.
   */
  compliance_id?: string | number | null;
  status?: string | null;
  submitted_at?: string | null;
  audit_deadline?: string | null;
  /**
   * Only a literal true counts when read by complianceRecordOf, so 'true' or 1 ends up as false.
   */
  overdue?: boolean;
  reviewed_at?: string | null;
  next_review_at?: string | null;
  review?: { remark?: string | null } | null;
}

/** The `compliance` answer as the screen reads it: texts are texts ('' for anything else); null for a non-object. */
export function complianceRecordOf(v: unknown): ComplianceRecord | null {
  // A null result is still usable: statusOf, resumeStep and remarkOf accept it and treat it as
  // nothing submitted.
  if (!isRecord(v)) return null;
  return {
    compliance_id: finite(v.compliance_id) ?? text(v.compliance_id),
    status: text(v.status),
    submitted_at: text(v.submitted_at),
    audit_deadline: text(v.audit_deadline),
    overdue: v.overdue === true,
    reviewed_at: text(v.reviewed_at),
    next_review_at: text(v.next_review_at),
    review: isRecord(v.review) ? { remark: text(v.review.remark) } : null,
  };
}

/**
 * not_submitted is also the code that statusOf and complianceStateView fall back to for an empty
 * status, so this entry must stay.
 */
const COMPLIANCE_STATES: Record<string, { label: string; tone: Tone }> = {
  not_submitted: { label: '未提交', tone: 'idle' },
  pending: { label: '审核中', tone: 'warn' },
  approved: { label: '已通过', tone: 'ok' },
  rejected: { label: '已驳回 · 可重提', tone: 'bad' },
  denied: { label: '不予入驻', tone: 'bad' },
  expired: { label: '已过期 · 需重提', tone: 'warn' },
};

export function statusOf(record: ComplianceRecord | null | undefined): string {
  return record?.status ? record.status : 'not_submitted';
}

export function complianceStateView(status: string | null | undefined): { label: string; tone: Tone } {
  const code = typeof status === 'string' && status ? status : 'not_submitted';
  // An unlisted code is shown as its own label in the idle tone, so a new server status stays
  // visible instead of passing for a known one.
  return Object.prototype.hasOwnProperty.call(COMPLIANCE_STATES, code)
    ? COMPLIANCE_STATES[code]
    : { label: code, tone: 'idle' };
}

/** Where the resume route opens: the result while a review runs or stands approved, else the form. */
export function resumeStep(record: ComplianceRecord | null | undefined): 2 | 3 {
  const status = statusOf(record);
  // Rejected, denied, expired and unknown codes all lead back to step 2.
  return status === 'pending' || status === 'approved' ? 3 : 2;
}

export function remarkOf(record: ComplianceRecord | null | undefined): string {
  const remark = record?.review?.remark;
  return typeof remark === 'string' ? remark : '';
}

/** Time left before the review deadline, in whole hours and minutes rounded down. */
export function reviewCountdown(
  deadline: string | null | undefined,
  overdue: boolean | undefined,
  nowMs: number = Date.now(),
): string {
  if (!deadline) return '—';
  const at = Date.parse(deadline);
  // Date.parse gives NaN for unreadable text; without this check the comparison below would be
  // false and the text would read NaN.
  if (!Number.isFinite(at)) return '—';
  const left = at - nowMs;
  // The overdue flag matters only once time is up; while time remains the countdown is shown even
  // if the flag is set.
  if (left <= 0) return overdue ? '已超时，平台会加急处理' : '已到截止时间';
  // Flooring never promises more time than is left: 10,785,000 ms gives 179 minutes, hence h = 2
  // and m = 59. The last 30 seconds read as 0 minutes.
  const minutes = Math.floor(left / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h >= 1 ? `剩 ${h} 小时 ${m} 分` : `剩 ${m} 分`;
}

export const STEP_LABELS: Record<1 | 2 | 3, string> = { 1: '门店信息', 2: '提交资质', 3: '审核结果' };
