// What the benchmarks put into a page before the app runs, and the few ways they open one: the app signed in
// as a demo account, cold (a fresh browser context, so nothing is cached) or for a long in-app walk.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhonePage, writeStorage, type ApiSession } from '../e2e/harness';

/**
 * Installed first in every page the benchmarks open:
 * - `__readsInFlight`: GET requests to the API whose answer has not been read in full yet;
 * - `__liveTimers` (with `timers`): `setTimeout` handles not yet run or cleared and `setInterval` handles not
 *   cleared, the page's own only (the probe keeps the browser's originals for itself);
 * - `__until(check, ms)`: resolves at the first frame after `check()` holds (about when that is painted),
 *   looked at after each batch of mutations and each read that comes back; rejects after `ms`.
 */
export function probeScript({ timers = false } = {}): string {
  return `(() => {
  const setT = window.setTimeout.bind(window), clearT = window.clearTimeout.bind(window);
  const settled = new Set();
  window.__readsInFlight = 0;
  const fetch0 = window.fetch.bind(window);
  window.fetch = function (input, init) {
    const method = ((init && init.method) || (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const url = String(input instanceof Request ? input.url : input);
    const p = fetch0(input, init);
    if (method !== 'GET' || !url.includes('/api/')) return p;
    window.__readsInFlight += 1;
    const done = () => {
      window.__readsInFlight -= 1;
      for (const fn of [...settled]) fn();
    };
    p.then((res) => res.clone().arrayBuffer()).then(done, done);
    return p;
  };
  if (${timers}) {
    const live = new Set();
    const setI = window.setInterval.bind(window), clearI = window.clearInterval.bind(window);
    window.setTimeout = function (fn, ms, ...args) {
      const id = setT(function () {
        live.delete(id);
        return typeof fn === 'function' ? fn.apply(this, args) : undefined;
      }, ms);
      live.add(id);
      return id;
    };
    window.setInterval = function (fn, ms, ...args) {
      const id = setI(fn, ms, ...args);
      live.add(id);
      return id;
    };
    // Either clear works on either kind of handle.
    window.clearTimeout = (id) => { live.delete(id); clearT(id); };
    window.clearInterval = (id) => { live.delete(id); clearI(id); };
    Object.defineProperty(window, '__liveTimers', { get: () => live.size });
  }
  window.__until = (check, ms) => new Promise((resolve, reject) => {
    let timer = 0;
    const obs = new MutationObserver(() => test());
    const stop = () => { obs.disconnect(); settled.delete(test); clearT(timer); };
    function test() {
      if (!check()) return false;
      stop();
      requestAnimationFrame(() => resolve(performance.now()));
      return true;
    }
    if (test()) return;
    timer = setT(() => { stop(); reject(new Error('not drawn within ' + ms + ' ms')); }, ms);
    obs.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    settled.add(test);
  });
  window.__sleep = (ms) => new Promise((r) => setT(r, ms));
})();`;
}

/** Starts watching for `ready` as the page loads: `readyAt(page)` then answers when it held. */
export const watchReady = (ready: string, timeoutMs: number) =>
  `window.__ready = window.__until(() => ${ready}, ${timeoutMs}); window.__ready.catch(() => undefined);`;

export const readyAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);

/** The storage a signed-in app reads at start (the privacy consent given). */
export function sessionStorage(session: ApiSession): Record<string, string> {
  return {
    'partner.session.token': session.token,
    'partner.session.partner': JSON.stringify(session.partner),
    'partner.device.id': session.deviceId,
    'orvane.partner.privacyOk.v1': '1',
  };
}

export interface OpenOptions {
  session?: ApiSession;
  /** CPU slowdown factor (1 = none). */
  slowdown?: number;
  /** Extra init scripts, after the probe. */
  scripts?: string[];
  timers?: boolean;
}

/** A fresh phone-sized context with the probe in, signed in on `origin` when a session is given; not navigated. */
export async function preparedPage(
  browser: Browser,
  origin: string,
  opts: OpenOptions = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await newPhonePage(browser, 'about:blank');
  try {
    if (opts.session) await writeStorage(page, origin, sessionStorage(opts.session));
    const cdp = await page.context().newCDPSession(page);
    if ((opts.slowdown ?? 1) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown! });
    await page.addInitScript(probeScript({ timers: opts.timers }));
    for (const s of opts.scripts ?? []) await page.addInitScript(s);
    return { page, cdp };
  } catch (e) {
    await page.context().close();
    throw e;
  }
}

// The context of the last cold open closes while the next one is made (a renderer takes a quarter of a
// second to go), but never while a measured page loads.
let closing: Promise<void> = Promise.resolve();

/** Milliseconds from navigation to the first frame where `ready` holds, opened cold. */
export async function coldOpenTime(
  browser: Browser,
  url: string,
  ready: string,
  opts: { session?: ApiSession; slowdown: number; timeoutMs?: number },
): Promise<number> {
  const { page } = await preparedPage(browser, new URL(url).origin, {
    session: opts.session,
    slowdown: opts.slowdown,
    scripts: [watchReady(ready, opts.timeoutMs ?? 30_000)],
  });
  let at: number;
  try {
    await closing;
    await page.goto(url, { waitUntil: 'commit' });
    at = await readyAt(page);
  } catch (e) {
    await page.context().close();
    throw e;
  }
  closing = page
    .context()
    .close()
    .catch(() => undefined);
  return at;
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold more that only the second one sees as garbage.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
