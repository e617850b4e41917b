/*
 * Fills the message centers of two demo partners from fixed lists. Each entry gives its age in
 * hours and a symbolic link, which is resolved to a concrete target while seeding because store
 * and complaint ids exist only in the database. Messages are inserted first, and the returned id
 * is then used to mark the older ones as read. All ages count back from one shared moment, so the
 * lists look equally fresh whenever the seed runs.
 */
import type { Ctx } from '../context';
import type { Db } from '../db';
import { now } from '../clock';
import { insertMessage, setMessageReadState, type Category } from '../data/messages';
import { complaintIdByTitle } from '../data/complaints';
import { DEMO_PHONES } from './demo';
import { partnerIdByPhone } from '../data/partners';
import { GOLD_STORES, REGULAR_STORES, storeByName } from './complaints';

const HOUR_MS = 3_600_000;

/**
 * Stores and complaints are named by what the lists know, a name or a title, and are looked up
 * later. The page, order and booking ids are stored exactly as written here.
 */
type Link =
  | { type: 'earnings' | 'incentive' | 'feedback' }
  | { type: 'store'; name: string; index: number }
  | { type: 'complaint'; title: string }
  | { type: 'page'; id: string }
  | { type: 'order' | 'booking'; id: string };

interface DemoMessage {
  /**
   * Counted back from the seed moment; fractions are allowed, so 0.5 is thirty minutes ago.
   */
  hoursAgo: number;
  category: Category;
  title: string;
  body: string;
  link?: Link;
  /**
   * Sets the read time to one hour after creation, so a read entry should be more than an hour old
   * or it would be read in the future.
   */
  read?: boolean;
}

/**
 * Entries up to 26 hours old are unread and everything from 30 hours on is read, which gives both
 * an unread badge and a long history. Complaint titles have to match the seeded complaints, or the
 * link falls back to the complaint list. A store entry's index is its position in GOLD_STORES and
 * must change together with the name.
 */
const GOLD: DemoMessage[] = [
  {
    hoursAgo: 0.5,
    category: 'task',
    title: '新投诉待回应：护理床单疑似未更换',
    body: '顾客投诉门店「兰亭美容SPA（武林店）」，请在 24 小时内回应，48 小时内提交处理方案。',
    link: { type: 'complaint', title: '护理床单疑似未更换' },
  },
  {
    hoursAgo: 1.5,
    category: 'policy',
    title: '《服务积分考核细则》2026 年第四季度修订',
    body: '自下月 1 日起，投诉超时未处理每件扣 2 分（原为 1 分），连续两月积分低于 60 分暂停新店准入。\n请阅读全文后确认知悉。',
    link: { type: 'page', id: '/policies' },
  },
  {
    hoursAgo: 3,
    category: 'trade',
    title: '上月结算单已出单',
    body: '上月分成、签约费与专项奖励合计已出单，请在 3 个工作日内核对，有异议可发起工单。',
    link: { type: 'earnings' },
  },
  {
    hoursAgo: 5,
    category: 'task',
    title: '门店资质复审已通过',
    body: '「澄颜·西溪美学馆」的年度资质复审已通过，可继续参与平台活动。',
    link: { type: 'store', name: GOLD_STORES[0], index: 0 },
  },
  {
    hoursAgo: 8,
    category: 'ops',
    title: '大促门店备货提醒',
    body: '活动期间热销套装预计缺货，请提醒门店在本周内完成备货。',
    link: { type: 'store', name: GOLD_STORES[1], index: 1 },
  },
  {
    hoursAgo: 10,
    category: 'policy',
    title: '门店推广收费标准调整通知',
    body: '门店推广的日费自下月 15 日起按门店所在商圈分档计价，已下单的推广不受影响。',
    link: { type: 'incentive' },
  },
  {
    hoursAgo: 14,
    category: 'task',
    title: '顾客投诉待处理：焕颜护理后肤色不均',
    body: '顾客投诉门店「悦肤轩皮肤管理（文三店）」，距回应截止已不足 12 小时。',
    link: { type: 'complaint', title: '焕颜护理后肤色不均，与宣传效果不符' },
  },
  {
    hoursAgo: 20,
    category: 'trade',
    title: '一笔订单已退款',
    body: '门店「芳华丽人美容院（湖滨店）」的订单 SO20261027183 已全额退款，对应分成将在下期结算中冲减。',
    link: { type: 'order', id: 'SO20261027183' },
  },
  {
    hoursAgo: 26,
    category: 'ops',
    title: '新品“澄光焕颜精华”培训直播',
    body: '本周四 20:00 培训直播，讲解成分、禁忌人群与话术，请组织门店美容师观看。',
  },
  {
    hoursAgo: 30,
    category: 'task',
    title: '反馈工单有新回复',
    body: '你提交的“结算单明细导出”问题，平台客服已回复。',
    link: { type: 'feedback' },
    read: true,
  },
  {
    hoursAgo: 36,
    category: 'trade',
    title: '专项奖励已计入',
    body: '“季度拓店冲刺”专项奖励 ¥3,600 已计入上月结算。',
    link: { type: 'incentive' },
    read: true,
  },
  {
    hoursAgo: 48,
    category: 'task',
    title: '门店待完善合规资料',
    body: '「芳华丽人美容院（湖滨店）」缺少卫生许可证，请尽快补传。',
    link: { type: 'store', name: GOLD_STORES[3], index: 3 },
    read: true,
  },
  {
    hoursAgo: 60,
    category: 'ops',
    title: '门店预约系统维护',
    body: '本周六 01:00–05:00 预约系统维护，期间顾客无法在线预约。',
    link: { type: 'booking', id: 'maintenance-1102' },
    read: true,
  },
  {
    hoursAgo: 72,
    category: 'policy',
    title: '合伙人隐私保护承诺更新',
    body: '为配合个人信息保护要求，门店顾客手机号在合伙人端统一脱敏展示。',
    link: { type: 'page', id: 'legal/privacy' },
    read: true,
  },
  {
    hoursAgo: 90,
    category: 'trade',
    title: '签约费已到账',
    body: '「兰亭美容SPA（武林店）」的新店签约费 ¥2,000 已随结算到账。',
    link: { type: 'earnings' },
    read: true,
  },
  {
    hoursAgo: 110,
    category: 'task',
    title: '处理方案待平台确认',
    body: '“次卡未用完要求退款被拒”的处理方案已提交，平台将在 72 小时内确认。',
    link: { type: 'complaint', title: '次卡未用完要求退款被拒' },
    read: true,
  },
  {
    hoursAgo: 130,
    category: 'ops',
    title: '季度优秀合伙人评选开始报名',
    body: '评选依据为季度服务积分与新店数，本月 20 日截止报名。',
    read: true,
  },
  {
    hoursAgo: 160,
    category: 'trade',
    title: '结算单已确认',
    body: '上期结算单已确认无误，款项已发放至尾号 6612 的银行卡。',
    link: { type: 'earnings' },
    read: true,
  },
  {
    hoursAgo: 190,
    category: 'task',
    title: '门店绑定申请已通过',
    body: '「芳华丽人美容院（湖滨店）」店长已确认绑定，门店已计入你的名下。',
    link: { type: 'store', name: GOLD_STORES[3], index: 3 },
    read: true,
  },
  {
    hoursAgo: 220,
    category: 'policy',
    title: '《渠道合作服务协议》补充条款',
    body: '补充条款明确了门店年限系数的计算方式，已签署的协议继续有效。',
    link: { type: 'page', id: 'contracts/text' },
    read: true,
  },
  {
    hoursAgo: 260,
    category: 'ops',
    title: '巡店打卡规则说明',
    body: '打卡位置需在门店 300 米范围内，定位精度差时请到室外重试。',
    link: { type: 'store', name: GOLD_STORES[2], index: 2 },
    read: true,
  },
  {
    hoursAgo: 300,
    category: 'trade',
    title: '推广订单已生效',
    body: '「悦肤轩皮肤管理（文三店）」7 天门店推广已开始投放。',
    link: { type: 'store', name: GOLD_STORES[1], index: 1 },
    read: true,
  },
  {
    hoursAgo: 340,
    category: 'task',
    title: '培训考试成绩已出',
    body: '你参加的“新品知识”考试成绩为 92 分，已通过。',
    link: { type: 'page', id: 'exam' },
    read: true,
  },
  {
    hoursAgo: 400,
    category: 'ops',
    title: '节日活动复盘',
    body: '你负责区域的门店节日活动核销率 68%，高于全省平均。',
    read: true,
  },
  {
    hoursAgo: 460,
    category: 'trade',
    title: '往期结算单已确认',
    body: '往期结算单已确认，款项已发放。',
    link: { type: 'earnings' },
    read: true,
  },
  {
    hoursAgo: 520,
    category: 'policy',
    title: '平台服务时间调整',
    body: '客服工作时间调整为每天 9:00–21:00，节假日不休。',
    read: true,
  },
  {
    hoursAgo: 580,
    category: 'task',
    title: '门店准入审核结果',
    body: '「兰亭美容SPA（武林店）」准入审核已通过。',
    link: { type: 'store', name: GOLD_STORES[2], index: 2 },
    read: true,
  },
  {
    hoursAgo: 640,
    category: 'ops',
    title: '欢迎加入霁禾澄颜合伙人',
    body: '这里会收到结算、审核、投诉与政策通知。收不到推送时，可在“通知”页顶部检查本机设置。',
    read: true,
  },
];

/**
 * A short list with a single read entry. Its policy message is unread and therefore also
 * unconfirmed.
 */
const REGULAR: DemoMessage[] = [
  {
    hoursAgo: 2,
    category: 'task',
    title: '新投诉待回应：前台推销办卡过于频繁',
    body: '顾客投诉门店「平江路·姑苏雅韵美容馆」，请在 24 小时内回应。',
    link: { type: 'complaint', title: '前台推销办卡过于频繁' },
  },
  {
    hoursAgo: 20,
    category: 'policy',
    title: '《服务积分考核细则》2026 年第四季度修订',
    body: '自下月 1 日起，投诉超时未处理每件扣 2 分。请阅读后确认知悉。',
  },
  {
    hoursAgo: 50,
    category: 'trade',
    title: '上月结算单已出单',
    body: '请在 3 个工作日内核对。',
    link: { type: 'earnings' },
  },
  {
    hoursAgo: 120,
    category: 'ops',
    title: '门店备货提醒',
    body: '请提醒门店在月底前完成备货。',
    link: { type: 'store', name: REGULAR_STORES[0], index: 0 },
    read: true,
  },
];

/**
 * Turns a symbolic link into the type and id columns of a message. A store or complaint that can't
 * be found still gives a usable link, to the list page instead of the detail page.
 */
function linkOf(
  db: Db,
  partnerId: number,
  link: Link | undefined,
): { type: string | null; id: string | null } {
  if (!link) return { type: null, id: null };
  switch (link.type) {
    // These three lead to an area as a whole, so the type alone is enough and the id stays null.
    case 'earnings':
    case 'incentive':
    case 'feedback':
      return { type: link.type, id: null };
    case 'store': {
      // Stores become ordinary page links: store 101 gives { type: 'page', id: '/stores/101' }.
      const store = storeByName(db, partnerId, link.name, link.index);
      return store.id === null ? { type: 'page', id: 'stores' } : { type: 'page', id: `/stores/${store.id}` };
    }
    case 'complaint': {
      const id = complaintIdByTitle(db, partnerId, link.title);
      // Compared with undefined, unlike the store lookup above, which signals no match with a null
      // id.
      return id !== undefined ? { type: 'page', id: `complaints/${id}` } : { type: 'page', id: 'complaints' };
    }
    // Page, order and booking pass through unchanged. A new Link variant without an id fails to
    // compile here, which is the reminder to give it its own case.
    default:
      return { type: link.type, id: link.id };
  }
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the shared list.
 */
function seedFor(db: Db, partnerId: number, list: DemoMessage[], seedAt: number) {
  // Oldest first, so that ids follow time like they do for messages sent later.
  for (const m of [...list].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    // For an entry 1.5 hours old this is seedAt minus 5,400,000 ms.
    const created = seedAt - m.hoursAgo * HOUR_MS;
    const link = linkOf(db, partnerId, m.link);
    const id = insertMessage(db, {
      partnerId,
      category: m.category,
      title: m.title,
      body: m.body,
      linkType: link.type,
      linkId: link.id,
      createdAt: new Date(created).toISOString(),
    });
    // Unread entries skip this and keep the state that insertMessage gave them.
    if (m.read) {
      const readAt = new Date(created + HOUR_MS).toISOString();
      const device = 'V2307A / Android 14';
      // Policy messages need a confirmation besides being read. A read one counts as confirmed at
      // the same time and on the same device; for the other categories the confirmation fields
      // stay null.
      const policy = m.category === 'policy';
      setMessageReadState(db, id, {
        read_at: readAt,
        read_device: device,
        acked_at: policy ? readAt : null,
        ack_device: policy ? device : null,
      });
    }
  }
}

/** The message centers of the two active demo partners; needs the stores and complaints seeded first. */
export default function seedMessages(ctx: Ctx) {
  // Taken once, so that both partners' messages are dated from the same moment.
  const seedAt = now().getTime();
  const gold = partnerIdByPhone(ctx.db, DEMO_PHONES.gold);
  const regular = partnerIdByPhone(ctx.db, DEMO_PHONES.regular);
  // A partner that doesn't exist is skipped without an error, and the other one is still seeded.
  if (gold !== null) seedFor(ctx.db, gold, GOLD, seedAt);
  if (regular !== null) seedFor(ctx.db, regular, REGULAR, seedAt);
}
