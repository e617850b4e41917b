/*
 * Staff commands that arrange, close and list exam papers, and make a partner's pass expire.
 * Arranging a paper first pulls the options out of a copy of the arguments, so that the title and
 * closing date are left in fixed positions, then stores the paper and prints the returned row.
 * Closing times are stored as UTC and shown in China time.
 */
import type { Command } from './index';
import { closePaper, createPaper, expirePasses, listPapers } from '../data/training';
import { idArg, partnerArg, run, usageError } from './args';
import { chinaTime } from './print';

// The platform's side of the exam: papers it arranges with a closing time, and withdrawing a pass.

const closing = (iso: string | null) => (iso ? chinaTime(iso) : '不设截止');

/** "2026-12-31" closes at the end of that day in China; a full ISO time is taken as it is. */
export function closingTime(text: string): string {
  // "2026-12-31" becomes 2026-12-31T15:59:59.000Z. Parsed directly, a bare date would mean
  // midnight UTC, which is 08:00 in China on that day. A full time without an offset is read in
  // the machine's own time zone.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const at = day ? Date.parse(`${text}T23:59:59+08:00`) : Date.parse(text);
  if (!Number.isFinite(at)) throw new Error(`截止时间看不懂：${text}（写成 2026-12-31 或完整时间）`);
  return new Date(at).toISOString();
}

function intOption(args: string[], name: string): number | undefined {
  // Removes the flag and its value from `args`, so the caller's array changes and later positions
  // shift. A missing flag gives undefined; a flag without a number of one to three digits throws.
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const raw = args[i + 1];
  if (!raw || !/^\d{1,3}$/.test(raw)) throw new Error(`${name} 后面要跟一个整数`);
  args.splice(i, 2);
  return Number(raw);
}

const examPaper: Command = {
  name: 'exam-paper',
  usage: 'exam-paper <标题> [截止日期] [--count 20] [--pass 80] [--months 12] [--no-block]',
  help: '安排一场平台考试：所有合伙人打开考试页时领到这份试卷，直到截止或关闭',
  run(argv, ctx) {
    // Copied because the option parsing below cuts pieces out of the array.
    const args = [...argv];
    const count = intOption(args, '--count');
    const passScore = intOption(args, '--pass');
    const validMonths = intOption(args, '--months');
    const noBlock = args.indexOf('--no-block');
    if (noBlock >= 0) args.splice(noBlock, 1);
    // Safe to read by position only now that the options are gone. A title with blanks must be
    // quoted, or its second word would be taken as the closing date.
    const [title, close] = args;
    if (!title) throw usageError(examPaper.usage);
    // `closingTime` is called inside `run` too, so an unreadable date is handled like an error
    // from `createPaper`.
    const paper = run(() =>
      createPaper(ctx.db, {
        title,
        count,
        passScore,
        validMonths,
        blocksSigning: noBlock < 0,
        closeAt: close ? closingTime(close) : null,
      }),
    );
    // The question count comes from the stored id list, not from `--count`, which may be absent.
    console.log(
      `已安排试卷 #${paper.id}「${paper.title}」：${JSON.parse(paper.question_ids).length} 题，${paper.pass_score} 分及格，` +
        `通过后 ${paper.valid_months} 个月有效，截止 ${closing(paper.close_at)}` +
        (paper.blocks_signing ? '' : '，未通过不影响签约'),
    );
  },
};

const examPaperClose: Command = {
  name: 'exam-paper-close',
  usage: 'exam-paper-close <试卷编号>',
  help: '提前关闭一场平台考试（合伙人回到题库随机出题）',
  run(args, ctx) {
    const id = idArg(args[0], examPaperClose.usage, 9);
    const paper = run(() => closePaper(ctx.db, id));
    console.log(`试卷 #${paper.id}「${paper.title}」已关闭`);
  },
};

const examPapers: Command = {
  name: 'exam-papers',
  usage: 'exam-papers',
  help: '列出平台安排过的考试',
  run(_args, ctx) {
    const papers = listPapers(ctx.db);
    if (papers.length === 0) return console.log('（没有安排过考试，合伙人从题库随机领 20 题）');
    for (const p of papers)
      console.log(
        `#${p.id}  ${p.open ? '进行中' : '已结束'}  「${p.title}」  ${p.count} 题  ${p.pass_score} 分及格  ${p.valid_months} 个月  截止 ${closing(p.close_at)}`,
      );
  },
};

const examExpire: Command = {
  name: 'exam-expire',
  usage: 'exam-expire <手机号>',
  help: '让该合伙人的考试通过立即失效（需要重新考试）',
  run(args, ctx) {
    const phone = args[0];
    const { id } = partnerArg(ctx, phone, examExpire.usage);
    const n = expirePasses(ctx.db, id);
    // Zero expired passes is a normal outcome and gets its own message.
    console.log(n > 0 ? `${phone} 的考试通过已失效` : `${phone} 当前没有有效的考试通过`);
  },
};

export const trainingCommands: Command[] = [examPaper, examPaperClose, examPapers, examExpire];
