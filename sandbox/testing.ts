// Helpers for the sandbox's own tests: a seeded server on a throw-away data directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Ctx } from './context';
import type { App } from './routes/index';
import { openDb } from './db';
import { loadSettings, type Settings } from './settings';
import { buildServer } from './server';
import { seedIfEmpty } from './seed/index';
import { resetClock } from './clock';
import { partnerByPhone } from './data/partners';
import { freeSmsQuota, latestCode, type SmsPurpose } from './data/sms';
import type { Command } from './operator/index';

export { freeSmsQuota };

export interface TestServer {
  app: App;
  ctx: Ctx;
  close(): Promise<void>;
}

export interface TestServerOptions extends Partial<Settings> {
  /** Leave the database empty instead of writing the demo data. */
  seed?: boolean;
  /** Runs on the server before it is ready, e.g. to add a hook that watches every request. */
  prepare?: (app: App) => void;
}

const ctxOfApp = new WeakMap<App, Ctx>();

/**
 * A fresh, seeded sandbox (SMS printing off, answers checked against their schemas). `close()` also puts the
 * clock back.
 */
export async function makeTestServer(overrides: TestServerOptions = {}): Promise<TestServer> {
  const { seed = true, prepare, ...settingsOverrides } = overrides;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-sandbox-'));
  const settings = loadSettings({ dataDir, printSms: false, strictAnswers: true, ...settingsOverrides });
  const db = openDb(settings.dataDir);
  const ctx: Ctx = { db, settings };
  if (seed) seedIfEmpty(ctx);
  const app = buildServer(ctx);
  prepare?.(app);
  await app.ready();
  ctxOfApp.set(app, ctx);
  // A test may swap in a new app or database (a restart); close whatever is there at the end.
  const server: TestServer = {
    app,
    ctx,
    async close() {
      await server.app.close();
      server.ctx.db.close();
      resetClock();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface ServerPerTest extends TestServer {
  /**
   * A fresh server again in this test, in place of the one it has (say, once the test has moved the clock
   * after `close()`), with `overrides` on top of the suite's options.
   */
  open(overrides?: TestServerOptions): Promise<void>;
}

/**
 * A fresh server (see `makeTestServer`) for each test of the suite it is called in, closed after the test. The
 * handle stands for the test's server from the start, so the suite names it once. `quiet` silences console.log
 * (the operator commands' printing) in each test.
 */
export function serverPerTest({
  quiet = false,
  ...options
}: TestServerOptions & { quiet?: boolean } = {}): ServerPerTest {
  let current: TestServer | undefined;
  let open = false;
  const now = (): TestServer => {
    if (!current) throw new Error('the test server is used outside a test');
    return current;
  };
  const handle: ServerPerTest = {
    get app() {
      return now().app;
    },
    set app(app) {
      now().app = app;
    },
    get ctx() {
      return now().ctx;
    },
    set ctx(ctx) {
      now().ctx = ctx;
    },
    async open(overrides = {}) {
      if (open) await handle.close();
      current = await makeTestServer({ ...options, ...overrides });
      open = true;
    },
    async close() {
      if (!open) return;
      open = false;
      await now().close();
    },
  };
  beforeEach(async () => {
    await handle.open();
    if (quiet) vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => handle.close());
  return handle;
}

export function authHeader(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

let fakeIp = 0;
// Each helper call comes from its own address so that many logins in one file stay under the per-address quota.
function nextIp(): string {
  fakeIp += 1;
  return `10.77.${(fakeIp >> 8) & 255}.${fakeIp & 255}`;
}

async function requestCode(app: App, ctx: Ctx, url: string, phone: string, purpose: SmsPurpose) {
  for (let attempt = 0; attempt < 2; attempt++) {
    const res = await app.inject({ method: 'POST', url, payload: { phone }, remoteAddress: nextIp() });
    if (res.statusCode === 200) {
      const code = latestCode(ctx, phone, purpose);
      if (!code) throw new Error(`no ${purpose} code in the outbox for ${phone}`);
      return code;
    }
    if (res.statusCode !== 429 || attempt > 0)
      throw new Error(`${url} ${phone}: ${res.statusCode} ${res.body}`);
    freeSmsQuota(ctx.db, phone);
  }
  throw new Error('unreachable');
}

function resolveCtx(app: App, ctxOrPhone: Ctx | string, phone?: string): [Ctx, string] {
  if (typeof ctxOrPhone === 'string') {
    const ctx = ctxOfApp.get(app);
    if (!ctx) throw new Error('loginAs(app, phone) needs a server made by makeTestServer');
    return [ctx, ctxOrPhone];
  }
  if (!phone) throw new Error('phone missing');
  return [ctxOrPhone, phone];
}

/**
 * Signs a registered phone in the way the app does (code by SMS, then login) and returns the bearer token.
 * Callable as `loginAs(app, ctx, phone)` or `loginAs(app, phone)`.
 */
export async function loginAs(app: App, ctxOrPhone: Ctx | string, maybePhone?: string): Promise<string> {
  const [ctx, phone] = resolveCtx(app, ctxOrPhone, maybePhone);
  const code = await requestCode(app, ctx, '/api/partner/auth/send-code', phone, 'login');
  const res = await app.inject({
    method: 'POST',
    url: '/api/partner/auth/login',
    payload: { phone, code, device_id: 'test-device' },
  });
  if (res.statusCode !== 200) throw new Error(`login ${phone}: ${res.statusCode} ${res.body}`);
  return res.json().data.token as string;
}

/** Registers a new applicant for an unused phone and returns the bearer token. */
export async function registerAs(app: App, ctxOrPhone: Ctx | string, maybePhone?: string): Promise<string> {
  const [ctx, phone] = resolveCtx(app, ctxOrPhone, maybePhone);
  const code = await requestCode(app, ctx, '/api/partner/apply/send-code', phone, 'register');
  const res = await app.inject({
    method: 'POST',
    url: '/api/partner/apply/register',
    payload: { phone, code },
  });
  if (res.statusCode !== 200) throw new Error(`register ${phone}: ${res.statusCode} ${res.body}`);
  return res.json().data.token as string;
}

/** The partner row id of a phone, for tests that look into the database. */
export function partnerIdOf(ctx: Ctx, phone: string): number {
  const row = partnerByPhone(ctx.db, phone);
  if (!row) throw new Error(`no partner with phone ${phone}`);
  return row.id;
}

/** Signs each phone in (see `loginAs`), all at once; the tokens in the phones' order. */
export function loginAll(app: App, ...phones: string[]): Promise<string[]> {
  return Promise.all(phones.map((phone) => loginAs(app, phone)));
}

export interface Answer {
  status: number;
  /** The parsed JSON, or the text where the answer is none (a page). */
  body: any;
  headers: Record<string, unknown>;
  text: string;
}

/**
 * One request as the app sends it (bearer token, JSON body), to the host `sandbox.test:8787`, so that the
 * addresses in answers are known.
 */
export async function send(
  app: App,
  method: InjectOptions['method'],
  url: string,
  token?: string,
  payload?: unknown,
): Promise<Answer> {
  const res = await app.inject({
    method,
    url,
    headers: { ...(token ? authHeader(token) : {}), host: 'sandbox.test:8787' },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
  const text = res.body;
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a page, not JSON
  }
  return { status: res.statusCode, body, headers: res.headers, text };
}

/** A 200 answer's schema in a route's schemas, if it has one. */
export function okSchema(route: object): TSchema | undefined {
  return (route as { response?: Record<number, TSchema> }).response?.[200];
}

/**
 * An answer must match its schema exactly: a member the schema lacks would be dropped on the wire, a
 * mismatch fail the strict server. Names the first difference.
 */
export function expectOnSchema(schema: TSchema | undefined, body: unknown, what = 'answer'): void {
  if (schema && !Value.Check(schema, body))
    throw new Error(`${what} off its schema: ${JSON.stringify([...Value.Errors(schema, body)][0])}`);
}

/** Runs an operator command of `commands` on the server's database, as `npm run operator` would. */
export function runCommand(commands: readonly Command[], name: string, args: string[], ctx: Ctx) {
  const cmd = commands.find((c) => c.name === name);
  if (!cmd) throw new Error(`no operator command ${name}`);
  return cmd.run(args, ctx);
}

/** Keeps what the code under test prints with console.log, each call's words joined by blanks. */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return lines;
}
