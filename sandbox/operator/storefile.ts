/*
 * Operator commands that act out the review desk for a store's qualification documents, plus a
 * promotion order placed on behalf of the store manager. The three review actions are exported
 * functions that look up the store and insist on a pending review themselves, so they can be
 * called without the console. The commands around them parse arguments, call the action and print
 * the review as it stands afterwards. Approving or rejecting takes a review out of the pending
 * state, so a second decision on the same review throws.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import { now, nowIso } from '../clock';
import {
  PUSH_TIERS,
  currentReview,
  parseStoreId,
  reviewOverdueMinutes,
  startPushOrder,
  type PushTier,
  type ReviewRow,
} from '../routes/storefile';

// The platform's review desk and the store manager's placement exchange, for trying the store file.

const DAY_MS = 86_400_000;
/** An approved store is reviewed again after a year (earlier when a document expires before). */
const NEXT_REVIEW_DAYS = 365;

/**
 * `usage` is passed in so that a malformed id reports the syntax of the calling command, while a
 * well-formed id with no row gets its own message.
 */
function storeOf(
  ctx: Ctx,
  raw: string | undefined,
  usage: string,
): { id: number; name: string; status: string } {
  const id = parseStoreId(raw);
  if (id === null) throw new Error(`用法：${usage}`);
  const row = ctx.db.prepare('SELECT id, name, status FROM stores WHERE id = ?').get(id) as
    { id: number; name: string; status: string } | undefined;
  if (!row) throw new Error(`门店 ${id} 不存在`);
  return row;
}

/**
 * Gatekeeper for the three review actions: it throws when the store has no review or when its
 * current one is not pending, so the updates that follow can address the row by id alone.
 */
function pendingReview(ctx: Ctx, storeId: number, storeName: string): ReviewRow {
  const r = currentReview(ctx.db, storeId);
  if (!r) throw new Error(`${storeName} 还没有提交过资质`);
  if (r.status !== 'pending') throw new Error(`${storeName} 当前资质状态为 ${r.status}，不是待审核`);
  return r;
}

/** The earliest expiry among the review's documents within a year, else a year from now. */
function nextReviewAt(ctx: Ctx, complianceId: number): string {
  const rows = ctx.db
    .prepare('SELECT expiry_date FROM store_materials WHERE compliance_id = ? AND expiry_date IS NOT NULL')
    .all(complianceId) as { expiry_date: string }[];
  const yearOut = now().getTime() + NEXT_REVIEW_DAYS * DAY_MS;
  // Text that does not parse must be dropped, since a single NaN would make `Math.min` return NaN
  // and `toISOString` throw. Expiries already past are left out too, so the result lies in the
  // future.
  const expiries = rows
    .map((r) => Date.parse(r.expiry_date))
    .filter((t) => Number.isFinite(t) && t > now().getTime());
  // With no usable expiry, `Math.min` sees just `yearOut`. A document expiring in 90 days gives a
  // date 90 days ahead; one expiring in 500 days loses to the 365-day limit.
  return new Date(Math.min(yearOut, ...expiries)).toISOString();
}

/** Approves the store's pending review; a first approval also lets the store open for business. */
export function approveReview(ctx: Ctx, storeId: number, remark: string | null) {
  const db = ctx.db;
  // The pending check and both updates share one transaction, so an approved review cannot be
  // stored without the matching store status.
  return db.transaction(() => {
    const store = storeOf(ctx, String(storeId), 'review-approve <门店ID> [备注]');
    const r = pendingReview(ctx, store.id, store.name);
    const t = nowIso();
    // `COALESCE` fills in the favourable default where a verdict is still null and keeps one that
    // was already recorded. The remark is overwritten in any case, with null when none was given.
    db.prepare(
      `UPDATE store_compliance SET status = 'approved', recheck_pending = 0, reviewed_at = ?, next_review_at = ?,
         review_completeness = COALESCE(review_completeness, '齐全'), review_validity = COALESCE(review_validity, '有效'),
         review_category_match = COALESCE(review_category_match, '与经营类目一致'), review_risk = COALESCE(review_risk, '低'),
         review_remark = ? WHERE id = ?`,
    ).run(t, nextReviewAt(ctx, r.id), remark, r.id);
    // Stores in another status, such as `renovating` or `inactive`, keep it when a later review is
    // approved.
    if (store.status === 'pending_qualification') {
      db.prepare("UPDATE stores SET status = 'active', updated_at = ? WHERE id = ?").run(t, store.id);
    }
    // `store` is the row read before the update, so its `status` may still say
    // `pending_qualification`; `review` is read again and shows the new values.
    return { store, review: currentReview(db, store.id) as ReviewRow };
  })();
}

/** Turns the pending review down (`rejected`) or asks for more documents (`need_more`), with the reason. */
export function rejectReview(
  ctx: Ctx,
  storeId: number,
  remark: string,
  status: 'rejected' | 'need_more' = 'rejected',
) {
  // Checked before the transaction starts, so a reason made of blanks costs no database work.
  const text = remark.trim();
  if (!text) throw new Error('驳回须写明原因');
  const db = ctx.db;
  return db.transaction(() => {
    const store = storeOf(ctx, String(storeId), 'review-reject <门店ID> <原因>');
    const r = pendingReview(ctx, store.id, store.name);
    db.prepare(
      `UPDATE store_compliance SET status = ?, recheck_pending = 0, reviewed_at = ?, review_remark = ?,
         review_completeness = COALESCE(review_completeness, ?) WHERE id = ?`,
    ).run(status, nowIso(), text, status === 'need_more' ? '需补充' : '不通过', r.id);
    return { store, review: currentReview(db, store.id) as ReviewRow };
  })();
}

/** Lets the pending review run late by `minutes` (default: 5 minutes past its deadline). */
export function makeReviewOverdue(ctx: Ctx, storeId: number, minutes = 5) {
  const store = storeOf(ctx, String(storeId), 'review-overdue <门店ID> [超时分钟]');
  const r = pendingReview(ctx, store.id, store.name);
  // Moves the deadline into the past instead of changing the review's status: at 10:00 with
  // `minutes` = 5 it becomes 09:55. The review stays pending and can still be approved or
  // rejected.
  const deadline = new Date(now().getTime() - minutes * 60_000).toISOString();
  ctx.db.prepare('UPDATE store_compliance SET audit_deadline = ? WHERE id = ?').run(deadline, r.id);
  return { store, review: currentReview(ctx.db, store.id) as ReviewRow };
}

const reviewApprove: Command = {
  name: 'review-approve',
  usage: 'review-approve <门店ID> [备注]',
  help: '通过门店待审核的资质（首次通过时门店转为营业中）',
  run(args, ctx) {
    // `this.usage` works as long as `run` is called as a method of its command; a detached `run`
    // would lose `this`.
    const store = storeOf(ctx, args[0], this.usage);
    const remark = args.slice(1).join(' ').trim() || null;
    const { review } = approveReview(ctx, store.id, remark);
    console.log(`${store.name}：资质已通过，下次复核 ${review.next_review_at?.slice(0, 10) ?? '—'}`);
  },
};

const reviewReject: Command = {
  name: 'review-reject',
  usage: 'review-reject <门店ID> <原因> [--need-more]',
  help: '驳回门店待审核的资质；带 --need-more 时改为“需补充”',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    const needMore = args.includes('--need-more');
    // The flag may stand anywhere after the store id and is removed so that it does not end up in
    // the stored reason.
    const remark = args
      .slice(1)
      .filter((a) => a !== '--need-more')
      .join(' ');
    if (!remark.trim()) throw new Error(`用法：${this.usage}`);
    rejectReview(ctx, store.id, remark, needMore ? 'need_more' : 'rejected');
    console.log(`${store.name}：资质${needMore ? '需补充' : '已驳回'}（${remark.trim()}）`);
  },
};

const reviewOverdue: Command = {
  name: 'review-overdue',
  usage: 'review-overdue <门店ID> [超时分钟]',
  help: '让门店待审核的资质超过审核时限（默认超时 5 分钟），合伙人即可催审',
  run(args, ctx) {
    const store = storeOf(ctx, args[0], this.usage);
    const minutes = args[1] === undefined ? 5 : Number(args[1]);
    // `Number` turns non-numeric text into NaN and an empty string into 0; the integer test stops
    // the first and the lower bound the second. The upper bound is 30 days in minutes.
    if (!Number.isInteger(minutes) || minutes < 1 || minutes > 60 * 24 * 30)
      throw new Error('超时分钟须为 1 ~ 43200 的整数');
    const { review } = makeReviewOverdue(ctx, store.id, minutes);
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
    // The cast checks nothing at run time. A missing or unknown tier is caught by the `PUSH_TIERS`
    // test below, before the order starts.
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
