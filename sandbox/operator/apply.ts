// The platform's review of applications and of active partners' region change requests.
import type { Command } from './index';
import type { Ctx, PartnerRow } from '../context';
import { normalizePhone } from '../data/sms';
import { applicationState, approveApplication, listApplications, rejectApplication } from '../data/apply';
import { decideRegionChange, listRegionChanges, regionChangeById } from '../data/regionChange';
import { idArg, partnerArg, requiredText, run } from './args';
import { chinaTime } from './print';

/**
 * Where these labels are read, a status without an entry is printed as its raw value instead of
 * failing.
 */
const STATUS_LABELS: Record<string, string> = {
  draft: '资料填写中',
  pending: '审核中',
  rejected: '已退回',
  approved: '已通过',
};

/**
 * Keys are the blocker codes that applicationState returns. A code added there without a label
 * here still shows, as the bare code.
 */
const BLOCKER_LABELS: Record<string, string> = {
  subject: '未选合作身份',
  identity: '未实名',
  age: '未满 18 周岁',
  license: '缺营业执照',
  bank: '未绑银行卡',
  pledge: '未签承诺书',
  regions: '未选区域',
  exam: '未通过考试',
};

/** An account of any standing by its phone number, which must be a mobile number. */
function applicant(ctx: Ctx, raw: string | undefined, usage: string): PartnerRow {
  // A missing number is passed on unchanged so that partnerArg answers with the usage error. A
  // malformed one is refused by normalizePhone, and run turns that refusal into a plain error. The
  // lookup therefore uses the normalized form, not the typed one.
  const phone = raw ? run(() => normalizePhone(raw)) : raw;
  return partnerArg(ctx, phone, usage, (p) => `找不到手机号为 ${p} 的账号`);
}

const applications: Command = {
  name: 'applications',
  usage: 'applications',
  help: '列出尚未通过的申请（已提交的在前）',
  async run(_args, ctx) {
    const rows = listApplications(ctx.db);
    if (!rows.length) return console.log('（没有待处理的申请）');
    for (const r of rows) {
      // The listing row supplies only the id and the phone number; name, status, round and
      // blockers come from a state read separately for each application.
      const s = applicationState(ctx.db, r.id);
      const status = STATUS_LABELS[s.apply_status] ?? s.apply_status;
      const open = s.blockers.map((b) => BLOCKER_LABELS[b] ?? b).join('、');
      // Optional parts appear by status. With apply_round 0 there is no submission time, a pending
      // application shows its review deadline but no blockers, and a draft or returned one shows
      // what is still unfinished.
      console.log(
        `${r.phone}  ${s.real_name || '（未实名）'}  ${s.subject.chosen ? s.subject.label : '未选身份'}  ${status}` +
          (s.apply_round ? `  第 ${s.apply_round} 次提交 ${chinaTime(s.submitted_at)}` : '') +
          (s.apply_status === 'pending' ? `  时限 ${chinaTime(s.review_due_at)}` : '') +
          (open && s.apply_status !== 'pending' ? `\n      未完成：${open}` : ''),
      );
    }
  },
};

const applyShow: Command = {
  name: 'apply-show',
  usage: 'apply-show <手机号>',
  help: '查看一份申请的各步状态',
  async run(args, ctx) {
    // The usage is read through this, so run has to be called as a method of the command, as
    // cmd.run(args, ctx) does. A detached reference would lose it.
    const p = applicant(ctx, args[0], this.usage);
    const s = applicationState(ctx.db, p.id);
    console.log(`${p.phone}  ${STATUS_LABELS[s.apply_status] ?? s.apply_status}  ${s.subject.label}`);
    console.log(`  实名：${s.identity.verified ? `${s.real_name} ${s.identity.id_card_mask}` : '未完成'}`);
    console.log(`  区域：${s.regions.map((r) => `${r.city}${r.district}`).join('、') || '未选择'}`);
    console.log(`  步骤：${s.subject.steps.join(' → ')}`);
    console.log(`  未完成：${s.blockers.map((b) => BLOCKER_LABELS[b] ?? b).join('、') || '无'}`);
    if (s.reject_reason) console.log(`  退回原因：${s.reject_reason}`);
  },
};

const applyApprove: Command = {
  name: 'apply-approve',
  usage: 'apply-approve <手机号>',
  help: '审核通过申请：成为合作中的合伙人（见习等级），分配合伙人编号',
  async run(args, ctx) {
    const p = applicant(ctx, args[0], this.usage);
    // The partner number printed below is taken from the row approveApplication returns, because p
    // was read before the approval and is out of date by then.
    const after = run(() => approveApplication(ctx.db, p.id));
    console.log(`已通过：${after.phone} ${after.real_name}，合伙人编号 ${after.partner_no}，等级 probation`);
  },
};

const applyReject: Command = {
  name: 'apply-reject',
  usage: 'apply-reject <手机号> <退回原因…>',
  help: '退回申请并写明原因（申请人修改后可重新提交）',
  async run(args, ctx) {
    const p = applicant(ctx, args[0], this.usage);
    // Words after the phone number are joined with single spaces, so 照片 and 模糊 become one reason,
    // "照片 模糊". This runs before the rejection, so a call without a reason changes nothing.
    const reason = requiredText(args, this.usage);
    const after = run(() => rejectApplication(ctx.db, p.id, reason));
    console.log(`已退回：${after.phone}，原因：${reason}`);
  },
};

const regionChanges: Command = {
  name: 'region-changes',
  usage: 'region-changes',
  help: '列出区域变更申请（待审核的在前）',
  async run(_args, ctx) {
    const rows = listRegionChanges(ctx.db);
    if (!rows.length) return console.log('（没有区域变更申请）');
    for (const r of rows) {
      // Regions are stored as JSON text holding an array of city and district pairs. They are
      // printed joined, each city directly followed by its district.
      const regions = (JSON.parse(r.regions) as { city: string; district: string }[])
        .map((x) => `${x.city}${x.district}`)
        .join('、');
      console.log(
        `#${r.id}  ${r.status}  ${r.partner_phone} ${r.partner_name}  ${chinaTime(r.created_at)}\n      新区域：${regions}` +
          (r.reason ? `\n      原因：${r.reason}` : '') +
          (r.remark ? `\n      审核意见：${r.remark}` : ''),
      );
    }
  },
};

const regionApprove: Command = {
  name: 'region-approve',
  usage: 'region-approve <申请ID>',
  help: '通过区域变更申请（新区域即时生效）',
  async run(args, ctx) {
    // The argument is the bare number: the listing shows #12, but "#12" fails the digits test and
    // gives the usage error.
    const id = idArg(args[0], this.usage);
    // True approves the request, and null stands for no remark. The reject command uses the same
    // function with false and its required text.
    run(() => decideRegionChange(ctx.db, id, true, null));
    console.log(`已通过区域变更申请 #${id}`);
  },
};

const regionReject: Command = {
  name: 'region-reject',
  usage: 'region-reject <申请ID> <驳回原因…>',
  help: '驳回区域变更申请（原区域继续有效）',
  async run(args, ctx) {
    const id = idArg(args[0], this.usage);
    const remark = requiredText(args, this.usage);
    // An id with no request behind it gets a message naming that id before any decision is
    // attempted. Both arguments have passed their own checks by then, so a usage error takes
    // precedence over this one.
    if (!regionChangeById(ctx.db, id)) throw new Error(`区域变更申请 #${id} 不存在`);
    run(() => decideRegionChange(ctx.db, id, false, remark));
    console.log(`已驳回区域变更申请 #${id}：${remark}`);
  },
};

export const applyCommands: Command[] = [
  applications,
  applyShow,
  applyApprove,
  applyReject,
  regionChanges,
  regionApprove,
  regionReject,
];
