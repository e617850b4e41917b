// @vitest-environment node
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { authHeader, loginAs, makeTestServer, type TestServer } from './testing';
import { DEMO_PHONES } from './seed/demo';

/**
 * 1600 Chinese characters, about 4800 bytes in UTF-8: large and repetitive enough to be worth
 * compressing. Comparing against it after decompression also shows that multi-byte text survives.
 */
const SCRIPT = `console.log(${JSON.stringify('霁禾澄颜'.repeat(400))});\n`;
/**
 * The comments are padding (200 times 8 characters) so that this page gets compressed copies too.
 * The title is the marker by which the 404 test recognises the host page.
 */
const HOST_PAGE = `<!doctype html><html lang="zh-CN"><title>霁禾澄颜合伙人</title>${'<!-- -->'.repeat(200)}</html>`;

let server: TestServer;
let dist: string;

// The order matters: precompress can only copy files already written, and the server needs the
// finished folder as its distDir.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, 'partner-face-done'));
  fs.writeFileSync(path.join(dist, 'index.html'), HOST_PAGE);
  fs.writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-Ef56.js'), 'export{};');
  fs.writeFileSync(path.join(dist, 'logo-mark.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  fs.writeFileSync(path.join(dist, 'partner-face-done', 'index.html'), '<title>实名认证已完成</title>');
  precompress(dist);
  server = await makeTestServer({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Adds no Accept-Encoding of its own, so a call without headers stands for a client that takes no
 * compression.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
}

describe('the built app', () => {
  it('writes brotli and gzip copies of what is worth compressing, and of nothing else', () => {
    const assets = fs.readdirSync(path.join(dist, 'assets')).sort();
    // The exact listing proves both halves of the claim: the large script has its two copies, and
    // the 9-byte one has none.
    expect(assets).toEqual([
      'index-Ab12Cd34.js',
      'index-Ab12Cd34.js.br',
      'index-Ab12Cd34.js.gz',
      'tiny-Ef56.js',
    ]);
    expect(fs.existsSync(path.join(dist, 'logo-mark.png.br'))).toBe(false);
    const br = fs.readFileSync(path.join(dist, 'assets', 'index-Ab12Cd34.js.br'));
    expect(zlib.brotliDecompressSync(br).toString()).toBe(SCRIPT);
  });

  // In the last case gzip has no q value and so counts as 1, which beats brotli at 0.5.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
  ])('sends a hashed asset pre-compressed for %j, cached for good', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent. They have to be decompressed here, because inject does
    // not undo the content encoding.
    const body =
      encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload);
    expect(body.toString()).toBe(SCRIPT);
    expectSecurityHeaders(res.headers);
  });

  it('sends the file as it is to a client that takes no compression', async () => {
    const res = await get('/assets/index-Ab12Cd34.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // '/stores/101/archive' has no file behind it, so it gets here through the not-found handler,
  // while the other two are served as static files. Both ways must give the same headers and the
  // same compressed page.
  it.each(['/', '/stores/101/archive', '/index.html'])(
    'answers %s with the host page, checked every time',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(HOST_PAGE);
      expectSecurityHeaders(res.headers);
    },
  );

  it.each(['/partner-face-done', '/partner-face-done/', '/partner-face-done?BizToken=abc&Code=0'])(
    'serves the face-verification landing page at %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      // The status alone would prove little, since the host page also answers 200 for a path
      // without an extension. The landing page's own title tells them apart.
      expect(res.body).toContain('实名认证已完成');
      expectSecurityHeaders(res.headers);
    },
  );

  it('answers a missing file with 404, not the host page', async () => {
    // The last path is an encoded '../'. Its exact refusal status is left open; what counts is
    // that it fails and does not show the host page.
    for (const url of ['/favicon.ico', '/assets/gone-1234.js', '/%2e%2e/package.json']) {
      const res = await get(url);
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.body, url).not.toContain('霁禾澄颜合伙人');
    }
    const missing = await get('/favicon.ico');
    expect(missing.statusCode).toBe(404);
    expectSecurityHeaders(missing.headers);
  });

  it('compresses API answers of some size', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const res = await get('/api/partner/stores', { ...authHeader(token), 'accept-encoding': 'br' });
    // The server compresses from 1024 bytes up, so this holds only while the list of 13 stores
    // stays above that size.
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString()).data.stores).toHaveLength(13);
    const plain = await get('/api/partner/stores', authHeader(token));
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().data.stores).toHaveLength(13);
  });
});

describe('requests refused by the HTTP parser', () => {
  let port = 0;
  // inject bypasses Node's HTTP parser, so these cases need a real socket. Port 0 lets the system
  // pick a free port, and the outer afterAll closes the listener together with the server.
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
  });

  /** Sends raw bytes and answers the status and the body of the reply. */
  function raw(request: Buffer | string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (c) => chunks.push(c));
      socket.on('error', reject);
      // The reply is complete only when the socket closes. The first blank line ends the headers,
      // and the second word of the status line is the status: 'HTTP/1.1 431 ...' gives 431. The
      // remaining parts are joined again in case the body holds a blank line itself.
      socket.on('close', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const [head, ...rest] = text.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
      socket.end(request);
    });
  }

  // Both oversized requests exceed Node's default limit of 16 KiB for the request line and headers
  // together, hence 431. The 0xFF case is built from buffers because a string would be written as
  // UTF-8, turning that character into two valid bytes.
  it.each([
    ['a 20 KB query', `GET /api/partner/me?q=${'a'.repeat(20 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    [
      'a 100 KB header',
      `GET /api/partner/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(100 * 1024)}\r\n\r\n`,
      431,
    ],
    [
      'a raw 0xFF byte in the path',
      Buffer.concat([
        Buffer.from('GET /api/'),
        Buffer.from([0xff]),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
      400,
    ],
    [
      'a negative length',
      'POST /api/partner/auth/logout HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n',
      400,
    ],
  ])('answers %s in the envelope', async (_name, request, status) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body);
    // Exactly these two keys, with a Chinese message and an upper-case code, so the app can treat
    // a parser refusal like an answer from a route.
    expect(Object.keys(body).sort()).toEqual(['code', 'error']);
    expect(body.error).toMatch(/[\u4e00-\u9fff]/);
    expect(body.code).toMatch(/^[A-Z][A-Z_]+$/);
  });
});
