/*
 * Checks how the transport builds requests and sorts replies by replacing the global `fetch` with
 * a stub and then looking at the recorded call, the returned value or the raised failure.
 * `callApi` and `callApiRaw` get parallel tables because they share the sending step but differ in
 * what they unwrap and in the kind of error they raise. The session store is the state shared
 * between tests, so login state is set up inside a test and storage is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, callApi, callApiRaw, isApiError, isNetworkFailure, jsonBody } from './transport';
import { SessionStore } from './session';

type Call = { url: string; init: RequestInit };

/**
 * The returned array is filled as requests go out, so a test may hold it before calling and read
 * `calls[0]` afterwards. Every request gets the same status and body until another stub is
 * installed.
 */
function stubFetch(status: number, body: string) {
  const calls: Call[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // Only `status` and `text()` are faked because `send` reads nothing else: it works out success
    // from the status range itself, not from `Response.ok`. Reading another member there would
    // need it added here.
    return { status, text: async () => body } as unknown as Response;
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Sits outside the `try`, so a promise that unexpectedly resolves fails the test instead of
  // being caught and returned as the awaited failure.
  throw new Error('expected a failure');
}

/**
 * Saves both the token and the partner, so the 401 tests can show that clearing the session
 * removes the two together.
 */
function loginSession() {
  SessionStore.saveToken('tok-1');
  SessionStore.savePartner({ user_id: 'u1', status: 'active' });
}

describe('request', () => {
  it('sends JSON content type, bearer token and the body to the same origin', async () => {
    loginSession();
    const calls = stubFetch(200, '{"data":{"ok":true}}');
    await callApi('/api/partner/x', { method: 'POST', body: '{"a":1}' });
    expect(calls[0].url).toBe('/api/partner/x');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"a":1}');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('sends GET with content type and no body, and no Authorization without a token', async () => {
    const calls = stubFetch(200, '{"data":1}');
    await callApiRaw('/api/partner/y');
    expect(calls[0].init.method).toBe('GET');
    // `send` sets `body` on the request only when the caller passed one, so a GET goes out without
    // it.
    expect(calls[0].init.body).toBeUndefined();
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('lets passed headers win over its own', async () => {
    loginSession();
    const calls = stubFetch(200, '{}');
    await callApi('/p', {
      headers: { Authorization: 'Bearer other', 'Content-Type': 'text/plain', 'X-Extra': '1' },
    });
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'text/plain',
      Authorization: 'Bearer other',
      'X-Extra': '1',
    });
  });

  it('lets passed headers win whatever their letter case', async () => {
    loginSession();
    const calls = stubFetch(200, '{}');
    await callApi('/p', { headers: { 'content-type': 'text/plain', authorization: 'Bearer other' } });
    // The comparison covers the whole object, so a leftover `Content-Type` beside the passed
    // `content-type` would fail it. The names keep the caller's letter case.
    expect(calls[0].init.headers).toEqual({ 'content-type': 'text/plain', authorization: 'Bearer other' });
  });

  // Two calls with a token change in between: a token remembered from the first call would give
  // "Bearer a" twice.
  it('reads the token when each request starts', async () => {
    const calls = stubFetch(200, '{}');
    SessionStore.saveToken('a');
    await callApi('/p');
    SessionStore.saveToken('b');
    await callApi('/p');
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer a',
      'Bearer b',
    ]);
  });
});

describe('callApi results and failures', () => {
  // With a 2xx status and no error, only a missing or null `data` becomes `{}`. That is why `0`
  // comes back as `0`, while an empty or unparsable body, which is held as undefined, ends as `{}`
  // rather than as a failure.
  it.each([
    ['data member', '{"data":{"n":1}}', { n: 1 }],
    ['data null', '{"data":null}', {}],
    ['data absent', '{"other":1}', {}],
    ['empty body', '', {}],
    ['non-JSON body', '<html>ok</html>', {}],
    ['JSON null', 'null', {}],
    ['falsy data kept', '{"data":0}', 0],
    ['list data', '{"data":[1,2]}', [1, 2]],
    // An envelope that spells out "no error" is a success.
    ['error null beside data', '{"data":{"n":1},"error":null}', { n: 1 }],
    ['error empty beside data', '{"data":{"n":1},"error":""}', { n: 1 }],
    ['error false beside data', '{"data":{"n":1},"error":false}', { n: 1 }],
  ])('200 with %s', async (_name, body, expected) => {
    stubFetch(200, body);
    await expect(callApi('/p')).resolves.toEqual(expected);
  });

  // Message and code fall back separately: a 200 whose body has an error text but no code keeps
  // the text and gets `HTTP_200`, and an empty error text on a 400 gives way to the message built
  // from the status.
  it.each([
    ['error in a 200 body, no code', 200, '{"error":"手机号格式不正确"}', '手机号格式不正确', 'HTTP_200'],
    [
      'error and code in a 200 body',
      200,
      '{"error":"请先完成人脸核验","code":"FACE_REQUIRED"}',
      '请先完成人脸核验',
      'FACE_REQUIRED',
    ],
    ['500 with empty body', 500, '', '请求失败（500）', 'HTTP_500'],
    ['404 with non-JSON body', 404, 'Not Found', '请求失败（404）', 'HTTP_404'],
    ['409 with server text and code', 409, '{"error":"已提交","code":"CONFLICT"}', '已提交', 'CONFLICT'],
    ['400 with empty error text', 400, '{"error":"","data":{}}', '请求失败（400）', 'HTTP_400'],
  ])('%s', async (_name, status, body, message, code) => {
    loginSession();
    stubFetch(status, body);
    const e = await failure(callApi('/p'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe(message);
    expect((e as ApiError).code).toBe(code);
    expect((e as ApiError).status).toBe(status);
    // Only a 401 ends the session, so a login made before any of these failures must still be
    // there.
    expect(SessionStore.isLoggedIn()).toBe(true);
  });

  // The stored token is still the one the request carried, which is the condition for clearing.
  // With no body to read, both the message and the `UNAUTHORIZED` code are the defaults.
  it('401 with empty body clears the session before failing', async () => {
    loginSession();
    stubFetch(401, '');
    const e = await failure(callApi('/p'));
    expect(isApiError(e, 'UNAUTHORIZED')).toBe(true);
    expect(e.message).toBe('登录已过期，请重新登录');
    expect((e as ApiError).status).toBe(401);
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(SessionStore.readToken()).toBe('');
    expect(SessionStore.readPartner()).toBeNull();
  });

  it('401 keeps the server text and code', async () => {
    loginSession();
    stubFetch(401, '{"error":"账号已在其他设备登录","code":"TOKEN_REVOKED"}');
    const e = await failure(callApi('/p'));
    expect(e.message).toBe('账号已在其他设备登录');
    expect((e as ApiError).code).toBe('TOKEN_REVOKED');
    expect(SessionStore.isLoggedIn()).toBe(false);
  });

  it('network failure is a plain error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const e = await failure(callApi('/p'));
    expect(e.message).toBe('网络连接失败，请检查网络后重试');
    // `NetworkFailure` extends `Error` directly, so code that tests for `ApiError` first does not
    // pick it up and has no status to read from it.
    expect(isApiError(e)).toBe(false);
    // The one failure a screen may answer with its cached copy.
    expect(isNetworkFailure(e)).toBe(true);
  });
});

describe('callApiRaw', () => {
  // `data` stays nested next to `items` here, and a null or empty `error` member is passed through
  // as part of the body without counting as a failure.
  it.each([
    ['{"items":[1],"data":{"x":1}}', { items: [1], data: { x: 1 } }],
    ['{"items":[],"error":null}', { items: [], error: null }],
    ['{"item":{"id":1},"error":""}', { item: { id: 1 }, error: '' }],
  ])('returns the whole body of %s', async (body, expected) => {
    stubFetch(200, body);
    await expect(callApiRaw('/p')).resolves.toEqual(expected);
  });

  // Stricter than `callApi` about a 200: an empty, non-JSON or `null` body is a failure, since
  // there is no body to hand back.
  it.each([
    ['200 non-JSON', 200, 'oops', '请求失败（200）'],
    ['200 empty', 200, '', '请求失败（200）'],
    ['200 JSON null', 200, 'null', '请求失败（200）'],
    ['200 with error', 200, '{"error":"投诉已关闭","code":"CLOSED"}', '投诉已关闭'],
    ['500 empty', 500, '', '请求失败（500）'],
    ['503 with error', 503, '{"error":"维护中"}', '维护中'],
  ])('%s fails with a plain error', async (_name, status, body, message) => {
    stubFetch(status, body);
    const e = await failure(callApiRaw('/p'));
    expect(e.message).toBe(message);
    expect(isApiError(e)).toBe(false);
    // The server's `CLOSED` code is dropped on this path, so callers of `callApiRaw` can tell
    // refusals apart by message only.
    expect(e).not.toHaveProperty('code');
    expect(isNetworkFailure(e)).toBe(false);
  });

  // The reply has a code but no error text, so the message is the expired-session default.
  it('401 clears the session and fails plainly', async () => {
    loginSession();
    stubFetch(401, '{"code":"UNAUTHORIZED"}');
    const e = await failure(callApiRaw('/p'));
    expect(e.message).toBe('登录已过期，请重新登录');
    expect(isApiError(e)).toBe(false);
    expect(isNetworkFailure(e)).toBe(false);
    expect(SessionStore.isLoggedIn()).toBe(false);
  });

  // The rejection's own wording differs from the `callApi` case above, yet the message is the
  // same, because `send` discards whatever `fetch` threw.
  it('network failure has the same text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Network request failed'))),
    );
    const e = await failure(callApiRaw('/p'));
    expect(e.message).toBe('网络连接失败，请检查网络后重试');
    expect(isNetworkFailure(e)).toBe(true);
  });
});

describe('a 401 of an earlier session', () => {
  it.each([
    ['callApi', callApi],
    ['callApiRaw', callApiRaw],
  ])('%s: a refusal that arrives after a new login leaves the new session alone', async (_name, call) => {
    loginSession();
    // Assigned when the stubbed `fetch` runs. Both calls run synchronously up to `fetch`, so it is
    // set, and the old token already read, by the time `call` returns its promise.
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const started = call('/api/partner/stores');
    // Logged out and in again while the old request was under way; the server has ended its session.
    SessionStore.clearSession();
    SessionStore.saveToken('tok-2');
    answer({ status: 401, text: async () => '' } as unknown as Response);
    // Waiting for the failure makes sure the 401 has been handled before the token is checked. The
    // request carried `tok-1` and the store now holds `tok-2`, so nothing is cleared.
    await failure(started);
    expect(SessionStore.readToken()).toBe('tok-2');
  });
});

describe('isApiError and jsonBody', () => {
  it('matches the kind and optionally the code', () => {
    const e = new ApiError('m', 'FACE_REQUIRED', 400);
    expect(isApiError(e)).toBe(true);
    expect(isApiError(e, 'FACE_REQUIRED')).toBe(true);
    expect(isApiError(e, 'OTHER')).toBe(false);
    expect(isApiError(new Error('m'))).toBe(false);
    // The check goes by class, so an object with the same members is not accepted.
    expect(isApiError({ code: 'FACE_REQUIRED', status: 400, message: 'm' })).toBe(false);
  });

  it('leaves out undefined members and keeps null', () => {
    expect(jsonBody({ a: 1, b: undefined, c: null, d: '' })).toBe('{"a":1,"c":null,"d":""}');
  });
});

// Registered at the top level, so it runs before the tests of every `describe` here, including
// those written above it.
beforeEach(() => {
  localStorage.clear();
});

describe('base URL', () => {
  it('prefixes the configured API origin', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.orvane-tint.example/');
    // The module registry is emptied after the variable is stubbed, so that the import below
    // evaluates the transport and its config anew with that value.
    vi.resetModules();
    try {
      const fresh = await import('./transport');
      const calls = stubFetch(200, '{}');
      await fresh.callApi('/api/partner/me');
      // The configured origin ends in a slash and the path begins with one, yet the URL has a
      // single slash. `send` merely joins the two, so the origin must reach it already trimmed.
      expect(calls[0].url).toBe('https://api.orvane-tint.example/api/partner/me');
    } finally {
      // Undone in `finally`, so a failed expectation does not leave the stubbed origin, or modules
      // built from it, to later imports.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
