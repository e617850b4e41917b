// What the personal page and the information page make of the profile, the application state record and the
// region change record. Every reader takes whatever arrived and falls back.
import { filled, member, records, text, yes, zhDate, type Rec } from '../wireRead';

/**
 * A tier key missing from this table is shown as it is, so a new tier appears by its raw key until
 * a label is added.
 */
const TIER_LABELS: Record<string, string> = {
  probation: '实习',
  junior: '初级',
  regular: '正式',
  senior: '高级',
  gold: '金牌',
  city: '城市',
};

/**
 * Both profile screens compare the label "合作中" to choose the badge colour, so a new wording for
 * active has to be carried over there.
 */
const STATUS_LABELS: Record<string, string> = {
  draft: '资料填写中',
  pending: '审核中',
  active: '合作中',
  rejected: '需补充资料',
  suspended: '已暂停',
  terminated: '已终止',
};

/**
 * Object.hasOwn keeps inherited names out: a key such as "constructor" comes back as plain text
 * instead of a function from the prototype. Null stays null, which lets the screens leave the
 * badge out.
 */
function labelOrKey(map: Record<string, string>, key: string | null): string | null {
  if (key === null) return null;
  return Object.hasOwn(map, key) ? map[key] : key;
}

export const tierLabel = (key: unknown) => labelOrKey(TIER_LABELS, filled(key));
export const statusLabel = (key: unknown) => labelOrKey(STATUS_LABELS, filled(key));

/** The first of the values that is a text with content. */
function firstFilled(...values: unknown[]): string | null {
  // Blank text is skipped by filled, and the winner is trimmed: '  ' then ' 小雯 ' gives '小雯'.
  for (const v of values) {
    const t = filled(v);
    if (t !== null) return t.trim();
  }
  return null;
}

/** Nickname, else the verified name, from the profile first and the session's record after it. */
export function displayName(profile: unknown, session: unknown): string {
  // Both profile names come before either session name, so a profile with just a real name beats
  // an older nickname in the session.
  return (
    firstFilled(
      member(profile, 'nickname'),
      member(profile, 'real_name'),
      member(session, 'nickname'),
      member(session, 'real_name'),
    ) ?? '合伙人'
  );
}

/**
 * The information page passes null as the session, so there the number comes from the profile or
 * is the fallback text.
 */
export function partnerNumber(profile: unknown, session: unknown): string {
  return firstFilled(member(profile, 'partner_no'), member(session, 'partner_no')) ?? '编号待分配';
}

export function tierOf(profile: unknown, session: unknown): string | null {
  // The raw key is chosen first and labelled afterwards, so an unknown profile tier still wins:
  // "diamond" in the profile and "gold" in the session gives "diamond".
  return tierLabel(firstFilled(member(profile, 'tier'), member(session, 'tier')));
}

export function statusOf(profile: unknown, session: unknown): string | null {
  return statusLabel(firstFilled(member(profile, 'status'), member(session, 'status')));
}

/** The first character of a name, for the avatar's place when there is no picture. */
export function initial(name: string): string {
  // Array.from splits by code point, so a rare character or emoji stored as two UTF-16 units is
  // not cut in half, as name[0] would do.
  return Array.from(name.trim())[0] ?? '合';
}

/** Hometown, education and hobby, the filled ones joined by " · ". */
export function detailsLine(profile: unknown): string {
  return ['hometown', 'education', 'hobby']
    .map((k) => filled(member(profile, k)))
    .filter((v): v is string => v !== null)
    .join(' · ');
}

export function regionsText(regions: unknown): string {
  // Entries that are not records are dropped, and so is a record with neither city nor district.
  // One with just a city contributes the city alone.
  const names = records(regions)
    .map((r) => `${text(r.city)}${text(r.district)}`)
    .filter((n) => n !== '');
  return names.length ? names.join('、') : '未选择';
}

export function subjectLabel(profile: unknown): string | null {
  return filled(member(member(profile, 'subject'), 'label'));
}

export function subjectText(profile: unknown): string {
  const subject = member(profile, 'subject');
  const label = filled(member(subject, 'label'));
  // Without a label the agreement is not shown either, whatever it holds.
  if (label === null) return '—';
  const agreement = member(subject, 'agreement');
  const name = text(member(agreement, 'name'));
  const version = text(member(agreement, 'version'));
  // The trim covers a missing half: no name and version "V1.0.8" gives "V1.0.8", and with both
  // missing the label stands alone without the dot.
  const tail = `${name} ${version}`.trim();
  return tail ? `${label} · ${tail}` : label;
}

/** The legal relationship by identity: the profile's, else the application record's, else the session's. */
export function relationshipLine(profile: unknown, state?: unknown, session?: unknown): string {
  const type = firstFilled(
    member(member(profile, 'subject'), 'type'),
    member(member(state, 'subject'), 'type'),
    member(member(session, 'subject'), 'type'),
  );
  // Any type other than individual, and no type at all, gets the sole proprietor's sentence.
  return type === 'individual'
    ? '你以个人身份与平台合作，双方是服务合作关系（非劳动关系、非劳务派遣）。'
    : '合伙人为个体工商户，与平台是合作关系（非劳动关系）。';
}

/**
 * The path is also the React key of the menu row, so two entries must not share one.
 */
export interface MenuEntry {
  title: string;
  sub: string;
  path: string;
}

export const PROFILE_MENU: MenuEntry[] = [
  { title: '我的信息', sub: '头像 · 昵称 · 籍贯 · 学历 · 爱好 · 个人简介', path: '/profile/info' },
  { title: '服务协议', sub: '签约状态与签署凭证', path: '/contracts' },
  { title: '培训考试', sub: '合规考试与业务资料', path: '/exam' },
  { title: '意见反馈', sub: '问题反馈 · 违规举报', path: '/feedback' },
  { title: '政策条款', sub: '隐私政策 · 数据采集条款', path: '/policies' },
  { title: '我的设备', sub: '设备标识与位置采集说明', path: '/device' },
  { title: '联系我们', sub: '客服邮箱与个人信息权利', path: '/contact' },
];

// ---------- the information page ----------

export type FieldKey = 'nickname' | 'hometown' | 'education' | 'hobby' | 'bio';

/**
 * max limits the input and is the second number in the label's counter; multiline chooses a
 * textarea over a single-line field.
 */
export interface FieldDef {
  key: FieldKey;
  label: string;
  placeholder: string;
  max: number;
  multiline?: boolean;
}

/**
 * Drives the form, the loading and the comparison alike, in the order shown on screen. A new field
 * needs an entry here and its key in FieldKey.
 */
export const PROFILE_FIELDS: FieldDef[] = [
  { key: 'nickname', label: '昵称', placeholder: '展示给店长与平台的名字', max: 30 },
  { key: 'hometown', label: '籍贯', placeholder: '如：广东广州', max: 40 },
  { key: 'education', label: '学历', placeholder: '如：本科', max: 40 },
  { key: 'hobby', label: '爱好', placeholder: '如：护肤研究、摄影、跑步', max: 120 },
  { key: 'bio', label: '个人简介', placeholder: '简单介绍你的从业经历与擅长方向', max: 500, multiline: true },
];

export type Fields = Record<FieldKey, string>;

/** The five fields as loaded; absent, null or not a text counts as empty. */
export function loadedFields(profile: unknown): Fields {
  // The cast holds because the list above covers every FieldKey. A key left out of that list would
  // be undefined at run time with no type error.
  const out = {} as Fields;
  for (const f of PROFILE_FIELDS) out[f.key] = text(member(profile, f.key));
  return out;
}

export function fieldsChanged(edited: Fields, loaded: Fields): boolean {
  // Compares the text exactly as typed, so a single trailing space already counts as a change.
  return PROFILE_FIELDS.some((f) => edited[f.key] !== loaded[f.key]);
}

/** The label with its counter: "昵称 （3/30）". */
export function fieldLabel(f: FieldDef, value: string): string {
  // length counts UTF-16 units, as the input's maxLength does, so counter and limit agree; an
  // emoji may add 2 or more.
  return `${f.label} （${value.length}/${f.max}）`;
}

/** The information page's name: the edited nickname, else the verified name, else "合伙人". */
export function infoName(editedNickname: string, profile: unknown): string {
  return firstFilled(editedNickname, member(profile, 'real_name')) ?? '合伙人';
}

export type Tone = 'ok' | 'warn';

/**
 * The label also serves as React key on the information page, so labels must differ within one
 * list. Without a tone the row is neutral, and without an action it has no button.
 */
export interface Row {
  label: string;
  value: string;
  /** The end of the value that must not be broken across lines (an account mask). */
  keep?: string;
  tone?: Tone;
  note?: string;
  /** A link to a step screen, or an inert label. */
  action?: { label: string; path: string } | { label: string; inert: true };
}

export function identityRows(profile: Rec | undefined): Row[] {
  const verifiedAt = member(profile, 'real_name_verified_at');
  // The timestamp alone decides verification. A profile with a masked number but no timestamp
  // shows the mask in the warning tone and still offers the way to verification.
  const verified = filled(verifiedAt) !== null;
  // May come out empty; the row then still counts as verified and its note goes without the date.
  const date = zhDate(verifiedAt);
  return [
    { label: '姓名', value: filled(member(profile, 'real_name')) ?? '未填写' },
    { label: '手机号', value: filled(member(profile, 'phone_masked')) ?? '—' },
    verified
      ? {
          label: '证件号码',
          value: filled(member(profile, 'id_card_mask')) ?? '未实名',
          tone: 'ok',
          note: date ? `已实名 · ${date}` : '已实名',
        }
      : {
          label: '证件号码',
          value: filled(member(profile, 'id_card_mask')) ?? '未实名',
          tone: 'warn',
          note: '未实名，签约前需完成',
          action: { label: '去实名', path: '/apply/identity?from=profile' },
        },
    { label: '合伙人编号', value: filled(member(profile, 'partner_no')) ?? '待分配' },
  ];
}

export function bankRow(state: unknown): Row {
  const bank = member(state, 'bank');
  const bound = yes(member(bank, 'bound'));
  // Trimmed so that the value, which is trimmed too, still ends with it, as RowView requires
  // before splitting off keep. A bound account with neither name nor mask reads "已绑定", and a mask
  // of more than 24 characters gets no keep.
  const mask = text(member(bank, 'account_mask')).trim();
  return bound
    ? {
        label: '收款账户',
        value: `${text(member(bank, 'name'))} ${mask}`.trim() || '已绑定',
        ...(mask && mask.length <= 24 ? { keep: mask } : {}),
        tone: 'ok',
        action: { label: '更换', path: '/apply/bank?from=profile' },
      }
    : {
        label: '收款账户',
        value: '未绑定',
        tone: 'warn',
        note: '需为本人储蓄卡',
        action: { label: '去绑定', path: '/apply/bank?from=profile' },
      };
}

/** The licence row, for a sole proprietor only (null otherwise). */
export function licenseRow(state: unknown, profile: unknown): Row | null {
  // The type comes from the application state; the profile supplies just the business name. An
  // absent type also gives null.
  if (text(member(member(state, 'subject'), 'type')) !== 'sole_proprietor') return null;
  const submitted = yes(member(member(state, 'license'), 'submitted'));
  return submitted
    ? {
        label: '营业执照',
        value: filled(member(profile, 'biz_name')) ?? '已提交',
        tone: 'ok',
        action: { label: '查看', path: '/apply/license?from=profile' },
      }
    : {
        label: '营业执照',
        value: '未提交',
        tone: 'warn',
        note: '必填，缺照无法过审',
        action: { label: '去上传', path: '/apply/license?from=profile' },
      };
}

/**
 * A pending change goes before the last decision: while one is open the row has an inert label and
 * no tone, and an earlier rejection is not mentioned.
 */
export function regionRow(change: unknown): Row {
  const current = records(member(change, 'current'));
  const value = regionsText(current);
  const pending = member(change, 'pending');
  // typeof null is also 'object', so null has to be ruled out separately. A pending value of
  // another type is treated as no open change.
  if (pending !== null && pending !== undefined && typeof pending === 'object') {
    const date = zhDate(member(pending, 'created_at'));
    return {
      label: '签约区域',
      value,
      note: date ? `变更审核中 · ${date}` : '变更审核中',
      action: { label: '审核中', inert: true },
    };
  }
  const last = member(change, 'last');
  const rejected = text(member(last, 'status')) === 'rejected';
  // The tone follows the districts held now, not the last decision: after a rejection a partner
  // with districts keeps the ok tone, and the note alone tells of the refusal.
  const has = current.length > 0;
  return {
    label: '签约区域',
    value,
    tone: has ? 'ok' : 'warn',
    note: rejected ? `未通过：${filled(member(last, 'remark')) ?? '平台未填原因'}` : undefined,
    action: { label: has ? '修改' : '去选择', path: '/apply/regions?from=profile' },
  };
}
