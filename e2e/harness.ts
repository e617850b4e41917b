// Shared pieces of the browser tests: a sandbox per test file, Debian's Chromium, a phone-sized page,
// and logging in through the real UI or (faster) through the API.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContextOptions, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { bankQuestion } from '../sandbox/data/examBank';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Sandbox {
  /** Origin of the sandbox, serving the built app at `/` and the API under `/api/partner`. */
  url: string;
  dataDir: string;
  /** Newest SMS code sent to the phone (any purpose); throws when there is none. */
  smsCode(phone: string): string;
  /** A read-write handle on the sandbox's database (closed by stop()). */
  db(): Database.Database;
  /** Console output of the sandbox so far. */
  output(): string;
  stop(): Promise<void>;
}

function distDir(): string {
  try {
    const provided = inject('e2eDist');
    if (provided) return provided;
  } catch {
    // run outside vitest's global setup
  }
  return process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(root, '.e2e-tmp', 'dist');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitUntilUp(url: string, child: ChildProcess, log: () => string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`sandbox exited (${child.exitCode ?? child.signalCode}) before answering:\n${log()}`);
    }
    try {
      const res = await fetch(`${url}/api/partner/me`);
      await res.arrayBuffer();
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`sandbox did not answer within ${timeoutMs} ms:\n${log()}`);
}

export interface SandboxOptions {
  /** Extra environment for the sandbox process (e.g. SANDBOX_CHECKIN_RADIUS_M). */
  env?: Record<string, string>;
  /** Built app to serve instead of this run's e2e build. */
  dist?: string;
}

/** Starts `tsx sandbox/main.ts` on a free port with a fresh data directory and the e2e build. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const dist = opts.dist ? path.resolve(opts.dist) : distDir();
  if (!fs.existsSync(path.join(dist, 'index.html')))
    throw new Error(`no app build at ${dist} (run through vitest.e2e.config.ts)`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-e2e-'));
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    let log = '';
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DATA: dataDir,
        SANDBOX_DIST: dist,
        SANDBOX_QUIET: '1',
        // Every answer is held against its route's schema: a handler drifting from the contract fails the test.
        SANDBOX_STRICT: '1',
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (b) => (log += b));
    child.stderr!.on('data', (b) => (log += b));
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitUntilUp(url, child, () => log);
    } catch (e) {
      lastError = e;
      child.kill('SIGKILL');
      if (/EADDRINUSE/.test(log)) continue;
      break;
    }
    let handle: Database.Database | null = null;
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    return {
      url,
      dataDir,
      smsCode(phone: string) {
        const ro = new Database(path.join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true });
        try {
          const row = ro
            .prepare('SELECT code FROM sms_outbox WHERE phone = ? AND sent = 1 ORDER BY id DESC LIMIT 1')
            .get(phone) as { code: string } | undefined;
          if (!row) throw new Error(`no SMS code was sent to ${phone}`);
          return row.code;
        } finally {
          ro.close();
        }
      },
      db() {
        if (!handle) {
          handle = new Database(path.join(dataDir, 'sandbox.db'), { fileMustExist: true });
          handle.pragma('busy_timeout = 5000');
        }
        return handle;
      },
      output: () => log,
      async stop() {
        handle?.close();
        handle = null;
        if (child.exitCode === null && child.signalCode === null) {
          child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(timer);
        }
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  throw lastError;
}

export interface SuiteRun {
  sandbox: Sandbox;
  browser: Browser;
  /** Runs an operator command against this sandbox (see `runOperator`). */
  operator(...args: string[]): string;
}

/**
 * A sandbox and a Chromium for the suite it is called in (the test file, at the top level): started before the
 * first test, stopped after the last. The handles it gives stand for the two from the start, so the suite
 * names them once: `const { sandbox, browser, operator } = sandboxAndBrowser();`. Options may be worked out
 * in the suite's own start (a port of a helper server, say).
 */
export function sandboxAndBrowser(
  options?: SandboxOptions | (() => SandboxOptions | Promise<SandboxOptions>),
): SuiteRun {
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const opts = typeof options === 'function' ? await options() : options;
    [sandbox, browser] = await Promise.all([startSandbox(opts), launch()]);
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the suite's ${what} is used before its beforeAll ran`);
    return value;
  };
  const box = () => started(sandbox, 'sandbox');
  return {
    sandbox: {
      get url() {
        return box().url;
      },
      get dataDir() {
        return box().dataDir;
      },
      smsCode: (phone) => box().smsCode(phone),
      db: () => box().db(),
      output: () => box().output(),
      stop: () => box().stop(),
    },
    browser: new Proxy({} as Browser, {
      get(_stand, key) {
        const real = started(browser, 'browser');
        const value: unknown = Reflect.get(real, key, real);
        return typeof value === 'function' ? value.bind(real) : value;
      },
    }),
    operator: (...args) => runOperator(box(), ...args),
  };
}

/** Debian's Chromium, headless, without any of its background traffic. */
export async function launch(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; 23078RKD5C Build/UKQ1.230804.001) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

export interface PhonePageOptions extends BrowserContextOptions {
  /** localStorage entries written on the app's origin before the first load. */
  storage?: Record<string, string>;
}

/** A new context sized like a mid-range phone (390×844 at 2×, touch, zh-CN, Asia/Shanghai) opened at `url`. */
export async function newPhonePage(
  browser: Browser,
  url: string,
  opts: PhonePageOptions = {},
): Promise<Page> {
  const { storage, ...contextOptions } = opts;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: PHONE_USER_AGENT,
    ...contextOptions,
  });
  const page = await context.newPage();
  if (storage) await writeStorage(page, new URL(url).origin, storage);
  await page.goto(url);
  return page;
}

/** Writes localStorage entries on `origin` without running the app there first. */
export async function writeStorage(page: Page, origin: string, entries: Record<string, string>) {
  // A blank page of the origin, answered by the test itself, so nothing of the app runs and nothing 404s.
  const blank = `${origin}/__e2e_blank__`;
  const answer = (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>blank</title>',
    });
  await page.route(blank, answer);
  try {
    await page.goto(blank);
    await page.evaluate((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
  } finally {
    await page.unroute(blank, answer);
  }
}

export interface ApiOptions {
  method?: string;
  body?: unknown;
  token?: string;
}

/** One call to the sandbox's API from the test process; resolves to the status and the parsed body. */
export async function api<T = any>(
  sandbox: Pick<Sandbox, 'url'>,
  pathAndQuery: string,
  opts: ApiOptions = {},
) {
  const res = await fetch(`${sandbox.url}${pathAndQuery}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers: {
      'Content-Type': 'application/json',
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let body: any = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = text;
  }
  return { status: res.status, body: body as T };
}

/** Lets a new code go out at once: the sandbox holds a 60 s cool-down per number. */
function skipCooldown(sandbox: Sandbox, phone: string) {
  sandbox
    .db()
    .prepare(
      "UPDATE sms_outbox SET created_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '-61 seconds') WHERE id = (SELECT MAX(id) FROM sms_outbox WHERE phone = ?)",
    )
    .run(phone);
}

function newestSmsId(sandbox: Sandbox, phone: string): number {
  const row = sandbox.db().prepare('SELECT MAX(id) AS id FROM sms_outbox WHERE phone = ?').get(phone) as {
    id: number | null;
  };
  return row.id ?? 0;
}

export interface ApiSession {
  token: string;
  partner: Record<string, unknown>;
  deviceId: string;
}

/** Logs in through the API alone (code from the outbox), returning the token and the record the app would store. */
export async function apiLogin(
  sandbox: Sandbox,
  phone: string,
  deviceId: string = crypto.randomUUID(),
): Promise<ApiSession> {
  skipCooldown(sandbox, phone);
  const sent = await api(sandbox, '/api/partner/auth/send-code', { body: { phone } });
  if (sent.status !== 200)
    throw new Error(`send-code for ${phone}: ${sent.status} ${JSON.stringify(sent.body)}`);
  const code = sandbox.smsCode(phone);
  const res = await api(sandbox, '/api/partner/auth/login', { body: { phone, code, device_id: deviceId } });
  if (res.status !== 200 || !res.body?.data?.token)
    throw new Error(`login for ${phone}: ${res.status} ${JSON.stringify(res.body)}`);
  const data = res.body.data as {
    token: string;
    partner: Record<string, unknown>;
    apply_status: string | null;
  };
  const partner = { ...data.partner, status: data.partner?.status, apply_status: data.apply_status ?? null };
  return { token: data.token, partner, deviceId };
}

/**
 * Signs in without the login screen: a session from the API written into the app's storage (with the
 * privacy consent given), then the app opened at `path`.
 */
export async function loginByApi(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  appPath = '/',
): Promise<ApiSession> {
  const session = await apiLogin(sandbox, phone);
  await writeStorage(page, sandbox.url, {
    'partner.session.token': session.token,
    'partner.session.partner': JSON.stringify(session.partner),
    'partner.device.id': session.deviceId,
    'orvane.partner.privacyOk.v1': '1',
  });
  await page.goto(`${sandbox.url}/#${appPath}`);
  return session;
}

/** Scrolls the open consent sheet's text to its end, waits out the reading time, ticks the box and agrees. */
export async function acceptConsentSheet(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  const box = dialog.getByRole('checkbox');
  const deadline = Date.now() + 15_000;
  // The text may still be arriving; keep scrolling every scrollable part to its end until the box unlocks.
  while (!(await box.isEnabled().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the consent sheet did not become ready');
    await dialog.evaluate((el) => {
      for (const node of [el, ...Array.from(el.querySelectorAll<HTMLElement>('*'))] as HTMLElement[]) {
        if (
          node.scrollHeight > node.clientHeight + 1 &&
          /(auto|scroll)/.test(getComputedStyle(node).overflowY)
        ) {
          node.scrollTop = node.scrollHeight;
          node.dispatchEvent(new Event('scroll'));
        }
      }
    });
    await sleep(200);
  }
  await box.check();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Logs in through the real login screen, the consent sheet included when it shows, with the code from the outbox. */
export async function loginAs(page: Page, sandbox: Sandbox, phone: string) {
  skipCooldown(sandbox, phone);
  const before = newestSmsId(sandbox, phone);
  await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
  await page.getByPlaceholder('11 位手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const sheet = page.getByRole('dialog');
  const deadline = Date.now() + 10_000;
  while (newestSmsId(sandbox, phone) === before) {
    if (await sheet.isVisible()) await acceptConsentSheet(page);
    if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${phone}`);
    await sleep(100);
  }
  await page.getByPlaceholder('6 位数字').fill(sandbox.smsCode(phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '合伙人工作台' }).waitFor({ state: 'detached' });
}

/** Console errors, page errors and refused resources (CSP) of a page, for asserting a clean run. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error')
      problems.push(msg.location().url ? `${msg.text()} (${msg.location().url})` : msg.text());
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  return problems;
}

/** Problems of a page, less the icon request of the blank page a session is written from. */
export function unexpected(problems: string[]): string[] {
  return problems.filter((p) => !/\/favicon\.ico\)$/.test(p));
}

/** The exam questions the sandbox handed to this phone last, in their order on the page. */
export function handedOut(sandbox: Sandbox, phone: string): number[] {
  const row = sandbox
    .db()
    .prepare(
      'SELECT s.question_ids FROM exam_sittings s JOIN partners p ON p.id = s.partner_id WHERE p.phone = ? ORDER BY s.id DESC LIMIT 1',
    )
    .get(phone) as { question_ids: string };
  return JSON.parse(row.question_ids);
}

/** Taps an option of each question on the exam page: `pick` turns the right key and the position into the tapped one. */
export async function answerExam(
  page: Page,
  ids: number[],
  pick: (right: string, position: number) => string,
) {
  for (let i = 0; i < ids.length; i++) {
    const key = pick(bankQuestion(ids[i])!.answer, i);
    await page
      .getByRole('group', { name: `第 ${i + 1} 题` })
      .getByRole('button', { name: new RegExp(`^${key}\\. `) })
      .click();
  }
}

/** Runs an operator command against a test's sandbox, as the platform's staff would; answers its output. */
export function runOperator(sandbox: Pick<Sandbox, 'dataDir'>, ...args: string[]): string {
  const res = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['sandbox/operator.ts', ...args], {
    cwd: root,
    env: { ...process.env, SANDBOX_DATA: sandbox.dataDir, SANDBOX_QUIET: '1' },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`operator ${args.join(' ')}: ${res.stdout}${res.stderr}`);
  return res.stdout;
}
