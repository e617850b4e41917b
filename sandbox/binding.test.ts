// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest, loginAs, send } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { hashToken } from './auth';
import { latestCode } from './data/sms';
import { shiftClock } from './clock';
import { approveRequest, refuseRequest, suspendStoreBinding } from './data/binding';
import { bindingCommands } from './operator/binding';

/**
 * Exercises the store binding flow end to end: a partner searches for a store and asks to be bound
 * to it, the store's manager confirms with a texted code, and the platform settles the cases that
 * agreement alone doesn't. Requests travel through the HTTP routes by way of `call`, while
 * database rows, sent codes and the clock are read or moved directly. A request yields a
 * confirm_url, whose token the manager's calls present; `storeRow` then shows the effect on the
 * store. Several tests open a request for store 301 anew, so they depend on starting from the
 * seeded state.
 */
const server = serverPerTest({ quiet: true });

/**
 * Leaving out the token makes the call without a login, which is how the manager's routes are
 * reached and how the 401 case is produced.
 */
const call = (method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) =>
  send(server.app, method, url, token, payload);

/**
 * The encoding matters for the wildcard cases: '%%' has to travel as %25%25, or the query would
 * hold a broken escape instead of two percent signs.
 */
const search = (token: string, q: string) =>
  call('GET', `/api/partner/bind/store-search?q=${encodeURIComponent(q)}`, token);
/**
 * The body is loosely typed so that tests can post a store id as text or number and leave out
 * required fields.
 */
const request = (token: string, body: Record<string, unknown>) =>
  call('POST', '/api/partner/bind/request', token, body);
/**
 * Gives null for a link without a token parameter; the `!` hides that from the type checker, so
 * such a link would only fail in the call that uses the token.
 */
const tokenOf = (url: string) => new URL(url).searchParams.get('token')!;
/**
 * Reads the store's own columns rather than an API answer. They hold one partner and one status
 * per store, while bind_requests can hold requests from several partners for the same store.
 */
const storeRow = (id: number) =>
  server.ctx.db.prepare('SELECT partner_id, bind_status FROM stores WHERE id = ?').get(id) as {
    partner_id: number | null;
    bind_status: string | null;
  };

/** The manager's side: code to the phone on record, then the decision. */
async function managerDecides(confirmUrl: string, decision: 'agree' | 'refuse', phone: string) {
  const token = tokenOf(confirmUrl);
  const sent = await call('POST', '/api/store-manager/bind/send-code', undefined, { token });
  expect(sent.status).toBe(200);
  // Must run after send-code has answered, since the code doesn't exist before. The phone has to
  // be the one on record for the store: latestCode gives null for a number that was sent nothing.
  const code = latestCode(server.ctx, phone, 'bind')!;
  // The answer is returned unchecked. A caller that ignores it, as the occupied-store test does,
  // notices a failed decision only through its later assertions.
  return call('POST', '/api/store-manager/bind/decide', undefined, { token, code, decision });
}

describe('store search', () => {
  it('finds platform stores by name or address with this partner’s view of each', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const byName = await search(gold, '美容');
    expect(byName.status).toBe(200);
    const stores = byName.body.data.stores as Record<string, unknown>[];
    // Indexed by id so the checks don't depend on the order of the hits. Ids come back as text,
    // hence the quoted keys.
    const byId = Object.fromEntries(stores.map((s) => [s.id, s]));
    // Bound to someone else and in force: occupied, nothing of mine.
    expect(byId['201']).toMatchObject({
      name: '平江路·姑苏雅韵美容馆',
      mine_status: null,
      occupied: true,
      manager_phone_registered: true,
    });
    // Unbound platform store.
    expect(byId['301']).toMatchObject({
      mine_status: null,
      occupied: false,
      manager_phone_registered: true,
      city: '杭州市',
      district: '西湖区',
    });

    const byAddress = await search(gold, '北山街');
    // Comparing the whole array also shows that no other store matches the address. Store 303 has
    // no manager phone registered, which is why a request for it is refused with 409 further down.
    expect(byAddress.body.data.stores).toEqual([
      expect.objectContaining({
        id: '303',
        manager_phone_registered: false,
        occupied: false,
        mine_status: null,
      }),
    ]);

    const mine = await search(gold, '西溪');
    // A store bound to the asking partner doesn't count as occupied: 101 is active here and
    // answers false, while the other partner sees the same store as occupied.
    expect(mine.body.data.stores[0]).toMatchObject({ id: '101', mine_status: 'active', occupied: false });
    const suspended = await search(gold, '颜究所');
    expect(suspended.body.data.stores[0]).toMatchObject({ mine_status: 'suspended' });
  });

  it('refuses fewer than 2 characters and matches wildcards literally', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    // ' 美 ' is three characters long but one after trimming, so the minimum of two applies to the
    // trimmed text.
    for (const q of ['美', ' 美 ', '']) {
      const res = await search(gold, q);
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('请输入至少 2 个字的门店名称或地址');
    }
    // In an SQL LIKE pattern % and _ are wildcards, so an unescaped '%%' would match any name. An
    // empty list with status 200 shows they are searched as plain characters. The third case
    // covers the backslash as well, and the last one a quote inside the text.
    for (const q of ['%%', '__', '\\%', "' OR 1=1 --"]) {
      const res = await search(gold, q);
      expect(res.status).toBe(200);
      expect(res.body.data.stores).toEqual([]);
    }
    // Calls the route directly because `search` requires a token.
    expect((await call('GET', '/api/partner/bind/store-search?q=美容')).status).toBe(401);
  });
});

describe('binding requests', () => {
  it('opens a request with a 48-hour link kept only as a hash, and lists it', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    // The spaces around phone and name are deliberate: the request is accepted and the name is
    // stored without them, so input is trimmed before it is compared and saved.
    const res = await request(gold, {
      store_id: '301',
      manager_phone: ' 13905710301 ',
      manager_name: ' 宋店长 ',
    });
    expect(res.status).toBe(200);
    const d = res.body.data;
    expect(d).toMatchObject({
      manager_phone_masked: '139****0301',
      manager_phone_verified: true,
      status: 'pending_store_confirm',
    });
    // No public site configured: the link points at this server itself, path /bind.
    expect(d.confirm_url).toMatch(/^http:\/\/sandbox\.test:8787\/bind\?token=[\w-]{20,}$/);
    // 47.9 hours instead of 48 leaves six minutes of slack for the time that passes between
    // opening the request and this check.
    expect(Date.parse(d.expires_at) - Date.now()).toBeGreaterThan(47.9 * 3600_000);
    const stored = server.ctx.db
      .prepare('SELECT token_hash, manager_name FROM bind_requests WHERE id = ?')
      .get(d.id) as {
      token_hash: string;
      manager_name: string;
    };
    // Hashing the token taken from the link gives the stored value, which ties the link handed to
    // the partner to this row.
    expect(stored).toEqual({ token_hash: hashToken(tokenOf(d.confirm_url)), manager_name: '宋店长' });
    // The store row names the partner while the request is still waiting, so partner_id alone
    // doesn't mean a binding is in force; bind_status has to be read with it.
    expect(storeRow(301)).toEqual({ partner_id: 1, bind_status: 'pending_store_confirm' });

    // The id is a number this time and text above. Both reach the same store, so the repeat is
    // recognised either way.
    const again = await request(gold, { store_id: 301, manager_phone: '13905710301' });
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('你已发起过这家店的绑定（待店长确认），无需重复发起');
    expect((await search(gold, '丝蓓')).body.data.stores[0].mine_status).toBe('pending_store_confirm');

    const list = await call('GET', '/api/partner/bind/requests', gold);
    const requests = list.body.data.requests as Record<string, unknown>[];
    // The newest request is expected at the head of the list, ahead of the seeded ones.
    expect(requests[0]).toMatchObject({
      id: d.id,
      store_id: '301',
      store_name: '丝蓓美容（黄龙店）',
      city: '杭州市',
      district: '西湖区',
      status: 'pending_store_confirm',
      manager_phone_masked: '139****0301',
      token_expires_at: d.expires_at,
      auto_reasons: [],
    });
    // Seeded history shows every other state.
    expect(new Set(requests.map((r) => r.status))).toEqual(
      new Set([
        'pending_store_confirm',
        'pending_admin_review',
        'active',
        'suspended',
        'rejected',
        'cancelled',
        'expired',
        'ended',
      ]),
    );
    expect(requests.find((r) => r.status === 'suspended')).toMatchObject({
      suspend_reason: expect.stringContaining('暂停'),
    });
    // auto_reasons says why an agreed request went to review, one text per reason. The seeded one
    // has a single reason, while the request still waiting for the manager has an empty list.
    expect(requests.find((r) => r.status === 'pending_admin_review')!.auto_reasons).toHaveLength(1);
  });

  it('puts the link on the public site when one is configured', async () => {
    // The host is set on a server that is already built and still takes effect, so it has to be
    // read when a link is made, not once at start. With it the link changes to https and carries
    // no port.
    server.ctx.settings.publicSiteHost = 'partner.orvane-tint.example';
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const res = await request(gold, { store_id: '302', manager_phone: '13905710302' });
    expect(res.body.data.confirm_url).toMatch(/^https:\/\/partner\.orvane-tint\.example\/bind\?token=/);
  });

  // Each row breaks one rule. '12905710301' has 11 digits, so length alone doesn't make a valid
  // mobile number. 13900000000 is well formed but isn't the number on record. Store 303 has no
  // number on record, which is a conflict (409) rather than bad input. '3x1' is malformed (400),
  // while 99999 is well formed but unknown (404).
  it.each([
    [{ store_id: '301', manager_phone: '0571-8797032' }, 400, '请填写店长本人的 11 位手机号'],
    [{ store_id: '301', manager_phone: '12905710301' }, 400, '请填写店长本人的 11 位手机号'],
    [
      { store_id: '301', manager_phone: '13900000000' },
      400,
      '店长手机号与平台登记的号码不一致。请让店长本人核对平台预留的号码（门店座机、店员号码都不行）',
    ],
    [
      { store_id: '303', manager_phone: '13905710303' },
      409,
      '平台未登记这家店的店长手机号，需门店联系平台补登记后才能发起',
    ],
    [{ store_id: '99999', manager_phone: '13905710301' }, 404, '门店不存在'],
    [{ store_id: '3x1', manager_phone: '13905710301' }, 400, '门店编号不正确'],
    [{ store_id: '301' }, 400, '缺少参数：manager_phone'],
  ])('refuses %j with %i', async (body, status, message) => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const res = await request(gold, body);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(message);
    // The two waiting requests come from the seed, so a count still at 2 shows that a refused call
    // leaves no row behind. Adding a waiting request to the seed changes this number.
    expect(
      server.ctx.db
        .prepare("SELECT COUNT(*) AS n FROM bind_requests WHERE status = 'pending_store_confirm'")
        .get(),
    ).toEqual({ n: 2 });
  });

  it('withdraws only requests waiting for the manager, and only one’s own', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const regular = await loginAs(server.app, DEMO_PHONES.regular);
    const { id } = (await request(gold, { store_id: '301', manager_phone: '13905710301' })).body.data;

    // Another partner's request answers 404, as if it didn't exist. This runs before the owner's
    // own cancel, while the request can still be withdrawn, so ownership is the only ground for
    // the refusal.
    expect((await call('POST', `/api/partner/bind/${id}/cancel`, regular)).status).toBe(404);
    const done = await call('POST', `/api/partner/bind/${id}/cancel`, gold);
    expect(done.body.data).toEqual({ id, status: 'cancelled' });
    // partner_id stays at 1 after a withdrawal, and likewise after a refusal or an expiry in the
    // tests below. Only the status tells that the partner has no hold on the store.
    expect(storeRow(301)).toEqual({ partner_id: 1, bind_status: 'cancelled' });

    const twice = await call('POST', `/api/partner/bind/${id}/cancel`, gold);
    expect(twice.status).toBe(409);
    expect(twice.body.error).toBe('这条申请当前为「已撤回」，只有待店长确认的申请可以撤回');
    // Withdrawn: the store can be asked for again.
    expect((await search(gold, '丝蓓')).body.data.stores[0].mine_status).toBeNull();
    // A cancelled row doesn't block the next request, unlike the waiting one that led to 409 in
    // the first test of this group.
    expect((await request(gold, { store_id: '301', manager_phone: '13905710301' })).status).toBe(200);
  });
});

describe('the manager’s confirmation', () => {
  it('serves the page with its own script and a strict policy', async () => {
    // The page loads with a token that belongs to no request. Whether a token is valid is decided
    // by the API the page calls, not here.
    const page = await server.app.inject({ method: 'GET', url: '/bind?token=abc' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('<script src="/bind/bind.js" defer></script>');
    // A bare script tag followed by code would be an inline script, which script-src 'self' alone
    // doesn't let a browser run. The lookahead lets pass a tag directly followed by '<', that is,
    // an empty element.
    expect(page.body).not.toMatch(/<script>(?!<)/);
    const js = await server.app.inject({ method: 'GET', url: '/bind/bind.js' });
    expect(js.headers['content-type']).toContain('text/javascript');
  });

  it('takes effect at once inside the partner’s regions when nobody else holds the store', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const { confirm_url } = (await request(gold, { store_id: '301', manager_phone: '13905710301' })).body
      .data;
    // Viewing needs neither a login nor a code; the token alone picks the request. can_decide
    // tells whether a decision is still possible, and turns false once one is made.
    const view = await call('GET', `/api/store-manager/bind?token=${tokenOf(confirm_url)}`);
    expect(view.body.data).toMatchObject({
      can_decide: true,
      manager_phone_masked: '139****0301',
      store: { name: '丝蓓美容（黄龙店）' },
      partner: { name: '林晓雯', partner_no: 'OT-HZ-2026-0018' },
    });

    // No code has been sent yet, so this one can't match. The agreement that follows still
    // succeeds, which shows that a wrong try doesn't use up the link.
    const wrong = await call('POST', '/api/store-manager/bind/decide', undefined, {
      token: tokenOf(confirm_url),
      code: '000000',
      decision: 'agree',
    });
    expect(wrong.status).toBe(400);

    // Store 301 is free and lies within this partner's regions, so the manager's agreement leads
    // straight to active, with no approval by the platform in between.
    const agreed = await managerDecides(confirm_url, 'agree', '13905710301');
    expect(agreed.body.data).toMatchObject({ status: 'active', can_decide: false });
    expect(storeRow(301)).toEqual({ partner_id: 1, bind_status: 'active' });
    // A decided request gets no further codes: 409 here, as opposed to 410 for a link that has run
    // out of time.
    const twice = await call('POST', '/api/store-manager/bind/send-code', undefined, {
      token: tokenOf(confirm_url),
    });
    expect(twice.status).toBe(409);
    expect((await search(gold, '丝蓓')).body.data.stores[0].mine_status).toBe('active');
  });

  it('lets a manager who opens /bind without the link find and decide the requests for their phone', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const mine = (await request(gold, { store_id: '301', manager_phone: '13905710301' })).body.data;
    // Belongs to a different manager phone. It must not appear in the lookup below and serves as
    // the request that the pass doesn't cover.
    const other = (await request(gold, { store_id: '302', manager_phone: '13905710302' })).body.data;

    // A number with nothing waiting gets the same answer, and no code is sent to it.
    const idle = await call('POST', '/api/store-manager/bind/lookup-code', undefined, {
      phone: '13905719999',
    });
    expect(idle.body.data).toEqual({ to: '139****9999', expire_minutes: 5, cooldown_sec: 60 });
    expect(latestCode(server.ctx, '13905719999', 'bind')).toBeNull();

    expect(
      (await call('POST', '/api/store-manager/bind/lookup-code', undefined, { phone: '13905710301' })).status,
    ).toBe(200);
    const wrong = await call('POST', '/api/store-manager/bind/lookup', undefined, {
      phone: '13905710301',
      code: '000000',
    });
    expect(wrong.status).toBe(400);
    // The wrong try just before doesn't invalidate the code that was sent.
    const found = await call('POST', '/api/store-manager/bind/lookup', undefined, {
      phone: '13905710301',
      code: latestCode(server.ctx, '13905710301', 'bind'),
    });
    expect(found.status).toBe(200);
    // The code is exchanged for a pass, which the decide calls send in place of a link token and a
    // code. One code can thus cover several requests for the same phone.
    const { pass, requests } = found.body.data as { pass: string; requests: Record<string, unknown>[] };
    expect(requests).toEqual([
      expect.objectContaining({
        id: mine.id,
        can_decide: true,
        store: expect.objectContaining({ name: '丝蓓美容（黄龙店）' }),
      }),
    ]);

    const decide = (body: Record<string, unknown>) =>
      call('POST', '/api/store-manager/bind/lookup/decide', undefined, body);
    // The pass covers this phone's requests only, and cannot be made up or altered.
    expect((await decide({ pass, request_id: other.id, decision: 'agree' })).status).toBe(404);
    // The pass starts with the 11 digits of the phone. Swapping them for the other manager's
    // number leaves the rest unchanged, which no longer fits, hence 401. The unaltered pass got
    // 404 for the same request, so the pass is checked first and then whether the request belongs
    // to its phone.
    const forged = pass.replace(/^\d{11}/, '13905710302');
    expect((await decide({ pass: forged, request_id: other.id, decision: 'agree' })).status).toBe(401);
    const agreed = await decide({ pass, request_id: mine.id, decision: 'agree' });
    expect(agreed.body.data).toMatchObject({ id: mine.id, status: 'active', can_decide: false });
    expect(storeRow(301)).toEqual({ partner_id: 1, bind_status: 'active' });
    // The pass is still good at this point; it is the request that is settled. A later 'refuse'
    // doesn't undo the earlier 'agree'.
    expect((await decide({ pass, request_id: mine.id, decision: 'refuse' })).body.error).toBe(
      '这次绑定已处理过，无需重复操作',
    );

    // After sixteen minutes the same call fails on the pass instead of on the settled request, so
    // expiry is checked before the request's state.
    shiftClock(16 * 60_000);
    expect((await decide({ pass, request_id: mine.id, decision: 'refuse' })).body.error).toBe(
      '验证已过期，请重新获取验证码',
    );
  });

  it('sends outside regions and occupied stores to manual review, with the reasons', async () => {
    const regular = await loginAs(server.app, DEMO_PHONES.regular);
    // 302 lies in Hangzhou, outside the Suzhou partner's districts.
    const outside = (await request(regular, { store_id: '302', manager_phone: '13905710302' })).body.data;
    expect((await managerDecides(outside.confirm_url, 'agree', '13905710302')).body.data.status).toBe(
      'pending_admin_review',
    );
    // 101 is bound to the gold partner: occupied as well as outside.
    expect((await search(regular, '西溪美学')).body.data.stores[0]).toMatchObject({
      occupied: true,
      mine_status: null,
    });
    // An occupied store can still be asked for, and its manager can still agree. The conflict
    // comes up only afterwards, as a reason for the review.
    const occupied = (await request(regular, { store_id: '101', manager_phone: '13905710101' })).body.data;
    await managerDecides(occupied.confirm_url, 'agree', '13905710101');

    const list = (await call('GET', '/api/partner/bind/requests', regular)).body.data.requests as Record<
      string,
      any
    >[];
    // Both rules are evaluated rather than stopping at the first hit: 302 is only outside the
    // regions, while 101 is outside and occupied. The exact comparison also fixes the order,
    // region first.
    expect(list.find((r) => r.id === outside.id)!.auto_reasons).toEqual([
      '门店所在区域（杭州市西湖区）不在该合伙人负责的区域内',
    ]);
    expect(list.find((r) => r.id === occupied.id)!.auto_reasons).toEqual([
      '门店所在区域（杭州市西湖区）不在该合伙人负责的区域内',
      '门店目前已有其他合伙人在任，需平台先处理原绑定',
    ]);
    // What a pending review writes to the store row depends on whether someone else holds the
    // store: 302 was free and takes partner 2 with the pending status, whereas 101 keeps partner
    // 1.
    expect(storeRow(302)).toEqual({ partner_id: 2, bind_status: 'pending_admin_review' });
    // The gold partner's binding is untouched until the platform decides.
    expect(storeRow(101)).toEqual({ partner_id: 1, bind_status: 'active' });

    // The refusal must show in the request only. Writing 'rejected' to store 101 as well would
    // damage the running binding of partner 1, which the next line guards.
    refuseRequest(server.ctx.db, occupied.id, '原绑定合伙人服务正常，不予改绑');
    expect(storeRow(101)).toEqual({ partner_id: 1, bind_status: 'active' });
    approveRequest(server.ctx.db, outside.id);
    expect(storeRow(302)).toEqual({ partner_id: 2, bind_status: 'active' });
    const after = (await call('GET', '/api/partner/bind/requests', regular)).body.data.requests as Record<
      string,
      any
    >[];
    expect(after.find((r) => r.id === occupied.id)).toMatchObject({
      status: 'rejected',
      decision_reason: '原绑定合伙人服务正常，不予改绑',
    });
    // The request became active two steps earlier. Approval requires the review state, so it can't
    // be applied twice.
    expect(() => approveRequest(server.ctx.db, outside.id)).toThrow('只有平台审核中的申请可以通过');
  });

  it('records a refusal, and expires links after 48 hours', async () => {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const refused = (await request(gold, { store_id: '301', manager_phone: '13905710301' })).body.data;
    expect((await managerDecides(refused.confirm_url, 'refuse', '13905710301')).body.data.status).toBe(
      'rejected',
    );
    expect(storeRow(301)).toEqual({ partner_id: 1, bind_status: 'rejected' });

    const late = (await request(gold, { store_id: '302', manager_phone: '13905710302' })).body.data;
    // One second past the 48 hours. Nothing in the test marks the request as expired: moving the
    // clock and reading the list is enough for the list and then the store row to show it.
    shiftClock(48 * 3600_000 + 1000);
    const list = (await call('GET', '/api/partner/bind/requests', gold)).body.data.requests as Record<
      string,
      any
    >[];
    expect(list.find((r) => r.id === late.id)).toMatchObject({ status: 'expired', token_expires_at: null });
    // This request is past its 48 hours too but keeps its outcome. The fixed text tells a
    // manager's refusal apart from one by the platform, which carries the operator's reason.
    expect(list.find((r) => r.id === refused.id)).toMatchObject({ decision_reason: '店长拒绝了本次绑定' });
    expect(storeRow(302)).toEqual({ partner_id: 1, bind_status: 'expired' });
    // An expired token still finds its request and shows its state, while the made-up token at the
    // end of the test gets an error.
    const view = await call('GET', `/api/store-manager/bind?token=${tokenOf(late.confirm_url)}`);
    expect(view.body.data).toMatchObject({ status: 'expired', can_decide: false });
    // This local name hides the imported `send` within the test; `call` still uses the import.
    const send = await call('POST', '/api/store-manager/bind/send-code', undefined, {
      token: tokenOf(late.confirm_url),
    });
    expect(send.status).toBe(410);
    expect((await call('GET', '/api/store-manager/bind?token=not-a-real-token')).body.error).toBe(
      '链接无效，请向合伙人索取新的确认链接',
    );
  });
});

describe('the manager’s code request without the link', () => {
  // Uses inject directly because `call` has no way to set the remote address, which the quota
  // counts by. The default puts all calls of a test on one address.
  const lookupCode = (phone: string, remoteAddress = '10.20.0.1') =>
    server.app.inject({
      method: 'POST',
      url: '/api/store-manager/bind/lookup-code',
      payload: { phone },
      remoteAddress,
    });

  // Checks that the request was really opened. Otherwise the phone would act like an idle one and
  // the comparisons between the two would mean nothing.
  async function withWaitingRequest() {
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    expect((await request(gold, { store_id: '301', manager_phone: '13905710301' })).status).toBe(200);
    return '13905710301';
  }

  it('answers and holds back a phone with requests waiting and one without alike', async () => {
    const waiting = await withWaitingRequest();
    const idle = '13905719999';
    const first = await Promise.all([lookupCode(waiting), lookupCode(idle)]);
    expect(first.map((r) => r.statusCode)).toEqual([200, 200]);
    // Only the member names are compared, because `to` holds the masked phone and so differs
    // between the two.
    expect(first.map((r) => Object.keys(r.json().data).sort())).toEqual([
      ['cooldown_sec', 'expire_minutes', 'to'],
      ['cooldown_sec', 'expire_minutes', 'to'],
    ]);
    // 20 seconds of the 60-second cooldown have passed, which leaves the 40 in both messages.
    shiftClock(20_000);
    const again = await Promise.all([lookupCode(waiting), lookupCode(idle)]);
    expect(again.map((r) => [r.statusCode, r.json()])).toEqual([
      [429, { error: '验证码发送过于频繁，请40秒后再试', code: 'SMS_COOLDOWN' }],
      [429, { error: '验证码发送过于频繁，请40秒后再试', code: 'SMS_COOLDOWN' }],
    ]);
    // Only the phone with a request waiting was sent a code.
    expect(latestCode(server.ctx, waiting, 'bind')).toMatch(/^\d{6}$/);
    expect(latestCode(server.ctx, idle, 'bind')).toBeNull();
  });

  it('counts both kinds toward the quota of the address', async () => {
    const waiting = await withWaitingRequest();
    // 29 idle phones, 13700010000 to 13700010028, each used once so that the cooldown per phone
    // doesn't interfere. The waiting phone then makes the 30th call, the last one accepted from
    // this address.
    for (let i = 0; i < 29; i++)
      expect((await lookupCode(`1370001${String(i).padStart(4, '0')}`)).statusCode).toBe(200);
    expect((await lookupCode(waiting)).statusCode).toBe(200);
    for (const phone of [waiting, '13799990000']) {
      // 61 seconds clear the waiting phone's cooldown, so the address quota is what refuses it.
      // The quota still holds after the second shift, 122 seconds on.
      shiftClock(61_000);
      const res = await lookupCode(phone);
      expect([res.statusCode, res.json().code]).toEqual([429, 'SMS_IP_LIMIT']);
    }
  });
});

describe('operator commands', () => {
  it('suspend an active binding with its reason, and refuse unknown or wrong-state targets', async () => {
    const cmd = (name: string) => bindingCommands.find((c) => c.name === name)!;
    // The words after the store number are joined with a space into one reason, so an operator
    // needn't quote it: '门店' and '证照过期' become '门店 证照过期'.
    await cmd('bind-suspend').run(['102', '门店', '证照过期'], server.ctx);
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const list = (await call('GET', '/api/partner/bind/requests', gold)).body.data.requests as Record<
      string,
      any
    >[];
    expect(list.find((r) => r.store_id === '102')).toMatchObject({
      status: 'suspended',
      suspend_reason: '门店 证照过期',
    });
    expect(storeRow(102).bind_status).toBe('suspended');
    expect(() => suspendStoreBinding(server.ctx.db, 102, '再次')).toThrow('当前没有生效中的绑定');
    // The wrapped call has to throw synchronously: toThrow wouldn't see a rejected promise. The
    // next case leaves out the reason and gets the usage text before the request is looked at.
    expect(() => cmd('bind-approve').run(['99999'], server.ctx)).toThrow('绑定申请不存在');
    expect(() => cmd('bind-refuse').run(['1'], server.ctx)).toThrow('用法');
  });
});
