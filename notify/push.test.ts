import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PartnerPushPlugin } from '../app/platform';

const plugin = {
  getToken: vi.fn(),
  getNotificationPermission: vi.fn() as PartnerPushPlugin['getNotificationPermission'] | undefined,
  deleteToken: vi.fn(),
};

vi.mock('../app/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('../app/platform')>();
  return { ...real, pushPlugin: () => plugin as unknown as PartnerPushPlugin };
});

const { __setNativeForTests } = await import('../app/platform');
const {
  acquirePushToken,
  registerPush,
  registerPushAtStart,
  unregisterPush,
  lastProbeSettled,
  PUSH_TOKEN_KEY,
} = await import('./push');
const { SessionStore } = await import('../app/session');

interface Sent {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  auth: string | null;
}

let sent: Sent[];
let answer: (path: string, method: string) => Promise<Response>;

const json = (status: number, body: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );

beforeEach(() => {
  sent = [];
  answer = () => json(200, { data: {} });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const path = String(url).replace(/^https?:\/\/[^/]+/, '');
      const headers = (init.headers ?? {}) as Record<string, string>;
      sent.push({
        method: init.method ?? 'GET',
        path,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
        auth: headers.Authorization ?? null,
      });
      return answer(path, init.method ?? 'GET');
    }),
  );
  plugin.getToken = vi.fn();
  plugin.getNotificationPermission = vi.fn(async () => ({}));
  plugin.deleteToken = vi.fn(async () => undefined);
  SessionStore.saveToken('session-token');
});

afterEach(() => {
  __setNativeForTests(null);
});

describe('in the browser preview', () => {
  it('reports NOT_NATIVE, registers nothing at start and sends only the probe of a re-report', async () => {
    __setNativeForTests(false);
    expect(await acquirePushToken()).toMatchObject({
      native: false,
      ok: false,
      provider: null,
      token: '',
      tokenPrefix: '',
      granted: false,
      code: 'NOT_NATIVE',
      message: '当前不是 APP 环境（浏览器预览没有厂商推送 SDK）',
    });
    expect(await registerPushAtStart()).toBe(false);
    expect(sent).toEqual([]);

    const r = await registerPush();
    await lastProbeSettled();
    expect(r.reported).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/api/partner/push/probe');
    expect(sent[0].body).toEqual({
      code: 'NOT_NATIVE',
      message: '当前不是 APP 环境（浏览器预览没有厂商推送 SDK）',
      app_version: '1.5.31',
      native: false,
      granted: false,
      source: 'report',
    });
    await unregisterPush();
    expect(sent).toHaveLength(1);
    expect(plugin.deleteToken).not.toHaveBeenCalled();
  });
});

describe('inside the phone app', () => {
  beforeEach(() => __setNativeForTests(true));

  it('normalises the channel, sends probe and registration side by side, and keeps the token', async () => {
    plugin.getToken.mockResolvedValue({
      provider: 'Xiaomi ',
      token: 'mi-token-0123456789',
      model: '2211133C',
      os_version: '14',
    });
    const pending: Array<() => void> = [];
    answer = () =>
      new Promise((resolve) => pending.push(() => resolve(new Response('{"data":{}}', { status: 200 }))));

    const running = registerPush();
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Both requests are out before either has been answered; the probe left first.
    expect(sent.map((s) => s.path)).toEqual(['/api/partner/push/probe', '/api/partner/push/token']);
    expect(sent[0].body).toMatchObject({
      code: 'OK',
      provider: 'xiaomi',
      model: '2211133C',
      os_version: '14',
      native: true,
      granted: true,
    });
    expect(sent[1].body).toEqual({
      token: 'mi-token-0123456789',
      provider: 'xiaomi',
      model: '2211133C',
      os_version: '14',
      app_version: '1.5.31',
    });
    pending.forEach((go) => go());
    const r = await running;
    expect(r).toMatchObject({
      ok: true,
      reported: true,
      provider: 'xiaomi',
      tokenPrefix: 'mi-tok',
      code: 'OK',
      message: '已取得推送标识',
    });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('mi-token-0123456789');
  });

  it('does not register a token of an unknown channel, and its probe names no provider', async () => {
    plugin.getToken.mockResolvedValue({ provider: 'JPush', token: 'jp-1234567' });
    const r = await registerPush();
    await lastProbeSettled();
    expect(r).toMatchObject({
      ok: false,
      reported: false,
      provider: null,
      tokenPrefix: 'jp-123',
      code: 'UNKNOWN_PROVIDER',
      message: '插件返回了未知通道「JPush」',
    });
    expect(sent.map((s) => s.path)).toEqual(['/api/partner/push/probe']);
    expect(sent[0].body).not.toHaveProperty('provider');
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it.each([
    [
      'the permission check overrides the token answer',
      { granted: false, token: 't-1', provider: 'huawei' },
      { granted: true },
      { granted: true, code: 'OK', message: '已取得推送标识' },
    ],
    [
      'granted but the check says no',
      { token: 't-1', provider: 'vivo' },
      { granted: false },
      { granted: false, code: 'OK', message: '已取得推送标识（通知权限未授予，系统暂不显示通知）' },
    ],
    [
      'no token, permitted',
      { provider: 'oppo' },
      {},
      {
        ok: false,
        provider: 'oppo',
        code: 'EMPTY_TOKEN',
        message: '没取到推送标识（该机型的推送服务未就绪，或注册未回调）',
      },
    ],
    [
      'no token, not permitted',
      { provider: 'oppo', granted: false },
      { granted: 'no' },
      { code: 'PERMISSION_DENIED', message: '通知权限被拒绝，且该通道仍未返回推送标识' },
    ],
  ])('%s', async (_name, token, permission, expected) => {
    plugin.getToken.mockResolvedValue(token);
    plugin.getNotificationPermission = vi.fn(async () => permission as { granted?: boolean });
    expect(await acquirePushToken()).toMatchObject(expected);
  });

  it('ignores a failing permission check and works without one', async () => {
    plugin.getToken.mockResolvedValue({ token: 't-1', provider: 'honor', granted: false });
    plugin.getNotificationPermission = vi.fn(async () => {
      throw new Error('no such method');
    });
    expect((await acquirePushToken()).granted).toBe(false);
    plugin.getNotificationPermission = undefined;
    expect((await acquirePushToken()).granted).toBe(false);
  });

  it.each([
    [{ code: 'HMS_UNAVAILABLE', message: 'HMS Core 不可用' }, 'HMS_UNAVAILABLE', 'HMS Core 不可用'],
    [new Error('boom'), 'UNKNOWN', 'boom'],
    ['plain text', 'UNKNOWN', 'plain text'],
    [{}, 'UNKNOWN', '取推送标识失败'],
  ])('a failing getToken (%j) gives its code and message', async (failure, code, message) => {
    plugin.getToken.mockRejectedValue(failure);
    expect(await acquirePushToken()).toEqual({
      native: true,
      ok: false,
      provider: null,
      tokenPrefix: '',
      token: '',
      granted: false,
      code,
      message,
    });
  });

  it('reports REPORT_FAILED when the registration cannot reach the server, or the server code', async () => {
    plugin.getToken.mockResolvedValue({ provider: 'xiaomi', token: 'mi-1' });
    answer = (path) =>
      path === '/api/partner/push/token' ? Promise.reject(new TypeError('Failed to fetch')) : json(200, {});
    expect(await registerPush()).toMatchObject({
      ok: false,
      reported: false,
      code: 'REPORT_FAILED',
      message: '推送标识已取得，但上报平台失败：网络连接失败，请检查网络后重试',
    });
    answer = (path) =>
      path === '/api/partner/push/token'
        ? json(400, { error: '未知的推送通道', code: 'UNKNOWN_PROVIDER' })
        : json(200, {});
    expect(await registerPush()).toMatchObject({
      code: 'UNKNOWN_PROVIDER',
      message: '推送标识已取得，但上报平台失败：未知的推送通道',
    });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(await registerPushAtStart()).toBe(false);
  });

  it('withdraws the stored token at logout before returning, then drops it on the phone', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'mi-token-stored');
    let answered!: () => void;
    answer = () =>
      new Promise((resolve) => (answered = () => resolve(new Response('{"data":{}}', { status: 200 }))));
    const done = unregisterPush();
    // Issued synchronously, with the session's bearer token, before the shell clears it.
    expect(sent).toEqual([
      {
        method: 'DELETE',
        path: '/api/partner/push/token',
        body: { token: 'mi-token-stored' },
        auth: 'Bearer session-token',
      },
    ]);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    SessionStore.clearSession();
    expect(plugin.deleteToken).not.toHaveBeenCalled();
    answered();
    await done;
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('still drops the phone token at logout when none was stored, without asking the server', async () => {
    await unregisterPush();
    expect(sent).toEqual([]);
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1);
  });

  it('ignores a failing withdrawal and a failing deleteToken', async () => {
    localStorage.setItem(PUSH_TOKEN_KEY, 'x');
    answer = () => Promise.reject(new TypeError('offline'));
    plugin.deleteToken = vi.fn(async () => {
      throw new Error('native failure');
    });
    await expect(unregisterPush()).resolves.toBeUndefined();
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1);
  });
});
