/*
 * Pins how a partner's store list is derived from raw records. A record is first turned into a
 * state with tone, label and reason; that state feeds the threshold meter and the split into
 * attention and other stores, and the list model adds tabs, search and counts on top. Most cases
 * patch one healthy base record, so the patched member explains the result. Amounts are in cents
 * throughout, and malformed server answers must degrade to empty texts and zeros instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStoreListModel,
  deriveStoreState,
  formatYuanCompact,
  groupStores,
  listFacts,
  meterOf,
  placeAndCategory,
  type StoreRecord,
} from './storeState';

/**
 * Healthy on purpose: the quarter average of 2,500,000 is above the 2,000,000 to maintain, while
 * this month's 1,000,000 is short of the 3,000,000 for entry. A test that reads the wrong pair of
 * figures therefore gets a visibly different answer.
 */
const base: StoreRecord = {
  id: '1',
  name: '店',
  bind_status: 'active',
  status: 'active',
  qualify_status: 'qualified',
  threshold_entry_cents: 3_000_000,
  threshold_maintain_cents: 2_000_000,
  platform_valid_gmv_mtd_cents: 1_000_000,
  platform_valid_gmv_quarter_avg_cents: 2_500_000,
  has_coords: true,
};

describe('deriveStoreState', () => {
  // Several rows set two conditions at once to fix precedence: binding states win over the store's
  // status, and the store's status wins over qualify_status. Reordering the checks in
  // deriveStoreState would break these rows.
  it.each([
    [
      'pending manager',
      { bind_status: 'pending_store_confirm' },
      'warn',
      '待店长确认',
      true,
      '店长还没确认绑定，这家店暂不计入有效门店数',
    ],
    [
      'admin review beats missing documents',
      { bind_status: 'pending_admin_review', status: 'pending_qualification' },
      'warn',
      '平台审核中',
      false,
      '店长已确认，平台正在核实区域归属与是否已有其他合伙人，通过后才生效',
    ],
    [
      'suspended',
      { bind_status: 'suspended', status: 'inactive' },
      'bad',
      '绑定已暂停',
      true,
      '平台暂停了绑定：暂停期间不计业绩、也不能提交资质，请联系平台核实',
    ],
    [
      'documents',
      { status: 'pending_qualification', qualify_status: 'maintain_lost' },
      'warn',
      '待补资质',
      true,
      '资质审核通过前不能上架项目与商品',
    ],
    [
      'closed for business',
      { status: 'inactive', qualify_status: 'maintain_lost' },
      'idle',
      '已停业',
      false,
      undefined,
    ],
    [
      'maintenance lost with month',
      { qualify_status: 'maintain_lost', maintain_lost_month: '2026-09' },
      'bad',
      '维持失效',
      true,
      '2026-09 起季度月均低于维持门槛',
    ],
    [
      'maintenance lost without month',
      { qualify_status: 'maintain_lost' },
      'bad',
      '维持失效',
      true,
      '季度月均低于维持门槛',
    ],
    ['deregistered', { qualify_status: 'closed' }, 'idle', '已注销', false, undefined],
    ['entering', { qualify_status: 'pending' }, 'info', '准入中', false, undefined],
    [
      'absent qualify status counts as entering',
      { qualify_status: undefined },
      'info',
      '准入中',
      false,
      undefined,
    ],
    [
      'maintain_ok but below the threshold',
      { qualify_status: 'maintain_ok', platform_valid_gmv_quarter_avg_cents: 1_999_999 },
      'warn',
      '低于维持门槛',
      true,
      '季度月均低于维持门槛，继续下滑将影响分成系数',
    ],
    [
      'maintain_ok at the threshold',
      { qualify_status: 'maintain_ok', platform_valid_gmv_quarter_avg_cents: 2_000_000 },
      'ok',
      '维持达标',
      false,
      undefined,
    ],
    [
      'qualified without a threshold',
      { threshold_maintain_cents: 0, platform_valid_gmv_quarter_avg_cents: 0 },
      'ok',
      '已达标',
      false,
      undefined,
    ],
    ['qualified above', {}, 'ok', '已达标', false, undefined],
  ] as const)('%s', (_name, patch, tone, label, attention, reason) => {
    // Spreading the patch copies undefined too, so the row with an undefined qualify_status really
    // removes the base value.
    const v = deriveStoreState({ ...base, ...patch });
    expect(v).toMatchObject({ tone, label, attention });
    // Compared apart from the partial match above, so a row with undefined passes only when the
    // view carries no reason.
    expect(v.reason).toBe(reason);
  });

  it('measures entering stores by this month against entry, others by the quarter against maintenance', () => {
    // Entering stores take the month's figure and the entry threshold, here 1,000,000 against
    // 3,000,000; base takes the quarter's average and the maintenance threshold.
    expect(deriveStoreState({ ...base, qualify_status: 'pending' })).toMatchObject({
      current: 1_000_000,
      target: 3_000_000,
    });
    expect(deriveStoreState(base)).toMatchObject({ current: 2_500_000, target: 2_000_000 });
    // A record with nothing but an id must give zeros, not NaN, because the meter divides these
    // two numbers.
    expect(deriveStoreState({ id: 9 })).toMatchObject({ current: 0, target: 0 });
  });
});

describe('meterOf', () => {
  it('gives no meter for idle stores and bindings not yet in force', () => {
    expect(
      meterOf({ ...base, status: 'inactive' }, deriveStoreState({ ...base, status: 'inactive' })),
    ).toBeNull();
    // base has complete figures, so a null meter here comes from the binding state and not from
    // absent amounts.
    for (const bind_status of ['pending_store_confirm', 'pending_admin_review', 'suspended']) {
      const s = { ...base, bind_status };
      expect(meterOf(s, deriveStoreState(s))).toBeNull();
    }
  });

  it('reads "门槛待配置" at 0 without a threshold', () => {
    const s = { ...base, qualify_status: 'pending', threshold_entry_cents: 0 };
    const v = deriveStoreState(s);
    expect(v.label).toBe('准入中');
    // With a target of 0 the ratio must be 0, although 1,000,000 divided by 0 would be Infinity.
    // toEqual also requires that no tone is set.
    expect(meterOf(s, v)).toEqual({ ratio: 0, gapText: '门槛待配置', gapStyle: null, label: '准入门槛进度' });
  });

  // The ratio is current over target and is not capped: 500,000 of 2,000,000 gives 0.25, and
  // 2,500,000 of 2,000,000 gives 1.25. Reaching the threshold exactly already counts as good, and
  // from there on the expected meter has no tone.
  it.each<[string, Partial<StoreRecord>, ReturnType<typeof meterOf>]>([
    [
      'entering, short of entry',
      { qualify_status: 'pending' },
      { ratio: 1 / 3, tone: 'warn', gapText: '¥1万 / ¥3万', gapStyle: 'bad', label: '准入门槛进度' },
    ],
    [
      'maintenance lost',
      { qualify_status: 'maintain_lost', platform_valid_gmv_quarter_avg_cents: 500_000 },
      { ratio: 0.25, tone: 'bad', gapText: '¥5千 / ¥2万', gapStyle: 'bad', label: '维持门槛进度' },
    ],
    [
      'maintain_ok but below the maintenance threshold',
      { qualify_status: 'maintain_ok', platform_valid_gmv_quarter_avg_cents: 1_500_000 },
      { ratio: 0.75, tone: 'warn', gapText: '¥1.5万 / ¥2万', gapStyle: 'bad', label: '维持门槛进度' },
    ],
    [
      'exactly at the maintenance threshold',
      { platform_valid_gmv_quarter_avg_cents: 2_000_000 },
      { ratio: 1, gapText: '¥2万 / ¥2万', gapStyle: 'good', label: '维持门槛进度' },
    ],
    [
      'entering exactly at the entry threshold',
      { qualify_status: 'pending', platform_valid_gmv_mtd_cents: 3_000_000 },
      { ratio: 1, gapText: '¥3万 / ¥3万', gapStyle: 'good', label: '准入门槛进度' },
    ],
    [
      'above the threshold',
      {},
      { ratio: 1.25, gapText: '¥2.5万 / ¥2万', gapStyle: 'good', label: '维持门槛进度' },
    ],
  ])('tones the bar by the state only while short of the threshold: %s', (_name, patch, meter) => {
    const s = { ...base, ...patch };
    expect(meterOf(s, deriveStoreState(s))).toEqual(meter);
  });
});

describe('grouping and order', () => {
  it('puts stores without a position under attention with their own state', () => {
    // An absent has_coords counts like false. Store a is listed under attention although its own
    // view says attention false, so the list cannot be rebuilt from the view alone.
    const { attention, other } = groupStores([
      { ...base, id: 'a', has_coords: false },
      { ...base, id: 'b' },
      { ...base, id: 'c', has_coords: undefined },
    ]);
    expect(attention.map((e) => e.store.id)).toEqual(['a', 'c']);
    expect(attention[0].view).toMatchObject({ tone: 'ok', label: '已达标', attention: false });
    expect(other.map((e) => e.store.id)).toEqual(['b']);
  });

  it('sorts attention by progress, ties by pinyin, and keeps the others in server order', () => {
    // Store half has 1,000,000 of 2,000,000, a progress of 0.5, and comes first. Stores an and li
    // have a maintenance target of 0 and tie at 1, so pinyin puts 安 ahead of 李.
    const stores: StoreRecord[] = [
      { ...base, id: 'o2', name: '张' },
      { ...base, id: 'zhao', name: '赵家美容', bind_status: 'pending_store_confirm' }, // no target progress → 1
      {
        ...base,
        id: 'half',
        name: '半程',
        qualify_status: 'maintain_lost',
        platform_valid_gmv_quarter_avg_cents: 1_000_000,
      },
      { ...base, id: 'o1', name: '阿' },
      { ...base, id: 'an', name: '安然皮肤', has_coords: false, threshold_maintain_cents: 0 },
      { ...base, id: 'li', name: '李氏养生', status: 'pending_qualification', threshold_maintain_cents: 0 },
    ];
    const { attention, other } = groupStores(stores);
    // 赵家 has a real ratio of 2.5M/2M > 1; 安然 and 李氏 have no target (progress 1).
    expect(attention.map((e) => e.store.id)).toEqual(['half', 'an', 'li', 'zhao']);
    // Pinyin would put 阿 before 张; keeping o2 first shows that this group is left unsorted.
    expect(other.map((e) => e.store.id)).toEqual(['o2', 'o1']);
  });

  // 李 (li) sorts before 张 (zhang) in pinyin, after it by code point.
  it.each([[['张', '李']], [['李', '张']]])(
    'orders a progress tie by pinyin whatever the server order: %j',
    (names) => {
      // Equal figures force the tie, and has_coords false sends both stores to the group that is
      // sorted. Running both input orders rules out a pass by mere stability.
      const stores = names.map((name) => ({ ...base, id: name, name, has_coords: false }));
      expect(groupStores(stores).attention.map((e) => e.store.name)).toEqual(['李', '张']);
    },
  );
});

describe('list facts', () => {
  const a = { ...base, id: 'a', city: '杭州市', district: '西湖区', category: '美容' };
  it('summarises one district and drops the place from rows', () => {
    // The second district has outer blanks and must still count as the same one. With one shared
    // place and one category, the rows have nothing left to tell apart, hence the '' below.
    const facts = listFacts([a, { ...a, id: 'b', district: ' 西湖区 ' }]);
    expect(facts).toEqual({ locationSummary: '杭州市 西湖区', showCategory: false });
    expect(placeAndCategory(a, facts)).toBe('');
  });
  it('shows the district alone when the cities differ', () => {
    // District names are compared without their city, so two cities with an equally named district
    // still give a summary, but the city is dropped from it.
    expect(listFacts([a, { ...a, city: '苏州市' }]).locationSummary).toBe('西湖区');
  });
  it('has no summary across districts; rows carry place and, with several categories, the category', () => {
    const b = { ...a, id: 'b', district: '拱墅区', category: '皮肤管理' };
    const facts = listFacts([a, b]);
    expect(facts).toEqual({ locationSummary: null, showCategory: true });
    expect(placeAndCategory(b, facts)).toBe('杭州市 拱墅区 · 皮肤管理');
    // With neither city nor district the category stands alone, with no separator in front of it.
    expect(placeAndCategory({ ...b, city: '', district: null }, facts)).toBe('皮肤管理');
  });
});

describe('buildStoreListModel', () => {
  // The index decides the group: 1, 3 and 5 have no coordinates and 6 lacks documents, which makes
  // four for attention; 0, 2 and 4 remain. Store 5 also waits for its manager, yet counts once.
  const seven: StoreRecord[] = Array.from({ length: 7 }, (_, i) => ({
    ...base,
    id: String(i),
    name: `门店${i}`,
    address: i === 3 ? '文三路 88 号' : '西溪路',
    has_coords: i % 2 === 0,
    pending_promo_count: i === 1 ? 2 : 0,
    bind_status: i === 5 ? 'pending_store_confirm' : 'active',
    status: i === 6 ? 'pending_qualification' : 'active',
  }));

  it('counts tabs over all stores whatever the search, and shows the box only above six', () => {
    // Only store 3 has the searched address, so one panel with one entry is left while the tab
    // counts stay at 7, 4 and 3.
    const m = buildStoreListModel(seven, 'all', '文三');
    expect([m.total, m.attentionCount, m.otherCount]).toEqual([7, 4, 3]);
    expect(m.panels.map((p) => [p.title, p.entries.map((e) => e.store.id)])).toEqual([['需要关注', ['3']]]);
    expect(m.showSearch).toBe(true);
    expect(buildStoreListModel(seven.slice(0, 6), 'all', '').showSearch).toBe(false);
    // The first number adds up pending_promo_count: store 1 alone has 2, so counting stores
    // instead would give 1.
    expect([m.promoPending, m.qualificationPending, m.awaitingManagerCount]).toEqual([2, 1, 1]);
  });

  it('searches name or address by plain substring within the tab', () => {
    // Store 1 has no coordinates and belongs to attention, so the other tab must not find it by
    // name.
    expect(buildStoreListModel(seven, 'other', ' 门店1 ').panels).toEqual([]);
    // Six of the seven addresses match; without store 3 that leaves 1, 5 and 6 under attention and
    // 0, 2 and 4 under the others.
    expect(buildStoreListModel(seven, 'all', '西溪').panels.map((p) => p.entries.length)).toEqual([3, 3]);
    expect(buildStoreListModel(seven, 'other', '门店4').panels[0].entries.map((e) => e.store.id)).toEqual([
      '4',
    ]);
  });

  const noCoords = { ...base, id: 'n', has_coords: false };
  // The title stays the same and the hint explains why: a search text asks for another keyword,
  // otherwise the tab decides. null means there is something to show.
  it.each<[string, StoreRecord[], 'all' | 'risk' | 'other', string, { title: string; hint: string } | null]>([
    ['search leaves nothing', [base], 'all', 'xyz', { title: '没有匹配的门店', hint: '换个关键词试试。' }],
    ['risk tab is clear', [base], 'risk', '', { title: '没有匹配的门店', hint: '没有需要关注的门店' }],
    ['other tab is empty', [noCoords], 'other', '', { title: '没有匹配的门店', hint: '暂无门店' }],
    // Never above results.
    ['all tab with stores', [base, noCoords], 'all', '', null],
    ['search finds one', [base, noCoords], 'all', '店', null],
    ['risk tab with attention stores', [base, noCoords], 'risk', '', null],
    ['other tab with other stores', [base, noCoords], 'other', '', null],
  ])('empty block when %s', (_n, stores, tab, q, empty) => {
    expect(buildStoreListModel(stores, tab, q).empty).toEqual(empty);
  });

  it('has no empty block without stores (the screen shows its own)', () => {
    expect(buildStoreListModel([], 'all', '').empty).toBeNull();
  });

  it('keeps only the object entries of the answer and reads their members as texts', () => {
    // Nearly every member has the wrong type, and id, name and address are objects or arrays that
    // would turn into misleading text if simply converted. has_coords stays true so that a bad
    // position is not what decides the group.
    const hostile = {
      id: { n: 1 },
      name: { zh: '店' },
      address: ['西溪路'],
      city: 7,
      district: false,
      category: null,
      bind_status: {},
      qualify_status: [],
      threshold_entry_cents: false,
      platform_valid_gmv_mtd_cents: { cents: 5 },
      pending_promo_count: 'many',
      has_coords: true,
    };
    // Of the five entries only the last survives; the array around base is dropped although it is
    // an object to typeof. The search text makes the filter run over a name and address that are
    // not texts, and 'many' adds 0 rather than NaN.
    const m = buildStoreListModel([null, 5, 'store', [base], hostile], 'all', '西溪');
    expect([m.total, m.promoPending, m.facts]).toEqual([
      1,
      0,
      { locationSummary: null, showCategory: false },
    ]);
    expect(buildStoreListModel([null, 5, 'store', [base], hostile], 'all', '').panels).toEqual([
      expect.objectContaining({ key: 'other', entries: [expect.anything()] }),
    ]);
    const [entry] = groupStores([hostile]).other;
    expect(entry.store).toMatchObject({ id: '', name: '', address: '', city: '', district: '' });
    // An array as qualify_status counts as absent, so the store reads as entering, and the object
    // and false given as amounts become 0.
    expect(entry.view).toMatchObject({ tone: 'info', label: '准入中', current: 0, target: 0 });
    expect(meterOf(entry.store, entry.view)).toEqual({
      ratio: 0,
      gapText: '门槛待配置',
      gapStyle: null,
      label: '准入门槛进度',
    });
    expect(placeAndCategory(entry.store, m.facts)).toBe('');
    // An answer that is not a list gives two empty groups instead of an error.
    expect(groupStores('not a list')).toEqual({ attention: [], other: [] });
  });
});

describe('formatYuanCompact', () => {
  // The unit is chosen before rounding: 99,999 cents are 999.99 yuan, below a thousand, so the
  // result is ¥1,000 and not a 千 amount. Exact multiples drop the decimal, while 1.96 rounds to
  // 2.0 and keeps it. Halves round away from zero on both sides, where a bare toFixed(1) would
  // turn 2.15 into 2.1. Absent amounts read as ¥0, unreadable or infinite ones as a dash, and -40
  // must not show a minus before zero.
  it.each([
    [1_200_050, '¥1.2万'],
    [1_000_000, '¥1万'],
    [1_960_000, '¥2.0万'],
    [150_000, '¥1.5千'],
    [99_999, '¥1,000'],
    [0, '¥0'],
    [-2_000_000, '¥-2万'],
    [-40, '¥0'],
    [86_049, '¥860'],
    [2_150_000, '¥2.2万'],
    [-2_150_000, '¥-2.2万'],
    [105_000, '¥1.1千'],
    [undefined, '¥0'],
    [null, '¥0'],
    [Number.NaN, '—'],
    ['abc', '—'],
    [Infinity, '—'],
    [false, '—'],
    [{ cents: 1 }, '—'],
    ['9'.repeat(400), '—'],
  ])('%s cents → %s', (cents, expected) => {
    expect(formatYuanCompact(cents)).toBe(expected);
  });
});
