// Every route of both faces opened with every API answer replaced by a seeded hostile one (members missing,
// null, wrong types, huge texts, unreadable dates and numbers, mixed lists, bodies that are not JSON, error
// envelopes), then a few visible buttons pressed. No run may end on the crash screen or raise an uncaught error.
//
// FUZZ_RUNS=n      runs per route (default 6; the seeds are FUZZ_SEED, FUZZ_SEED+1, …)
// FUZZ_SEED=s      first seed (default: a new one each time, printed)
// FUZZ_ROUTE=/p    only this route pattern (e.g. /stores/:id), to repeat a failing run
// FUZZ_WORKERS=k   pages running at once (default 4)
// FUZZ_TRACE=1     print every run's answers and presses
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applicationRoutes, workbenchRoutes } from '../app/routes';
import { isRecord } from '../ui/wire';
import { answer, random, seedOf } from './hostile';
import { api, apiLogin, launch, startSandbox, type ApiSession, type Sandbox } from './harness';

const RUNS = Math.max(1, Number(process.env.FUZZ_RUNS) || 6);
const FIRST_SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) >>> 0 : (Date.now() * 7919) >>> 0;
const ONLY_ROUTE = process.env.FUZZ_ROUTE ?? '';
const TRACE = process.env.FUZZ_TRACE === '1';
const WORKERS = Math.max(1, Number(process.env.FUZZ_WORKERS) || 4);
const INTENSITIES = [0.03, 0.1, 0.25, 0.5];
// Leaving the face would end the run's session; the crash screen's own buttons are never reached on purpose.
const NOT_PRESSED = /退出登录|返回首页|重新加载/;
const CRASH_LINE = '[partner] 页面渲染崩溃:';
const BACK = '← 返回';

let sandbox: Sandbox;
let browser: Browser;

beforeAll(async () => {
  [sandbox, browser] = await Promise.all([startSandbox(), launch()]);
  console.log(`fuzz: ${RUNS} runs per route from FUZZ_SEED=${FIRST_SEED}`);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.stop();
});

interface Finding {
  seed: number;
  route: string;
  path: string;
  problem: string;
  answers: string[];
}

/** The id of the first object entry (that `where` accepts) of the first list found in a body, breadth-first. */
function firstId(body: unknown, where: (entry: Record<string, unknown>) => boolean = () => true): string {
  const queue: unknown[] = [body];
  while (queue.length) {
    const v = queue.shift();
    if (Array.isArray(v)) {
      const hit = v.find((e) => isRecord(e) && 'id' in e && where(e));
      if (isRecord(hit)) return String(hit.id);
      queue.push(...v);
    } else if (isRecord(v)) queue.push(...Object.values(v));
  }
  return '1';
}

async function idsOf(session: ApiSession): Promise<Record<string, string>> {
  const get = async (path: string) => (await api(sandbox, path, { token: session.token })).body;
  const [stores, complaints, feedback, materials] = await Promise.all([
    get('/api/partner/stores'),
    get('/api/partner/complaints'),
    get('/api/partner/feedback'),
    get('/api/partner/training/materials'),
  ]);
  return {
    '/stores/:id': firstId(stores),
    '/stores/:id/compliance': firstId(stores, (s) => s.status === 'pending_qualification'),
    '/complaints/:id': firstId(complaints),
    '/feedback/:id': firstId(feedback),
    '/training/materials/:id': firstId(materials),
  };
}

/** A plausible address for a route pattern: the partner's own ids. */
function pathOf(pattern: string, ids: Record<string, string>): string {
  const storeId = ids['/stores/:id'];
  if (pattern === '/stores/:id/compliance') return `/stores/${ids[pattern]}/compliance`;
  if (pattern.startsWith('/stores/:id')) return pattern.replace(':id', storeId);
  if (pattern === '/checkin/:storeId') return `/checkin/${storeId}`;
  const id = ids[pattern];
  return id ? pattern.replace(':id', id) : pattern;
}

interface Run {
  seed: number;
  route: string;
  path: string;
}

/** What one run saw: its page, the answers given and the problems met. */
class Trial {
  answers: string[] = [];
  problems: string[] = [];
  asked = new Map<string, number>();
  lastRequest = Date.now();
  pending = 0;

  constructor(
    readonly run: Run,
    readonly page: Page,
  ) {
    page.on('pageerror', (err) => this.problems.push(`uncaught: ${err.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && msg.text().startsWith(CRASH_LINE))
        this.problems.push(`crash: ${msg.text()}`);
    });
  }

  /** The request's answer, drawn from its own seed: the run's, its method and address, how often it was asked. */
  async answer(route: Route) {
    const req = route.request();
    const url = new URL(req.url());
    const where = `${req.method()} ${url.pathname}${url.search}`;
    const nth = (this.asked.get(where) ?? 0) + 1;
    this.asked.set(where, nth);
    const r = random(seedOf(this.run.seed, where, nth));
    const p = INTENSITIES[this.run.seed % INTENSITIES.length];
    this.pending++;
    this.lastRequest = Date.now();
    try {
      let real: { status: number; body: unknown } | undefined;
      if (req.method() === 'GET') {
        const res = await route.fetch();
        const text = await res.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // kept as text
        }
        real = { status: res.status(), body };
      }
      const a = answer(r, p, real);
      this.answers.push(`${where} → ${a.kind}`);
      await route.fulfill({ status: a.status, contentType: a.contentType, body: a.body });
    } catch {
      // The page closed while this request was out.
    } finally {
      this.pending--;
      this.lastRequest = Date.now();
    }
  }

  /** Until the page has drawn and no API request was out for a moment (at most a few seconds). */
  async settle() {
    const deadline = Date.now() + 4000;
    await this.page.waitForLoadState('load').catch(() => {});
    while (Date.now() < deadline) {
      await this.page.waitForTimeout(60);
      if (this.pending === 0 && Date.now() - this.lastRequest >= 120) break;
    }
  }

  async crashScreen(): Promise<boolean> {
    return (
      (await this.page
        .getByText('这页打不开了')
        .count()
        .catch(() => 0)) > 0
    );
  }

  /**
   * Presses up to four visible buttons, one at a time: each label at most once, and the back pill only
   * when nothing else is left, so a run goes deeper into its own screen before it leaves it.
   */
  async pressSomeButtons(r: () => number) {
    const pressed = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const buttons = await this.page
        .locator('button:visible:enabled, [role="button"]:visible, [role="tab"]:visible')
        .all();
      const labels = await Promise.all(
        buttons.map((b) =>
          b.textContent({ timeout: 500 }).then(
            (t) => t ?? '',
            () => '',
          ),
        ),
      );
      const open = buttons.flatMap((b, k) =>
        NOT_PRESSED.test(labels[k]) || pressed.has(labels[k]) ? [] : [{ button: b, label: labels[k] }],
      );
      const ahead = open.filter((c) => c.label !== BACK);
      const candidates = ahead.length ? ahead : open;
      if (!candidates.length) return;
      const { button, label } = candidates[Math.floor(r() * candidates.length)];
      pressed.add(label);
      this.answers.push(`press «${label.slice(0, 30)}»`);
      await button.click({ timeout: 1000, noWaitAfter: true }).catch(() => {});
      await this.settle();
      if (await this.crashScreen()) return;
    }
  }
}

/** A context of its own (own storage), running runs one after the other, each on a fresh page. */
class Worker {
  private trial: Trial | null = null;

  private constructor(private context: BrowserContext) {}

  static async open(session: ApiSession): Promise<Worker> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      reducedMotion: 'reduce',
    });
    // Every load starts signed in, also after a run whose 401 cleared the stored session.
    await context.addInitScript(
      (entries) => {
        try {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        } catch {
          // about:blank has no storage
        }
      },
      {
        'partner.session.token': session.token,
        'partner.session.partner': JSON.stringify(session.partner),
        'partner.device.id': session.deviceId,
        'orvane.partner.privacyOk.v1': '1',
      },
    );
    // Nothing leaves the machine: outside addresses (filing lookup, media hosts) are refused.
    await context.route(
      (url) => url.origin !== sandbox.url,
      (route) => route.abort(),
    );
    const worker = new Worker(context);
    await context.route('**/api/partner/**', (route) => {
      const trial = worker.trial;
      let fromTrial = false;
      try {
        fromTrial = trial !== null && route.request().frame().page() === trial.page;
      } catch {
        // not from a page
      }
      return fromTrial ? trial!.answer(route) : route.abort();
    });
    return worker;
  }

  async go(run: Run): Promise<Finding | null> {
    // Windows the app opens (the system browser's fallback) are closed at once.
    const popups = (p: Page) => void p.close();
    const page = await this.context.newPage();
    this.context.on('page', popups);
    const trial = new Trial(run, page);
    this.trial = trial;
    try {
      await page.goto(`${sandbox.url}/#${run.path}`, { waitUntil: 'commit' });
      await trial.settle();
      if (!(await trial.crashScreen())) await trial.pressSomeButtons(random(seedOf(run.seed, 'buttons')));
      if (await trial.crashScreen()) trial.problems.push('crash screen shown');
    } finally {
      this.trial = null;
      this.context.off('page', popups);
      await page.close();
    }
    if (TRACE) console.log(`seed ${run.seed} ${run.path}\n  ${trial.answers.join('\n  ')}`);
    if (!trial.problems.length) return null;
    return { ...run, problem: [...new Set(trial.problems)].join('\n'), answers: trial.answers };
  }

  async close() {
    await this.context.unrouteAll({ behavior: 'ignoreErrors' });
    await this.context.close();
  }
}

function report(findings: Finding[], runs: number, face: string) {
  console.log(`fuzz ${face}: ${runs} runs, ${findings.length} failing`);
  for (const f of findings) {
    console.log(
      [
        `FUZZ_SEED=${f.seed} FUZZ_ROUTE='${f.route}' FUZZ_RUNS=1  (${f.path})`,
        f.problem.slice(0, 2000),
        ...f.answers.map((a) => `  ${a}`),
      ].join('\n'),
    );
  }
}

async function fuzzFace(phone: string, face: string, patterns: string[]) {
  const session = await apiLogin(sandbox, phone);
  const ids = await idsOf(session);
  console.log(`fuzz ${face}: ids ${JSON.stringify(ids)}`);
  const runs: Run[] = [];
  for (const route of patterns) {
    if (ONLY_ROUTE && route !== ONLY_ROUTE) continue;
    for (let i = 0; i < RUNS; i++)
      runs.push({ seed: (FIRST_SEED + i) >>> 0, route, path: pathOf(route, ids) });
  }
  const findings: Finding[] = [];
  const workers = await Promise.all(
    Array.from({ length: Math.min(WORKERS, runs.length) }, () => Worker.open(session)),
  );
  try {
    let next = 0;
    await Promise.all(
      workers.map(async (w) => {
        while (next < runs.length) {
          const finding = await w.go(runs[next++]);
          if (finding) findings.push(finding);
        }
      }),
    );
  } finally {
    await Promise.all(workers.map((w) => w.close()));
  }
  report(findings, runs.length, face);
  expect(findings.map((f) => `${f.route} seed ${f.seed}: ${f.problem.split('\n')[0]}`)).toEqual([]);
}

/** Generous: a run takes about a second, a long local run (FUZZ_RUNS) as long as it needs. */
const timeoutFor = (routes: number) => 60_000 + Math.ceil((routes * RUNS) / WORKERS) * 5_000;

describe('hostile answers on every route', () => {
  it('application face (an applicant)', { timeout: timeoutFor(applicationRoutes.length) }, async () => {
    await fuzzFace(
      '13800000020',
      'application',
      applicationRoutes.map((r) => r.path),
    );
  });

  it('workbench face (an active partner)', { timeout: timeoutFor(workbenchRoutes.length) }, async () => {
    await fuzzFace(
      '13800000001',
      'workbench',
      workbenchRoutes.map((r) => r.path),
    );
  });
});
