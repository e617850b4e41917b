// How quickly a screen shows its first real content when the app is opened cold at its path: home, the store
// list, a store, messages and complaints, signed in as the demo gold partner, on a slowed-down CPU. Each is
// divided by a bare lazy React route of the same toolchain (bench/minimal/lazy) timed in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { api, apiLogin } from '../e2e/harness';
import { median, outRoot, type Bench, type BenchContext } from './context';
import { coldOpenTime } from './probe';
import { PHONES, markerFor } from './routeTable';

const PHONE = PHONES.gold;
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

// The markers are the routes bench's (bench/routeTable.ts), each drawn from an answer of the server, never
// from a skeleton or a fallback.
function screens(storeId: string): Screen[] {
  const marker = (route: string) => markerFor('workbench', route);
  return [
    { name: 'home', path: '/', ready: marker('/') },
    { name: 'stores', path: '/stores', ready: marker('/stores') },
    { name: 'store', path: `/stores/${storeId}`, ready: marker('/stores/:id') },
    { name: 'messages', path: '/messages', ready: marker('/messages') },
    { name: 'complaints', path: '/complaints', ready: marker('/complaints') },
  ];
}
const LAZY_TITLE = "document.querySelector('h1')?.textContent === '合伙人工作台'";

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

    const timeTo = (url: string, ready: string, signedIn = false) =>
      coldOpenTime(browser, url, ready, { session: signedIn ? session : undefined, slowdown: CPU_SLOWDOWN });
    // Unmeasured: warms the browser process, the sandbox and both servers' files.
    await timeTo(lazyUrl, LAZY_TITLE);
    const rows = [];
    for (const s of screens(String(storeId))) {
      const url = `${sandbox.url}/#${s.path}`;
      await timeTo(url, s.ready, true);
      const app: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await timeTo(url, s.ready, true));
        bare.push(await timeTo(lazyUrl, LAZY_TITLE));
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
