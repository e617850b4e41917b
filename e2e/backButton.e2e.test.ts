// The hardware back button inside the phone app, pressed through a stand-in of the native bridge.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, sandboxAndBrowser, watchProblems } from './harness';
import { appCalls, asPhoneApp, pressBack } from './phoneBridge';
import { publishPlanVersion } from '../sandbox/data/incentive';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

async function phonePage(): Promise<Page> {
  const page = await newPhonePage(browser, 'about:blank');
  await asPhoneApp(page);
  return page;
}

/** Presses back once the app listens, and gives the app a moment to act on it. */
async function back(page: Page) {
  await expect.poll(() => pressBack(page)).toBe(1);
  await page.waitForTimeout(150);
}

const exits = (page: Page) => appCalls(page, 'exitApp');

describe('hardware back button', () => {
  it('holds the consent sheet until it can be closed, closes it then, and leaves the app from login', async () => {
    const page = await phonePage();
    try {
      await page.goto(sandbox.url);
      await page.getByRole('button', { name: '《隐私政策》' }).click();
      const sheet = page.getByRole('dialog', { name: '隐私政策' });
      await sheet.getByRole('checkbox').waitFor();
      await back(page);
      await expect(sheet.isVisible()).resolves.toBe(true);
      await expect(exits(page)).resolves.toBe(0);

      // Read to the end and wait out the reading time: now the button closes the sheet, as "关闭" does.
      const close = sheet.getByRole('button', { name: '关闭' });
      await expect
        .poll(
          async () => {
            await sheet.getByTestId('consent-body').evaluate((el) => {
              el.scrollTop = el.scrollHeight;
              el.dispatchEvent(new Event('scroll'));
            });
            return close.isEnabled();
          },
          { timeout: 10_000 },
        )
        .toBe(true);
      await back(page);
      await sheet.waitFor({ state: 'detached' });
      await expect(exits(page)).resolves.toBe(0);

      await back(page);
      await expect(exits(page)).resolves.toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('goes back through the pages, holds the incentive acknowledgement, and leaves the app from home', async () => {
    const page = await phonePage();
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await page.getByRole('button', { name: '查看门店' }).click();
      await page.getByRole('heading', { name: '我的门店' }).waitFor();
      await back(page);
      await page.getByRole('button', { name: '查看门店' }).waitFor();
      await expect(page.evaluate(() => window.location.hash)).resolves.toBe('#/');
      await expect(exits(page)).resolves.toBe(0);

      // A new version of the plan: home puts it in front of the partner, and back does not get past it.
      const plan = sandbox
        .db()
        .prepare("SELECT id FROM incentive_plans WHERE series = 'L' ORDER BY period DESC LIMIT 1")
        .get() as { id: string };
      publishPlanVersion(sandbox.db(), plan.id, { cap_cents: 320_000 });
      await page.reload();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: '我已阅读并知悉' }).waitFor();
      await back(page);
      await back(page);
      await expect(sheet.isVisible()).resolves.toBe(true);
      await expect(exits(page)).resolves.toBe(0);

      await sheet.getByRole('button', { name: '我已阅读并知悉' }).click();
      await sheet.waitFor({ state: 'detached' });
      await back(page);
      await expect(exits(page)).resolves.toBe(1);
      expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
