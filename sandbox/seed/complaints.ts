/*
 * Fills the sandbox database with ready-made complaints for the gold and regular demo partners.
 * Each complaint is plain data with offsets in hours, which become real timestamps only when the
 * seed runs. For each entry the store name is matched to a store the partner holds, the complaint
 * is filed, its conversation is added, and last its state is set from the same entry. The partner
 * accounts must exist beforehand, since a phone that finds no partner gets no complaints, and the
 * stores too if complaints are to carry store ids.
 */
import type { Ctx } from '../context';
import type { Db } from '../db';
import { now } from '../clock';
import { partnerIdByPhone } from '../data/partners';
import { partnerStores } from '../data/stores';
import { PLAN_RECEIPT, addComplaintMessage, fileComplaint, setComplaintState } from '../data/complaints';
import { DEMO_PHONES } from './demo';

const HOUR_MS = 3_600_000;

/**
 * A store of the partner by its demo name. When the store data carries no such name the partner's
 * n-th store stands in, and without any store the complaint keeps only the name.
 */
export function storeByName(
  db: Db,
  partnerId: number,
  name: string,
  fallbackIndex = 0,
): { id: number | null; name: string } {
  // The copy keeps the in-place sort away from the array partnerStores returned, and ordering by
  // id makes the fallback below pick the same store whatever order the rows arrive in.
  const held = [...partnerStores(db, partnerId)].sort((a, b) => a.id - b.id);
  const exact = held.find((s) => s.name === name);
  if (exact) return { id: exact.id, name: exact.name };
  if (held.length === 0) return { id: null, name };
  // The modulo keeps the index in range when the partner holds fewer stores than the demo list:
  // index 3 with two stores gives 3 % 2 = 1, the second by id. Two demo names can therefore land
  // on one store. The empty case has to return first, because a remainder by zero is NaN and would
  // select nothing.
  const stand = held[fallbackIndex % held.length];
  return { id: stand.id, name: stand.name };
}

interface Step {
  /** Hours after filing. */
  at: number;
  author: string;
  body: string;
}

/**
 * Times run in two directions: filedHoursAgo counts back from the seed moment, while a step's
 * `at`, resolvedAt and closedAt count forward from filing. An offset larger than filedHoursAgo
 * would put that event in the future.
 */
interface DemoComplaint {
  /**
   * Null for a complaint tied to no store; storeIndex is then ignored.
   */
  store: string | null;
  storeIndex: number;
  target: 'partner' | 'store' | 'platform';
  /**
   * Who handles the complaint, kept apart from whom it is about: a customer's complaint about a
   * store normally sits with the partner.
   */
  owner: 'partner' | 'store' | 'platform';
  category: string;
  title: string;
  content: string;
  images?: number;
  /** Hours before the seed moment. */
  filedHoursAgo: number;
  opening: { author: string; body: string };
  responded?: Step;
  plan?: Step;
  resolvedAt?: number;
  closedAt?: number;
  penalty?: number;
  more?: Step[];
}

// A 1×1 JPEG is enough to stand for a customer's photo: the app only counts attachments.
const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * A name's position doubles as its fallback index in storeByName, and the complaints below refer
 * to stores by that position, so reordering the list moves them to other stores.
 */
export const GOLD_STORES = [
  '澄颜·西溪美学馆',
  '悦肤轩皮肤管理（文三店）',
  '兰亭美容SPA（武林店）',
  '芳华丽人美容院（湖滨店）',
];
export const REGULAR_STORES = ['平江路·姑苏雅韵美容馆', '观前街悦颜美肤'];

/**
 * Built while the module loads. The two helper functions can be called here because function
 * declarations are hoisted, but the store lists are constants and must stay above this array.
 */
const GOLD: DemoComplaint[] = [
  storeComplains(GOLD_STORES, 0, '两次都是当天上午才通知改期，店里很被动。', {
    category: 'delay',
    title: '巡店时间一再改期，影响门店排班',
    content: '本月约好的两次巡店都临时改期，店里为此调了两次美容师排班。\n希望合伙人给出固定的巡店时间。',
    filedHoursAgo: 21,
  }),
  customerComplains(GOLD_STORES, 1, '已附两张照片，希望门店给个说法。', {
    category: 'effect',
    title: '焕颜护理后肤色不均，与宣传效果不符',
    content: '前天在店里做了焕颜亮肤护理，第二天脸颊两侧颜色明显不一致，和店员介绍的效果差很多。',
    images: 2,
    filedHoursAgo: 14,
  }),
  customerComplains(GOLD_STORES, 2, '当时没有当面说，回家后越想越不舒服。', {
    category: 'hygiene',
    title: '护理床单疑似未更换',
    content: '进房间时床单上有明显的褶皱和头发，怀疑上一位客人用过后没有更换。',
    filedHoursAgo: 2,
  }),
  storeComplains(GOLD_STORES, 0, '希望后续培训能多留一点答疑时间。', {
    category: 'attitude',
    title: '培训沟通时语气生硬',
    content: '新品培训时合伙人对店员提问不耐烦，有两位店员事后反映不敢再提问。',
    filedHoursAgo: 30,
    responded: { at: 2, author: 'partner', body: '收到，已和两位店员分别电话沟通，正在整理培训答疑清单。' },
  }),
  customerComplains(GOLD_STORES, 3, '购买时没有人说过活动卡不能退。', {
    category: 'refund',
    title: '次卡未用完要求退款被拒',
    content: '十次卡只用了三次，因搬家想退剩余次数，门店说活动卡不退。',
    filedHoursAgo: 70,
    responded: { at: 5, author: 'partner', body: '已受理，正在和门店核对购卡时的活动说明。' },
    plan: {
      at: 20,
      author: 'partner',
      body: '1. 门店调出购卡记录与活动说明，确认当时未书面告知“不退”。\n2. 建议剩余七次按原价比例退款，具体金额由平台核定。\n3. 门店本周内补齐活动卡的书面说明。',
    },
  }),
  storeComplains(GOLD_STORES, 1, '附上报价单和结算单，请核对。', {
    category: 'price',
    title: '进货价与报价单不一致',
    content: '上月补货时的结算价比合伙人给的报价单高了约 6%。',
    filedHoursAgo: 9 * 24,
    responded: { at: 3, author: 'partner', body: '已收到，报价单是旧版，正在向平台确认差价。' },
    plan: { at: 18, author: 'partner', body: '差价由平台在下期结算单中返还门店，合伙人同步更新报价单。' },
    resolvedAt: 60,
    more: [{ at: 60, author: 'platform', body: '平台已核实，差价将随下期结算返还，本投诉已解决。' }],
  }),
  customerComplains(GOLD_STORES, 2, '想知道面膜的成分和批次。', {
    category: 'quality',
    title: '补水面膜使用后刺痛',
    content: '敷完店里推荐的补水面膜十分钟后开始刺痛，现在还有些泛红。',
    images: 1,
    // Past its 24-hour response time: the first read hands it to the platform.
    filedHoursAgo: 27,
  }),
  storeComplains(GOLD_STORES, 3, '活动已经错过，希望有个解释。', {
    category: 'service',
    title: '物料配送迟迟未到',
    content: '周末活动的海报和试用装说好周四前送到，结果周一才到。',
    // Responded but no plan within 48 hours: the first read hands it to the platform.
    filedHoursAgo: 50,
    responded: { at: 8, author: 'partner', body: '已受理，正在和物流核对签收记录。' },
  }),
  customerComplains(GOLD_STORES, 0, '希望门店改进预约安排。', {
    category: 'service',
    title: '预约后到店仍等了四十分钟',
    content: '提前一天预约了下午三点，到店后等了四十分钟才开始。',
    filedHoursAgo: 20 * 24,
    responded: { at: 4, author: 'partner', body: '已和门店确认当天排班冲突，向顾客致歉。' },
    plan: { at: 10, author: 'partner', body: '门店启用预约时段上限，每个时段最多两位客人。' },
    resolvedAt: 40,
    closedAt: 7 * 24,
    more: [{ at: 7 * 24, author: 'platform', body: '顾客已确认满意，投诉关闭。' }],
  }),
  customerComplains(GOLD_STORES, 1, '白跑一趟，希望以后能提前通知。', {
    owner: 'store',
    category: 'delay',
    title: '到店后被告知美容师请假',
    content: '预约成功后到店，前台说美容师请假了，没有提前通知。',
    filedHoursAgo: 5,
    more: [{ at: 1, author: 'store', body: '门店已联系顾客致歉，正在安排补约。' }],
  }),
  {
    store: null,
    storeIndex: 0,
    target: 'platform',
    owner: 'platform',
    category: 'other',
    title: '结算单到账时间比约定晚三天',
    content: '上期结算单约定 15 日前到账，实际 18 日才到。',
    filedHoursAgo: 26,
    opening: { author: 'partner', body: '希望平台说明延迟原因。' },
    more: [{ at: 3, author: 'platform', body: '已转财务核查，72 小时内答复。' }],
  },
];

const REGULAR: DemoComplaint[] = [
  customerComplains(REGULAR_STORES, 0, '体验很不好。', {
    category: 'attitude',
    title: '前台推销办卡过于频繁',
    content: '做护理的一个小时里，前台三次进来推销办卡。',
    filedHoursAgo: 6,
  }),
  storeComplains(REGULAR_STORES, 1, '周末有活动要用。', {
    category: 'delay',
    title: '新品试用装迟迟未发',
    content: '说好上周发的新品试用装到现在还没收到。',
    filedHoursAgo: 40,
    responded: { at: 2, author: 'partner', body: '已催仓库，今天发出。' },
    plan: { at: 6, author: 'partner', body: '今日顺丰发出，单号已发店长；后续新品提前一周备货。' },
  }),
  customerComplains(REGULAR_STORES, 0, '希望退回这部分费用。', {
    category: 'price',
    title: '护理项目加价未提前告知',
    content: '结账时多了一项精华导入的费用，事先没有说明。',
    filedHoursAgo: 12 * 24,
    responded: { at: 3, author: 'partner', body: '已和门店核实。' },
    plan: { at: 9, author: 'partner', body: '门店退回加收费用，并在价目表上标明加项价格。' },
    resolvedAt: 30,
  }),
];

/**
 * What a caller still has to supply once the helpers have filled in the store, the target and the
 * opening message.
 */
type Told = Omit<DemoComplaint, 'store' | 'storeIndex' | 'target' | 'opening'>;

/** Store `i` of the list complains about the partner, and `says` opens the conversation. */
function storeComplains(
  stores: readonly string[],
  i: number,
  says: string,
  c: Omit<Told, 'owner'>,
): DemoComplaint {
  // The spread comes last, yet the parameter type leaves out `owner`, so a store's complaint stays
  // with the partner.
  return {
    store: stores[i],
    storeIndex: i,
    target: 'partner',
    owner: 'partner',
    opening: { author: 'store', body: says },
    ...c,
  };
}

/** A customer complains about store `i` of the list; the partner handles it unless `owner` says otherwise. */
function customerComplains(
  stores: readonly string[],
  i: number,
  says: string,
  c: Omit<Told, 'owner'> & Partial<Pick<Told, 'owner'>>,
): DemoComplaint {
  // Here the spread has to follow the default owner: an entry passing `owner: 'store'` replaces
  // 'partner', and with the order reversed the default would win.
  return {
    store: stores[i],
    storeIndex: i,
    target: 'store',
    owner: 'partner',
    opening: { author: 'customer', body: says },
    ...c,
  };
}

function seedFor(db: Db, partnerId: number, list: DemoComplaint[], seedAt: number) {
  for (const c of list) {
    // A complaint filed 70 hours ago with a response at 5 is answered 65 hours before the seed
    // moment.
    const filed = seedAt - c.filedHoursAgo * HOUR_MS;
    const iso = (hoursAfterFiling: number) => new Date(filed + hoursAfterFiling * HOUR_MS).toISOString();
    const store = c.store ? storeByName(db, partnerId, c.store, c.storeIndex) : { id: null, name: null };
    const id = fileComplaint(db, {
      partnerId,
      storeId: store.id,
      storeName: store.name,
      targetType: c.target,
      ownerType: c.owner,
      category: c.category,
      title: c.title,
      content: c.content,
      images: Array.from({ length: c.images ?? 0 }, () => PHOTO),
      createdAt: new Date(filed),
      opening: c.opening,
    });
    // The plan itself shows in its own panel; the conversation keeps the response, the platform's receipt
    // of the plan and the remarks, as the live operations write them.
    const steps: Step[] = [];
    // The opening message is not among these steps, because fileComplaint receives it directly.
    if (c.responded) steps.push(c.responded);
    if (c.plan) steps.push({ at: c.plan.at, author: 'platform', body: PLAN_RECEIPT });
    for (const s of c.more ?? []) steps.push(s);
    // Messages are added in list order without sorting, so entries in `more` should be later than
    // the response and the plan to keep the conversation chronological.
    for (const s of steps) addComplaintMessage(db, id, s.author, s.body, iso(s.at));
    // Each later stage overrides the earlier one, so the order of these checks matters. A
    // complaint with a response, a plan, resolvedAt 40 and closedAt 168 passes through all four
    // and ends as 'closed'; one with none of them stays 'open'.
    let status = 'open';
    if (c.responded) status = 'responded';
    if (c.plan) status = 'plan_submitted';
    if (c.resolvedAt !== undefined) status = 'resolved';
    if (c.closedAt !== undefined) status = 'closed';
    // The latest event decides updated_at: a response at 4, a plan at 10, resolution at 40 and
    // closing at 168 give 168. With no event the result is 0, which is the filing time itself.
    const last = Math.max(0, ...steps.map((s) => s.at), c.resolvedAt ?? 0, c.closedAt ?? 0);
    // Set after the messages, so these are the last values the seed writes for the complaint.
    // Stages that did not happen are written as null.
    setComplaintState(db, id, {
      status,
      // Once the platform has concluded it, nobody handles the complaint any more.
      owner_type: status === 'resolved' || status === 'closed' ? 'platform' : c.owner,
      responded_at: c.responded ? iso(c.responded.at) : null,
      plan_submitted_at: c.plan ? iso(c.plan.at) : null,
      resolution: c.plan ? c.plan.body : null,
      resolved_at: c.resolvedAt !== undefined ? iso(c.resolvedAt) : null,
      closed_at: c.closedAt !== undefined ? iso(c.closedAt) : null,
      penalty_points: c.penalty ?? null,
      updated_at: iso(last),
    });
  }
}

/** Complaints of both kinds and in every state, relative to the seed moment. */
export default function seedComplaints(ctx: Ctx) {
  // Read once, so both partners' complaints are measured from the same moment.
  const seedAt = now().getTime();
  const gold = partnerIdByPhone(ctx.db, DEMO_PHONES.gold);
  const regular = partnerIdByPhone(ctx.db, DEMO_PHONES.regular);
  // A missing partner is skipped silently rather than stopping the seed.
  if (gold !== null) seedFor(ctx.db, gold, GOLD, seedAt);
  if (regular !== null) seedFor(ctx.db, regular, REGULAR, seedAt);
}
