/*
 * Takes a partner's earnings through billing, publishing and payment, and can withdraw or restore
 * the pay policy. The bill command gathers a period's entries into a batch and prints its id,
 * which publish and pay then take as their argument. Amounts stay in cents and become yuan only
 * when printed. Rule calls are not wrapped in run here, so their errors reach the tool as thrown.
 */
import type { Command } from './index';
import { idArg, partnerArg, usageError } from './args';
import {
  allBatches,
  billPeriod,
  currentPeriod,
  entriesOfBatch,
  isPeriod,
  payBatch,
  publishBatch,
  restorePolicy,
  withdrawPolicy,
} from '../data/earnings';

/**
 * 123456 cents print as ¥1,234.56 and 5 cents as ¥0.05; two decimals are always shown.
 */
const yuan = (cents: number) =>
  `¥${(cents / 100).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const batches: Command = {
  name: 'earnings-batches',
  usage: 'earnings-batches [手机号]',
  help: '列出结算单（编号、合伙人、期间、状态、合计、确认截止、计划付款）',
  run(args, ctx) {
    const phone = args[0]?.trim();
    // The number is compared exactly after trimming, and without one every batch is kept.
    const rows = allBatches(ctx.db).filter((b) => !phone || b.phone === phone);
    if (!rows.length) return console.log('（没有结算单）');
    // Dates not yet set become empty strings, which the filter drops before joining so they leave
    // no gaps.
    for (const b of rows)
      console.log(
        [
          `#${b.id}`,
          b.phone,
          b.period,
          b.status.padEnd(9),
          yuan(b.total_cents),
          b.confirm_deadline ? `确认截止 ${b.confirm_deadline}` : '',
          b.pay_date ? `计划付款 ${b.pay_date}` : '',
        ]
          .filter(Boolean)
          .join('  '),
      );
  },
};

const bill: Command = {
  name: 'earnings-bill',
  usage: 'earnings-bill <手机号> [YYYY-MM] [score=<服务积分>]',
  help: '为合伙人出账：把该期已达待结的明细汇成一张出账中的结算单（默认本期）',
  run(args, ctx) {
    const scoreArg = args.find((a) => a.startsWith('score='));
    // The score word is removed before the others are read by position. Otherwise "<phone>
    // score=90" would take score=90 for the period.
    const [phone, periodArg] = args.filter((a) => !a.startsWith('score='));
    if (!phone) throw usageError(bill.usage);
    const period = periodArg ?? currentPeriod();
    if (!isPeriod(period)) throw new Error(`期间须为 YYYY-MM：${period}`);
    // Null means no score was given, which stays distinct from a score of 0.
    let score: number | null = null;
    if (scoreArg) {
      score = Number(scoreArg.slice('score='.length));
      // Both ends are allowed. Text such as "abc" becomes NaN and is caught by the finite check.
      if (!Number.isFinite(score) || score < 0 || score > 100) throw new Error('服务积分须在 0 到 100 之间');
    }
    const partner = partnerArg(ctx, phone, bill.usage);
    const b = billPeriod(ctx.db, partner.id, period, { score });
    // Counted after billing, from the entries that now belong to the batch.
    const count = entriesOfBatch(ctx.db, b.id).length;
    console.log(
      `已出账 #${b.id}：${phone} ${period}，${count} 笔明细，合计 ${yuan(b.total_cents)}（出账中）。`,
    );
  },
};

const publish: Command = {
  name: 'earnings-publish',
  usage: 'earnings-publish <结算单编号>',
  help: '公示出账中的结算单；确认截止与计划付款日按结算规则计算',
  run(args, ctx) {
    // Up to 15 digits are accepted instead of the default 12. The largest such id is still below
    // 2^53, so Number keeps it exact.
    const b = publishBatch(ctx.db, idArg(args[0], publish.usage, 15));
    console.log(
      `已公示 #${b.id}（${b.period}，${yuan(b.total_cents)}）：确认截止 ${b.confirm_deadline}，计划付款 ${b.pay_date}。`,
    );
  },
};

const pay: Command = {
  name: 'earnings-pay',
  usage: 'earnings-pay <结算单编号>',
  help: '把已确认（或公示期满视为确认）的结算单标记为已打款',
  run(args, ctx) {
    const b = payBatch(ctx.db, idArg(args[0], pay.usage, 15));
    console.log(`已打款 #${b.id}（${b.period}，${yuan(b.total_cents)}）。`);
  },
};

const withdraw: Command = {
  name: 'earnings-policy-withdraw',
  usage: 'earnings-policy-withdraw',
  help: '撤下生效中的酬劳政策（收益页进入“政策暂不可用”状态）',
  run(_args, ctx) {
    const p = withdrawPolicy(ctx.db);
    console.log(`已撤下酬劳政策 ${p.version}；恢复用 earnings-policy-restore。`);
  },
};

const restore: Command = {
  name: 'earnings-policy-restore',
  usage: 'earnings-policy-restore',
  help: '恢复最近撤下的酬劳政策',
  run(_args, ctx) {
    // No version is typed: restorePolicy picks the policy, and the message names the one it
    // returned.
    const p = restorePolicy(ctx.db);
    console.log(`酬劳政策 ${p.version} 已重新生效。`);
  },
};

export const earningsCommands: Command[] = [batches, bill, publish, pay, withdraw, restore];
