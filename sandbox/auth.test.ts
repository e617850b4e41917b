// @vitest-environment node
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { shiftClock } from './clock';
import { latestCode, SMS_RULES } from './data/sms';
import { APPLY_DEMO_PHONES, DEMO_ACCOUNTS, DEMO_PHONES, STEP_DEMO_PHONES } from './seed/demo';
import { openDb } from './db';
import { buildServer } from './server';

/**
 * Replaced before each test, so the helpers below read s when they are called instead of capturing
 * one server. The restart test also swaps s.app and s.ctx.db on this same object, and later
 * requests go through the new ones.
 */
let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The remoteAddress argument lets a test pose as different clients, which the per-address quota
 * depends on. The payload is typed unknown so that deliberately malformed bodies can be posted
 * too.
 */
const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });

/**
 * Reads the code back from the server's own data by phone and purpose, because the response does
 * not reveal it. Checking for 200 here makes a cool-down or quota refusal fail at the send, not
 * later with a stale code.
 */
async function sendLoginCode(phone: string) {
  const res = await post('/api/partner/auth/send-code', { phone });
  expect(res.statusCode).toBe(200);
  return latestCode(s.ctx, phone, 'login')!;
}

/**
 * Returns the response unchecked, so the refusal tests can use it as well as the successful ones.
 */
const login = (phone: string, code: string) =>
  post('/api/partner/auth/login', { phone, code, device_id: 'dev-1' });

describe('login', () => {
  it('signs a seeded partner in and the token opens me', async () => {
    const sent = await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.gold });
    expect(sent.json()).toEqual({ data: { to: '138****0001', expire_minutes: 5, cooldown_sec: 60 } });
    // The raw body must not hold six digits in a row, which would be the code leaking to the
    // caller. The masked number 138****0001 has runs of three and four digits, so it does not trip
    // the pattern.
    expect(sent.body).not.toMatch(/\d{6}/);

    const code = latestCode(s.ctx, DEMO_PHONES.gold, 'login')!;
    const res = await login(DEMO_PHONES.gold, code);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(typeof data.token).toBe('string');
    expect(data.apply_status).toBe('approved');
    expect(data.partner).toMatchObject({
      user_id: 'u_demo0001gold',
      partner_no: 'OT-HZ-2026-0018',
      real_name: '林晓雯',
      tier: 'gold',
      status: 'active',
      phone: '138****0001',
      subject: { type: 'sole_proprietor', name: '杭州西湖区澄颜美业工作室' },
    });

    const me = await s.app.inject({ url: '/api/partner/me', headers: authHeader(data.token) });
    expect(me.statusCode).toBe(200);
    expect(me.json().data).toMatchObject({
      partner_no: 'OT-HZ-2026-0018',
      nickname: '晓雯',
      region_labels: ['杭州市西湖区', '杭州市拱墅区', '杭州市上城区', '杭州市滨江区'],
      store_count: expect.any(Number),
    });
    // toEqual is exact here, unlike toMatchObject above: an extra field on a region fails the
    // test. The entry also has to be the district that comes first in region_labels.
    expect(me.json().data.regions[0]).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      adcode: '330106',
    });
  });

  it('signs in every demo account the start-up lists (the README’s list), each as what it says it is', async () => {
    const listed = DEMO_ACCOUNTS.map(([phone]) => phone);
    const groups = [DEMO_PHONES, APPLY_DEMO_PHONES, STEP_DEMO_PHONES].flatMap((g) => Object.values(g));
    // Both sides are sorted because only membership matters here. A phone missing from the list,
    // or listed twice, still makes the arrays differ.
    expect([...listed].sort()).toEqual([...groups].sort());
    const readme = fs.readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // Picks the README table rows whose first cell is an 11-digit number starting with 1. This
    // comparison is not sorted, so the README must keep the same order as DEMO_ACCOUNTS.
    expect([...readme.matchAll(/^\| (1\d{10}) \|/gm)].map((m) => m[1])).toEqual(listed);
    for (const [phone, what] of DEMO_ACCOUNTS) {
      const token = await loginAs(s.app, phone);
      const me = await s.app.inject({ url: '/api/partner/apply/state', headers: authHeader(token) });
      // The description doubles as the expectation: text starting with 合作中 means is_active must be
      // true, and any other text means false. Passing phone as the message names the account that
      // failed.
      expect(me.json().data.is_active, phone).toBe(what.startsWith('合作中'));
    }
  });

  it('refuses an unknown number without sending anything', async () => {
    const res = await post('/api/partner/auth/send-code', { phone: '13912345678' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      error: '该手机号尚未注册，请先注册成为合伙人',
      code: 'PHONE_NOT_REGISTERED',
    });
    // No purpose is given, so this asks for any code for the number; null shows the refusal came
    // before one was stored.
    expect(latestCode(s.ctx, '13912345678')).toBeNull();
  });

  // The first has 11 digits but a 2 in second place, the next has only ten digits, then come an
  // empty string and letters. The empty string must get PHONE_INVALID as well, not the
  // missing-field answer VALIDATION_FAILED.
  it.each([['12800000001'], ['1380000000'], [''], ['abc']])(
    'refuses the malformed number %j',
    async (phone) => {
      const res = await post('/api/partner/auth/send-code', { phone });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: '请输入正确的手机号', code: 'PHONE_INVALID' });
    },
  );

  it('refuses a wrong code and locks the code after five wrong tries', async () => {
    const code = await sendLoginCode(DEMO_PHONES.gold);
    // Guarantees a wrong guess: if the real code happens to be 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // Starting at 1 makes one try fewer than the limit. With five allowed, tries one to four
    // answer CODE_INVALID and the fifth, after the loop, is the one that answers CODE_LOCKED.
    for (let i = 1; i < SMS_RULES.maxWrongAttempts; i++) {
      const res = await login(DEMO_PHONES.gold, wrong);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: '验证码错误', code: 'CODE_INVALID' });
    }
    expect((await login(DEMO_PHONES.gold, wrong)).json().code).toBe('CODE_LOCKED');
    // Even the right code no longer helps once the tries are used up.
    expect((await login(DEMO_PHONES.gold, code)).json().code).toBe('CODE_LOCKED');
  });

  it('refuses an expired code and a code used once already', async () => {
    const code = await sendLoginCode(DEMO_PHONES.gold);
    // Goes one second past the validity: five minutes gives 301,000 ms. That is also beyond the
    // 60-second cool-down, so the fresh code further down can be requested.
    shiftClock(SMS_RULES.validMinutes * 60_000 + 1000);
    const expired = await login(DEMO_PHONES.gold, code);
    expect(expired.statusCode).toBe(400);
    expect(expired.json()).toEqual({ error: '验证码已过期，请重新获取', code: 'CODE_EXPIRED' });

    const fresh = await sendLoginCode(DEMO_PHONES.gold);
    expect((await login(DEMO_PHONES.gold, fresh)).statusCode).toBe(200);
    // The first sign-in used the code up, so repeating it inside the validity period must give
    // CODE_USED and not a second session.
    const again = await login(DEMO_PHONES.gold, fresh);
    expect(again.statusCode).toBe(400);
    expect(again.json().code).toBe('CODE_USED');
  });

  it('only the newest code counts', async () => {
    const first = await sendLoginCode(DEMO_PHONES.gold);
    // 61 seconds clears the 60-second cool-down but stays well inside the five-minute validity, so
    // the first code is refused for being superseded, not for being expired.
    shiftClock(61_000);
    const second = await sendLoginCode(DEMO_PHONES.gold);
    // The two codes may happen to be equal. The first would then sign in and use up the newest
    // code, breaking the final check, so the comparison is skipped in that case.
    if (first !== second) expect((await login(DEMO_PHONES.gold, first)).json().code).toBe('CODE_INVALID');
    expect((await login(DEMO_PHONES.gold, second)).statusCode).toBe(200);
  });

  it('keeps a cool-down per phone and purpose, and daily and per-address quotas', async () => {
    await sendLoginCode(DEMO_PHONES.gold);
    // 15 seconds into a 60-second cool-down leaves 45, the number the error message must show.
    shiftClock(15_000);
    const soon = await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.gold });
    expect(soon.statusCode).toBe(429);
    expect(soon.json()).toEqual({ error: '验证码发送过于频繁，请45秒后再试', code: 'SMS_COOLDOWN' });
    // Another phone from the same address is not held up by it.
    expect((await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.regular })).statusCode).toBe(200);

    // Together with the earlier 15 seconds this completes the 60-second cool-down.
    shiftClock(45_000);
    // Starts at 1 because the send at the top already counts towards the day. The refused attempt
    // must not count, or the last round would hit the cap. Each round uses its own address, which
    // keeps the per-address quota out of play.
    for (let i = 1; i < SMS_RULES.perPhonePerDay; i++) {
      expect(
        (await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.gold }, `10.0.0.${i}`)).statusCode,
      ).toBe(200);
      // Runs after the last round too, so the capped request below is past the cool-down and its
      // refusal can only be the daily limit.
      shiftClock(61_000);
    }
    const capped = await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.gold }, '10.0.1.1');
    expect(capped.statusCode).toBe(429);
    expect(capped.json().code).toBe('SMS_LIMIT');

    for (let i = 0; i < SMS_RULES.perIpPerHour; i++) {
      // Padding to four digits yields a valid 11-digit number, for example 13700000007 for i = 7.
      // A new phone each time avoids the per-phone limits, and the registration route is used
      // because login refuses unknown numbers.
      const phone = `1370000${String(i).padStart(4, '0')}`;
      expect((await post('/api/partner/apply/send-code', { phone }, '10.9.9.9')).statusCode).toBe(200);
    }
    const busy = await post('/api/partner/apply/send-code', { phone: '13799999999' }, '10.9.9.9');
    expect(busy.statusCode).toBe(429);
    expect(busy.json().code).toBe('SMS_IP_LIMIT');
  });

  it('keeps codes and cool-downs across a restart', async () => {
    const code = await sendLoginCode(DEMO_PHONES.gold);
    // Simulates a restart: the old app and database are closed, then the database is reopened from
    // the same data directory before the new app is built on it. The ctx object itself is reused,
    // so only what the app or the old connection held in memory is lost.
    await s.app.close();
    s.ctx.db.close();
    s.ctx.db = openDb(s.ctx.settings.dataDir);
    s.app = buildServer(s.ctx);
    expect((await post('/api/partner/auth/send-code', { phone: DEMO_PHONES.gold })).statusCode).toBe(429);
    expect((await login(DEMO_PHONES.gold, code)).statusCode).toBe(200);
  });
});

describe('logout', () => {
  // Without a token no authorization header is sent at all, which is a different case from sending
  // an unknown token.
  const logout = (token?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/partner/auth/logout',
      headers: token ? authHeader(token) : {},
    });
  const me = async (token: string) =>
    (await s.app.inject({ url: '/api/partner/me', headers: authHeader(token) })).statusCode;

  it('ends that session only, and answers 200 again for one already ended or none at all', async () => {
    // Two sessions of the same partner. Ending the first must leave the second usable, so logout
    // has to work by token and not by partner.
    const phone = await loginAs(s.app, DEMO_PHONES.gold);
    const tablet = await loginAs(s.app, DEMO_PHONES.gold);
    const res = await logout(phone);
    expect([res.statusCode, res.json()]).toEqual([200, { data: { ok: true } }]);
    expect(await me(phone)).toBe(401);
    expect(await me(tablet)).toBe(200);
    for (const again of [await logout(phone), await logout('never-issued'), await logout()]) {
      expect(again.statusCode).toBe(200);
    }
  });

  it('also ends a session that ran out', async () => {
    const token = await loginAs(s.app, DEMO_PHONES.regular);
    // Moves one hour past the session lifetime; a 24-hour setting would give 25 hours, or
    // 90,000,000 ms.
    shiftClock((s.ctx.settings.tokenTtlHours + 1) * 3600_000);
    expect((await logout(token)).statusCode).toBe(200);
    // The 200 alone proves little, since logout answers that for unknown tokens as well. Counting
    // the rows shows that the expired session was really deleted.
    expect(
      s.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE partner_id = ?')
        .get(partnerIdOf(s.ctx, DEMO_PHONES.regular)),
    ).toEqual({ n: 0 });
  });
});

describe('registration', () => {
  it('creates a draft applicant once', async () => {
    const phone = '13912340000';
    expect((await post('/api/partner/apply/send-code', { phone })).json().data).toEqual({
      to: '139****0000',
      expire_minutes: 5,
      cooldown_sec: 60,
    });
    // Stored under the purpose 'register'. The refused login that follows must not use it up,
    // because the registration below still needs it.
    const code = latestCode(s.ctx, phone, 'register')!;
    // A registration code does not sign anybody in.
    expect((await login(phone, code)).statusCode).toBe(404);

    const res = await post('/api/partner/apply/register', { phone, code });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ partner_no: null, apply_status: 'draft' });
    expect(data.user_id).toMatch(/^u_[0-9a-f]{16}$/);

    const me = await s.app.inject({ url: '/api/partner/me', headers: authHeader(data.token) });
    expect(me.json().data).toMatchObject({
      user_id: data.user_id,
      status: 'draft',
      region_labels: [],
      subject: null,
    });

    // The clock has not moved, so the number is still in its cool-down. Getting 409 and not 429
    // shows that the check for an existing account comes first.
    const again = await post('/api/partner/apply/send-code', { phone });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: '该手机号已注册，请直接登录', code: 'PHONE_EXISTS' });
    expect((await post('/api/partner/apply/register', { phone, code })).json().code).toBe('PHONE_EXISTS');

    // The new account signs in like any other.
    expect(await loginAs(s.app, s.ctx, phone)).toEqual(expect.any(String));
  });

  it('refuses a seeded number and a wrong code', async () => {
    expect((await post('/api/partner/apply/send-code', { phone: DEMO_PHONES.applicant })).statusCode).toBe(
      409,
    );
    const phone = '13912340001';
    await post('/api/partner/apply/send-code', { phone });
    // Five digits fail on format, with an answer of its own, and the row count below confirms that
    // no partner was created along the way.
    const res = await post('/api/partner/apply/register', { phone, code: '12345' });
    expect(res.json()).toEqual({ error: '请输入 6 位验证码', code: 'CODE_FORMAT' });
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM partners WHERE phone = ?').get(phone)).toEqual({
      n: 0,
    });
  });
});

describe('me', () => {
  it('counts the stores still bound or being bound, not the ones whose binding ended', async () => {
    const token = await loginAs(s.app, DEMO_PHONES.regular);
    const count = async () =>
      (await s.app.inject({ url: '/api/partner/me', headers: authHeader(token) })).json().data.store_count;
    // Taken first because the seeded partner may already have stores; the check below compares
    // against it.
    const before = await count();
    const add = s.ctx.db.prepare(
      'INSERT INTO stores (partner_id, name, bind_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    const id = partnerIdOf(s.ctx, DEMO_PHONES.regular);
    const at = new Date().toISOString();
    // One store per binding status, inserted directly to skip the binding flow. The two pending
    // ones and the active one count; cancelled and ended do not, hence before + 3.
    for (const bind of ['pending_store_confirm', 'pending_admin_review', 'active', 'cancelled', 'ended']) {
      add.run(id, `测试门店 ${bind}`, bind, at, at);
    }
    expect(await count()).toBe(before + 3);
  });
});

describe('test helpers', () => {
  it('loginAs signs the same phone in again inside the cool-down', async () => {
    // The two calls cover both argument forms, with and without ctx, and no time passes between
    // them. The second login must return a different token and leave the first one working.
    const a = await loginAs(s.app, DEMO_PHONES.gold);
    const b = await loginAs(s.app, s.ctx, DEMO_PHONES.gold);
    expect(a).not.toBe(b);
    for (const t of [a, b]) {
      expect((await s.app.inject({ url: '/api/partner/me', headers: authHeader(t) })).statusCode).toBe(200);
    }
  });
});

describe('envelope', () => {
  it('answers 401 on me without a token, with an unknown one and with an expired one', async () => {
    const bare = await s.app.inject({ url: '/api/partner/me' });
    expect(bare.statusCode).toBe(401);
    expect(bare.json().code).toBe('UNAUTHORIZED');
    const bad = await s.app.inject({ url: '/api/partner/me', headers: authHeader('nope') });
    expect(bad.statusCode).toBe(401);

    const token = await loginAs(s.app, DEMO_PHONES.regular);
    // A control: the token works before the clock moves, so the 401 after it comes from expiry and
    // nothing else.
    expect((await s.app.inject({ url: '/api/partner/me', headers: authHeader(token) })).statusCode).toBe(200);
    shiftClock((s.ctx.settings.tokenTtlHours + 1) * 3600_000);
    expect((await s.app.inject({ url: '/api/partner/me', headers: authHeader(token) })).statusCode).toBe(401);
  });

  it('names the field of a malformed body in Chinese', async () => {
    // device_id is absent as well, but the message names only the code field.
    const missing = await post('/api/partner/auth/login', { phone: DEMO_PHONES.gold });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ error: '缺少参数：验证码（code）', code: 'VALIDATION_FAILED' });
    // An object where text is expected must be caught by the body check, before the phone format
    // check could answer PHONE_INVALID.
    const wrongType = await post('/api/partner/auth/send-code', { phone: { number: DEMO_PHONES.gold } });
    expect(wrongType.statusCode).toBe(400);
    expect(wrongType.json()).toEqual({ error: '参数格式不正确：手机号（phone）', code: 'VALIDATION_FAILED' });
    // Truncated JSON has to be sent as a raw string with its content type set by hand; an object
    // payload would be serialised correctly. Only the presence of some string code is required.
    const notJson = await s.app.inject({
      method: 'POST',
      url: '/api/partner/auth/send-code',
      payload: '{"phone":',
      headers: { 'content-type': 'application/json' },
    });
    expect(notJson.statusCode).toBe(400);
    expect(notJson.json().code).toEqual(expect.any(String));
  });

  it('answers 501 for operations not offered and takes bodies of several megabytes', async () => {
    const nothing = await s.app.inject({ method: 'GET', url: '/api/partner/no-such-thing' });
    expect(nothing.statusCode).toBe(501);
    expect(nothing.json()).toEqual({ error: '暂未开放', code: 'NOT_IMPLEMENTED' });

    // About 9.5 MB, far above Fastify's default body limit of 1 MiB, so this passes only while the
    // server sets a higher one. The route must also tolerate the extra image field.
    const big = JSON.stringify({
      phone: DEMO_PHONES.gold,
      image: 'data:image/jpeg;base64,' + 'A'.repeat(9_500_000),
    });
    const toRoute = await s.app.inject({
      method: 'POST',
      url: '/api/partner/auth/send-code',
      payload: big,
      headers: { 'content-type': 'application/json' },
    });
    expect(toRoute.statusCode).toBe(200);
    // The same body to an unknown path must still get 501, not a 413 for its size.
    const toNothing = await s.app.inject({
      method: 'POST',
      url: '/api/partner/no-such-thing',
      payload: big,
      headers: { 'content-type': 'application/json' },
    });
    expect(toNothing.statusCode).toBe(501);
  });
});
