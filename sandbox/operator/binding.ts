/*
 * Turns an operator's words into calls on the binding and compliance rules and prints the outcome.
 * Commands that change something check their id and any required text first, so a call with
 * missing words stops before the rule runs. The rule itself runs inside run, which turns an
 * ApiFailure into a plain error for the tool to print. Ids are of two kinds: approving or refusing
 * a binding takes a request id, while suspending one, registering a manager and the compliance
 * commands take a store id.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import {
  BIND_STATE_LABELS,
  approveRequest,
  expireStaleRequests,
  reasonsOf,
  recentRequests,
  refuseRequest,
  registerStoreManager,
  suspendStoreBinding,
} from '../data/binding';
import { approveReview, closeReview, currentReview, rejectReview } from '../data/compliance';
import { storeById } from '../data/stores';
import { chinaTime } from './print';
import { idArg, requiredText, restText, run, usageError } from './args';

// The platform's side of bindings and new-store reviews, for trying both roads of the app.

function label(status: string): string {
  // A status without a label is shown as its raw value.
  return BIND_STATE_LABELS[status] ?? status;
}

function storeName(ctx: Ctx, id: number): string {
  // With no store under the id the text falls back to the id itself, such as "门店 7", so a message
  // can still be printed.
  return storeById(ctx.db, id)?.name ?? `门店 ${id}`;
}

const bindRequests: Command = {
  name: 'bind-requests',
  usage: 'bind-requests [手机号]',
  help: '列出绑定申请（可只看某个合伙人的）',
  run(args, ctx) {
    // Stale requests are expired before the list is read; in the other order the listing would
    // show the states they had before.
    expireStaleRequests(ctx.db);
    const rows = recentRequests(ctx.db, args[0]);
    if (rows.length === 0) return console.log('没有绑定申请');
    for (const r of rows) {
      // The stored reasons are unpacked into a list so that an empty one leaves its line out. The
      // conclusion and suspension lines likewise appear only when they hold text.
      const reasons = reasonsOf(r.auto_reasons);
      console.log(
        `#${r.id}  ${label(r.status)}  门店 ${r.store_id} ${storeName(ctx, r.store_id)}  合伙人 ${r.partner_phone}  发起 ${chinaTime(r.created_at)}` +
          (reasons.length ? `\n      转人工：${reasons.join('；')}` : '') +
          (r.decision_reason ? `\n      结论：${r.decision_reason}` : '') +
          (r.suspend_reason ? `\n      暂停：${r.suspend_reason}` : ''),
      );
    }
  },
};

const bindApprove: Command = {
  name: 'bind-approve',
  usage: 'bind-approve <申请ID>',
  help: '人工审核通过绑定申请（原绑定随之解除）',
  run(args, ctx) {
    const id = idArg(args[0], this.usage);
    // The operator names only the request, so the store in the message comes from the returned
    // row.
    const row = run(() => approveRequest(ctx.db, id));
    console.log(`申请 #${row.id}（${storeName(ctx, row.store_id)}）：已生效`);
  },
};

const bindRefuse: Command = {
  name: 'bind-refuse',
  usage: 'bind-refuse <申请ID> <原因>',
  help: '人工审核不通过绑定申请',
  run(args, ctx) {
    const id = idArg(args[0], this.usage);
    const reason = requiredText(args, this.usage);
    const row = run(() => refuseRequest(ctx.db, id, reason));
    console.log(`申请 #${row.id}（${storeName(ctx, row.store_id)}）：未通过（${reason}）`);
  },
};

const bindSuspend: Command = {
  name: 'bind-suspend',
  usage: 'bind-suspend <门店ID> <原因>',
  help: '事后核查暂停门店的绑定（暂停期间不计业绩、不能提交资质）',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    const reason = requiredText(args, this.usage);
    // The rule is addressed by store, not by request: the id given here is the one printed after
    // 门店 in the listing, not the one after #.
    run(() => suspendStoreBinding(ctx.db, storeId, reason));
    console.log(`${storeName(ctx, storeId)}：绑定已暂停（${reason}）`);
  },
};

const storeManager: Command = {
  name: 'store-manager',
  usage: 'store-manager <门店ID> <店长手机号> [店长姓名]',
  help: '为门店补登记店长手机号（登记后合伙人才能发起绑定）',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    // Only the presence of the manager's number is checked here; judging its form is left to
    // registerStoreManager.
    if (!args[1]) throw usageError(this.usage);
    // The name starts at the third word and may have several: "Li" and "Na" are joined as "Li Na".
    // No name at all is passed as null, not as an empty string.
    const name = restText(args, 2) || null;
    const store = run(() => registerStoreManager(ctx.db, storeId, args[1], name));
    console.log(
      `${store.name}：店长手机号已登记为 ${store.manager_phone}${store.manager_name ? `（${store.manager_name}）` : ''}`,
    );
  },
};

const complianceApprove: Command = {
  name: 'compliance-approve',
  usage: 'compliance-approve <门店ID> [备注]',
  help: '通过门店提交的资质（同 review-approve）',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    const remark = restText(args) || null;
    const { review } = run(() => approveReview(ctx.db, storeId, remark));
    // The first ten characters of an ISO timestamp are its date, so "2026-03-01T16:05:09.000Z"
    // prints as 2026-03-01. Without a next review date a dash is shown.
    console.log(
      `${storeName(ctx, storeId)}：资质已通过，下次复核 ${review.next_review_at?.slice(0, 10) ?? '—'}`,
    );
  },
};

const complianceReject: Command = {
  name: 'compliance-reject',
  usage: 'compliance-reject <门店ID> <审核意见>',
  help: '驳回门店提交的资质，合伙人可修改后重提',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    const remark = requiredText(args, this.usage);
    run(() => rejectReview(ctx.db, storeId, remark, 'rejected'));
    console.log(`${storeName(ctx, storeId)}：资质已驳回（${remark}）`);
  },
};

const complianceDeny: Command = {
  name: 'compliance-deny',
  usage: 'compliance-deny <门店ID> <审核意见>',
  help: '不予入驻：驳回资质并让门店停业',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    const remark = requiredText(args, this.usage);
    // Denial and expiry share closeReview and differ in the outcome word. Here the remark is
    // required, whereas expiry accepts none and passes null.
    run(() => closeReview(ctx.db, storeId, 'denied', remark));
    console.log(`${storeName(ctx, storeId)}：不予入驻（${remark}）`);
  },
};

const complianceExpire: Command = {
  name: 'compliance-expire',
  usage: 'compliance-expire <门店ID> [说明]',
  help: '让已通过的资质过期（门店回到待资质审核，需重提）',
  run(args, ctx) {
    const storeId = idArg(args[0], this.usage);
    const note = restText(args) || null;
    run(() => closeReview(ctx.db, storeId, 'expired', note));
    // The review is read again after closing, so the remark printed is the stored one and not the
    // operator's typed note. It is left blank when there is no current review or no remark.
    const row = currentReview(ctx.db, storeId);
    console.log(`${storeName(ctx, storeId)}：资质已过期（${row?.review_remark ?? ''}）`);
  },
};

export const bindingCommands: Command[] = [
  bindRequests,
  bindApprove,
  bindRefuse,
  bindSuspend,
  storeManager,
  complianceApprove,
  complianceReject,
  complianceDeny,
  complianceExpire,
];
