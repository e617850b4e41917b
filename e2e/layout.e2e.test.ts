// What was seen wrong at 390×844, checked by position: a status pushed onto a second line, a date split at its
// hyphen, a tile's badge dropped under a long label, a notice touching the grid above it, a letter-spaced hint.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

async function at(path: string): Promise<Page> {
  const page = await newPhonePage(browser, 'about:blank');
  await loginByApi(page, sandbox, GOLD, path);
  return page;
}

/**
 * Measures the first match only. boundingBox() gives null for an element that isn't visible, and
 * the error names the selector instead of failing later on a null.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not drawn`);
  return b;
};

describe('at 390×844', () => {
  it('a store row with a promotion chip keeps its status on the name’s line', async () => {
    const page = await at('/stores');
    try {
      const row = page.locator('.p2-item', { hasText: '促销待确认' }).first();
      await row.waitFor();
      // The first line's centre is taken as 10 pixels below the name's top. With the name at y
      // 300, a status 20 high at y 302 is centred at 312, 2 away from 310, and passes; one line
      // lower, at 322, it is 22 away and fails.
      const [name, status] = await Promise.all([
        row.locator('.p2-store-name').boundingBox(),
        row.locator('.p2-store-head > .p2-dot').boundingBox(),
      ]);
      // Centred on the name's first line, beside it.
      expect(Math.abs(status!.y + status!.height / 2 - (name!.y + 10))).toBeLessThan(6);
      expect(status!.x).toBeGreaterThan(name!.x);
    } finally {
      await page.context().close();
    }
  });

  it('a placement’s start time is never split at a hyphen', async () => {
    const page = await at('/stores/101/push');
    try {
      const since = page.locator('.p2-sf-since');
      await since.first().waitFor();
      // An inline element has one client rectangle for each line it occupies, so a split time
      // gives 2. This holds only while the element stays inline: a block gives 1 however its text
      // wraps.
      const lines = await since.evaluateAll((els) => els.map((el) => el.getClientRects().length));
      // every() is true for an empty list, so without this check a page with no times would pass.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((n) => n === 1)).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it('the three upload tiles keep their badges in one place whatever the label’s length', async () => {
    const page = await at('/stores/105/compliance');
    try {
      await page.getByText('资质材料').waitFor();
      const tops = await page
        .locator('.p2-ns-tag')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      expect(tops).toHaveLength(3);
      // Equal tops collapse to one entry; 412, 412 and 430 would leave two.
      expect(new Set(tops).size).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it('the reviewer’s remark stands apart from the verdict grid above it', async () => {
    const page = await at('/stores/103/archive');
    try {
      await page.getByRole('button', { name: '资质', exact: true }).click();
      await page.getByText('精油类产品需索证留存，已提醒门店。').waitFor();
      // Steps back from the notice to the nearest div before it, so both boxes belong to the same
      // pair even if the page has other grids.
      const grid = await box(page, '.p2-kv + .p2-notice >> xpath=preceding-sibling::div[1]');
      const notice = await box(page, '.p2-kv + .p2-notice');
      expect(notice.y - (grid.y + grid.height)).toBeGreaterThanOrEqual(8);
    } finally {
      await page.context().close();
    }
  });

  it('the manager page’s code hint is not letter-spaced, the typed digits are', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/bind`);
    try {
      const input = page.getByPlaceholder('6 位验证码');
      await input.waitFor();
      const spacing = await input.evaluate((el) => [
        getComputedStyle(el, '::placeholder').letterSpacing,
        getComputedStyle(el).letterSpacing,
      ]);
      // Letter spacing is inherited, so the hint would also report 4px unless it had a rule of its
      // own.
      expect(spacing).toEqual(['normal', '4px']);
    } finally {
      await page.context().close();
    }
  });
});
