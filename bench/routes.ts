// Every route of both faces on the demo data, the applicants' face signed in as an applicant and the
// workbench as an active partner: the gzipped JS each route fetches beyond the start-up chunks, its cold open
// on a slowed-down CPU ÷ a bare lazy React route of the same toolchain timed in the same run, and the JS heap
// and live timers after many in-app visits ÷ after the first. Each figure is held against bench/budget.json,
// the last accepted run; `--accept` writes this run's figures there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { api, apiLogin, type ApiSession, type Sandbox } from '../e2e/harness';
import {
  GROWTH_LIMIT,
  LEAK_LIMIT,
  change,
  flagsOf,
  mergeBudget,
  percent,
  readBudget,
  timerRatio,
  type RouteFigures,
} from './budget';
import { kb, median, outRoot, root, type Bench, type BenchContext } from './context';
import { coldOpenTime, heapAfterGc, preparedPage, readyAt, watchReady } from './probe';
import {
  catalogue,
  cover,
  readyCheck,
  routeKey,
  tableRoutes,
  PHONES,
  type LookedUpIds,
  type RouteEntry,
} from './routeTable';

/**
 * Read on every run for comparison, written only when accept is set.
 */
export const BUDGET_FILE = path.join(root, 'bench', 'budget.json');
/**
 * Applied to the app's routes and to the bare route alike, so their ratio compares loads under the
 * same throttling.
 */
const CPU_SLOWDOWN = 4;
/**
 * Page-side expression, kept as text. It must equal the heading in
 * bench/minimal/lazy/LazyTitle.tsx character for character, otherwise each bare open waits until
 * it times out.
 */
const LAZY_TITLE = "document.querySelector('h1')?.textContent === '合伙人工作台'";
/**
 * Limit for each single wait on an app route, in all three passes. The bare route's opens do not
 * pass it and get coldOpenTime's default of 30 seconds.
 */
const DRAW_TIMEOUT_MS = 20_000;

/**
 * One table row, filled in place by the three passes. A missing js, cold or memory means that pass
 * was skipped or failed; once failure is set, later passes leave the row out and its figures are
 * not recorded.
 */
interface Measured {
  entry: RouteEntry;
  /**
   * Start-up chunks are already removed; files are sorted largest first and total is the sum of
   * their gzipped bytes.
   */
  js?: { total: number; files: { file: string; gzip: number }[] };
  cold?: number[];
  /**
   * Each pair is the sample after the first visit, then the one after the last.
   */
  memory?: { heap: [number, number]; timers: [number, number] };
  /** What went wrong, when the page never showed its marker. */
  failure?: string;
}

/** Runs `fn` over `items`, at most `n` at a time, keeping their order in the answer. */
async function pool<T, R>(items: T[], n: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  // Filled by index rather than pushed, since items may finish in a different order from the one
  // they started in.
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Claiming an index needs no lock: there is no await between the bounds check and the
      // increment, so two workers can never take the same item.
      const i = next++;
      out[i] = await fn(items[i], i);
    }
  };
  // With n = 4 and two items, two workers start; with no items, one starts and returns at once. A
  // rejection from fn rejects the whole pool while the other workers carry on, which is why the
  // callers here catch inside fn.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(n, items.length)) }, worker));
  return out;
}

/**
 * Only the first line of an error is kept, so that a multi-line message does not break up the
 * printed list.
 */
const message = (e: unknown) => (e instanceof Error ? e.message.split('\n')[0] : String(e));

/** The chunks the host page itself asks for: its module script and the preloads beside it. */
function startupChunks(dist: string): Set<string> {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0];
    // Other script and link tags, such as stylesheets, are passed over; only module entries and
    // module preloads count as start-up.
    if (!/type="module"|rel="modulepreload"/.test(tag)) continue;
    // Reduced to the bare file name below, the same form in which scriptsOf reports responses, so
    // the two can be compared directly.
    const ref = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (ref) files.add(path.basename(ref));
  }
  // An empty set would silently charge the start-up chunks to every route, so it is an error
  // instead.
  if (files.size === 0) throw new Error(`no module script in ${dist}/index.html`);
  return files;
}

async function lookUpIds(sandbox: Sandbox, session: ApiSession): Promise<LookedUpIds> {
  const first = async (p: string, pick: (body: any) => unknown) => {
    const res = await api(sandbox, p, { token: session.token });
    const id = pick(res.body);
    // Only a missing id is refused; a numeric 0 would pass and become '0'. Failing here stops the
    // run before any page is opened with an address containing "undefined".
    if (id === undefined || id === null) throw new Error(`${p}: the demo partner has none`);
    return String(id);
  };
  // The complaints answer is accepted with its items at the top level or under data; the other two
  // are read under data only.
  return {
    complaint: await first('/api/partner/complaints', (b) => b?.items?.[0]?.id ?? b?.data?.items?.[0]?.id),
    feedback: await first('/api/partner/feedback', (b) => b?.data?.items?.[0]?.id),
    material: await first('/api/partner/training/materials', (b) => b?.data?.materials?.[0]?.id),
  };
}

/** The JS files a cold open fetches until the route is drawn and the network has gone quiet. */
async function scriptsOf(
  browser: Browser,
  origin: string,
  entry: RouteEntry,
  session: ApiSession,
): Promise<string[]> {
  const { page } = await preparedPage(browser, origin, {
    session,
    scripts: [watchReady(readyCheck(entry), DRAW_TIMEOUT_MS)],
  });
  try {
    const files: string[] = [];
    // Attached before the navigation, because the first scripts are requested as soon as the
    // document is parsed.
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script' && res.ok())
        files.push(path.basename(new URL(res.url()).pathname));
    });
    await page.goto(`${origin}/#${entry.path}`, { waitUntil: 'commit' });
    await readyAt(page);
    // Drawn content is not the end of loading: chunks requested afterwards still belong to the
    // route's cost, so the list is read only once the network is quiet.
    await page.waitForLoadState('networkidle');
    return [...new Set(files)];
  } finally {
    await page.context().close();
  }
}

/** The base page a walk returns to between visits: a page without reads, other than the one visited. */
function baseOf(entry: RouteEntry, all: RouteEntry[]): RouteEntry {
  // Searched among all covered entries, not just the chosen ones, so a run narrowed with --route
  // still finds its base page.
  const pick = (route: string) => all.find((e) => e.face === entry.face && e.route === route);
  const base = entry.route === '/contact' ? pick('/device') : pick('/contact');
  if (!base) throw new Error(`no base page to walk from in the ${entry.face} face`);
  return base;
}

/** Heap and live timers after the first in-app visit of the route and after `visits` of them. */
async function walk(
  browser: Browser,
  origin: string,
  entry: RouteEntry,
  base: RouteEntry,
  session: ApiSession,
  visits: number,
) {
  // The timers option is what makes the probe define __liveTimers, which the samples below read.
  const { page, cdp } = await preparedPage(browser, origin, { session, timers: true });
  try {
    const ready = readyCheck(entry);
    const baseReady = readyCheck(base);
    await page.goto(`${origin}/#${base.path}`, { waitUntil: 'commit' });
    await page.evaluate(`window.__until(() => ${baseReady}, ${DRAW_TIMEOUT_MS})`);
    // Each round trip sets the hash and goes back, waiting for both pages to be drawn, so no visit
    // is cut short by the next. Setting the hash after a back replaces the forward entry, which
    // keeps the session history from growing with the visits. The closing __sleep uses the
    // browser's original setTimeout and therefore does not count as a live timer.
    const go = (n: number) =>
      page.evaluate(`(async () => {
        for (let i = 0; i < ${n}; i++) {
          location.hash = ${JSON.stringify(`#${entry.path}`)};
          await window.__until(() => ${ready}, ${DRAW_TIMEOUT_MS});
          history.back();
          await window.__until(() => ${baseReady}, ${DRAW_TIMEOUT_MS});
        }
        // Whatever the last visit left running settles first: reads, then short delays.
        await window.__until(() => !(window.__readsInFlight > 0), ${DRAW_TIMEOUT_MS});
        await window.__sleep(300);
      })()`);
    const sample = async () => ({
      heap: await heapAfterGc(cdp),
      timers: await page.evaluate(() => (window as unknown as { __liveTimers: number }).__liveTimers),
    });
    // The first visit is sampled as the baseline because it loads the route's chunk and fills
    // whatever is kept once; growth after it comes from repetition. With 50 visits, this call
    // makes 1 and the next 49, in the same page.
    await go(1);
    const first = await sample();
    await go(visits - 1);
    const last = await sample();
    return {
      heap: [first.heap, last.heap] as [number, number],
      timers: [first.timers, last.timers] as [number, number],
    };
  } finally {
    await page.context().close();
  }
}

const routes: Bench = {
  name: 'routes',
  description:
    'every route of both faces: JS beyond start-up, cold open ÷ a bare lazy route, heap and timers after repeated visits, against bench/budget.json',
  options: {
    loads: 'cold opens of each route, median taken (default 5; 0 skips the cold opens)',
    visits: 'in-app visits of each route for heap and timers (default 50; 0 skips them)',
    workers: 'pages at once for the JS and the visits (default 4; cold opens run one at a time)',
    route: 'only routes whose path contains this text (comma-separated, repeatable)',
    accept: 'write this run’s figures into bench/budget.json',
  },
  // Order matters here: sessions come before the id lookup, which needs the gold account, and the
  // ids come before the catalogue, which puts them into addresses. The three passes then run one
  // after another on the same rows, so the pooled work never overlaps the timed cold opens.
  async run(ctx: BenchContext) {
    const loads = Math.round(ctx.options.number('loads', 5));
    const visits = Math.round(ctx.options.number('visits', 50));
    const workers = Math.max(1, Math.round(ctx.options.number('workers', 4)));
    const only = ctx.options.list('route');
    const accept = ctx.options.flag('accept');
    // With a single visit the second sample would follow no further visits, and both ratios would
    // compare the page with itself.
    if (visits === 1) throw new Error('--visits must be 0 or at least 2 (the first visit is the yardstick)');

    const [appDist, sandbox, lazy, browser] = await Promise.all([
      ctx.appDist(),
      ctx.sandbox(),
      ctx.minimalLazyServer(),
      ctx.browser(),
    ]);
    // One login per demo account, keyed by phone and reused by every page opened for that account.
    const sessions = new Map<string, ApiSession>();
    for (const phone of Object.values(PHONES)) sessions.set(phone, await apiLogin(sandbox, phone));
    const ids = await lookUpIds(sandbox, sessions.get(PHONES.gold)!);
    const coverage = cover(catalogue(ids), tableRoutes());
    for (const u of coverage.unmeasured)
      console.log(
        `  not measured: ${u.face} ${u.route} (a route with a parameter: give it an entry in bench/routeTable.ts)`,
      );
    for (const s of coverage.stale)
      console.log(`  gone from app/routes.tsx: ${routeKey(s)} (drop it from bench/routeTable.ts)`);
    for (const e of coverage.entries.filter((x) => x.generic))
      console.log(`  ${routeKey(e)}: not in bench/routeTable.ts, measured with the generic marker`);
    // The filter looks at the opened address, not the route pattern: 'stores/101' matches the
    // seeded store's pages, while ':id' matches none of them. Several texts are alternatives, and
    // no text means every route.
    const chosen = coverage.entries.filter((e) => only.length === 0 || only.some((o) => e.path.includes(o)));
    if (chosen.length === 0) throw new Error(`no route matches --route ${only.join(',')}`);
    const session = (e: RouteEntry) => {
      const s = sessions.get(e.phone);
      if (!s) throw new Error(`${routeKey(e)}: no session for ${e.phone}`);
      return s;
    };
    const rows: Measured[] = chosen.map((entry) => ({ entry }));
    // Evaluated anew at each call, so a route that fails in one cold round is not opened in the
    // next, nor visited afterwards.
    const alive = () => rows.filter((r) => !r.failure);
    const clock = Date.now();
    const lap = (what: string, since: number) =>
      console.log(`  ${what}: ${((Date.now() - since) / 1000).toFixed(0)} s`);

    // 1. JS beyond start-up: also the unmeasured warm-up of every route (sandbox, browser, files).
    const startup = startupChunks(appDist);
    const gzips = new Map<string, number>();
    // Sizes are computed from the built files on disk at level 9 and remembered by name, so the
    // figure does not depend on how the server compresses, and a chunk used by many routes is
    // packed once.
    const gz = (file: string) => {
      if (!gzips.has(file))
        gzips.set(
          file,
          zlib.gzipSync(fs.readFileSync(path.join(appDist, 'assets', file)), { level: 9 }).length,
        );
      return gzips.get(file)!;
    };
    let since = Date.now();
    // A failure is stored on its row rather than thrown, so one broken route does not end the pass
    // for the others.
    await pool(rows, workers, async (r) => {
      try {
        const files = (await scriptsOf(browser, sandbox.url, r.entry, session(r.entry)))
          .filter((f) => !startup.has(f))
          .map((file) => ({ file, gzip: gz(file) }))
          .sort((a, b) => b.gzip - a.gzip);
        r.js = { total: files.reduce((n, f) => n + f.gzip, 0), files };
      } catch (e) {
        r.failure = message(e);
      }
    });
    lap(`JS of ${rows.length} routes`, since);

    // What every route of a face fetches (the router, the face's table and the reads it starts): the rest is
    // the route's own.
    const shared = new Map<string, Set<string>>();
    for (const face of ['application', 'workbench'] as const) {
      const lists = rows
        .filter((r) => r.entry.face === face && r.js)
        .map((r) => r.js!.files.map((f) => f.file));
      // Files present in every list of the face: [a, b, c] and [a, c, d] share a and c. Only
      // chosen routes with a successful JS pass take part, so a narrow --route widens the shared
      // set, and a route alone in its face has an own size of 0.
      if (lists.length) shared.set(face, new Set(lists[0].filter((f) => lists.every((l) => l.includes(f)))));
    }
    // Undefined when the JS pass gave nothing, as opposed to 0 for a route that fetches only
    // shared files.
    const own = (r: Measured) =>
      r.js?.files.filter((f) => !shared.get(r.entry.face)?.has(f.file)).reduce((n, f) => n + f.gzip, 0);

    // 2. Cold opens: rounds over every route, every second load followed by one of the bare lazy route (whose
    // median over the whole run is the yardstick).
    const bare: number[] = [];
    // Runs on across rounds and counts failed opens too, so the alternation does not restart: 3
    // routes over 5 rounds make 15 opens, and the even counts 0 to 14 give 8 bare ones.
    let opened = 0;
    const lazyUrl = `${lazy.url}/#/`;
    if (loads > 0) {
      since = Date.now();
      // Its time is thrown away; it keeps the bare route's own first load out of the yardstick.
      await coldOpenTime(browser, lazyUrl, LAZY_TITLE, { slowdown: CPU_SLOWDOWN });
      for (let round = 0; round < loads; round++) {
        for (const r of alive()) {
          try {
            const t = await coldOpenTime(browser, `${sandbox.url}/#${r.entry.path}`, readyCheck(r.entry), {
              session: session(r.entry),
              slowdown: CPU_SLOWDOWN,
              timeoutMs: DRAW_TIMEOUT_MS,
            });
            (r.cold ??= []).push(t);
          } catch (e) {
            // Times from earlier rounds stay on the row and are still printed, but the failure
            // keeps them out of the recorded figures.
            r.failure = `cold open: ${message(e)}`;
          }
          // Interleaving spreads the bare opens over the whole pass, so a machine that slows down
          // midway affects both sides of the ratio. This open is outside the try: without a
          // yardstick the run stops.
          if (opened++ % 2 === 0)
            bare.push(await coldOpenTime(browser, lazyUrl, LAZY_TITLE, { slowdown: CPU_SLOWDOWN }));
        }
      }
      lap(`${loads} cold opens of each route, ${bare.length} of the bare route`, since);
    }
    // NaN when cold opens are skipped; the ratio below tests bare.length first, so NaN never
    // reaches the figures.
    const bareMedian = bare.length ? median(bare) : NaN;

    // 3. Heap and timers over repeated in-app visits, each route in a page of its own, in the browser that
    // only interprets (see interpreterBrowser).
    if (visits > 0) {
      since = Date.now();
      // Requested only inside this branch, so a run with visits set to 0 does not ask for the
      // second browser.
      const lean = await ctx.interpreterBrowser();
      await pool(alive(), workers, async (r) => {
        try {
          r.memory = await walk(
            lean,
            sandbox.url,
            r.entry,
            baseOf(r.entry, coverage.entries),
            session(r.entry),
            visits,
          );
        } catch (e) {
          r.failure = `visits: ${message(e)}`;
        }
      });
      lap(`${visits} visits of each route`, since);
    }

    // The figures, against the budget.
    const budget = readBudget(BUDGET_FILE);
    const figures: Record<string, RouteFigures> = {};
    const flagged: string[] = [];
    const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)}`;
    console.log(
      `\nEvery route: JS fetched beyond the start-up chunks (gzip -9); cold open to first content, ${CPU_SLOWDOWN}× CPU slowdown, median of ${loads} ÷ the bare lazy route's median (${bareMedian.toFixed(0)} ms over ${bare.length} loads); JS heap and live timers after ${visits} in-app visits ÷ after the first. Δ = change from bench/budget.json${budget ? ` (${budget.at.slice(0, 10)})` : ' (none yet)'}; flagged: growth over ${GROWTH_LIMIT * 100} %, a leak ratio over ${LEAK_LIMIT}.`,
    );
    for (const [face, files] of shared) {
      const size = [...files].reduce((n, f) => n + gz(f), 0);
      console.log(
        `  shared by every ${face} route: ${kb(size)} (${[...files].map((f) => f.replace(/-[\w-]{8}\.js$/, '')).join(', ')})`,
      );
    }
    console.log(
      `  ${'route'.padEnd(36)}${'JS'.padStart(9)}${'own'.padStart(9)}${'Δ'.padStart(8)}${'cold'.padStart(8)}${'ratio'.padStart(7)}${'Δ'.padStart(8)}${'heap MB'.padStart(13)}${'ratio'.padStart(7)}${'timers'.padStart(8)}${'ratio'.padStart(7)}  flags`,
    );
    for (const r of rows) {
      const key = routeKey(r.entry);
      const was = budget?.routes[key];
      const coldMs = r.cold?.length ? median(r.cold) : undefined;
      // Ratios are rounded to three decimals before they are compared or stored: 412 ms over a
      // bare 330 ms becomes 1.248. Figures of skipped passes are undefined, which JSON.stringify
      // leaves out of the file.
      const now: RouteFigures = {
        path: r.entry.path,
        js: r.js?.total,
        coldRatio: coldMs !== undefined && bare.length ? Number((coldMs / bareMedian).toFixed(3)) : undefined,
        coldMs: coldMs !== undefined ? Math.round(coldMs) : undefined,
        heapRatio: r.memory ? Number((r.memory.heap[1] / r.memory.heap[0]).toFixed(3)) : undefined,
        timerRatio: r.memory ? timerRatio(r.memory.timers[0], r.memory.timers[1]) : undefined,
      };
      const flags = flagsOf(now, was, r.failure !== undefined);
      // Only rows without a failure get here, so --accept cannot record a partly measured route.
      if (!r.failure) figures[key] = now;
      // A row whose only flag is 'new' is shown in the table but not repeated in the flagged list.
      if (flags.some((f) => f !== 'new'))
        flagged.push(`${key}: ${flags.join(', ')}${r.failure ? ` (${r.failure})` : ''}`);
      // Some addresses carry ids looked up at run time. If the address differs from the budget's,
      // or the route has no budget entry, the Δ cells stay blank instead of comparing different
      // pages.
      const samePath = was?.path === now.path;
      // The pad widths repeat those of the header line above and must change together with them.
      // For the timer ratio, null prints as ∞ and undefined as a dash, so the null test has to
      // come first.
      const cells = [
        `${(r.entry.face === 'application' ? 'app ' : 'work ') + r.entry.route}`.padEnd(36),
        (now.js !== undefined ? kb(now.js) : '—').padStart(9),
        (r.js ? kb(own(r) ?? 0) : '—').padStart(9),
        (samePath ? percent(change(now.js, was?.js)) : '').padStart(8),
        (now.coldMs !== undefined ? `${now.coldMs}` : '—').padStart(8),
        (now.coldRatio !== undefined ? now.coldRatio.toFixed(2) : '—').padStart(7),
        (samePath ? percent(change(now.coldRatio, was?.coldRatio)) : '').padStart(8),
        (r.memory ? `${mb(r.memory.heap[0])}→${mb(r.memory.heap[1])}` : '—').padStart(13),
        (now.heapRatio !== undefined ? now.heapRatio.toFixed(2) : '—').padStart(7),
        (r.memory ? `${r.memory.timers[0]}→${r.memory.timers[1]}` : '—').padStart(8),
        (now.timerRatio === null
          ? '∞'
          : now.timerRatio !== undefined
            ? now.timerRatio.toFixed(2)
            : '—'
        ).padStart(7),
      ];
      console.log(`  ${cells.join('')}  ${flags.map((f) => f.toUpperCase()).join(', ')}`);
    }
    console.log(flagged.length ? `\nFlagged:\n  ${flagged.join('\n  ')}` : '\nNothing flagged.');
    lap('routes bench in all', clock);

    fs.mkdirSync(outRoot, { recursive: true });
    // Written on every run, accepted or not, with the raw samples and failures beside the figures.
    // A NaN median is stored as null, since JSON has no NaN.
    fs.writeFileSync(
      path.join(outRoot, 'routes.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          settings: { cpuSlowdown: CPU_SLOWDOWN, loads, visits },
          bare: { runs: bare, median: bareMedian },
          rows: rows.map((r) => ({ key: routeKey(r.entry), ...r, figures: figures[routeKey(r.entry)] })),
        },
        null,
        2,
      ),
    );

    if (accept) {
      const cpus = os.cpus();
      // The old budget goes in along with the new figures because this run may cover only some
      // routes, through --route or failures.
      const next = mergeBudget(
        budget,
        {
          at: new Date().toISOString(),
          machine: `${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown CPU'}, ${os.platform()} ${os.release()}`,
          settings: { cpuSlowdown: CPU_SLOWDOWN, loads, visits },
        },
        figures,
      );
      fs.writeFileSync(BUDGET_FILE, `${JSON.stringify(next, null, 2)}\n`);
      console.log(`\nAccepted: ${Object.keys(figures).length} routes written to bench/budget.json`);
    }
  },
};

export default routes;
