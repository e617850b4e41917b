/*
 * Lists partners, issues and shows SMS codes, and rebuilds the sandbox database. The sms command
 * stores a code through issueCode, and codes reads the recent ones back and works out whether each
 * can still be used. Resetting is the one command that replaces the shared database handle: it
 * first makes sure no server answers, then closes the handle, deletes the files, opens a new
 * database in ctx.db and seeds it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Command } from './index';
import type { Ctx } from '../context';
import { openDb } from '../db';
import { seedIfEmpty } from '../seed/index';
import { nowMs } from '../clock';
import {
  issueCode,
  normalizePhone,
  PURPOSE_LABELS,
  recentCodes,
  SMS_RULES,
  type SmsPurpose,
} from '../data/sms';
import { allPartners, isPartnerPhone } from '../data/partners';
import { chinaTime, table } from './print';
import { usageError } from './args';

const STATUS_LABELS: Record<string, string> = {
  draft: '资料填写中',
  pending: '审核中',
  active: '合作中',
  rejected: '需补充资料',
  suspended: '已暂停',
  terminated: '已终止',
};

/** Asks whether a sandbox server answers on the configured port; the database must not be pulled from under it. */
async function serverRunning(ctx: Ctx): Promise<boolean> {
  const host = ctx.settings.host === '0.0.0.0' ? '127.0.0.1' : ctx.settings.host;
  try {
    const res = await fetch(`http://${host}:${ctx.settings.port}/api/partner/me`, {
      signal: AbortSignal.timeout(1500),
    });
    // Any HTTP answer counts, including a refusal for lack of a login, since fetch resolves for
    // error statuses too.
    return res.status > 0;
  } catch {
    // A refused connection and the 1.5 second timeout both end here and count as not running.
    return false;
  }
}

const partners: Command = {
  name: 'partners',
  usage: 'partners',
  help: '列出合伙人与申请人',
  run(_args, ctx) {
    const rows = allPartners(ctx.db);
    if (!rows.length) return console.log('（没有合伙人）');
    table([
      ['ID', '手机号', '编号', '姓名', '状态', '等级', '身份'],
      ...rows.map((r) => [
        String(r.id),
        r.phone,
        r.partner_no || '—',
        r.real_name || r.nickname || '—',
        `${r.status}（${STATUS_LABELS[r.status] ?? r.status}）`,
        r.tier || '—',
        r.subject_type || '—',
      ]),
    ]);
  },
};

const sms: Command = {
  name: 'sms',
  usage: 'sms <手机号> [login|register]',
  help: '像平台一样下发一条验证码并打印（默认：已注册号码为登录，否则为注册）',
  run(args, ctx) {
    const [rawPhone, rawPurpose] = args;
    if (!rawPhone) throw usageError(sms.usage);
    const phone = normalizePhone(rawPhone);
    if (rawPurpose && rawPurpose !== 'login' && rawPurpose !== 'register') {
      throw new Error(`未知用途：${rawPurpose}（可用 login 或 register）`);
    }
    const registered = isPartnerPhone(ctx.db, phone);
    // Without a typed purpose, the account decides: a registered number gets login, others
    // register. The two checks below can therefore fail only for a typed purpose that contradicts
    // the account.
    const purpose: SmsPurpose = (rawPurpose as SmsPurpose | undefined) ?? (registered ? 'login' : 'register');
    if (purpose === 'login' && !registered) throw new Error('该手机号尚未注册，请先注册成为合伙人');
    if (purpose === 'register' && registered) throw new Error('该手机号已注册，请直接登录');
    // The settings are copied with printSms off because this command prints the code itself; the
    // shared context keeps its own value.
    const { code, sent } = issueCode(
      { ...ctx, settings: { ...ctx.settings, printSms: false } },
      phone,
      purpose,
      null,
    );
    console.log(
      `[短信] ${phone} 的${purpose === 'login' ? '登录' : '注册'}验证码：${code}（${sent.expire_minutes} 分钟内有效）`,
    );
  },
};

const codes: Command = {
  name: 'codes',
  usage: 'codes [手机号]',
  help: '查看最近发出的验证码（最多 20 条）',
  run(args, ctx) {
    const phone = args[0] ? normalizePhone(args[0]) : null;
    const rows = recentCodes(ctx.db, phone);
    if (!rows.length) return console.log('（没有验证码记录）');
    const t = nowMs();
    // Only the newest code of a phone and purpose can still be used.
    const newest = new Set<string>();
    table([
      ['发送时间', '手机号', '用途', '验证码', '状态', '错误次数', '来源'],
      ...rows.map((r) => {
        // The first row seen for a phone and purpose counts as the newest, so this relies on
        // recentCodes returning newest first. Used or expired rows are recorded too, so an older
        // code stays superseded even when the newer one is spent.
        const key = `${r.phone}/${r.purpose}`;
        const isNewest = !newest.has(key);
        newest.add(key);
        // The order decides which label wins: a used code that has also expired reads 已使用, and a
        // code is called superseded only if it is unused, unlocked and unexpired.
        const state = r.used_at
          ? '已使用'
          : r.attempts >= SMS_RULES.maxWrongAttempts
            ? '已锁定'
            : Date.parse(r.expires_at) <= t
              ? '已过期'
              : isNewest
                ? '有效'
                : '已被新码取代';
        return [
          chinaTime(r.created_at),
          r.phone,
          PURPOSE_LABELS[r.purpose as SmsPurpose] ?? r.purpose,
          r.code,
          state,
          String(r.attempts),
          r.ip || '运营',
        ];
      }),
    ]);
  },
};

const reset: Command = {
  name: 'reset',
  usage: 'reset',
  help: '清空数据库并重新写入演示数据（须先停止沙盒服务）',
  async run(_args, ctx) {
    if (await serverRunning(ctx)) {
      throw new Error(`沙盒服务正在端口 ${ctx.settings.port} 上运行，请先停止它再重置数据`);
    }
    // The handle is closed before its files go, since an open one can block deletion or keep
    // working on the removed file.
    ctx.db.close();
    const file = path.join(ctx.settings.dataDir, 'sandbox.db');
    // SQLite's -wal and -shm files belong to the old database and must go with it. The force
    // option ignores those that don't exist.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    // The new handle has to be in ctx before seeding, because seedIfEmpty receives only the
    // context.
    ctx.db = openDb(ctx.settings.dataDir);
    try {
      seedIfEmpty(ctx);
    } finally {
      ctx.db.close();
    }
    console.log(`已重置：${file}（已写入演示数据）`);
  },
};

export const coreCommands: Command[] = [partners, sms, codes, reset];
