/*
 * Lists contracts, shows one in full and moves one through signing, scan review, the wait for the
 * paper original, and its end. A contract is named by id or number, which contractArg resolves to
 * a row; its id then goes to a rule function inside run, and the row that returns is printed as
 * one line. The helper simple builds the commands that follow exactly this path, while listing,
 * showing, issuing and letting an original run overdue are written out because their arguments or
 * output differ.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import {
  ORIGINAL_LABELS,
  approveScan,
  contractById,
  contractByNumber,
  issueContract,
  letOriginalRunOverdue,
  markOriginalReceived,
  noticeOriginal,
  originalDaysLeft,
  originalState,
  rejectScan,
  revokeContract,
  scanFile,
  staffContract,
  staffContracts,
  statusLabel,
  terminateContract,
  waiveOriginal,
  type ContractRow,
} from '../data/contracts';
import { chinaTime } from './print';
import { partnerArg, requiredText, run, usageError } from './args';

// The platform's side of the contracts: start a signing, judge a scan, follow the paper original to its end.

/** A contract by its id or by its number (JHCY-…). */
function contractArg(ctx: Ctx, raw: string | undefined, usage: string): ContractRow {
  // Digits alone, up to twelve, are read as an id. Longer digit strings match neither pattern and
  // end in the usage error.
  if (raw && /^\d{1,12}$/.test(raw)) return run(() => contractById(ctx.db, Number(raw)));
  // A number needs letters followed by at least one hyphenated group, in either case:
  // "jhcy-2026-0001" is looked up as "JHCY-2026-0001", while "jhcy" alone gives the usage error.
  if (raw && /^[A-Z]+(-[A-Z0-9]+)+$/i.test(raw)) {
    const c = contractByNumber(ctx.db, raw.toUpperCase());
    if (!c) throw new Error(`没有编号为 ${raw} 的协议`);
    return c;
  }
  throw usageError(usage);
}

const EVENT_LABELS: Record<string, string> = {
  created: '发起',
  issued: '下载合同文本',
  signed: '电子签署',
  scan_uploaded: '上传扫描件',
  approved: '扫描件通过',
  rejected: '扫描件退回',
  tracking: '填写快递单号',
  original_received: '原件已收到',
  original_noticed: '已联系合伙人',
  original_waived: '原件未寄达',
  original_overdue: '原件逾期',
  revoked: '撤销',
  terminated: '终止',
};

function originalText(c: ContractRow): string {
  // Nothing is awaited before a paper contract takes effect.
  const state = c.original_status === null ? null : originalState(c);
  // An empty text lets line append the result unconditionally, without a trailing gap.
  if (!state) return '';
  const days = originalDaysLeft(c);
  // Days left carry their sign: 3 gives "剩 3 天", 0 gives "今天到期" and -2 gives "逾期 2 天". A received
  // original, or one without a deadline count, has no counter.
  const counter =
    state === 'received' || days === null
      ? ''
      : days > 0
        ? ` 剩 ${days} 天`
        : days === 0
          ? ' 今天到期'
          : ` 逾期 ${-days} 天`;
  return `  原件：${ORIGINAL_LABELS[state] ?? state}${counter}`;
}

function line(c: ContractRow): string {
  const mode = c.sign_mode === 'paper' ? '纸质' : '电子';
  return `#${c.id}  ${c.agreement_no}  ${mode}  ${statusLabel(c.status)}${originalText(c)}`;
}

function done(c: ContractRow) {
  console.log(line(c));
}

const list: Command = {
  name: 'contracts',
  usage: 'contracts [手机号]',
  help: '列出协议（最新 100 份，可只看一位合伙人的）：状态、签署方式、纸质原件',
  run(args, ctx) {
    // An unknown number stops here with an error instead of looking like a partner without
    // contracts. The usage is read from the constant, not through this, so run works however it is
    // called.
    const partner = args[0] ? partnerArg(ctx, args[0], list.usage) : null;
    const rows = staffContracts(ctx.db, partner?.id ?? null);
    if (rows.length === 0) return console.log('没有协议');
    for (const r of rows) {
      const review = r.status === 'scan_uploaded' ? '  [扫描件待审核]' : '';
      console.log(`${line(r)}  ${r.phone} ${r.real_name || ''}${review}`);
    }
  },
};

const show: Command = {
  name: 'contract-show',
  usage: 'contract-show <协议ID或编号>',
  help: '查看一份协议：签署记录、历次扫描件（文件位置与审核结果）、收件地址与全部经过',
  run(args, ctx) {
    // This row is used only for its id. The contract printed below is the one staffContract
    // returns together with its partner, scans and events.
    const c0 = contractArg(ctx, args[0], show.usage);
    const { contract: c, partner, scans, events } = staffContract(ctx.db, c0.id);
    console.log(line(c));
    console.log(`合伙人：${partner.phone} ${partner.real_name}  模板 ${c.template_version ?? '—'}`);
    if (c.sign_deadline) console.log(`签署期限：${chinaTime(c.sign_deadline)}`);
    if (c.signed_at)
      console.log(
        `生效：${chinaTime(c.signed_at)}  签署人 ${c.signer_name ?? '—'}  设备 ${c.sign_device ?? '—'}`,
      );
    if (c.content_hash) console.log(`条款哈希：${c.content_hash}`);
    if (c.terminate_reason) console.log(`原因：${c.terminate_reason}`);
    if (c.mail_name) console.log(`收件地址：${c.mail_name} ${c.mail_phone}  ${c.mail_address}`);
    if (c.original_tracking_no) console.log(`原件快递单号：${c.original_tracking_no}`);
    for (const s of scans) {
      // Any review value other than pending or approved is shown as returned, along with its
      // reason.
      const verdict =
        s.review === 'pending' ? '待审核' : s.review === 'approved' ? '已通过' : `已退回：${s.review_reason}`;
      console.log(
        `  扫描件 ${chinaTime(s.created_at)}  ${s.kind.toUpperCase()} ${s.size_bytes} B  ${verdict}`,
      );
      console.log(`    ${scanFile(ctx, s)}`);
    }
    for (const e of events)
      console.log(
        `  ${chinaTime(e.created_at)}  ${EVENT_LABELS[e.kind] ?? e.kind}${e.note ? `  ${e.note}` : ''}${e.device ? `  (${e.device})` : ''}`,
      );
  },
};

const issue: Command = {
  name: 'contract-issue',
  usage: 'contract-issue <手机号> [esign|paper] [--days 7]',
  help: '发起签约：按合伙人的合作身份出一份协议，电子签署或纸质签署（默认随电子签章开关）',
  run(argv, ctx) {
    // The words are copied because splice below removes two of them, which would otherwise alter
    // the caller's array.
    const args = [...argv];
    let signDays: number | undefined;
    // The option may stand anywhere. From "--days 10 <phone> paper" both option words are cut out,
    // leaving the phone number and mode in their usual places.
    const at = args.indexOf('--days');
    if (at >= 0) {
      const raw = args[at + 1];
      // One to three digits are accepted, so the range is 1 to 999. "0" passes the pattern and is
      // caught by the numeric comparison.
      if (!raw || !/^\d{1,3}$/.test(raw) || Number(raw) < 1) throw new Error('--days 后面要跟 1 以上的整数');
      signDays = Number(raw);
      args.splice(at, 2);
    }
    const [phone, mode] = args;
    // This check is what makes the cast below hold: mode is esign, paper or undefined. Undefined
    // is passed on, leaving the choice to issueContract.
    if (!phone || (mode !== undefined && mode !== 'esign' && mode !== 'paper')) throw usageError(issue.usage);
    const p = partnerArg(ctx, phone, issue.usage);
    const c = run(() => issueContract(ctx, p.id, { mode: mode as 'esign' | 'paper' | undefined, signDays }));
    console.log(`已发起：${line(c)}`);
  },
};

/**
 * Builds a command whose first word names a contract and whose action returns the updated row. The
 * action receives only the words after that first one, so its own text starts at index 0.
 */
function simple(
  name: string,
  usage: string,
  help: string,
  act: (ctx: Ctx, id: number, args: string[]) => ContractRow,
): Command {
  return {
    name,
    usage,
    help,
    run(args, ctx) {
      const c = contractArg(ctx, args[0], usage);
      // Actions check their text inside run as well. A usage error is already a plain error and
      // passes through unchanged, while an ApiFailure is converted.
      done(run(() => act(ctx, c.id, args.slice(1))));
    },
  };
}

const approve = simple(
  'contract-approve',
  'contract-approve <协议ID或编号>',
  '扫描件审核通过：协议即刻生效，纸质原件须在 15 日内寄达',
  (ctx, id) => approveScan(ctx, id),
);

const reject = simple(
  'contract-reject',
  'contract-reject <协议ID或编号> <退回原因…>',
  '退回扫描件并写明原因，合伙人可重新上传',
  (ctx, id, args) => rejectScan(ctx, id, requiredText(args, 'contract-reject <协议ID或编号> <退回原因…>', 0)),
);

const received = simple(
  'contract-received',
  'contract-received <协议ID或编号>',
  '纸质原件已收到',
  (ctx, id) => markOriginalReceived(ctx, id),
);

const overdue: Command = {
  name: 'contract-overdue',
  usage: 'contract-overdue <协议ID或编号> [逾期天数，默认 3]',
  help: '让待寄的纸质原件逾期（把寄达期限挪到若干天前）',
  run(args, ctx) {
    const c = contractArg(ctx, args[0], overdue.usage);
    const raw = args[1];
    if (raw !== undefined && !/^\d{1,3}$/.test(raw)) throw usageError(overdue.usage);
    // The default applies only when the word is absent. A typed "0" is passed on as 0, which a
    // plain truthiness test on the number would have turned into 3.
    done(run(() => letOriginalRunOverdue(ctx, c.id, raw === undefined ? 3 : Number(raw))));
  },
};

const notice = simple(
  'contract-notice',
  'contract-notice <协议ID或编号>',
  '已就逾期的纸质原件联系过合伙人',
  (ctx, id) => noticeOriginal(ctx, id),
);

const waive = simple(
  'contract-waive',
  'contract-waive <协议ID或编号>',
  '纸质原件未寄达：记为未寄达，协议进入解除中',
  (ctx, id) => waiveOriginal(ctx, id),
);

const revoke = simple(
  'contract-revoke',
  'contract-revoke <协议ID或编号> <原因…>',
  '撤销尚未生效的协议',
  (ctx, id, args) => revokeContract(ctx, id, requiredText(args, 'contract-revoke <协议ID或编号> <原因…>', 0)),
);

/**
 * A missing reason throws before terminateContract is called, so the contract stays as it was.
 */
const terminate = simple(
  'contract-terminate',
  'contract-terminate <协议ID或编号> <原因…>',
  '终止已生效（或解除中）的协议',
  (ctx, id, args) =>
    terminateContract(ctx, id, requiredText(args, 'contract-terminate <协议ID或编号> <原因…>', 0)),
);

export const contractCommands: Command[] = [
  list,
  show,
  issue,
  approve,
  reject,
  received,
  overdue,
  notice,
  waive,
  revoke,
  terminate,
];
