// Store standing as the list and the home screen explain it: one rule table, grouping, order,
// search and the compact money text of the threshold meter.
import { numeric, objects, text } from '../ui/wire';

export type StoreTone = 'ok' | 'warn' | 'bad' | 'info' | 'idle';

/** A store as the `stores` operation answers it; only the members read here are typed. */
export interface StoreRecord {
  id: string | number;
  name?: string | null;
  address?: string | null;
  city?: string | null;
  district?: string | null;
  category?: string | null;
  status?: string | null;
  bind_status?: string | null;
  qualify_status?: string | null;
  threshold_entry_cents?: number | string | null;
  threshold_maintain_cents?: number | string | null;
  platform_valid_gmv_mtd_cents?: number | string | null;
  platform_valid_gmv_quarter_avg_cents?: number | string | null;
  maintain_lost_month?: string | null;
  has_coords?: boolean | null;
  pending_promo_count?: number | string | null;
  [key: string]: unknown;
}

export interface StoreStateView {
  tone: StoreTone;
  label: string;
  attention: boolean;
  reason?: string;
  /** Measured amount in cents: this month's sales while entering, else the quarter's monthly average. */
  current: number;
  /** Threshold that applies, in cents; 0 or less means not configured. */
  target: number;
}

/** Amounts that are absent or unreadable count as 0. */
export function amountOf(value: unknown): number {
  return numeric(value) ?? 0;
}

const TEXT_MEMBERS = [
  'name',
  'address',
  'city',
  'district',
  'category',
  'status',
  'bind_status',
  'qualify_status',
  'maintain_lost_month',
] as const;

/**
 * A store of the answer as the list reads and draws it: its text members are texts ('' for anything
 * else the server put there), its id a text or a number; the other members stay as sent.
 */
export function storeOf(raw: Record<string, unknown>): StoreRecord {
  const store: StoreRecord = { ...raw, id: typeof raw.id === 'number' ? raw.id : text(raw.id) };
  for (const key of TEXT_MEMBERS) store[key] = text(raw[key]);
  return store;
}

/** The object entries of the `stores` answer, read as stores. */
export function storesOf(list: unknown): StoreRecord[] {
  return objects(list).map(storeOf);
}

function isPendingQualify(store: StoreRecord): boolean {
  const q = text(store.qualify_status);
  return q === '' || q === 'pending';
}

export function deriveStoreState(store: StoreRecord): StoreStateView {
  const entering = isPendingQualify(store);
  const current = amountOf(
    entering ? store.platform_valid_gmv_mtd_cents : store.platform_valid_gmv_quarter_avg_cents,
  );
  const target = amountOf(entering ? store.threshold_entry_cents : store.threshold_maintain_cents);
  const view = (tone: StoreTone, label: string, attention: boolean, reason?: string): StoreStateView => ({
    tone,
    label,
    attention,
    ...(reason ? { reason } : {}),
    current,
    target,
  });

  switch (store.bind_status) {
    case 'pending_store_confirm':
      return view('warn', '待店长确认', true, '店长还没确认绑定，这家店暂不计入有效门店数');
    case 'pending_admin_review':
      return view(
        'warn',
        '平台审核中',
        false,
        '店长已确认，平台正在核实区域归属与是否已有其他合伙人，通过后才生效',
      );
    case 'suspended':
      return view(
        'bad',
        '绑定已暂停',
        true,
        '平台暂停了绑定：暂停期间不计业绩、也不能提交资质，请联系平台核实',
      );
  }
  if (store.status === 'pending_qualification')
    return view('warn', '待补资质', true, '资质审核通过前不能上架项目与商品');
  if (store.status === 'inactive') return view('idle', '已停业', false);
  if (store.qualify_status === 'maintain_lost') {
    const month = text(store.maintain_lost_month).trim();
    return view('bad', '维持失效', true, month ? `${month} 起季度月均低于维持门槛` : '季度月均低于维持门槛');
  }
  if (store.qualify_status === 'closed') return view('idle', '已注销', false);
  if (entering) return view('info', '准入中', false);
  if (target > 0 && current < target)
    return view('warn', '低于维持门槛', true, '季度月均低于维持门槛，继续下滑将影响分成系数');
  return view('ok', store.qualify_status === 'maintain_ok' ? '维持达标' : '已达标', false);
}

export interface StoreEntry {
  store: StoreRecord;
  view: StoreStateView;
  /** In "需要关注": the view says so, or the platform holds no position for the store. */
  attention: boolean;
}

/** Whether the platform holds the store's position; anything but a true-ish value means it does not. */
export function hasCoords(store: StoreRecord): boolean {
  return Boolean(store.has_coords);
}

export function progressOf(view: StoreStateView): number {
  return view.target > 0 ? view.current / view.target : 1;
}

let collator: Intl.Collator | null = null;
function compareNames(a: string, b: string): number {
  collator ??= new Intl.Collator('zh-Hans-CN');
  return collator.compare(a, b);
}

export interface StoreGroups {
  attention: StoreEntry[];
  other: StoreEntry[];
}

/**
 * Splits the list; attention stores by progress (smallest first, ties by pinyin), the others as the
 * server sent them. Entries that are not objects are left out.
 */
export function groupStores(list: unknown): StoreGroups {
  const attention: StoreEntry[] = [];
  const other: StoreEntry[] = [];
  for (const store of storesOf(list)) {
    const view = deriveStoreState(store);
    const entry = { store, view, attention: view.attention || !hasCoords(store) };
    (entry.attention ? attention : other).push(entry);
  }
  attention.sort(
    (a, b) => progressOf(a.view) - progressOf(b.view) || compareNames(text(a.store.name), text(b.store.name)),
  );
  return { attention, other };
}

export function matchesSearch(store: StoreRecord, search: string): boolean {
  const q = search.trim();
  if (!q) return true;
  return text(store.name).includes(q) || text(store.address).includes(q);
}

function distinctTrimmed(values: unknown[]): string[] {
  const seen = new Set<string>();
  for (const v of values) {
    const t = text(v).trim();
    if (t) seen.add(t);
  }
  return [...seen];
}

export interface ListFacts {
  /** "{city} {district}" when every store lies in one district, else null. */
  locationSummary: string | null;
  /** Rows show the category only when the list holds more than one. */
  showCategory: boolean;
}

export function listFacts(stores: StoreRecord[]): ListFacts {
  const districts = distinctTrimmed(stores.map((s) => s.district));
  const cities = distinctTrimmed(stores.map((s) => s.city));
  const categories = distinctTrimmed(stores.map((s) => s.category));
  let locationSummary: string | null = null;
  if (districts.length === 1) {
    locationSummary = cities.length === 1 ? `${cities[0]} ${districts[0]}` : districts[0];
  }
  return { locationSummary, showCategory: categories.length > 1 };
}

/** The first part of a row's sub line: place and category joined with " · ", or '' when both are empty. */
export function placeAndCategory(store: StoreRecord, facts: ListFacts): string {
  const place = facts.locationSummary
    ? ''
    : [store.city, store.district]
        .map((p) => text(p).trim())
        .filter(Boolean)
        .join(' ');
  const category = facts.showCategory ? text(store.category).trim() : '';
  return [place, category].filter(Boolean).join(' · ');
}

const NO_METER_BINDS = new Set(['pending_store_confirm', 'pending_admin_review', 'suspended']);

export interface StoreMeter {
  ratio: number;
  tone?: 'warn' | 'bad';
  gapText: string;
  /** How the gap text is drawn: reached, short of the threshold, or plain. */
  gapStyle: 'good' | 'bad' | null;
  /** What the bar measures, for its accessible name: the entry or the maintenance threshold. */
  label: string;
}

export function meterOf(store: StoreRecord, view: StoreStateView): StoreMeter | null {
  if (view.tone === 'idle') return null;
  if (NO_METER_BINDS.has(text(store.bind_status))) return null;
  const label = isPendingQualify(store) ? '准入门槛进度' : '维持门槛进度';
  if (!(view.target > 0)) return { ratio: 0, gapText: '门槛待配置', gapStyle: null, label };
  const ratio = view.current / view.target;
  const reached = ratio >= 1;
  let tone: StoreMeter['tone'];
  if (!reached) {
    if (view.tone === 'bad') tone = 'bad';
    else if (view.tone === 'warn' || view.tone === 'info') tone = 'warn';
  }
  return {
    ratio,
    ...(tone ? { tone } : {}),
    gapText: `${formatYuanCompact(view.current)} / ${formatYuanCompact(view.target)}`,
    gapStyle: reached ? 'good' : 'bad',
    label,
  };
}

function compactPart(v: number): string {
  if (Number.isInteger(v)) return String(v);
  // Halves away from zero on the decimal value: 2.15 (万) reads 2.2, which toFixed's binary rounding would miss.
  const tenths = Math.round(Math.abs(v) * 10) * Math.sign(v);
  return (tenths / 10).toFixed(1);
}

/** Short money text for tight rows: ¥1.2万, ¥1.5千, ¥860; absent counts as 0, anything unreadable is "—". */
export function formatYuanCompact(cents: unknown): string {
  const raw = cents === null || cents === undefined ? 0 : numeric(cents);
  if (raw === null) return '—';
  const y = raw / 100;
  const a = Math.abs(y);
  if (a >= 10000) return `¥${compactPart(y / 10000)}万`;
  if (a >= 1000) return `¥${compactPart(y / 1000)}千`;
  // `|| 0` keeps a rounded -0.4 from reading "-0".
  const whole = Math.round(y) || 0;
  return `¥${whole.toLocaleString('en-US')}`;
}

export const DEFAULT_GMV_SCOPE_NOTE = 'GMV 统计范围为门店通过霁禾澄颜渠道的成交额，不含线下收银与其他平台。';

export type StoreTab = 'all' | 'risk' | 'other';

export interface StorePanelModel {
  key: 'attention' | 'other';
  title: string;
  accent: 'rose' | 'neutral';
  entries: StoreEntry[];
}

export interface StoreListModel {
  total: number;
  attentionCount: number;
  otherCount: number;
  awaitingManagerCount: number;
  promoPending: number;
  qualificationPending: number;
  facts: ListFacts;
  showSearch: boolean;
  panels: StorePanelModel[];
  /** Set when the stores exist but the tab and search leave nothing to show. */
  empty: { title: string; hint?: string } | null;
}

export function buildStoreListModel(list: unknown, tab: StoreTab, search: string): StoreListModel {
  const stores = storesOf(list);
  const groups = groupStores(stores);
  const q = search.trim();
  const pick = (entries: StoreEntry[]) => entries.filter((e) => matchesSearch(e.store, q));
  const attentionPanel: StorePanelModel = {
    key: 'attention',
    title: '需要关注',
    accent: 'rose',
    entries: pick(groups.attention),
  };
  const otherPanel: StorePanelModel = {
    key: 'other',
    title: '其他门店',
    accent: 'neutral',
    entries: pick(groups.other),
  };
  let panels: StorePanelModel[];
  if (tab === 'risk') panels = [attentionPanel];
  else if (tab === 'other') panels = [otherPanel];
  else panels = [attentionPanel, otherPanel];
  panels = panels.filter((p) => p.entries.length > 0);

  let empty: StoreListModel['empty'] = null;
  // One title for every empty view; the hint says why it is empty.
  if (stores.length > 0 && panels.length === 0) {
    empty = {
      title: '没有匹配的门店',
      hint: q ? '换个关键词试试。' : tab === 'risk' ? '没有需要关注的门店' : '暂无门店',
    };
  }

  return {
    total: stores.length,
    attentionCount: groups.attention.length,
    otherCount: groups.other.length,
    awaitingManagerCount: stores.filter((s) => s.bind_status === 'pending_store_confirm').length,
    promoPending: stores.reduce((sum, s) => sum + Math.max(0, amountOf(s.pending_promo_count)), 0),
    qualificationPending: stores.filter((s) => s.status === 'pending_qualification').length,
    facts: listFacts(stores),
    showSearch: stores.length > 6,
    panels,
    empty,
  };
}
