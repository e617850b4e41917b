/*
 * Staff commands that list incentive plans, publish a new version of a plan and record an award
 * for a partner. The two writing commands split `key=value` options from the positional arguments,
 * check each value they use and only then call the function that stores the result, so a refused
 * value changes nothing. Amounts are typed in yuan and handled as whole cents, while rates stay in
 * bps as typed.
 */
import type { Command } from './index';
import { partnerArg, usageError } from './args';
import {
  AWARD_STATUSES,
  configHash,
  currentPeriod,
  firstPlanOf,
  listPlans,
  publishPlanVersion,
  recordAward,
  type PlanChanges,
} from '../data/incentive';

/** "1234.5" → 123450 cents; null for anything that is not a plain positive amount. */
export function yuanToCents(text: string): number | null {
  // Signs, thousands separators and a third decimal do not match, so "-5", "1,000" and "1.234"
  // give null. Zero does match and returns 0; the award command refuses it separately.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Padding on the right makes ".5" mean 50 cents: "1234.5" gives 123400 + 50. Working on the
  // digits avoids floating-point rounding.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Splits trailing `key=value` options from the positional arguments. */
function options(args: string[], known: string[]): { rest: string[]; opts: Record<string, string> } {
  // Options are recognised at any position, and a repeated key keeps its last value. A key that is
  // not in `known` stays positional, so in an award it would become part of the plan name.
  const rest: string[] = [];
  const opts: Record<string, string> = {};
  for (const a of args) {
    const m = /^([a-z_]+)=(.*)$/s.exec(a);
    if (m && known.includes(m[1])) opts[m[1]] = m[2];
    else rest.push(a);
  }
  return { rest, opts };
}

const plans: Command = {
  name: 'incentive-plans',
  usage: 'incentive-plans',
  help: '列出全部专项奖励方案（期间、状态、版本、指纹）',
  run(_args, ctx) {
    const rows = listPlans(ctx.db);
    if (rows.length === 0) {
      console.log('还没有任何专项奖励方案。');
      return;
    }
    // The fingerprint is cut to 12 characters, the same length that publishing prints, so the two
    // can be compared by eye.
    for (const r of rows) {
      const mode = r.calc_mode === 'commission' ? '超额提成' : '阶梯定额';
      console.log(
        `${r.id}  ${r.period}  ${r.status.padEnd(7)}  v${r.version}  ${mode}  ${r.name || '（未命名）'}  ${configHash(r).slice(0, 12)}`,
      );
    }
    console.log(`\n当前考核期：${currentPeriod()}`);
  },
};

const publish: Command = {
  name: 'incentive-publish',
  usage: 'incentive-publish <planId> [cap=<元>] [rate=<bps>] [notes=<文字>]',
  help: '发布方案的新版本，合伙人需重新阅读确认（当期首个方案会在首页弹出确认单）',
  run(args, ctx) {
    const { rest, opts } = options(args, ['cap', 'rate', 'notes']);
    const [planId] = rest;
    if (!planId) throw usageError(publish.usage);
    // Only options that were given set a key here. Leaving out `notes` leaves the key unset, while
    // a bare `notes=` sets it to null.
    const changes: PlanChanges = {};
    if (opts.cap !== undefined) {
      const cents = yuanToCents(opts.cap);
      if (cents === null) throw new Error(`封顶金额不正确：${opts.cap}`);
      changes.cap_cents = cents;
    }
    if (opts.rate !== undefined) {
      if (!/^\d{1,5}$/.test(opts.rate)) throw new Error(`提成比例（bps）不正确：${opts.rate}`);
      changes.commission_bps = Number(opts.rate);
    }
    // A typed backslash followed by n becomes a real line break, since a line break is awkward to
    // enter in a shell.
    if (opts.notes !== undefined) changes.notes = opts.notes.replace(/\\n/g, '\n') || null;
    const { plan, config_hash } = publishPlanVersion(ctx.db, planId, changes);
    // Asked after publishing, so the answer takes the new version into account.
    const where =
      firstPlanOf(ctx.db, plan.period) === plan.id ? '首页会弹出确认单' : '可在「专项奖励」页确认';
    console.log(
      `已发布 ${plan.id} 第 ${plan.version} 版，指纹 ${config_hash.slice(0, 12)}；合伙人需重新阅读确认（${where}）。`,
    );
  },
};

const award: Command = {
  name: 'incentive-award',
  usage:
    'incentive-award <手机号> <金额元> <方案名> [period=YYYY-MM] [status=pending|paid|clawed_back] [bps=<达成率bps>] [tier=<档位bps>]',
  help: '为合伙人记一笔专项奖励（出现在「历史获奖」里）',
  run(args, ctx) {
    const { rest, opts } = options(args, ['period', 'status', 'bps', 'tier']);
    // Whatever follows phone and amount is joined into the plan name, which may therefore contain
    // blanks without quotes.
    const [phone, amountText, ...nameParts] = rest;
    const name = nameParts.join(' ').trim();
    if (!phone || !amountText || !name) throw usageError(award.usage);
    const partner = partnerArg(ctx, phone, award.usage);
    const cents = yuanToCents(amountText);
    if (cents === null || cents === 0) throw new Error(`金额不正确：${amountText}`);
    const period = opts.period ?? currentPeriod();
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(period)) throw new Error(`考核期不正确：${period}`);
    const status = opts.status ?? 'pending';
    if (!AWARD_STATUSES.includes(status)) throw new Error(`状态只能是 ${AWARD_STATUSES.join(' / ')}`);
    // A missing option gives null, which stays distinct from a typed 0. Negative values are
    // accepted, up to six digits.
    const intOpt = (key: string) => {
      const v = opts[key];
      if (v === undefined) return null;
      if (!/^-?\d{1,6}$/.test(v)) throw new Error(`${key} 需要整数（bps）：${v}`);
      return Number(v);
    };
    // The two `intOpt` calls run while this object is built, so a bad bps value throws before
    // anything is recorded.
    const id = recordAward(ctx.db, {
      partner_id: partner.id,
      plan_name: name,
      period,
      achieved_bps: intOpt('bps'),
      tier_threshold_bps: intOpt('tier'),
      amount_cents: cents,
      status,
    });
    console.log(
      `已记入奖励 #${id}：${phone}${partner.real_name ? `（${partner.real_name}）` : ''} ${period} ${name} ¥${(cents / 100).toFixed(2)} ${status}`,
    );
  },
};

export const incentiveCommands: Command[] = [plans, publish, award];
