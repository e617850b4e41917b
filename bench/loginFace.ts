// How heavy and how quick the first screen is: the JS and CSS the login face loads before its title shows,
// and the time to that title on a slowed-down CPU, each beside a bare React + router page.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage } from '../e2e/harness';
import { kb, median, outRoot, type Bench, type BenchContext } from './context';

/**
 * Both pages must show exactly this text in their first h1, apart from surrounding white space;
 * otherwise the watch promise never resolves and the load keeps waiting.
 */
const TITLE = '合伙人工作台';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/**
 * Upper bounds for app ÷ minimal: 15 % more JS and 30 % more time. Missing one changes only the
 * printed verdict; the bench does not throw.
 */
const TARGET_JS = 1.15;
const TARGET_TIME = 1.3;

/**
 * Compresses the body here, so the sizes of both pages are comparable however their servers send
 * them.
 */
const gz = (buf: Buffer) => zlib.gzipSync(buf, { level: 9 }).length;

// Resolves at the first frame after the title entered the page (about when it is painted). The check on each
// mutation is a cheap query: forcing layout there would slow the page being measured.
const WATCH_TITLE = `(() => {
  window.__titleShown = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      const h = document.querySelector('h1');
      if (!h || h.textContent.trim() !== ${JSON.stringify(TITLE)}) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

interface Load {
  url: string;
  kind: 'js' | 'css';
  gzip: number;
  afterTitle: boolean;
}

/**
 * Starts on a blank page so that the throttling and the observer are in place before the measured
 * navigation; an init script runs ahead of the page's own scripts. The caller must close the
 * page's context.
 */
async function openWatched(browser: Browser, slowdown: number): Promise<Page> {
  const page = await newPhonePage(browser, 'about:blank');
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.addInitScript(WATCH_TITLE);
  return page;
}

/** Everything JS and CSS a cold load fetches, marked by whether it came before the title showed. */
async function recordLoads(browser: Browser, url: string): Promise<Load[]> {
  // No slowdown here: this load counts bytes, not time.
  const page = await openWatched(browser, 1);
  const loads: Load[] = [];
  const pending: Promise<void>[] = [];
  let titleShown = false;
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    // Fixed when the response arrives, because the title may show while the body is still being
    // read.
    const afterTitle = titleShown;
    // A body that cannot be read is left out of the list instead of failing the whole recording.
    pending.push(
      res.body().then(
        (body) =>
          void loads.push({
            url: res.url(),
            kind: type === 'script' ? 'js' : 'css',
            gzip: gz(body),
            afterTitle,
          }),
        () => undefined,
      ),
    );
  });
  // Returns once the navigation is committed, without waiting for the load event, so the title is
  // awaited on its own.
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { __titleShown: Promise<number> }).__titleShown);
  titleShown = true;
  // The order matters: late chunks get time to arrive, then their bodies are read to the end, and
  // only then may the context they are read through close.
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await page.context().close();
  return loads;
}

async function timeToTitle(browser: Browser, url: string): Promise<number> {
  const page = await openWatched(browser, CPU_SLOWDOWN);
  await page.goto(url, { waitUntil: 'commit' });
  // performance.now() counts from the start of this page's navigation, so the value is already the
  // elapsed time in milliseconds.
  const at = await page.evaluate(() => (window as unknown as { __titleShown: Promise<number> }).__titleShown);
  await page.context().close();
  return at;
}

const sum = (loads: Load[], kind: 'js' | 'css') =>
  loads.filter((l) => !l.afterTitle && l.kind === kind).reduce((n, l) => n + l.gzip, 0);
/**
 * Drops the eight-character hash before the extension: index-AbCd1234.js becomes index.js.
 */
const chunkName = (file: string) => path.basename(file).replace(/-[\w-]{8}\.(js|css)$/, '.$1');
/**
 * A ratio equal to the target still counts as met.
 */
const verdict = (ratio: number, target: number) =>
  ratio <= target ? `met (≤ ${target.toFixed(2)}×)` : `MISSED (target ≤ ${target.toFixed(2)}×)`;

const loginFace: Bench = {
  name: 'login-face',
  description: 'bundle size and time to the login title, against a bare React + router page',
  async run(ctx: BenchContext) {
    // The sandbox asks for the app build too, but the context caches it by key, so it is built
    // once.
    const [appDist, sandbox, minimal, browser] = await Promise.all([
      ctx.appDist(),
      ctx.sandbox(),
      ctx.minimalServer(),
      ctx.browser(),
    ]);
    const appUrl = `${sandbox.url}/#/`;
    const minimalUrl = `${minimal.url}/#/`;

    const appLoads = await recordLoads(browser, appUrl);
    const minLoads = await recordLoads(browser, minimalUrl);
    const appJs = sum(appLoads, 'js');
    const minJs = sum(minLoads, 'js');
    const jsRatio = appJs / minJs;

    console.log(`\nLogin face: JS and CSS loaded before "${TITLE}" shows (gzip -9)`);
    console.log(`  ${''.padEnd(10)}${'app'.padStart(10)}${'minimal'.padStart(10)}`);
    console.log(
      `  ${'JS'.padEnd(10)}${kb(appJs).padStart(10)}${kb(minJs).padStart(10)}   ratio ${jsRatio.toFixed(2)}×  ${verdict(jsRatio, TARGET_JS)}`,
    );
    console.log(
      `  ${'CSS'.padEnd(10)}${kb(sum(appLoads, 'css')).padStart(10)}${kb(sum(minLoads, 'css')).padStart(10)}`,
    );
    const early = appLoads.filter((l) => !l.afterTitle).sort((a, b) => b.gzip - a.gzip);
    console.log(`  app files: ${early.map((l) => `${chunkName(l.url)} ${kb(l.gzip)}`).join(', ')}`);
    const late = appLoads.filter((l) => l.afterTitle);
    if (late.length)
      console.log(
        `  fetched after the title: ${late.map((l) => `${chunkName(l.url)} ${kb(l.gzip)}`).join(', ')}`,
      );

    // One unmeasured load of each first, so both start from a warm browser process.
    await timeToTitle(browser, appUrl);
    await timeToTitle(browser, minimalUrl);
    const appTimes: number[] = [];
    const minTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // App and minimal loads alternate, so a spell of load on the machine falls on both series
      // instead of tilting the ratio.
      appTimes.push(await timeToTitle(browser, appUrl));
      minTimes.push(await timeToTitle(browser, minimalUrl));
    }
    const appMedian = median(appTimes);
    const minMedian = median(minTimes);
    // A ratio of medians: with seven runs each is the fourth smallest time, so one stray slow load
    // hardly moves it.
    const timeRatio = appMedian / minMedian;
    const runs = (t: number[]) => t.map((x) => Math.round(x)).join(' ');
    console.log(
      `\nTime from navigation to the title, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} cold loads`,
    );
    console.log(`  app       ${appMedian.toFixed(0).padStart(6)} ms   (${runs(appTimes)})`);
    console.log(`  minimal   ${minMedian.toFixed(0).padStart(6)} ms   (${runs(minTimes)})`);
    console.log(`  ratio     ${timeRatio.toFixed(2)}×     ${verdict(timeRatio, TARGET_TIME)}`);

    const assets = path.join(appDist, 'assets');
    // Keeps the hashed file names, without host or query, because they are matched against the
    // names in the assets folder below.
    const loadedFirst = new Set(early.map((l) => path.basename(new URL(l.url).pathname)));
    const chunks = fs
      .readdirSync(assets)
      .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
      .map((f) => ({ file: f, gzip: gz(fs.readFileSync(path.join(assets, f))) }))
      .sort((a, b) => b.gzip - a.gzip);
    console.log('\nChunks of the app build (gzip -9; * = loaded by the login face before its title)');
    for (const c of chunks)
      console.log(
        `  ${loadedFirst.has(c.file) ? '*' : ' '} ${chunkName(c.file).padEnd(36)}${kb(c.gzip).padStart(10)}`,
      );

    fs.mkdirSync(outRoot, { recursive: true });
    fs.writeFileSync(
      path.join(outRoot, 'login-face.json'),
      JSON.stringify(
        {
          at: new Date().toISOString(),
          js: { app: appJs, minimal: minJs, ratio: jsRatio, target: TARGET_JS },
          css: { app: sum(appLoads, 'css'), minimal: sum(minLoads, 'css') },
          timeMs: {
            app: appTimes,
            minimal: minTimes,
            appMedian,
            minimalMedian: minMedian,
            ratio: timeRatio,
            target: TARGET_TIME,
          },
          chunks,
        },
        null,
        2,
      ),
    );
  },
};

export default loginFace;
