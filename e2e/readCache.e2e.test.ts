// The read cache's IndexedDB side on Chromium's own IndexedDB: its bounds, its owners and its end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './harness';
import { moduleBundle } from './imageLab';

const ORIGIN = 'http://cache-lab.test';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // One browser and one page serve all the tests here; they are kept apart only by inLab, which
  // deletes the database before each body.
  browser = await launch();
  const context = await browser.newContext();
  page = await context.newPage();
  // IndexedDB wants an origin of its own: a blank page under a made-up one, answered by the test.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>lab</title>',
    }),
  );
  // The route has to be registered first: no server stands behind this host, so the navigation
  // would fail without it.
  await page.goto(`${ORIGIN}/`);
  // Added after the navigation, because loading a new document would throw the script's globals
  // away. inLab later finds the module as window.ReadCache.
  await page.addScriptTag({ content: await moduleBundle('app/readCache.ts', 'ReadCache') });
});

afterAll(async () => {
  await browser?.close();
});

/** Runs `body` in the page with the cache module as `c` and a fresh, empty cache. */
function inLab<T>(body: string): Promise<T> {
  // Only a string crosses into the page. A body can therefore use `c` and the page's globals but
  // no variable of this file, and what it returns must survive serialisation.
  return page.evaluate(async (source) => {
    // The delete has to finish before the body starts, or entries left by the previous test would
    // count towards the limits.
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.deleteDatabase('orvane.partner.reads');
      req.onsuccess = () => resolve();
      req.onerror = () => reject(req.error);
    });
    const c = (window as unknown as { ReadCache: unknown }).ReadCache;
    // The source becomes the body of an async function, so it can use await and return directly;
    // evaluate waits for the promise it yields.
    return new Function('c', `return (async () => { ${source} })();`)(c) as T;
  }, body);
}

describe('read cache in IndexedDB', () => {
  it('keeps the 60 newest answers, dropping the oldest first', async () => {
    // Seventy answers stamped 1000 to 1069 go in. The ten oldest, 0 to 9, must go, and the list
    // comes back newest first, from 69 down to 10.
    const keys = await inLab<string[]>(`
      for (let i = 0; i < 70; i++) await c.remember('u1', '/api/partner/r/' + i, { i }, 1000 + i, () => true);
      return (await c.cacheEntries()).map((e) => e.key);
    `);
    expect(keys).toHaveLength(60);
    expect(keys[0]).toBe('/api/partner/r/69');
    expect(keys[59]).toBe('/api/partner/r/10');
  });

  it('keeps at most 2 MB, and nothing of an answer that alone is bigger', async () => {
    // Four texts of 614,400 characters make 2,457,600, above the limit of 2,097,152, while three
    // make 1,843,200 and fit. Removal goes by age and not by size, so the tiny /small leaves first
    // and /big/0 after it. The last write to /huge is one character over the limit by itself: it
    // is not stored, and it evicts none of the others.
    const out = await inLab<{ keys: string[]; bytes: number; big: unknown; replaced: unknown }>(`
      const text = (n) => 'x'.repeat(n);
      await c.remember('u1', '/small', { s: 1 }, 1, () => true);
      for (let i = 0; i < 4; i++) await c.remember('u1', '/big/' + i, text(600 * 1024), 10 + i, () => true);
      await c.remember('u1', '/huge', 'fits', 20, () => true);
      await c.remember('u1', '/huge', text(2 * 1024 * 1024 + 1), 30, () => true);
      const entries = await c.cacheEntries();
      return {
        keys: entries.map((e) => e.key),
        bytes: entries.reduce((n, e) => n + e.size, 0),
        big: await c.recall('u1', '/big/3'),
        replaced: await c.recall('u1', '/huge'),
      };
    `);
    expect(out.keys).toEqual(['/big/3', '/big/2', '/big/1']);
    expect(out.bytes).toBeLessThanOrEqual(2 * 1024 * 1024);
    expect(out.big).toMatchObject({ at: 13 });
    // The copy the oversized answer replaced is not the last answer any more.
    expect(out.replaced).toBeNull();
  });

  it('holds one answer per partner and request, and writes nothing once the session changed hands', async () => {
    // The last argument is a check that the session is still the same; returning false must stop
    // the write, so /api/partner/me is never stored. The count of 2 comes from /stores, where v 2
    // replaced v 1, and /stores?tab=all, since the query string is part of the key.
    const out = await inLab<unknown[]>(`
      await c.remember('u1', '/api/partner/stores', { v: 1 }, 1, () => true);
      await c.remember('u1', '/api/partner/stores', { v: 2 }, 2, () => true);
      await c.remember('u1', '/api/partner/stores?tab=all', { v: 3 }, 3, () => true);
      await c.remember('u1', '/api/partner/me', { v: 4 }, 4, () => false);
      return [
        await c.recall('u1', '/api/partner/stores'),
        await c.recall('u2', '/api/partner/stores'),
        await c.recall('u1', '/api/partner/me'),
        (await c.cacheEntries()).length,
      ];
    `);
    expect(out).toEqual([{ value: { v: 2 }, at: 2 }, null, null, 2]);
  });

  it('lets the session drop it while open, and opens afresh after', async () => {
    // The write leaves a connection open. A blocked event would mean that it stayed open after
    // being told of the deletion, so the cache has to let go by itself. The recall and the write
    // that follow must then work on a new database.
    const out = await inLab<unknown[]>(`
      await c.remember('u1', '/a', 1, 1, () => true);
      await new Promise((resolve, reject) => {
        const req = indexedDB.deleteDatabase('orvane.partner.reads');
        req.onsuccess = resolve;
        req.onerror = () => reject(req.error);
        req.onblocked = () => reject(new Error('the open connection held the delete up'));
      });
      const after = await c.recall('u1', '/a');
      await c.remember('u2', '/b', 2, 2, () => true);
      return [after, await c.recall('u2', '/b')];
    `);
    expect(out).toEqual([null, { value: 2, at: 2 }]);
  });
});
