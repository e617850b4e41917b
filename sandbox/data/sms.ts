// SMS codes: sending (here: recording and printing), the cool-down and quotas, and checking a code.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { nowMs } from '../clock';
import { MOBILE_RE, trimmed } from './rules';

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

/** Mainland mobile number, trimmed; anything else is refused with the text the app shows as is. */
export function normalizePhone(raw: unknown): string {
  const phone = trimmed(raw);
  if (!MOBILE_RE.test(phone)) fail(400, 'PHONE_INVALID', '请输入正确的手机号');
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

export interface OutboxRow {
  id: number;
  phone: string;
  purpose: string;
  code: string;
  ip: string | null;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  attempts: number;
}

const q = statements((db) => ({
  lastRequest: db
    .prepare<[string, string], string>(
      'SELECT created_at FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    )
    .pluck(),
  phoneSince: db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sms_outbox WHERE phone = ? AND created_at >= ?')
    .pluck(),
  ipSince: db
    .prepare<[string, string], number>('SELECT COUNT(*) FROM sms_outbox WHERE ip = ? AND created_at >= ?')
    .pluck(),
  insert: db.prepare(
    `INSERT INTO sms_outbox (phone, purpose, code, ip, created_at, expires_at, sent)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  latestSent: db.prepare<[string, string], OutboxRow>(
    'SELECT * FROM sms_outbox WHERE phone = ? AND purpose = ? AND sent = 1 ORDER BY id DESC LIMIT 1',
  ),
  latestAnyPurpose: db
    .prepare<[string], string>(
      'SELECT code FROM sms_outbox WHERE phone = ? AND sent = 1 ORDER BY id DESC LIMIT 1',
    )
    .pluck(),
  wrongTry: db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?'),
  use: db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  recent: db.prepare<[number], OutboxRow>('SELECT * FROM sms_outbox WHERE sent = 1 ORDER BY id DESC LIMIT ?'),
  recentOf: db.prepare<[string, number], OutboxRow>(
    'SELECT * FROM sms_outbox WHERE phone = ? AND sent = 1 ORDER BY id DESC LIMIT ?',
  ),
  ofPhone: db.prepare<[string], { id: number; created_at: string }>(
    'SELECT id, created_at FROM sms_outbox WHERE phone = ?',
  ),
  moveTime: db.prepare('UPDATE sms_outbox SET created_at = ? WHERE id = ?'),
}));

const iso = (ms: number) => new Date(ms).toISOString();

/** Start of the current calendar day in China (UTC+8), where the daily quota resets. */
function chinaDayStartMs(ms: number): number {
  const shifted = ms + 8 * 3600_000;
  return shifted - (shifted % 86_400_000) - 8 * 3600_000;
}

const SENT = (phone: string): SmsSent => ({
  to: maskPhone(phone),
  expire_minutes: SMS_RULES.validMinutes,
  cooldown_sec: SMS_RULES.cooldownSec,
});

/**
 * Sends (here: records and optionally prints) a fresh code. Throws 429 while the phone's cool-down runs or a
 * quota is used up. The code itself is returned only to in-process callers, never to a client.
 *
 * With `deliver: false` the request is held to the same cool-down and quotas and counts toward them, but no
 * code is made or sent, and the answer reads the same: a caller that must not reveal whether a code went out
 * (the manager's lookup on /bind) answers both cases alike.
 */
export function issueCode(
  ctx: Ctx,
  phone: string,
  purpose: SmsPurpose,
  ip: string | null,
  { deliver = true }: { deliver?: boolean } = {},
): { code: string; sent: SmsSent } {
  const s = q(ctx.db);
  const t = nowMs();

  const last = s.lastRequest.get(phone, purpose);
  if (last) {
    const waitMs = Date.parse(last) + SMS_RULES.cooldownSec * 1000 - t;
    if (waitMs > 0) {
      const n = Math.ceil(waitMs / 1000);
      fail(429, 'SMS_COOLDOWN', `验证码发送过于频繁，请${n}秒后再试`);
    }
  }
  if ((s.phoneSince.get(phone, iso(chinaDayStartMs(t))) ?? 0) >= SMS_RULES.perPhonePerDay) {
    fail(429, 'SMS_LIMIT', `该手机号今日获取验证码已达 ${SMS_RULES.perPhonePerDay} 次上限，请明天再试`);
  }
  if (ip && (s.ipSince.get(ip, iso(t - 3600_000)) ?? 0) >= SMS_RULES.perIpPerHour) {
    fail(429, 'SMS_IP_LIMIT', '当前网络获取验证码次数过多，请一小时后再试');
  }

  const code = deliver
    ? String(crypto.randomInt(0, 10 ** SMS_RULES.codeLength)).padStart(SMS_RULES.codeLength, '0')
    : '';
  s.insert.run(phone, purpose, code, ip, iso(t), iso(t + SMS_RULES.validMinutes * 60_000), deliver ? 1 : 0);

  if (deliver && ctx.settings.printSms) {
    console.log(
      `[短信] ${phone} 的${PURPOSE_LABELS[purpose]}验证码：${code}（${SMS_RULES.validMinutes} 分钟内有效）`,
    );
  }
  return { code, sent: SENT(phone) };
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
  const code = trimmed(rawCode);
  if (!/^\d{6}$/.test(code)) fail(400, 'CODE_FORMAT', '请输入 6 位验证码');

  const s = q(ctx.db);
  const row = s.latestSent.get(phone, purpose);
  if (!row) fail(400, 'CODE_INVALID', '验证码错误');
  if (row.used_at) fail(400, 'CODE_USED', '验证码已使用，请重新获取');
  if (row.attempts >= SMS_RULES.maxWrongAttempts) fail(400, 'CODE_LOCKED', '验证码错误次数过多，请重新获取');
  if (Date.parse(row.expires_at) <= nowMs()) fail(400, 'CODE_EXPIRED', '验证码已过期，请重新获取');

  if (!sameCode(row.code, code)) {
    s.wrongTry.run(row.id);
    if (row.attempts + 1 >= SMS_RULES.maxWrongAttempts) {
      fail(400, 'CODE_LOCKED', '验证码错误次数过多，请重新获取');
    }
    fail(400, 'CODE_INVALID', '验证码错误');
  }

  // Two logins racing with the same code: only one of them gets to use it.
  if (s.use.run(iso(nowMs()), row.id).changes !== 1) fail(400, 'CODE_USED', '验证码已使用，请重新获取');
}

/** Latest code sent to a phone (operator and tests only). */
export function latestCode(ctx: Ctx, phone: string, purpose?: SmsPurpose): string | null {
  const s = q(ctx.db);
  return (purpose ? s.latestSent.get(phone, purpose)?.code : s.latestAnyPurpose.get(phone)) ?? null;
}

/** The codes sent last, newest first (operator only). */
export function recentCodes(db: Db, phone: string | null, limit = 20): OutboxRow[] {
  return phone ? q(db).recentOf.all(phone, limit) : q(db).recent.all(limit);
}

/**
 * Frees a phone from its cool-down and daily quota by moving its earlier requests a day back (codes already
 * sent keep their validity). Tests and the operator only; also usable on the database of a running sandbox.
 */
export function freeSmsQuota(db: Db, phone: string) {
  const s = q(db);
  for (const r of s.ofPhone.all(phone)) s.moveTime.run(iso(Date.parse(r.created_at) - 86_400_000), r.id);
}
