// Accessibility as axe-core measures it in Chromium, with all its rules, on the screens of both page kits:
// no serious or critical violation, nor any of the structure rules (one main landmark, content inside
// landmarks, headings in order, a viewport that does not lock the scale). Texts over the panel hero's and
// footer's gradients are ones axe cannot measure for contrast ("incomplete"); their colours are checked
// against the gradients' stops in ui/contrast.test.ts. Beside axe: what a keyboard and a phone's gestures do.
// Every screen in its other states (empty, failed, sheets open) is walked by a11yApplication and a11yWorkbench.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { violations } from './axe';
import { loginByApi, newPhonePage, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

const phonePage = (url: string) => newPhonePage(browser, url, { reducedMotion: 'reduce' });
const mains = (page: Page) => page.getByRole('main').count();

describe('axe-core, all rules', () => {
  it('the login screen and its consent sheet, which a keyboard can read to the end', async () => {
    const page = await phonePage(`${sandbox.url}/`);
    try {
      await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
      expect(await mains(page)).toBe(1);
      expect(await violations(page)).toEqual([]);

      await page.getByPlaceholder('11 位手机号').fill(GOLD);
      await page.getByRole('button', { name: '获取验证码' }).click();
      const sheet = page.getByRole('dialog', { name: '隐私政策' });
      await sheet.getByText('请向下滑动阅读至底部').waitFor();
      expect(await violations(page)).toEqual([]);

      // The closing button is locked until the text is read, so the first stop is the text itself.
      await page.keyboard.press('Tab');
      const text = sheet.getByRole('region', { name: '隐私政策正文' });
      await expect(text.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await page.keyboard.press('End');
      await sheet.getByText(/^已读完，还需停留 \d 秒$|^请勾选下方的同意项$/).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('home, the stores, a store and its archive, messages, complaints, the legal and push pages', async () => {
    const page = await phonePage('about:blank');
    const at = async (path: string, ready: () => Promise<void>) => {
      await page.goto(`${sandbox.url}/#${path}`);
      await ready();
      expect(await mains(page), path).toBe(1);
      expect(await violations(page), path).toEqual([]);
    };
    try {
      await loginByApi(page, sandbox, GOLD, '/stores');
      await at('/stores', async () => {
        await page.getByRole('heading', { name: '我的门店' }).waitFor();
        await page.getByRole('meter').first().waitFor();
      });
      // Every threshold bar says which threshold it measures, and the amounts behind it.
      const meters = await page
        .getByRole('meter')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-valuetext')]),
        );
      expect(meters.length).toBeGreaterThan(0);
      for (const [name, value] of meters) {
        expect(name).toMatch(/^(准入|维持)门槛进度$/);
        expect(value).toMatch(/^¥.+ \/ ¥.+$|^门槛待配置$/);
      }

      await at('/stores/101', () =>
        page.getByRole('heading', { name: '澄颜·西溪美学馆', level: 1 }).waitFor(),
      );
      await at('/stores/101/archive', () => page.getByText('经营概况').waitFor());

      await at('/messages', async () => {
        await page.locator('button.msg-card').first().waitFor();
        // Read cards as well as unread ones, of every category.
        await page.getByRole('button', { name: '加载更多' }).click();
        await page.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached' });
        expect(await page.locator('button.msg-card.is-read').count()).toBeGreaterThan(0);
      });
      const tabs = page.getByRole('tablist').getByRole('tab');
      expect(await tabs.count()).toBe(5);
      await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toMatch(/^全部/);

      await at('/complaints', () => page.getByRole('heading', { name: '投诉处理', level: 1 }).waitFor());
      await at('/legal/privacy', () => page.getByRole('heading', { name: '隐私政策', level: 1 }).waitFor());
      // The document's sections sit right under the page title.
      expect(await page.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(5);
      expect(await page.getByRole('heading', { level: 3 }).count()).toBe(0);
      await at('/terms/data-collection', () =>
        page.getByRole('heading', { name: '服务过程数据采集条款', level: 1 }).waitFor(),
      );
      await at('/policies', () => page.getByRole('heading', { name: '政策条款', level: 1 }).waitFor());
      await at('/push', () => page.getByText(/^已接入的通道：/).waitFor());
      await at('/', () => page.getByRole('heading', { name: '今日待办' }).waitFor());
    } finally {
      await page.context().close();
    }
  });
});

describe('zoom', () => {
  it('a pinch does not zoom the page, while the viewport leaves the text size to the phone', async () => {
    const page = await phonePage(`${sandbox.url}/`);
    try {
      await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
      // Two fingers moving apart, as the phone's touch screen reports them.
      const cdp = await page.context().newCDPSession(page);
      const fingers = (d: number) => [
        { x: 195 - d, y: 400, id: 1 },
        { x: 195 + d, y: 400, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
      for (let d = 25; d <= 150; d += 5) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
      await expect(page.evaluate(() => window.visualViewport?.scale)).resolves.toBe(1);
    } finally {
      await page.context().close();
    }
  });
});
