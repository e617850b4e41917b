import crypto from 'node:crypto';
import type { Ctx } from './context';
import { fail } from './envelope';
import { nowMs } from './clock';

export type SmsPurpose = 'login' | 'register' | 'bind';

export const SMS_RULES = {
  codeLength: 6,
  validMinutes: 5,
  cooldownSec: 60,
  perPhonePerDay: 10,
  perIpPerHour: 30,
  maxWrongAttempts: 5,
} as const;

export const PURPOSE_LABELS: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  bind: '门店绑定确认',
};

const PHONE_RE = /^1[3-9]\d{9}$/;

/** Mainland mobile number, trimmed; anything else is refused with the text the app shows as is. */
export function normalizePhone(raw: unknown): string {
  const phone = typeof raw === 'string' ? raw.trim() : '';
  if (!PHONE_RE.test(phone)) fail(400, 'PHONE_INVALID', '请输入正确的手机号');
  return phone;
}

export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export interface SmsSent {
  /** Where the code went, masked. */
  to: string;
  expire_minutes: number;
  cooldown_sec: number;
}

interface OutboxRow {
  id: number;
  phone: string;
  purpose: string;
  code: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  attempts: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Start of the current calendar day in China (UTC+8), where the daily quota resets. */
function chinaDayStartMs(ms: number): number {
  const shifted = ms + 8 * 3600_000;
  return shifted - (shifted % 86_400_000) - 8 * 3600_000;
}

/**
 * Sends (here: records and optionally prints) a fresh code. Throws 429 while the phone's cool-down runs
 * or a quota is used up. The code itself is returned only to in-process callers, never to a client.
 */
export function issueCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
  ip: string | null,
): { code: string; sent: SmsSent } {
  const db = ctx.db;
  const t = nowMs();

  const last = db
    .prepare('SELECT created_at FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as { created_at: string } | undefined;
  if (last) {
    const waitMs = Date.parse(last.created_at) + SMS_RULES.cooldownSec * 1000 - t;
    if (waitMs > 0) {
      const n = Math.ceil(waitMs / 1000);
      fail(429, 'SMS_COOLDOWN', `验证码发送过于频繁，请${n}秒后再试`);
    }
  }

  const today = db
    .prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at >= ?')
    .get(phone, iso(chinaDayStartMs(t))) as { n: number };
  if (today.n >= SMS_RULES.perPhonePerDay) {
    fail(429, 'SMS_LIMIT', `该手机号今日获取验证码已达 ${SMS_RULES.perPhonePerDay} 次上限，请明天再试`);
  }

  if (ip) {
    const hour = db
      .prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE ip = ? AND created_at >= ?')
      .get(ip, iso(t - 3600_000)) as { n: number };
    if (hour.n >= SMS_RULES.perIpPerHour) {
      fail(429, 'SMS_IP_LIMIT', '当前网络获取验证码次数过多，请一小时后再试');
    }
  }

  const code = String(crypto.randomInt(0, 10 ** SMS_RULES.codeLength)).padStart(SMS_RULES.codeLength, '0');
  db.prepare(
    'INSERT INTO sms_outbox (phone, purpose, code, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(phone, purpose, code, ip, iso(t), iso(t + SMS_RULES.validMinutes * 60_000));

  if (ctx.settings.printSms) {
    console.log(
      `[短信] ${phone} 的${PURPOSE_LABELS[purpose]}验证码：${code}（${SMS_RULES.validMinutes} 分钟内有效）`,
    );
  }
  return {
    code,
    sent: {
      to: maskPhone(phone),
      expire_minutes: SMS_RULES.validMinutes,
      cooldown_sec: SMS_RULES.cooldownSec,
    },
  };
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Checks a code against the latest one sent to this phone for this purpose and uses it up on success.
 * Earlier codes stop counting as soon as a newer one is sent.
 */
export function consumeCode(ctx: Ctx, phone: string, purpose: SmsPurpose, rawCode: unknown): void {
  const code = typeof rawCode === 'string' ? rawCode.trim() : '';
  if (!/^\d{6}$/.test(code)) fail(400, 'CODE_FORMAT', '请输入 6 位验证码');

  const db = ctx.db;
  const row = db
    .prepare('SELECT * FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as OutboxRow | undefined;
  if (!row) fail(400, 'CODE_INVALID', '验证码错误');
  if (row.used_at) fail(400, 'CODE_USED', '验证码已使用，请重新获取');
  if (row.attempts >= SMS_RULES.maxWrongAttempts) fail(400, 'CODE_LOCKED', '验证码错误次数过多，请重新获取');
  if (Date.parse(row.expires_at) <= nowMs()) fail(400, 'CODE_EXPIRED', '验证码已过期，请重新获取');

  if (!sameCode(row.code, code)) {
    db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    if (row.attempts + 1 >= SMS_RULES.maxWrongAttempts) {
      fail(400, 'CODE_LOCKED', '验证码错误次数过多，请重新获取');
    }
    fail(400, 'CODE_INVALID', '验证码错误');
  }

  // Two logins racing with the same code: only one of them gets to use it.
  const used = db
    .prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(iso(nowMs()), row.id);
  if (used.changes !== 1) fail(400, 'CODE_USED', '验证码已使用，请重新获取');
}

/** Latest code sent to a phone (operator and tests only). */
export function latestCode(ctx: Ctx, phone: string, purpose?: SmsPurpose): string | null {
  const row = (
    purpose
      ? ctx.db
          .prepare('SELECT code FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
          .get(phone, purpose)
      : ctx.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
  ) as { code: string } | undefined;
  return row?.code ?? null;
}
