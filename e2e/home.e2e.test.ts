/*
 * Drives the home page in a real browser against one sandbox shared by the tests below. Each test
 * opens its own page, logs in through the API, acts as a user would and closes its context in a
 * finally block. Two of them change what the sandbox serves with operator commands before logging
 * in, so the first load already shows the changed state; another holds the page's reads in the
 * browser and releases them in steps to compare positions.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
const REGULAR = '13800000002';

const { sandbox, browser, operator } = sandboxAndBrowser();

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * The exact match keeps a title from also selecting a panel whose heading merely contains it.
 */
const panel = (page: Page, title: string) =>
  page.locator('section.p2-panel', { has: page.getByRole('heading', { name: title, exact: true }) });

/** Every panel has left its skeleton. */
async function settled(page: Page) {
  // This wait must come first: count() reads once without waiting, so on a page not yet drawn it
  // would find no placeholders and pass for nothing.
  await page.getByText('查看门店').waitFor();
  await expect(page.getByRole('status', { name: '加载中' }).count()).resolves.toBe(0);
}

/**
 * Sends raw touch events over a Chromium DevTools session, so it works in Chromium only. The
 * finger goes down at y 120 and is lifted after 200 pixels of travel.
 */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 120);
  // Seven moves, at 140, 170 and so on up to exactly 320, so the page sees a drag and not a single
  // jump.
  for (let y = 140; y <= 320; y += 30) await touch('touchMove', y);
  await touch('touchEnd', 320);
}

describe('home road', () => {
  it('goes from home to the store list and on to a store', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await settled(page);
      await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('晓雯');
      await expect(panel(page, '我的门店').locator('.p2-home-stores-number').textContent()).resolves.toBe(
        '13',
      );
      await expect(panel(page, '今日待办').getByText('待签署协议 JHCY-HZ-2026-0042').count()).resolves.toBe(
        1,
      );

      await page.getByRole('button', { name: '查看门店' }).click();
      await page.getByRole('heading', { name: '需要关注' }).waitFor();
      expect(await hashOf(page)).toBe('#/stores');
      await expect(page.getByRole('button', { name: '全部 13' }).count()).resolves.toBe(1);

      await page.getByRole('button', { name: /澄颜·西溪美学馆/ }).click();
      await page.waitForFunction(() => window.location.hash === '#/stores/101/archive');
      // Checked last, so that problems from both navigations count too.
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('keeps what lies under the hero in place while the first reads arrive', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const five = [
      '/api/partner/me',
      '/api/partner/stores',
      '/api/partner/messages/unread-count',
      '/api/partner/tasks',
      '/api/partner/complaints',
    ];
    // Each read is held until the test lets it through, so every state in between is looked at.
    const held = new Map<string, Route>();
    // Must be in place before the login opens the app. The handler only stores the route, and the
    // request stays pending until continue() is called on it.
    await page.route(
      (url) => five.includes(url.pathname),
      (route) => void held.set(new URL(route.request().url()).pathname, route),
    );
    // Maps each panel's heading to its top edge in the viewport, rounded so that fractions of a
    // pixel don't count as movement.
    const tops = () =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('section.p2-panel')].map((p) => [
            p.querySelector('h2')?.textContent ?? '',
            Math.round(p.getBoundingClientRect().top),
          ]),
        ),
      );
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      // The map is keyed by path, so five means that every listed read has been asked for and none
      // answered yet.
      await expect.poll(() => held.size).toBe(5);
      await panel(page, '今日待办').getByRole('status', { name: '加载中' }).waitFor();
      const first = await tops();

      // The hero's 区域 line arrives with me; it had its room from the first frame.
      await held.get('/api/partner/me')!.continue();
      await page.getByText(/杭州市西湖区、杭州市拱墅区、杭州市上城区 等 \d+ 个区域/).waitFor();
      // Compares the whole map, so a panel appearing or vanishing fails here as well as one that
      // moves.
      expect(await tops()).toEqual(first);

      // The notices row was as tall as its placeholder; what follows the to-do list was out of view and stays so.
      for (const path of five.slice(1)) await held.get(path)!.continue();
      await settled(page);
      const after = await tops();
      expect([after['通知'], after['今日待办']]).toEqual([first['通知'], first['今日待办']]);
      // With a viewport 844 pixels high, a top of 844 or more lies below the visible area, so this
      // panel may move without the user seeing it.
      expect(first['我的门店']).toBeGreaterThanOrEqual(844);
      expect(after['我的门店']).toBeGreaterThanOrEqual(844);
    } finally {
      // After a failed assertion some reads may still be held; ignoreErrors keeps late route
      // errors from hiding the real failure.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.context().close();
    }
  });

  it('reports a partial to-do list and reloads it on a pull', async () => {
    operator('tasks-fail', 'complaints,settlements');
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await settled(page);
      const notice = panel(page, '今日待办').getByRole('note');
      await expect(notice.textContent()).resolves.toBe(
        '部分待办读取失败（投诉待办；结算单确认），列表可能不完整，下拉可重试。',
      );

      // Has to precede the pull, or the reload would fail in part again and the note would stay.
      operator('tasks-fail', 'off');
      await pullDown(page);
      await notice.waitFor({ state: 'detached' });
      await expect(
        panel(page, '今日待办')
          .getByText(/结算单待确认/)
          .count(),
      ).resolves.toBe(1);
    } finally {
      // Repeated here so that a failure before the pull doesn't leave the switch on in the shared
      // sandbox.
      operator('tasks-fail', 'off');
      await page.context().close();
    }
  });

  it('puts a republished plan in front of the partner until confirmed, then leads to the incentive page', async () => {
    // Takes the first word of the listing's first line as the plan's id.
    const first = operator('incentive-plans').trim().split('\n')[0].split(/\s+/)[0];
    operator('incentive-publish', first, 'notes=第二版：补充了门店口径');
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, REGULAR, '/');
      const sheet = page.getByRole('dialog');
      await sheet.getByText('专项奖励方案 · 请阅读确认').waitFor();
      await expect(panel(page, '今日待办').getByText('专项奖励方案待确认').count()).resolves.toBe(1);
      // Taps on the dimmed page do nothing.
      await page.mouse.click(20, 20);
      await expect(sheet.isVisible()).resolves.toBe(true);

      await sheet.getByRole('button', { name: '我已阅读并知悉' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.body.textContent?.includes('专项奖励方案待确认'));

      await page.getByRole('button', { name: '查看方案' }).click();
      await page.waitForFunction(() => window.location.hash === '#/incentive');
      await page.getByRole('heading', { name: '专项奖励' }).waitFor();
    } finally {
      await page.context().close();
    }
  });
});
