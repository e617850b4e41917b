// Weak signal: with the network cut the screens a partner opened show what they read last, under their
// failure notices; writes refuse honestly; the kept copies belong to one partner and end with the session.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginByApi, newPhonePage, sandboxAndBrowser, watchProblems } from './harness';

const GOLD = '13800000001';
const REGULAR = '13800000002';
/**
 * Appears alone in some places and after a screen's own prefix in others, so text searches for it
 * match both forms.
 */
const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
const BAR = '网络已断开，显示的是最近一次读取的数据';
// Store 101 stands at 30.2823, 120.1006.
const NEAR = { latitude: 30.2831, longitude: 120.1012, accuracy: 14.6 };

const { sandbox, browser } = sandboxAndBrowser();

/** The request keys the phone keeps answers for, or none when there is no cache at all. */
function cachedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = 'orvane.partner.reads';
    // Looks the name up first, because opening a database that doesn't exist would create it and
    // leave an empty one behind.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    return new Promise<string[]>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        // A database without the `meta` store counts as having no answers; opening a transaction
        // on a missing store would throw.
        if (!db.objectStoreNames.contains('meta')) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction('meta').objectStore('meta').getAll();
        all.onsuccess = () => {
          // An open connection can hold up the deletion of a database, so this probe closes its
          // own before it resolves and doesn't get in the way of a logout.
          db.close();
          // The key is whatever follows the first newline of the id: `x\n/api/partner/me` gives
          // `/api/partner/me`. With no newline, indexOf is -1 and the whole id is kept.
          resolve((all.result as { id: string }[]).map((m) => m.id.slice(m.id.indexOf('\n') + 1)));
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

/**
 * Waits until each of the given keys is in the cache. An answer can be on screen before it is
 * stored, so tests call this before cutting the network or logging out. It compares the missing
 * keys with an empty list, so a failure prints the ones that never arrived.
 */
async function whenKept(page: Page, ...keys: string[]) {
  await expect
    .poll(async () => {
      const kept = new Set(await cachedKeys(page));
      return keys.filter((k) => !kept.has(k));
    })
    .toEqual([]);
}

/**
 * Changes just the hash, so the app switches screens without loading the document again, which
 * would fail offline.
 */
const go = (page: Page, path: string) =>
  page.evaluate((p) => {
    window.location.hash = `#${p}`;
  }, path);

/** "MM-DD HH:mm" in China time, for each minute between the two moments. */
function chinaMinutes(from: number, to: number): string[] {
  const out: string[] = [];
  const two = (n: number) => String(n).padStart(2, '0');
  // Starts at the full minute at or before `from`: a span from 12:03:40 to 12:05:10 gives 12:03,
  // 12:04 and 12:05.
  for (let t = from - (from % 60_000); t <= to; t += 60_000) {
    // Shifting by eight hours and reading the UTC fields gives China's clock whatever zone the
    // test machine is in. 16:30 UTC on 31 December comes out as `01-01 00:30`.
    const c = new Date(t + 8 * 3600_000);
    out.push(
      `${two(c.getUTCMonth() + 1)}-${two(c.getUTCDate())} ${two(c.getUTCHours())}:${two(c.getUTCMinutes())}`,
    );
  }
  return out;
}

/**
 * The exact minute of the read isn't known, so the line may name any minute between `from` and
 * `to`. The comparison is with whole strings, so extra text in the line would fail.
 */
async function offlineLine(page: Page, from: number, to: number) {
  const line = page.locator('.offline-line');
  await line.waitFor();
  const text = (await line.first().textContent()) ?? '';
  expect(chinaMinutes(from, to).map((m) => `离线数据 · 更新于 ${m}`)).toContain(text);
}

/**
 * Leaves out the seeded rows by their device id, so the count covers check-ins that came in some
 * other way.
 */
const checkinCount = (storeId: number) =>
  (
    sandbox
      .db()
      .prepare("SELECT COUNT(*) AS n FROM store_checkins WHERE store_id = ? AND device_id != 'seed-device'")
      .get(storeId) as { n: number }
  ).n;

describe('with the network cut', () => {
  it('home, the store list, a store archive and the message center show what they read last', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    const context = page.context();
    try {
      // `from` is taken before the first request and `to` after the last answer is kept, so the
      // two enclose each read whose time is shown offline.
      const from = Date.now();
      await loginByApi(page, sandbox, GOLD, '/');
      await page.getByRole('button', { name: '查看门店' }).waitFor();
      await go(page, '/stores');
      await page.getByRole('button', { name: '全部 13' }).waitFor();
      await go(page, '/stores/101/archive');
      await page.getByRole('heading', { name: '澄颜·西溪美学馆', level: 1 }).waitFor();
      await go(page, '/messages');
      await page.locator('button.msg-card').first().waitFor();
      // The message key includes its full query string; a changed page size or parameter order
      // would be a different key.
      await whenKept(
        page,
        '/api/partner/me',
        '/api/partner/stores',
        '/api/partner/stores/101/archive',
        '/api/partner/messages?category=all&cursor=0&limit=20',
      );
      const to = Date.now();
      // Remembered while online, so the offline list can be held to the same number of cards.
      const shownMessages = await page.locator('button.msg-card').count();

      await context.setOffline(true);
      await page.getByText(BAR).waitFor();

      await go(page, '/');
      await page.getByText(`读取档案失败：${NETWORK_FAILED}`).waitFor();
      await offlineLine(page, from, to);
      await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('晓雯');
      // The store total comes from the kept copy too, and agrees with the 13 on the list's first
      // tab.
      await expect(page.locator('.p2-home-stores-number').textContent()).resolves.toBe('13');

      await go(page, '/stores');
      await page.getByText(`读取门店失败：${NETWORK_FAILED}`).waitFor();
      await offlineLine(page, from, to);
      await page.getByRole('button', { name: '全部 13' }).waitFor();
      await page.getByRole('button', { name: /澄颜·西溪美学馆/ }).waitFor();

      await go(page, '/stores/101/archive');
      await page.getByText(`读取门店档案失败：${NETWORK_FAILED}`).waitFor();
      await offlineLine(page, from, to);
      await page.getByRole('heading', { name: '澄颜·西溪美学馆', level: 1 }).waitFor();

      // A store never opened has nothing kept: only its failure shows.
      await go(page, '/stores/102/archive');
      await page.getByText(`读取门店档案失败：${NETWORK_FAILED}`).waitFor();
      // The screen must not fall back on the archive of store 101, which is in the cache at this
      // point.
      await expect(page.locator('.offline-line').count()).resolves.toBe(0);

      await go(page, '/messages');
      await page.getByRole('heading', { name: '通知', level: 1 }).waitFor();
      await page.getByText(NETWORK_FAILED).waitFor();
      await offlineLine(page, from, to);
      await expect(page.locator('button.msg-card').count()).resolves.toBe(shownMessages);

      // Back online: the bar goes and the screen on show asks once more for what it could not read.
      const asked: string[] = [];
      // Starts listening before the connection returns, so the first repeated request is not
      // missed.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.startsWith('/api/partner/')) asked.push(url.pathname + url.search);
      });
      await context.setOffline(false);
      await page.getByText(BAR).waitFor({ state: 'detached' });
      await page.locator('.offline-line').waitFor({ state: 'detached' });
      await expect(page.getByText(NETWORK_FAILED).count()).resolves.toBe(0);
      // Leaves a moment for surplus requests to show up; without it a late one would slip past the
      // exact comparison below.
      await page.waitForTimeout(300);
      // Sorted because the two requests may go out in either order; `/` sorts before `?`, so the
      // unread count stands first. Home and the store screens failed offline as well, but they are
      // no longer on show and must not ask.
      expect(asked.sort()).toEqual([
        '/api/partner/messages/unread-count',
        '/api/partner/messages?category=all&cursor=0&limit=20',
      ]);
      // Failed requests show as console errors in Chromium; nothing else may.
      expect(problems.filter((p) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(p))).toEqual(
        [],
      );
    } finally {
      await context.close();
    }
  });

  it('a check-in fails with its message, stores nothing and is not sent later', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const context = page.context();
    try {
      await context.grantPermissions(['geolocation'], { origin: sandbox.url });
      // `NEAR` is 0.0008 degrees north and 0.0006 degrees east of the store, roughly 106 metres
      // away. A position is available, so the attempt gets as far as the network.
      await context.setGeolocation(NEAR);
      await loginByApi(page, sandbox, GOLD, '/checkin/101');
      await page.getByText(/^近 \d+ 条$/).waitFor();
      const before = checkinCount(101);

      await context.setOffline(true);
      await page.getByRole('button', { name: '获取位置并签到' }).click();
      await page.getByText(NETWORK_FAILED).waitFor();
      // The button must return to its first label, so the partner can try again by hand.
      await page.getByRole('button', { name: '获取位置并签到' }).waitFor();
      await expect(page.getByText(/签到成功|已登记 ·/).count()).resolves.toBe(0);
      // The list the screen had stays as it was read, with no record made up for the attempt.
      await page.getByText(/^近 \d+ 条$/).waitFor();

      await context.setOffline(false);
      await page.getByText(BAR).waitFor({ state: 'detached' });
      // Half a second in which a queued check-in would have gone out; the unchanged count then
      // shows that none was.
      await page.waitForTimeout(500);
      expect(checkinCount(101)).toBe(before);
    } finally {
      await context.close();
    }
  });
});

describe('the kept copies and the session', () => {
  it('are gone after logout, and after a 401 ends the session', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await page.getByRole('button', { name: '查看门店' }).waitFor();
      // Without this wait the check for an empty cache after logout could pass simply because
      // nothing had been stored yet.
      await whenKept(page, '/api/partner/me', '/api/partner/stores');
      await go(page, '/profile');
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
      // Clearing IndexedDB is asynchronous and may finish after the login page is back, hence the
      // poll.
      await expect.poll(() => cachedKeys(page)).toEqual([]);

      // Logging out emptied the cache, so it is filled again by a new session, whose token is then
      // used to end it from outside the page.
      const session = await loginByApi(page, sandbox, GOLD, '/');
      await page.getByRole('button', { name: '查看门店' }).waitFor();
      await whenKept(page, '/api/partner/me', '/api/partner/stores');
      // The server ends the session behind the phone's back: the next read answers 401.
      const ended = await api(sandbox, '/api/partner/auth/logout', { body: {}, token: session.token });
      expect(ended.status).toBe(200);
      await go(page, '/stores');
      await page.getByText('登录已过期，请重新登录').first().waitFor();
      await expect.poll(() => cachedKeys(page)).toEqual([]);
      // The token has to go along with the copies; otherwise the app would still hold a session
      // that the server refuses.
      await expect(page.evaluate(() => localStorage.getItem('partner.session.token'))).resolves.toBeNull();
    } finally {
      await page.context().close();
    }
  });

  it('of one partner are never shown to the next one on the same phone', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('晓雯');
      await whenKept(page, '/api/partner/me', '/api/partner/stores');

      // The next partner's session replaces the first without a logout (a stale install), and opens with no
      // network for the API: the first partner's copies must not stand in.
      await page.route('**/api/partner/**', (route) => route.abort('internetdisconnected'));
      // The route aborts the page's API calls while the app's own files still load. Cutting the
      // whole context off would have stopped the page from opening at all.
      await loginByApi(page, sandbox, REGULAR, '/');
      await page.getByText(`读取档案失败：${NETWORK_FAILED}`).waitFor();
      // No offline line means that no kept answer was put on screen, neither the first partner's
      // nor an older one.
      await expect(page.locator('.offline-line').count()).resolves.toBe(0);
      await expect(page.getByText('晓雯').count()).resolves.toBe(0);
      // The exact match looks for the first partner's store total on its own and ignores phone
      // numbers that merely contain 13.
      await expect(page.getByText('13', { exact: true }).count()).resolves.toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
