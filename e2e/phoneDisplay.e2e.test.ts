// The phone's display: a notched phone with a gesture bar, and the largest text size the partner can set.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, sandboxAndBrowser } from './harness';
import { emulateSafeAreas, emulateTextZoom, insetIntrusions, layoutProblems } from './phoneDisplay';

/**
 * Both tests follow one course: a fresh phone page at about:blank gets its display emulation, then
 * walks through the app's screens and expects an empty problem list on each. The sandbox and
 * browser are shared; page and context belong to one test. `open` and `openIncentiveSheet` bring a
 * screen to rest before it is measured. This phone number both picks the store row and logs in, so
 * the archive path opened later belongs to the partner in session.
 */
const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

/** Opens `path` and waits until its reads have landed (no skeleton, no "加载中…"). */
async function open(page: Page, path: string, ready: string) {
  // The route sits behind the `#`. When only that part changes, goto stays in the same document
  // and no new load happens, so the waits below are what tell that the screen is ready.
  await page.goto(`${sandbox.url}/#${path}`);
  await page.getByText(ready, { exact: true }).first().waitFor();
  // The name matches as a substring, so "加载中…" counts too. Polling the count to zero covers
  // several loading parts at once.
  await expect.poll(() => page.getByRole('status', { name: '加载中' }).count()).toBe(0);
}

async function openIncentiveSheet(page: Page) {
  await open(page, '/incentive', '试算我的奖金');
  await page.getByRole('button', { name: '新区域超额提成' }).click();
  await page.getByRole('button', { name: '查看并确认当期方案' }).click();
  // Stops short of pressing the button: the sheet stays open for the caller to measure, and
  // nothing is acknowledged.
  await page.getByRole('dialog').getByRole('button', { name: '我已阅读并知悉' }).waitFor();
}

describe('text size at 130 %', () => {
  it('cuts no button label and runs nothing over its neighbours on home, the store list, two forms and the sheets', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // Must come before the first goto: the zoom is an init script, which acts only on documents
    // loaded after it is added.
    await emulateTextZoom(page, 130);
    try {
      await page.goto(sandbox.url);
      await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
      expect(await layoutProblems(page), 'login').toEqual([]);
      await page.getByRole('button', { name: '《隐私政策》' }).click();
      await page.getByRole('dialog').getByRole('checkbox').waitFor();
      expect(await layoutProblems(page), 'consent sheet').toEqual([]);

      // Reads the sandbox's database directly; the order with LIMIT 1 makes the pick repeatable.
      // The partner needs at least one active store, or `store.id` below has no row to read from.
      const store = sandbox
        .db()
        .prepare(
          "SELECT s.id FROM stores s JOIN partners p ON p.id = s.partner_id WHERE p.phone = ? AND s.bind_status = 'active' ORDER BY s.id LIMIT 1",
        )
        .get(GOLD) as { id: number };
      await loginByApi(page, sandbox, GOLD, '/');
      // The zoom is in force: the hero title's 24 px read as 31.2 px.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('h1')!).fontSize))
        .toBe('31.2px');
      for (const [path, ready] of [
        ['/', '查看门店'],
        ['/stores', '绑定新门店'],
        ['/stores/new', '门店信息'],
        ['/apply/bank', '银行卡号'],
        // a hero with the brand and two buttons
        [`/stores/${store.id}/archive`, '经营概况'],
      ]) {
        await open(page, path, ready);
        expect(await layoutProblems(page), path).toEqual([]);
      }
      await openIncentiveSheet(page);
      expect(await layoutProblems(page), 'acknowledgement sheet').toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('safe areas of a notched phone', () => {
  it('keeps headers, footers, sheets and dialogs clear of the status bar and the gesture bar', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await emulateSafeAreas(page);
    try {
      // Top goes first, bottom second, and each check scrolls for itself, so a screen is left
      // scrolled to its end. With the default insets, in a window 800 px high, text starting above
      // 46.5 px or ending below 766.5 px is reported.
      const clear = async (what: string) => {
        expect(await insetIntrusions(page, 'top'), `${what}, top`).toEqual([]);
        expect(await insetIntrusions(page, 'bottom'), `${what}, bottom`).toEqual([]);
      };
      await page.goto(sandbox.url);
      // The consent sheet is checked before the login, from the login screen that offers it.
      await page.getByRole('button', { name: '《隐私政策》' }).click();
      await page.getByRole('dialog').getByRole('checkbox').waitFor();
      await clear('consent sheet');

      await loginByApi(page, sandbox, GOLD, '/');
      await open(page, '/', '查看门店');
      await clear('home');
      await open(page, '/earnings', '收益明细');
      await clear('earnings');
      await openIncentiveSheet(page);
      await clear('acknowledgement sheet');
      await open(page, '/messages', '全部已读');
      await page.getByText('《服务积分考核细则》2026 年第四季度修订').click();
      await page.getByRole('dialog').waitFor();
      await clear('policy acknowledgement');
    } finally {
      await page.context().close();
    }
  });
});
