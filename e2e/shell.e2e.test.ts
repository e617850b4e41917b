/*
 * Runs the app's shell in a browser against the sandbox server: which pages an active partner or
 * an applicant gets, how unknown addresses are treated, what a page that fails to draw leaves
 * behind, and how a session ends. The tests read the result mainly from the hash in the address,
 * the headings and the token in localStorage. Some change the server's side directly through the
 * database. Each test opens its own page and hands it to closePage in a finally block, so a failed
 * check does not leave it open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { applicationRoutes, workbenchRoutes } from '../app/routes';
import { api, loginAs, loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
const REGULAR = '13800000002';
const APPLICANT = '13800000003';

const { sandbox, browser } = sandboxAndBrowser();

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);
const loginHeading = (page: Page) => page.getByRole('heading', { name: '合伙人工作台' });
/**
 * Null means that the browser holds no session; the session tests rely on this to tell a forgotten
 * token from one the server merely refuses.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('partner.session.token'));

async function closePage(page: Page) {
  // A route handler may still be waiting for an answer the page asked for as it closed (the home reads start
  // at navigation): it must not outlive the page.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Closing the context and not just the page drops its localStorage as well, so the stored token
  // goes with it.
  await page.context().close();
}

describe('faces', () => {
  it('logs in through the login screen with the code from the outbox, consent sheet included', async () => {
    // No consent flag is put into storage here, unlike in the tests below. The consent sheet
    // therefore comes up during login, and the '1' read at the end was written by the app.
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    const problems = watchProblems(page);
    try {
      await expect(page.title()).resolves.toBe('霁禾澄颜合伙人');
      // Pages without an icon link of their own (the manager's page, the landing page) ask for this one.
      const icon = await fetch(`${sandbox.url}/favicon.ico`);
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/vnd.microsoft.icon']);
      await loginAs(page, sandbox, GOLD);
      await page.waitForFunction(() => window.location.hash === '#/');
      expect(await storedToken(page)).toBeTruthy();
      expect(await page.evaluate(() => localStorage.getItem('orvane.partner.privacyOk.v1'))).toBe('1');
      expect(problems).toEqual([]);
    } finally {
      await closePage(page);
    }
  });

  it('an applicant who logs in at / lands on /apply, and leaves it only by logging out', async () => {
    // With the consent flag already stored, the login goes through without the sheet.
    const page = await newPhonePage(browser, `${sandbox.url}/#/`, {
      storage: { 'orvane.partner.privacyOk.v1': '1' },
    });
    try {
      await loginAs(page, sandbox, APPLICANT);
      await page.waitForFunction(() => window.location.hash === '#/apply');
      // Workbench-only pages are not part of the application face.
      for (const p of ['/push', '/profile', '/messages']) {
        // The assignment changes the hash at once, so the wait below cannot pass on the old
        // #/apply; it passes when the app has put that address back.
        await page.evaluate((h) => (window.location.hash = h), `#${p}`);
        await page.waitForFunction(() => window.location.hash === '#/apply');
      }
      await page.reload();
      await page.waitForFunction(() => window.location.hash === '#/apply');
      await expect(loginHeading(page).count()).resolves.toBe(0);
    } finally {
      await closePage(page);
    }
  });

  it('keeps the address while logged out and shows that page after login', async () => {
    // The login screen is drawn without moving to another address, so #/contracts is still there
    // to be shown once the session exists.
    const page = await newPhonePage(browser, `${sandbox.url}/#/contracts`, {
      storage: { 'orvane.partner.privacyOk.v1': '1' },
    });
    try {
      await loginAs(page, sandbox, REGULAR);
      await page.waitForFunction(() => window.location.hash === '#/contracts');
    } finally {
      await closePage(page);
    }
  });
});

describe('navigation', () => {
  it('replaces an unknown path by the start path without adding a history entry', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/stores');
      await page.waitForFunction(() => window.location.hash === '#/stores');
      // Taken after /stores has settled. Setting the hash adds one entry, and replacing that entry
      // adds none, giving before + 1; a redirect that pushed would give before + 2.
      const before = await page.evaluate(() => history.length);
      await page.evaluate(() => (window.location.hash = '#/no/such/page'));
      await page.waitForFunction(() => window.location.hash === '#/');
      // The unknown entry itself was replaced: one step back is the page before it.
      expect(await page.evaluate(() => history.length)).toBe(before + 1);
      // Had the unknown path kept its entry, going back would land on it and be redirected to the
      // start path again.
      await page.goBack();
      expect(await hashOf(page)).toBe('#/stores');

      // The workbench has no /apply.
      await page.evaluate(() => (window.location.hash = '#/apply'));
      await page.waitForFunction(() => window.location.hash === '#/');
    } finally {
      await closePage(page);
    }
  });

  it('no page of either face is refused anything by the Content-Security-Policy', async () => {
    // Paths with a parameter need a store that exists; 1 is only the fallback for an empty table.
    const storeId =
      (sandbox.db().prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number } | undefined)
        ?.id ?? 1;
    // The paths come from the app's own route tables, so a page added there is covered here
    // without a change. Each face needs its own login, because the other face's paths would be
    // redirected.
    const faces: [string, string[]][] = [
      [GOLD, workbenchRoutes.map((r) => r.path)],
      [APPLICANT, applicationRoutes.map((r) => r.path)],
    ];
    for (const [phone, paths] of faces) {
      const page = await newPhonePage(browser, 'about:blank');
      const refused: string[] = [];
      // Refusals reach one list by two ways: the browser's own console messages and the violation
      // events, which the script below turns into console errors with wording this pattern
      // matches. Uncaught page errors are added too.
      page.on('console', (m) => {
        if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
      });
      page.on('pageerror', (e) => refused.push(`pageerror: ${e.message}`));
      // An init script runs before the document's own scripts, so violations during the first load
      // are heard as well.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(
            `Refused to load ${e.blockedURI} (${e.violatedDirective}) by Content Security Policy`,
          ),
        );
      });
      try {
        await loginByApi(page, sandbox, phone, '/');
        for (const p of paths) {
          // Every parameter gets the store's id, whatever its name: with id 7, /stores/:id/archive
          // becomes /stores/7/archive.
          const target = p.replace(/:[a-zA-Z]+/g, String(storeId));
          await page.evaluate((h) => (window.location.hash = h), `#${target}`);
          await page.getByRole('heading').first().waitFor();
          // Pictures and other late loads can be refused after the heading is drawn, so the
          // network has to go quiet before the next path.
          await page.waitForLoadState('networkidle');
        }
        expect(refused).toEqual([]);
      } finally {
        await closePage(page);
      }
    }
  });
});

describe('page crash', () => {
  it('a page that fails while drawing shows the crash screen; leaving the path recovers; 返回首页 restarts at /', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    try {
      // No shape of an answer takes a page down, so the failure is planted: the first store's name
      // throws when the store list reads it.
      await page.addInitScript(() => {
        // A getter that throws cannot travel in JSON, so the failure takes two steps: the route
        // below puts a marker in place of the first store's name, and this wrapper swaps the
        // marked name for the getter after parsing. The original parse is kept so the wrapper can
        // call it.
        const parse = JSON.parse;
        JSON.parse = function (
          text: string,
          reviver?: (this: unknown, key: string, value: unknown) => unknown,
        ) {
          const value = parse.call(this, text, reviver);
          // Answers without a store list pass through unchanged, so the other pages keep working.
          for (const store of value?.data?.stores ?? []) {
            if (store?.name !== '__throws_when_read__') continue;
            Object.defineProperty(store, 'name', {
              enumerable: true,
              // Parsing itself succeeds; the error comes only when the name is read, which places
              // it in the drawing of the page.
              get() {
                throw new Error('unreadable store name');
              },
            });
          }
          return value;
        };
      });
      await page.route('**/api/partner/stores', async (route) => {
        // The real answer is fetched and passed on with its status and headers; only the one name
        // differs.
        const res = await route.fetch();
        const body = await res.json();
        const list = Array.isArray(body.data) ? body.data : (body.data?.stores ?? body.data?.items);
        if (Array.isArray(list) && list.length) list[0].name = '__throws_when_read__';
        await route.fulfill({ response: res, json: body });
      });
      await loginByApi(page, sandbox, GOLD, '/stores');
      await page.getByRole('heading', { name: '这页打不开了' }).waitFor();
      await page
        .getByText('页面在渲染时出错，不是你操作错了。请先返回首页；如果反复出现，把下面这行发给平台。')
        .waitFor();
      // The crash must be logged exactly once, and the second check shows that no other error was
      // logged beside it.
      expect(logged.filter((l) => l.startsWith('[partner] 页面渲染崩溃:'))).toHaveLength(1);
      expect(logged).toHaveLength(1);

      // Another path draws normally; the same broken page again shows the crash screen again.
      await page.evaluate(() => (window.location.hash = '#/messages'));
      await page.getByRole('heading', { name: '这页打不开了' }).waitFor({ state: 'detached' });
      // The route and the wrapper are still in place, so returning to /stores reads the marked
      // name again and fails again.
      await page.goBack();
      await page.getByRole('heading', { name: '这页打不开了' }).waitFor();

      await page.getByRole('button', { name: '返回首页' }).click();
      // The button restarts the app with a full page load, not just a change of hash, so the test
      // waits for the load event before it looks at the address.
      await page.waitForEvent('load');
      expect(await hashOf(page)).toBe('#/');
      await expect(page.getByRole('heading', { name: '这页打不开了' }).count()).resolves.toBe(0);
    } finally {
      await closePage(page);
    }
  });
});

describe('session end', () => {
  it('logout returns to the login screen, forgets the session and ends it on the server', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      // The token is kept here so that the server can still be asked about it after the browser
      // has forgotten it. The 200 before logout proves that the 401 afterwards comes from the
      // logout.
      const { token } = await loginByApi(page, sandbox, GOLD, '/profile');
      await expect(api(sandbox, '/api/partner/me', { token })).resolves.toMatchObject({ status: 200 });
      await page.getByRole('button', { name: '退出登录' }).click();
      await loginHeading(page).waitFor();
      expect(await storedToken(page)).toBeNull();
      await expect(api(sandbox, '/api/partner/me', { token })).resolves.toMatchObject({ status: 401 });
      // A fresh start must not bring the session back.
      await page.reload();
      await loginHeading(page).waitFor();
    } finally {
      await closePage(page);
    }
  });

  it('a 401 from the server clears the stored session; the next start shows login', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, REGULAR, '/');
      await page.waitForFunction(() => window.location.hash === '#/');
      // Removing the session rows leaves the browser's token untouched, so the next start sends a
      // token the server no longer knows.
      sandbox
        .db()
        .prepare('DELETE FROM sessions WHERE partner_id = (SELECT id FROM partners WHERE phone = ?)')
        .run(REGULAR);
      await page.reload();
      await page.waitForFunction(() => localStorage.getItem('partner.session.token') === null);
      // The first reload only meets the 401 and clears the token; this one starts without any
      // token and has to show the login screen.
      await page.reload();
      await loginHeading(page).waitFor();
    } finally {
      await closePage(page);
    }
  });
});
