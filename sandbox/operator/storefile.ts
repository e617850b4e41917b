/*
 * Staff commands that approve or reject a store's pending review, push its deadline into the past,
 * or start a promotion paid with the store's points. Each one finds the store first, then checks
 * its other arguments and makes a single change through the data modules. Only the form and range
 * of arguments are checked here; the review and points logic sits behind those calls.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import { approveReview, makeReviewOverdue, rejectReview, reviewOverdueMinutes } from '../data/compliance';
import { PUSH_TIERS, startPushOrder, type PushTier } from '../data/storefile';
import { parseStoreId, storeById, type StoreRow } from '../data/stores';
import { requiredText, restText, usageError } from './args';

// The platform's review desk and the store manager's placement exchange, for trying the store file.

function storeOf(ctx: Ctx, raw: string | undefined, usage: string): StoreRow {
  // A malformed id answers with the usage line, a well-formed but unknown one with its own
  // message.
  const id = parseStoreId(raw);
  if (id === null) throw usageError(usage);
  const row = storeById(ctx.db, id);
  if (!row) throw new Error(`门店 ${id} 不存在`);
  return row;
}

const reviewApprove: Command = {
  name: 'review-approve',
  usage: 'review-approve <门店ID> [备注]',
  help: '通过门店待审核的资质（首次通过时门店转为营业中）',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    const remark = restText(args) || null;
    const { review } = approveReview(ctx.db, store.id, remark);
    // The first ten characters of the timestamp are its date; a dash stands in when no next review
    // is set.
    console.log(`${store.name}：资质已通过，下次复核 ${review.next_review_at?.slice(0, 10) ?? '—'}`);
  },
};

const reviewReject: Command = {
  name: 'review-reject',
  usage: 'review-reject <门店ID> <原因> [--need-more]',
  help: '驳回门店待审核的资质；带 --need-more 时改为“需补充”',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    // The flag may stand anywhere after the store id. It is filtered out below so that it does not
    // end up in the reason.
    const needMore = args.includes('--need-more');
    const remark = requiredText(
      args.filter((a) => a !== '--need-more'),
      this.usage,
    );
    rejectReview(ctx.db, store.id, remark, needMore ? 'need_more' : 'rejected');
    console.log(`${store.name}：资质${needMore ? '需补充' : '已驳回'}（${remark}）`);
  },
};

const reviewOverdue: Command = {
  name: 'review-overdue',
  usage: 'review-overdue <门店ID> [超时分钟]',
  help: '让门店待审核的资质超过审核时限（默认超时 5 分钟），合伙人即可催审',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    // Only a missing argument means 5 minutes; text such as "abc" becomes NaN and fails the
    // integer test. The upper limit is 60 × 24 × 30 = 43200 minutes, or 30 days.
    const minutes = args[1] === undefined ? 5 : Number(args[1]);
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 60 * 24 * 30)
      throw new Error('超时分钟须为 1 ~ 43200 的整数');
    const { review } = makeReviewOverdue(ctx.db, store.id, minutes);
    // The overdue time is worked out from the returned review, not echoed from the input.
    console.log(
      `${store.name}：审核时限改为 ${review.audit_deadline}（已超时 ${reviewOverdueMinutes(review)} 分钟）`,
    );
  },
};

const promoStart: Command = {
  name: 'promo-start',
  usage: 'promo-start <门店ID> <天数> <top|rank15|rank30>',
  help: '以店长身份用门店积分兑换一笔投流（立即开始）',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    const days = Number(args[1]);
    // The cast checks nothing by itself; the value counts as a tier only after the `PUSH_TIERS`
    // test below. A missing day count becomes NaN and is refused as well.
    const tier = args[2] as PushTier;
    if (!Number.isInteger(days) || days < 1 || days > 30) throw new Error('天数须为 1 ~ 30 的整数');
    if (!PUSH_TIERS.includes(tier)) throw new Error(`档位可取：${PUSH_TIERS.join('、')}`);
    const res = startPushOrder(ctx.db, store.id, days, tier);
    console.log(
      `${store.name}：已开通投流 #${res.id}（${tier}，${days} 天，花费 ${res.points_spent} 积分，余额 ${res.balance}），${res.end_at} 到期`,
    );
  },
};

export const storefileCommands: Command[] = [reviewApprove, reviewReject, reviewOverdue, promoStart];
