// How quickly a screen shows its first real content when the app is opened cold at its path: home, the store
// list, a store, messages and complaints, signed in as the demo gold partner, on a slowed-down CPU. Each is
// divided by a bare lazy React route of the same toolchain (bench/minimal/lazy) timed in the same run.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { api, apiLogin, newPhonePage, writeStorage, type ApiSession } from '../e2e/harness';
import { median, outRoot, type Bench, type BenchContext } from './context';

const PHONE = '13800000001';
// Eleven rather than seven: five screens on a shared machine swing more than one login title does.
const RUNS = 11;
const CPU_SLOWDOWN = 4;
const TARGET = 1.5;

interface Screen {
  name: string;
  path: string;
  /** True once the screen shows what it is for: data on the page, no skeleton left. */
  ready: string;
}

// Each marker is drawn from an answer of the server, never from a skeleton or a fallback.
const noSkeleton = "!document.querySelector('.p2-skeleton')";
function screens(storeId: string): Screen[] {
  return [
    { name: 'home', path: '/', ready: `!!document.querySelector('.p2-home-stores-number') && ${noSkeleton}` },
    { name: 'stores', path: '/stores', ready: `!!document.querySelector('.p2-store-name') && ${noSkeleton}` },
    { name: 'store', path: `/stores/${storeId}`, ready: "!!document.querySelector('.sf-badges')" },
    { name: 'messages', path: '/messages', ready: "!!document.querySelector('.msg-card')" },
    {
      name: 'complaints',
      path: '/complaints',
      ready: `!!document.querySelector('.p2-panel-note') && ${noSkeleton}`,
    },
  ];
}
const LAZY_TITLE = "document.querySelector('h1')?.textContent === '合伙人工作台'";

// Resolves at the first frame after the marker holds (about when it is painted). The check on each mutation
// is a cheap query: forcing layout there would slow the page being measured.
const watch = (ready: string) => `(() => {
  window.__ready = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      if (!(${ready})) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

async function timeTo(browser: Browser, url: string, ready: string, session?: ApiSession): Promise<number> {
  const page = await newPhonePage(browser, 'about:blank');
  try {
    if (session)
      await writeStorage(page, new URL(url).origin, {
        'partner.session.token': session.token,
        'partner.session.partner': JSON.stringify(session.partner),
        'partner.device.id': session.deviceId,
        'orvane.partner.privacyOk.v1': '1',
      });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watch(ready));
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
  } finally {
    await page.context().close();
  }
}

const coldOpen: Bench = {
  name: 'cold-open',
  description:
    'navigation to first content of home, stores, a store, messages, complaints ÷ a bare lazy route',
  async run(ctx: BenchContext) {
    const [sandbox, lazy, browser] = await Promise.all([
      ctx.sandbox(),
      ctx.minimalLazyServer(),
      ctx.browser(),
    ]);
    const session = await apiLogin(sandbox, PHONE);
    const list = await api<{ data?: { stores?: Array<{ id: number | string }> } }>(
      sandbox,
      '/api/partner/stores',
      { token: session.token },
    );
    const storeId = list.body.data?.stores?.[0]?.id;
    if (storeId === undefined) throw new Error('the demo partner has no store');
    const lazyUrl = `${lazy.url}/#/`;

    // Unmeasured: warms the browser process, the sandbox and both servers' files.
    await timeTo(browser, lazyUrl, LAZY_TITLE);
    const rows = [];
    for (const s of screens(String(storeId))) {
      const url = `${sandbox.url}/#${s.path}`;
      await timeTo(browser, url, s.ready, session);
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await timeTo(browser, url, s.ready, session));
        bare.push(await timeTo(browser, lazyUrl, LAZY_TITLE));
      }
      const ratio = median(app) / median(bare);
      rows.push({
        screen: s.name,
        path: s.path,
        app,
        bare,
        appMedian: median(app),
        bareMedian: median(bare),
        ratio,
      });
    }

    const runs = (t: number[]) => t.map((x) => Math.round(x)).join(' ');
    console.log(
      `\nCold open to first content, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} loads, ÷ bare lazy route`,
    );
    for (const r of rows) {
      const verdict = r.ratio <= TARGET ? `met (≤ ${TARGET}×)` : `MISSED (target ≤ ${TARGET}×)`;
      console.log(
        `  ${r.screen.padEnd(11)}${r.appMedian.toFixed(0).padStart(6)} ms / ${r.bareMedian.toFixed(0).padStart(4)} ms   ratio ${r.ratio.toFixed(2)}×  ${verdict}   (${runs(r.app)})`,
      );
    }

    fs.mkdirSync(outRoot, { recursive: true });
    fs.writeFileSync(
      path.join(outRoot, 'cold-open.json'),
      JSON.stringify(
        { at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, target: TARGET, rows },
        null,
        2,
      ),
    );
  },
};

export default coldOpen;
