// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { deliverToPartner } from './data/push';
import { notifyCommands } from './operator/notify';

/**
 * One server serves the tests up to the last group, so tokens and deliveries carry over from test
 * to test. The counts below depend on running the tests in the order written.
 */
let s: TestServer;
let gold: Record<string, string>;
let regular: Record<string, string>;

beforeAll(async () => {
  // Only these two channels count as connected; a delivery on another one has to fail, which the
  // vivo case below uses.
  s = await makeTestServer({ pushProvidersImplemented: ['xiaomi', 'huawei'] });
  gold = authHeader(await loginAs(s.app, '13800000001'));
  regular = authHeader(await loginAs(s.app, '13800000002'));
});
afterAll(() => s.close());

/**
 * Long enough that the six characters kept, xm-012, are well under half of its 22.
 */
const TOKEN = 'xm-0123456789abcdefXYZ';

/**
 * Requests go out as the gold partner unless other headers are given. A GET for the other partner
 * therefore passes undefined as the payload to reach the fourth argument.
 */
const call = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: Record<string, unknown>,
  headers = gold,
) => s.app.inject({ method, url, headers, payload });

describe('push tokens', () => {
  it('keeps only a hash, the first 6 characters and the length of a token', async () => {
    const res = await call('POST', '/api/partner/push/token', {
      token: TOKEN,
      provider: 'xiaomi',
      model: '23127PN0CC',
      os_version: '14',
      app_version: '1.5.31',
    });
    expect(res.statusCode).toBe(200);
    // The raw body is searched, so the token would be found in whatever field it turned up.
    expect(res.body).not.toContain(TOKEN);
    expect(res.json().data).toMatchObject({
      token_prefix: 'xm-012',
      token_len: TOKEN.length,
      implemented: true,
    });
    // Dumping whole rows covers every column of the table, including ones added later.
    const dump = JSON.stringify(s.ctx.db.prepare('SELECT * FROM push_tokens').all());
    expect(dump).not.toContain(TOKEN);

    const status = await call('GET', '/api/partner/push/status');
    expect(status.body).not.toContain(TOKEN);
    // Arrays must match in length and order here. The connected channels come back as huawei,
    // xiaomi although the server was given them the other way round, and with the five unconnected
    // ones they make up the seven.
    expect(status.json().data).toMatchObject({
      tokens: [
        {
          provider: 'xiaomi',
          token_prefix: 'xm-012',
          token_len: TOKEN.length,
          revoked: false,
          model: '23127PN0CC',
        },
      ],
      implemented_providers: ['huawei', 'xiaomi'],
      unimplemented_providers: ['honor', 'meizu', 'oppo', 'vivo', 'fcm'],
    });
  });

  it('refuses a channel outside the seven', async () => {
    const res = await call('POST', '/api/partner/push/token', { token: 'abc', provider: 'jpush' });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('UNKNOWN_PROVIDER');
  });

  it('moves a token to the partner who registers it last, and revokes it on unregistration', async () => {
    // This is the same token string gold registered in the first test. Once regular registers it,
    // gold's entry stays listed but is revoked, so a device changing hands stops receiving the
    // former partner's messages.
    await call('POST', '/api/partner/push/token', { token: TOKEN, provider: 'xiaomi' }, regular);
    const goldTokens = (await call('GET', '/api/partner/push/status')).json().data.tokens;
    expect(goldTokens[0].revoked).toBe(true);
    const del = await call('DELETE', '/api/partner/push/token', { token: TOKEN }, regular);
    expect(del.json().data.revoked).toBe(true);
    expect(
      (await call('GET', '/api/partner/push/status', undefined, regular)).json().data.tokens[0].revoked,
    ).toBe(true);
    // Unregistering a token the server has never seen answers revoked: false instead of an error.
    expect(
      (await call('DELETE', '/api/partner/push/token', { token: 'never-seen' }, regular)).json().data.revoked,
    ).toBe(false);
  });

  it('records one delivery attempt per live token, failing on channels not connected', async () => {
    // Gold's first token was revoked by the test above, so these two are its live ones: huawei is
    // connected and succeeds, vivo is not and fails, giving ok 1 and failed 1.
    await call('POST', '/api/partner/push/token', { token: 'hw-token-1', provider: 'huawei' });
    await call('POST', '/api/partner/push/token', { token: 'vv-token-1', provider: 'vivo' });
    const result = deliverToPartner(s.ctx, partnerIdOf(s.ctx, '13800000001'), null);
    expect(result).toEqual({ ok: 1, failed: 1 });
    const deliveries = (await call('GET', '/api/partner/push/status')).json().data.recent_deliveries;
    // Exactly two entries also shows that the revoked token got no attempt of its own.
    expect(deliveries).toHaveLength(2);
    const failed = deliveries.find((d: any) => !d.ok);
    expect(failed).toMatchObject({ provider: 'vivo', code: 'PROVIDER_NOT_IMPLEMENTED' });
  });
});

describe('push probes', () => {
  it('stores every probe and lists the newest first up to the limit', async () => {
    // The last round differs from the others in code, message and native, so the order of the list
    // can be told from its first entry.
    for (let i = 0; i < 3; i++) {
      const res = await call('POST', '/api/partner/push/probe', {
        code: i === 2 ? 'NOT_NATIVE' : 'EMPTY_TOKEN',
        message: `第 ${i} 次`,
        app_version: '1.5.31',
        native: i !== 2,
        granted: false,
        source: 'report',
      });
      expect(res.statusCode).toBe(200);
    }
    // Three probes were stored and two are asked for, so the oldest must be the one dropped.
    const probes = (await call('GET', '/api/partner/push/probes?limit=2')).json().data.probes;
    expect(probes).toHaveLength(2);
    expect(probes[0]).toMatchObject({
      code: 'NOT_NATIVE',
      message: '第 2 次',
      native: false,
      granted: false,
      provider: null,
    });
    expect((await call('POST', '/api/partner/push/probe', { message: 'no code' })).statusCode).toBe(400);
  });
});

describe('message-send', () => {
  it('puts the message in the center and records a delivery attempt per live token', async () => {
    // Keeps whatever the command prints out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Taken as a baseline so that the check below counts only what this send adds.
    const before = (await call('GET', '/api/partner/push/status', undefined, regular)).json().data
      .recent_deliveries.length;
    // Regular's earlier token was revoked above, which leaves this as the one live token and makes
    // the expected growth exactly one.
    await call('POST', '/api/partner/push/token', { token: 'mi-regular-1', provider: 'xiaomi' }, regular);
    const send = notifyCommands.find((c) => c.name === 'message-send')!;
    await send.run(
      ['13800000002', 'trade', '结算单', '已出单', '--body', '请核对', '--link', 'page://stores/201'],
      s.ctx,
    );
    const page = (
      await call('GET', '/api/partner/messages?category=trade&cursor=0&limit=1', undefined, regular)
    ).json().data;
    expect(page.items[0]).toMatchObject({
      title: '结算单 已出单',
      body: '请核对',
      link_type: 'page',
      link_id: '//stores/201',
      read: false,
    });
    const after = (await call('GET', '/api/partner/push/status', undefined, regular)).json().data
      .recent_deliveries;
    expect(after).toHaveLength(before + 1);
    expect(after[0]).toMatchObject({ ok: true, code: 'OK', provider: 'xiaomi', token_prefix: 'mi-reg' });
    // toThrow on a plain function catches only a synchronous throw, so the category must be
    // checked before the command returns any promise.
    expect(() => send.run(['13800000002', 'spam', 'x'], s.ctx)).toThrow('消息分类只能是');
  });
});

describe('push events and short tokens', () => {
  it('stores reported events and keeps at most half of a short token in the clear', async () => {
    // A server of its own keeps the tokens registered above out of the lookup by length below.
    const { app, ctx, close } = await makeTestServer();
    try {
      const token = await loginAs(app, ctx, '13800000001');
      // The second event carries nothing but its type, so message_id and provider are optional,
      // while the empty event further down is refused.
      const ev = await app.inject({
        method: 'POST',
        url: '/api/partner/push/events',
        headers: authHeader(token),
        payload: { events: [{ type: 'delivered', message_id: 12, provider: 'xiaomi' }, { type: 'opened' }] },
      });
      expect(ev.statusCode).toBe(200);
      expect(ev.json().data.accepted).toBe(2);
      const bad = await app.inject({
        method: 'POST',
        url: '/api/partner/push/events',
        headers: authHeader(token),
        payload: { events: [{}] },
      });
      expect(bad.statusCode).toBe(400);
      expect(bad.json().error).toBeTruthy();
      await app.inject({
        method: 'POST',
        url: '/api/partner/push/token',
        headers: authHeader(token),
        payload: { token: 'abcd', provider: 'xiaomi', model: null, os_version: null, app_version: '1.5.31' },
      });
      const row = ctx.db.prepare('SELECT token_prefix FROM push_tokens WHERE token_len = 4').get() as
        { token_prefix: string } | undefined;
      // Six characters would give away all of abcd, so the prefix stops at half the length: 4 / 2
      // = 2, which leaves ab.
      expect(row?.token_prefix).toBe('ab');
    } finally {
      // In finally, so a failed expectation does not leave this server open.
      await close();
    }
  });
});
