/*
 * Checks the incentive page and the confirmation sheet on home, comparing what the browser shows
 * with rows read straight from the sandbox's database. Tests publish plan versions by writing to
 * that database while a page is open, so the page learns of them only through a later request or
 * reload. Locators are evaluated anew at each use, which lets one dialog or row locator serve
 * across reloads. Reads that don't wait, such as count(), come after a wait for something that
 * shows the page is ready.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';
import { publishPlanVersion } from '../sandbox/data/incentive';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

/**
 * Returns the id of the series L plan with the latest period. There must be at least one such
 * plan: with none, get() gives undefined and reading its id throws.
 */
function firstPlanId(): string {
  const row = sandbox
    .db()
    .prepare("SELECT id FROM incentive_plans WHERE series = 'L' ORDER BY period DESC LIMIT 1")
    .get() as {
    id: string;
  };
  return row.id;
}

/**
 * The sibling selector accepts only a money box that follows the slider under the same parent, so
 * other money boxes on the page don't match.
 */
const trialLine = (page: Page) => page.locator('.trial-slider ~ .money-box .money-box-line');
const trialAmount = (page: Page) => page.getByTestId('trial-amount');

describe('incentive page', () => {
  it('runs the calculator, files a dispute whose confirmation outlives the reload, and pages the history', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, GOLD, '/incentive');
      await page.getByRole('heading', { name: '试算我的奖金' }).waitFor();
      await expect(page.locator('.page-note').textContent()).resolves.toMatch(
        /^考核期 \d{4}-\d{2} · 与基础分成并行发放、不冲抵分成$/,
      );
      await expect(page.getByRole('heading', { name: '门店渠道 GMV 阶梯奖' }).isVisible()).resolves.toBe(
        true,
      );

      // The slider, by keyboard as a screen reader user would: 130 → 125 → 80 → 200.
      const slider = page.getByLabel('假设完成率');
      await expect.poll(() => trialLine(page).textContent()).toBe('对应超额 30% · 命中 30% 档 · 已封顶');
      await expect.poll(() => trialAmount(page).textContent()).toBe('¥3,000');
      await slider.focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => page.locator('.trial-rate').textContent()).toBe('125%');
      // One key press moves the rate by 5. At 125% the excess is 25, which reaches the 20% tier
      // (¥1,800) and is 5 points short of the 30% tier (¥3,000).
      await expect
        .poll(() => trialLine(page).textContent())
        .toBe('对应超额 25% · 命中 20% 档 · 再提 5.0% 可到 ¥3,000');
      await expect.poll(() => trialAmount(page).textContent()).toBe('¥1,800');
      await page.keyboard.press('Home');
      // At 80% the excess shows as 0, not -20, while the distance is counted from the real rate:
      // 80 + 30 = 110, an excess of 10, where the first award of ¥800 starts.
      await expect.poll(() => trialLine(page).textContent()).toBe('对应超额 0% · 再提 30.0% 可到 ¥800');
      await expect.poll(() => trialAmount(page).textContent()).toBe('¥0');
      await page.keyboard.press('End');
      // The maximum of 200% gives an excess of 100, yet the tier stays at 30% because it is the
      // highest one.
      await expect.poll(() => trialLine(page).textContent()).toBe('对应超额 100% · 命中 30% 档 · 已封顶');

      // Dispute: too short after trimming keeps the button off; a real reason goes through.
      await page.getByRole('button', { name: '发起异议' }).click();
      const input = page.getByRole('textbox', { name: '异议说明' });
      // Ten characters as typed but four once trimmed, so a check on the raw length would behave
      // differently from one on the trimmed text.
      await input.fill('   四个字符   ');
      await expect(page.getByRole('button', { name: '提交异议' }).isDisabled()).resolves.toBe(true);
      await input.fill('西湖店本月 GMV 未计入');
      // The listener is set up before the click, since a fast response could otherwise arrive
      // unseen. The GET condition keeps a write to the same address from matching.
      const reloaded = page.waitForResponse(
        (r) => r.url().endsWith('/api/partner/incentive') && r.request().method() === 'GET',
      );
      await page.getByRole('button', { name: '提交异议' }).click();
      await reloaded;
      // The newest row supplies the deadline for the expected message, so the test holds on
      // whatever day it runs.
      const stored = sandbox
        .db()
        .prepare('SELECT reason, sla_due_at FROM incentive_disputes ORDER BY id DESC LIMIT 1')
        .get() as { reason: string; sla_due_at: string };
      expect(stored.reason).toBe('西湖店本月 GMV 未计入');
      const confirmation = page.getByText(
        `已提交，平台将在 5 个工作日内书面答复（截止 ${stored.sla_due_at.slice(0, 10)}）`,
      );
      await confirmation.waitFor();
      // The calculator is back after the reload, so the next check shows that the confirmation is
      // still there and not just that it appeared once.
      await page.getByRole('heading', { name: '试算我的奖金' }).waitFor();
      await expect(confirmation.isVisible()).resolves.toBe(true);
      await expect(input.count()).resolves.toBe(0);

      // History: 23 awards, ten at a time.
      const rows = page.locator('.award-row');
      await expect(rows.count()).resolves.toBe(10);
      await page.getByRole('button', { name: '查看更早的记录' }).click();
      // nth() counts from zero, so this waits for the twentieth row: the second page must have
      // arrived before the button is pressed again.
      await page.locator('.award-row').nth(19).waitFor();
      await page.getByRole('button', { name: '查看更早的记录' }).click();
      await page.getByText('以上是全部获奖记录。').waitFor();
      // Two full pages and a last one of three: 10 + 10 + 3.
      await expect(rows.count()).resolves.toBe(23);
      await expect(page.getByRole('button', { name: '查看更早的记录' }).count()).resolves.toBe(0);

      expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('forced acknowledgement on home', () => {
  it('asks again after a new version is published, refuses a stale confirmation in place, and closes on success', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    const problems = watchProblems(page);
    try {
      const session = await loginByApi(page, sandbox, GOLD, '/');
      await page.getByText('今日待办').waitFor();
      // The seeded first plan is confirmed already: no sheet.
      await page.waitForTimeout(500);
      // An absence can't be waited for, so the pause above gives a sheet time to open before this
      // single count.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);

      const planId = firstPlanId();
      // The cap is in cents: 320,000 appears as ¥3,200 in the sheet.
      publishPlanVersion(sandbox.db(), planId, { cap_cents: 320_000 });
      await page.reload();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await expect(dialog.textContent()).resolves.toContain('专项奖励方案 · 请阅读确认');
      await expect(dialog.textContent()).resolves.toContain('封顶 ¥3,200/期');
      // Taps on the dimmed page and Escape do nothing.
      await page.mouse.click(195, 40);
      await page.keyboard.press('Escape');
      await expect(dialog.isVisible()).resolves.toBe(true);

      // Republished while the partner reads: the refusal shows in place and nothing else changes;
      // the page read afresh puts the newer version in front of the partner.
      publishPlanVersion(sandbox.db(), planId, { cap_cents: 350_000 });
      await dialog.getByRole('button', { name: '我已阅读并知悉' }).click();
      await dialog.getByText('激励方案已更新，请刷新后重新确认').waitFor();
      // The sheet still shows the version it was opened with, although the database already holds
      // the cap of ¥3,500.
      await expect(dialog.textContent()).resolves.toContain('封顶 ¥3,200/期');
      await expect(dialog.getByRole('button', { name: '我已阅读并知悉' }).isEnabled()).resolves.toBe(true);
      await page.reload();
      await dialog.getByText('封顶 ¥3,500/期').waitFor();

      await dialog.getByRole('button', { name: '我已阅读并知悉' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Newest first, because the plan already had a confirmation before this test; the first row
      // must carry the device of this login.
      const acks = sandbox
        .db()
        .prepare('SELECT device_id FROM incentive_acks WHERE plan_id = ? ORDER BY id DESC')
        .all(planId) as { device_id: string }[];
      expect(acks[0].device_id).toBe(session.deviceId);

      // A fresh load shows that the confirmation was stored, and the sheet not merely closed in
      // this page.
      await page.reload();
      await page.getByText('今日待办').waitFor();
      await page.waitForTimeout(500);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(problems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('opens the same sheet from the plan card on the incentive page', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    try {
      await loginByApi(page, sandbox, GOLD, '/incentive');
      await page.getByRole('button', { name: '新区域超额提成' }).click();
      await page.getByRole('button', { name: '查看并确认当期方案' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.textContent()).resolves.toContain('本方案按超额提成计奖，比例 3.00%');
      await dialog.getByRole('button', { name: '我已阅读并知悉' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '试算我的奖金' }).waitFor();
      await expect(page.getByRole('button', { name: '查看并确认当期方案' }).count()).resolves.toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
