// Text contrast as axe-core measures it in Chromium, on screens of both page kits. Only the
// color-contrast rule is asserted here: other axe rules (landmarks, viewport, roles) are not this test's.
// Texts over the panel hero's and footer's gradients are ones axe cannot measure ("incomplete"); their
// colours are checked against the gradients' stops in ui/contrast.test.ts.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginByApi, newPhonePage, startSandbox, type Sandbox } from './harness';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let sandbox: Sandbox;
let browser: Browser;

beforeAll(async () => {
  [sandbox, browser] = await Promise.all([startSandbox(), launch()]);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.stop();
});

interface Failure {
  target: string;
  text: string;
  colours: string;
}

/** The page's color-contrast violations, each with the element, its text and the measured colours. */
async function contrastFailures(page: Page): Promise<Failure[]> {
  await page.waitForLoadState('networkidle');
  // Given as a text, not a function: the page's own policy allows no inline script, and evaluate
  // runs outside it.
  await page.evaluate(axeSource);
  return page.evaluate(`(async () => {
    const result = await window.axe.run(document, { runOnly: ['color-contrast'] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const d = (n.any[0] && n.any[0].data) || {};
        return {
          target: n.target.join(' '),
          text: (document.querySelector(n.target[0]) || {}).textContent || '',
          colours: d.fgColor + ' on ' + d.bgColor + ' = ' + d.contrastRatio + ' (' + d.fontSize + ')',
        };
      }),
    );
  })()`);
}

async function phonePage(url: string): Promise<Page> {
  const page = await newPhonePage(browser, url, { reducedMotion: 'reduce' });
  return page;
}

describe('text contrast (axe-core color-contrast)', () => {
  it('holds on the login screen and its consent sheet', async () => {
    const page = await phonePage(`${sandbox.url}/`);
    await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
    expect(await contrastFailures(page)).toEqual([]);

    await page.getByPlaceholder('11 位手机号').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('dialog', { name: '隐私政策' }).getByText('请向下滑动阅读至底部').waitFor();
    expect(await contrastFailures(page)).toEqual([]);
    await page.context().close();
  });

  it('holds on home, the store list and the message center', async () => {
    const page = await phonePage('about:blank');
    await loginByApi(page, sandbox, '13800000001', '/stores');
    await page.getByRole('heading', { name: '我的门店' }).waitFor();
    await page.locator('.p2-item-tap').first().waitFor();
    expect(await contrastFailures(page)).toEqual([]);

    await page.goto(`${sandbox.url}/#/messages`);
    await page.locator('button.msg-card').first().waitFor();
    // Read cards as well as unread ones, of every category.
    await page.getByRole('button', { name: '加载更多' }).click();
    await page.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached' });
    expect(await page.locator('button.msg-card.is-read').count()).toBeGreaterThan(0);
    expect(await contrastFailures(page)).toEqual([]);

    await page.goto(`${sandbox.url}/#/`);
    await page.getByRole('heading', { name: '今日待办' }).waitFor();
    expect(await contrastFailures(page)).toEqual([]);
    await page.context().close();
  });
});
