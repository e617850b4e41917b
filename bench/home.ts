// How quickly the home workbench is complete: from opening `/` as a signed-in partner with the demo data until
// every panel has left its skeleton, on a slowed-down CPU.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { apiLogin, newPhonePage, writeStorage, type ApiSession } from '../e2e/harness';
import { median, outRoot, type Bench, type BenchContext } from './context';

const PHONE = '13800000001';
const RUNS = 7;
const CPU_SLOWDOWN = 4;

// Resolves at the first frame after the store count is drawn and no skeleton is left (about when that is
// painted). The store count shows only once the five reads have settled, so an early empty page never counts.
const WATCH_SETTLED = `(() => {
  window.__homeSettled = new Promise((resolve) => {
    const done = () => document.querySelector('.p2-home-stores-number') && !document.querySelector('.p2-skeleton');
    const obs = new MutationObserver(() => {
      if (!done()) return;
      obs.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    obs.observe(document, { childList: true, subtree: true });
  });
})();`;

async function timeToSettled(browser: Browser, url: string, session: ApiSession): Promise<number> {
  const page = await newPhonePage(browser, 'about:blank');
  try {
    await writeStorage(page, new URL(url).origin, {
      'partner.session.token': session.token,
      'partner.session.partner': JSON.stringify(session.partner),
      'partner.device.id': session.deviceId,
      'orvane.partner.privacyOk.v1': '1',
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_SETTLED);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __homeSettled: Promise<number> }).__homeSettled);
  } finally {
    await page.context().close();
  }
}

const home: Bench = {
  name: 'home',
  description:
    'time from opening / until every home panel has left its skeleton (demo data, 4× CPU slowdown)',
  async run(ctx: BenchContext) {
    const [sandbox, browser] = await Promise.all([ctx.sandbox(), ctx.browser()]);
    const session = await apiLogin(sandbox, PHONE);
    const url = `${sandbox.url}/#/`;

    await timeToSettled(browser, url, session); // unmeasured: warms the browser process and the sandbox
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeToSettled(browser, url, session));
    const mid = median(times);

    console.log(
      `\nHome workbench: navigation to all panels filled, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS} cold loads`,
    );
    console.log(
      `  median    ${mid.toFixed(0).padStart(6)} ms   (${times.map((t) => Math.round(t)).join(' ')})`,
    );

    fs.mkdirSync(outRoot, { recursive: true });
    fs.writeFileSync(
      path.join(outRoot, 'home.json'),
      JSON.stringify(
        { at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, timeMs: { runs: times, median: mid } },
        null,
        2,
      ),
    );
  },
};

export default home;
