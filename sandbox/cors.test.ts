// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOrigins } from './cors';
import { DEMO_PHONES } from './seed/demo';
import { authHeader, loginAs, makeTestServer, type TestServer } from './testing';

const APP = 'https://localhost';

describe('the setting', () => {
  it.each([
    ['', []],
    ['https://localhost', [APP]],
    // Blanks or commas between; a trailing slash and the scheme's own port are how people write them.
    [' https://localhost/, http://10.0.2.2:8787  HTTPS://LOCALHOST:443', [APP, 'http://10.0.2.2:8787']],
  ])('%j → %j', (text, origins) => {
    expect(parseOrigins(text)).toEqual(origins);
  });

  // The rows fail at different checks: 'localhost' and '*' do not parse as URLs, '/app' fails on
  // the path, 'capacitor:' on the scheme. The last has the bare path '/', so only the query check
  // stops it.
  it.each(['localhost', '*', 'https://localhost/app', 'capacitor://localhost', 'https://localhost?x=1'])(
    'refuses %j, which is no origin',
    (text) => {
      expect(() => parseOrigins(text)).toThrow('SANDBOX_CORS_ORIGINS');
    },
  );
});

describe('cross-origin requests', () => {
  let listed: TestServer;
  let unset: TestServer;
  let token: string;

  beforeAll(async () => {
    [listed, unset] = await Promise.all([makeTestServer({ corsOrigins: [APP] }), makeTestServer()]);
    token = await loginAs(listed.app, DEMO_PHONES.gold);
  });
  afterAll(async () => {
    await Promise.all([listed.close(), unset.close()]);
  });

  // Both OPTIONS and access-control-request-method are needed for the 204: without the latter the
  // hook adds the origin header but lets the request continue. Like a browser's preflight, it
  // carries no token.
  const preflight = (server: TestServer, origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/partner/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers a listed origin’s preflight with the methods and headers the app sends, no credentials', async () => {
    const res = await preflight(listed, APP);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(APP);
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, PUT, PATCH, DELETE');
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // Matched loosely, since Vary may name further headers and header case carries no meaning.
    expect(String(res.headers.vary)).toMatch(/origin/i);
  });

  it('lets a listed origin read answers and refusals alike', async () => {
    const me = await listed.app.inject({
      method: 'GET',
      url: '/api/partner/me',
      headers: { origin: APP, ...authHeader(token) },
    });
    expect(me.statusCode).toBe(200);
    expect(me.headers['access-control-allow-origin']).toBe(APP);
    // The app must see a 401 to end the session, so the refusal carries the header too.
    const refused = await listed.app.inject({
      method: 'GET',
      url: '/api/partner/me',
      headers: { origin: APP },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(APP);
  });

  // The servers are passed as functions because this table is built while tests are collected,
  // before beforeAll assigns them; the bare variables would still be undefined here.
  it.each([
    ['an origin not listed', () => listed, 'https://elsewhere.example'],
    ['any origin while the setting is empty', () => unset, APP],
  ])('answers %s no CORS header', async (_what, server, origin) => {
    const res = await preflight(server(), origin);
    // The hook returns early for these origins, so the status is whatever the routes answer; only
    // the preflight's 204 is ruled out.
    expect(res.statusCode).not.toBe(204);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const me = await server().app.inject({ method: 'GET', url: '/api/partner/me', headers: { origin } });
    expect(me.headers['access-control-allow-origin']).toBeUndefined();
  });
});
