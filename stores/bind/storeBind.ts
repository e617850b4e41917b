// What the binding screen shows for a found store and for one of the partner's requests.
import { panelColors } from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import { finite, isRecord, objects, text } from '../../ui/wire';

export interface FoundStore {
  id: string | number;
  name?: string | null;
  city?: string | null;
  district?: string | null;
  mine_status?: string | null;
  manager_phone_registered?: boolean;
  occupied?: boolean;
}

export interface BindAnswer {
  manager_phone_masked?: string | null;
  expires_at?: string | null;
  confirm_url?: string | null;
  manager_phone_verified?: boolean;
}

export interface BindRequestItem {
  id: string | number;
  store_id?: string | number | null;
  store_name?: string | null;
  city?: string | null;
  district?: string | null;
  status?: string | null;
  created_at?: string | null;
  auto_reasons?: string[] | null;
  suspend_reason?: string | null;
  decision_reason?: string | null;
  manager_phone_masked?: string | null;
  token_expires_at?: string | null;
}

// The answers as the screen reads them: texts are texts ('' for anything else), ids a text or a finite
// number, flags only when they are flags; list entries that are not objects are left out.

function idOf(v: unknown): string | number {
  return finite(v) ?? text(v);
}

const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** The stores of a search answer. */
export function foundStoresOf(list: unknown): FoundStore[] {
  return objects(list).map((s) => ({
    id: idOf(s.id),
    name: text(s.name),
    city: text(s.city),
    district: text(s.district),
    mine_status: text(s.mine_status),
    manager_phone_registered: flag(s.manager_phone_registered),
    occupied: s.occupied === true,
  }));
}

/** The partner's binding requests of the `bindRequests` answer. */
export function bindRequestsOf(list: unknown): BindRequestItem[] {
  return objects(list).map((r) => ({
    id: idOf(r.id),
    store_id: finite(r.store_id) ?? text(r.store_id),
    store_name: text(r.store_name),
    city: text(r.city),
    district: text(r.district),
    status: text(r.status),
    created_at: text(r.created_at),
    auto_reasons: Array.isArray(r.auto_reasons) ? r.auto_reasons.map(text).filter(Boolean) : [],
    suspend_reason: text(r.suspend_reason),
    decision_reason: text(r.decision_reason),
    manager_phone_masked: text(r.manager_phone_masked),
    token_expires_at: text(r.token_expires_at),
  }));
}

/** The answer to a binding request. */
export function bindAnswerOf(v: unknown): BindAnswer {
  const a = isRecord(v) ? v : {};
  return {
    manager_phone_masked: text(a.manager_phone_masked),
    expires_at: text(a.expires_at),
    confirm_url: text(a.confirm_url),
    manager_phone_verified: a.manager_phone_verified === true,
  };
}

type StateColor = 'gold' | 'green' | 'red' | 'neutral';

const STATES: Record<string, { label: string; color: StateColor }> = {
  pending_store_confirm: { label: '待店长确认', color: 'gold' },
  pending_admin_review: { label: '平台审核中', color: 'gold' },
  active: { label: '已生效', color: 'green' },
  suspended: { label: '已暂停', color: 'red' },
  rejected: { label: '未通过', color: 'red' },
  cancelled: { label: '已撤回', color: 'neutral' },
  expired: { label: '已超期', color: 'neutral' },
  ended: { label: '已解除', color: 'neutral' },
};

// Text colours: the tones' ink shades.
const COLORS: Record<StateColor, string> = {
  gold: panelColors.goldInk,
  green: panelColors.okInk,
  red: panelColors.badInk,
  neutral: panelColors.idleInk,
};

export interface ColoredText {
  text: string;
  color: string;
}

/** Label and colour of a request state; an unknown code shows itself, an empty one "未知", both neutral. */
export function bindStateView(status: unknown): ColoredText {
  const code = text(status);
  if (Object.prototype.hasOwnProperty.call(STATES, code)) {
    const known = STATES[code];
    return { text: known.label, color: COLORS[known.color] };
  }
  return { text: code || '未知', color: COLORS.neutral };
}

/** The requests that still wait for someone, counted on the tab. */
export function waitingCount(requests: BindRequestItem[]): number {
  return requests.filter((r) => r?.status === 'pending_store_confirm' || r?.status === 'pending_admin_review')
    .length;
}

/** The trimmed query when it is long enough to search (a Chinese character counts as one), else null. */
export function searchText(query: string): string | null {
  const text = query.trim();
  return Array.from(text).length >= 2 ? text : null;
}

/** Only digits survive in the phone field: blanks and dashes vanish as they are typed. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The refusal of a manager phone that is no mobile number: the phone field's own error. */
export const MANAGER_PHONE_INVALID = '请填写店长本人的 11 位手机号';

/** The server's refusals that judge the typed manager phone (the others are the form's). */
export const MANAGER_PHONE_REFUSALS: ReadonlySet<string> = new Set([
  'MANAGER_PHONE_INVALID',
  'MANAGER_PHONE_MISMATCH',
  'MANAGER_IS_PARTNER',
]);

export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text.trim());
}

/** "{city} {district}", empty parts left out; '' when both are empty. */
export function placeText(city?: unknown, district?: unknown): string {
  return [city, district]
    .map((p) => text(p).trim())
    .filter(Boolean)
    .join(' ');
}

export const UNREGISTERED_SUB = '平台未登记店长手机号，需门店联系平台补登记后才能发起';

export function resultSub(store: FoundStore): string {
  if (store.manager_phone_registered === false) return UNREGISTERED_SUB;
  return placeText(store.city, store.district) || '—';
}

/** The text at the right of a result: the first of its own state, no manager, occupied, free. */
export function resultRight(store: FoundStore): ColoredText {
  if (store.mine_status) return bindStateView(store.mine_status);
  if (store.manager_phone_registered === false) return { text: '未登记店长', color: panelColors.badInk };
  if (store.occupied) return { text: '已有合伙人', color: panelColors.goldInk };
  return { text: '可绑定', color: panelColors.sub };
}

export function canSelect(store: FoundStore): boolean {
  return !store.mine_status && store.manager_phone_registered !== false;
}

/** "{name}（{city} {district}）", the bracket only when there is a place. */
export function selectedStoreText(store: FoundStore): string {
  const place = placeText(store.city, store.district);
  return place ? `${text(store.name)}（${place}）` : text(store.name);
}

export function requestTitle(r: BindRequestItem): string {
  const id = r.store_id;
  return text(r.store_name) || (typeof id === 'number' && Number.isFinite(id) ? String(id) : text(id));
}

export function requestSub(r: BindRequestItem): string {
  return `${placeText(r.city, r.district) || '—'} · 发起于 ${formatDateTime(r.created_at)}`;
}

export function waitingLine(r: BindRequestItem): string {
  const validity = r.token_expires_at ? `，${formatDateTime(r.token_expires_at)} 前有效` : '';
  return `等待店长（${text(r.manager_phone_masked) || '—'}）用验证码确认${validity}。`;
}

export function reasonsOf(r: BindRequestItem): string[] {
  return Array.isArray(r.auto_reasons) ? r.auto_reasons.filter((x) => typeof x === 'string' && x !== '') : [];
}
