/*
 * Creates demo feedback tickets for the gold and regular partners and plays each one forward to
 * the state it should show. A ticket is filed at a moment in the past, then its steps go through
 * the same data functions that reply, resolve, close and rate, each with its own timestamp. No
 * status is written directly here; it results from the steps. The partner accounts must be seeded
 * first.
 */
import type { Ctx } from '../context';
import { now } from '../clock';
import {
  appendPartnerMessage,
  closeTicket,
  createTicket,
  rateTicket,
  resolveTicket,
  staffReply,
} from '../data/feedback';
import { partnerIdByPhone } from '../data/partners';
import { DEMO_PHONES, type DemoKey } from './demo';

const HOUR_MS = 3_600_000;

/**
 * The variants have no tag field; the key present beside `hours` tells them apart. A new variant
 * needs its own branch in the loop below, before the final else.
 */
type Step =
  | { hours: number; staff: string }
  | { hours: number; partner: string }
  | { hours: number; resolve: string | null }
  | { hours: number; close: string | null }
  | { hours: number; rate: number };

interface DemoTicket {
  /**
   * A key of the demo phones rather than an id, resolved to a partner when the seed runs.
   */
  owner: DemoKey;
  /** Hours before now. */
  hoursAgo: number;
  category: string;
  body: string;
  anonymous?: boolean;
  contact?: string;
  /** Hours after filing. */
  steps?: Step[];
}

// Every state the ticket page shows, on both active partners: waiting (one of them overdue), answered,
// resolved and waiting for a rating, rated (one escalated) and closed.
const TICKETS: DemoTicket[] = [
  {
    owner: 'gold',
    hoursAgo: 24 * 40,
    category: 'policy',
    body: '建议把新店首月的销售门槛按开业日期折算，月中开业的门店很难在当月达标，影响合伙人拓新店的积极性。',
    steps: [
      { hours: 20, staff: '建议已转给渠道政策组，会在下季度方案评审时一并讨论，感谢你的意见。' },
      { hours: 24 * 10, close: '本季度方案已定稿，这条建议已记入下季度评审清单，工单先关闭。' },
    ],
  },
  {
    owner: 'gold',
    hoursAgo: 24 * 20,
    category: 'product',
    body: '门店列表里的门槛进度条有时不刷新，要下拉一次才更新，影响判断门店这个月有没有达标。',
    contact: '138****0001',
    steps: [
      { hours: 6, staff: '已复现，是缓存没有及时失效，修复会随下个版本发布。' },
      { hours: 24 * 4, resolve: '新版本已发布，进度条会在每次打开列表时刷新。' },
      { hours: 24 * 5, rate: 4 },
    ],
  },
  {
    owner: 'gold',
    hoursAgo: 24 * 6,
    category: 'settlement',
    body: '10 月第 2 批结算单里，西湖区两家门店的分成比例按 12% 算了，合同里写的是 15%，差额大概 860 元，麻烦核对。',
    contact: '138****0001',
    steps: [
      { hours: 5, staff: '已收到，财务正在核对这两家门店的分成配置，今天内给你结果。' },
      { hours: 9, partner: '补充一下：另外一家门店的比例是对的，只有这两家不对。' },
      { hours: 26, staff: '已核实，两家门店的分成比例配置有误，差额 ¥862.40 将随 11 月第 1 批结算补发。' },
      { hours: 24 * 4, resolve: null },
    ],
  },
  {
    owner: 'gold',
    hoursAgo: 50,
    category: 'product',
    body: '结算单明细在 APP 里只能一页页翻看，希望能导出成表格发到邮箱，方便月底和门店对账。',
    steps: [{ hours: 20, staff: '需求已记录，导出功能排在下个月的版本里，上线后会通过消息通知你。' }],
  },
  {
    owner: 'gold',
    hoursAgo: 1,
    category: 'violation',
    body: '发现有人把渠道专供的焕颜套盒拿到外地电商平台低价销售，链接和截图都可以提供，怀疑有人窜货。',
  },
  {
    owner: 'regular',
    hoursAgo: 24 * 5,
    category: 'product',
    body: '门店档案里上传营业执照以后一直显示处理中，换了两张照片也一样，已经等了一整天还没有变化。',
  },
  {
    owner: 'regular',
    hoursAgo: 24 * 12,
    category: 'settlement',
    body: '上个月的签约奖励一直没有到账，结算单里也看不到这一项，门店是 9 月 28 日签约的，麻烦帮忙查一下。',
    steps: [
      { hours: 30, staff: '查到了，这家门店的签约日期录成了 10 月，奖励会在下期补发。' },
      { hours: 24 * 3, resolve: null },
      { hours: 24 * 4, rate: 2 },
    ],
  },
  {
    owner: 'regular',
    hoursAgo: 24 * 3,
    category: 'policy',
    body: '培训考试能不能开放补考预约？门店忙的时候很难在规定的那一周里抽出完整的一个小时来考试。',
    steps: [
      { hours: 4, staff: '可以的，补考预约已经在培训页开放，考试周结束后 7 天内都能约。' },
      { hours: 8, resolve: null },
    ],
  },
  {
    owner: 'regular',
    hoursAgo: 30,
    category: 'other',
    body: '想了解一下个人身份的合伙人能不能以后改成个体工商户签约，需要重新走一遍申请流程吗？',
    steps: [
      { hours: 3, staff: '可以变更，需要补充营业执照并重新签署渠道合作服务协议，具体步骤稍后发给你。' },
    ],
  },
  {
    owner: 'regular',
    hoursAgo: 24 * 30,
    category: 'store_complaint',
    body: '合作门店的一位顾客说护理后过敏，要求全额退款，门店认为是顾客自身原因，双方一直谈不拢。',
    steps: [
      { hours: 10, staff: '已联系门店和顾客，平台会安排第三方皮肤科复诊后再定责任。' },
      { hours: 24 * 6, close: '双方已在平台调解下达成一致，工单关闭。' },
    ],
  },
];

/** Demo tickets for the two active partners. */
export default function seedFeedback(ctx: Ctx) {
  const db = ctx.db;
  // One reading of the clock serves all tickets, so their ages stay consistent with each other.
  const t = now().getTime();
  for (const ticket of TICKETS) {
    const partnerId = partnerIdByPhone(db, DEMO_PHONES[ticket.owner]);
    // Stops the seed with a clear message, since a ticket cannot be filed without its partner.
    if (partnerId === null)
      throw new Error(`demo partner ${ticket.owner} missing: the core seed must run first`);
    const filed = t - ticket.hoursAgo * HOUR_MS;
    const { id } = createTicket(
      db,
      partnerId,
      {
        category: ticket.category,
        body: ticket.body,
        contact: ticket.contact ?? null,
        anonymous: ticket.anonymous ?? false,
      },
      new Date(filed),
    );
    // Steps run in the order listed, not sorted by `hours`, so they should be written in ascending
    // time, with a rating after the resolution it judges. A ticket without steps stays as filed.
    for (const step of ticket.steps ?? []) {
      // Hours count from filing: for a ticket filed 480 hours ago, a resolution at 96 falls 384
      // hours, or 16 days, before now.
      const at = new Date(filed + step.hours * HOUR_MS);
      // The `in` checks test whether the key exists, not its value, so `resolve: null` still
      // resolves the ticket, just without a closing text. A truthiness test would let such a step
      // fall through to the rating branch.
      if ('staff' in step) staffReply(db, id, step.staff, at);
      else if ('partner' in step) appendPartnerMessage(db, partnerId, id, step.partner, at);
      else if ('resolve' in step) resolveTicket(db, id, step.resolve, at);
      else if ('close' in step) closeTicket(db, id, step.close, at);
      else rateTicket(db, partnerId, id, step.rate, at);
    }
  }
}
