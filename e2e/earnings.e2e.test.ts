/*
 * Opens the earnings page at phone width for two partners and compares its figures and wording
 * with what the sandbox's API reports. The expected running estimate is worked out here from the
 * stores, policy and batches, read with the token of the page's own login, so it follows the
 * sandbox's data. One test withdraws the policy through the operator and restores it, which
 * changes the sandbox itself. The last two replace the earnings answer in the browser instead, and
 * must do so before login opens the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
const REGULAR = '13800000002';

const { sandbox, browser, operator } = sandboxAndBrowser();

/**
 * Finds a card by its heading. The exact match matters because role names otherwise match on a
 * part of the text, and one title could pick up another card.
 */
const card = (page: Page, title: string) =>
  page.locator('.card').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const explanation = (page: Page) => page.locator('.card.earn-explain');

/** The month's estimate as the page must work it out from the sandbox's own stores, policy and latest batch. */
async function expectedEstimate(token: string, rateBps: number): Promise<string> {
  const stores = (await api(sandbox, '/api/partner/stores', { token })).body.data.stores as {
    platform_valid_gmv_mtd_cents: number;
  }[];
  const earnings = (await api(sandbox, '/api/partner/earnings', { token })).body.data;
  const turnover = stores.reduce((s, x) => s + x.platform_valid_gmv_mtd_cents, 0);
  const net = Math.floor((turnover * earnings.policy.net_commission_rate_bps) / 10_000);
  // Relies on the server listing the newest batch first and on there being at least one; an empty
  // list would throw here.
  const coef = earnings.batches[0].coefficient;
  const cents = Math.floor(Math.floor((net * rateBps) / 10_000) * coef);
  // Cents become yuan with grouped thousands and two decimals in every case, so 2,200,450 cents
  // reads ¥22,004.50.
  return `¥${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * The agreement button is reached by opening the settlement explanation first. The hash is polled
 * because the route may change a moment after the click.
 */
async function openAgreementFromExplanation(page: Page) {
  await page.getByRole('button', { name: /结算说明/ }).click();
  await page.getByRole('button', { name: '查看协议全文' }).click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/contracts/text');
}

describe('earnings page', () => {
  it('shows a sole proprietor the estimate, the open statement, invoices and the channel agreement', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    const problems = watchProblems(page);
    try {
      // The session's token is kept so that the expected estimate is computed for the same partner
      // the page shows.
      const session = await loginByApi(page, sandbox, GOLD, '/earnings');
      await page.getByRole('heading', { name: '收益与结算' }).waitFor();
      await expect
        .poll(() => page.locator('.page-note').textContent())
        .toBe('以《服务协议》与当期政策为准 · 政策 2026.10');
      // Gold, other-area rate 24 %, the latest batch's coefficient.
      await expect
        .poll(() => page.getByTestId('running-estimate').textContent())
        .toBe(await expectedEstimate(session.token, 2400));
      // The dates and the remaining time depend on when the test runs, so they are matched by
      // shape, with the hours optional. The amount is fixed and equals the total of the first
      // batch row below.
      await expect(page.getByTestId('published-batch').textContent()).resolves.toMatch(
        /^\d{4}-\d{2} 结算单公示中：确认截止 \d{2}-\d{2} \d{2}:\d{2}（剩余 \d+ 天( \d+ 小时)?），金额 ¥22,004\.50。 逾期未确认且未提异议，视为确认。$/,
      );
      // Newest batch first. Before its adjustment of ¥-120.00 the first row stood at ¥22,124.50,
      // and the last one at ¥11,650.00 before its ¥300.00, so both signs of an adjustment are
      // covered.
      const batches = card(page, '往期收益').locator('.earn-row');
      await expect(batches.count()).resolves.toBe(4);
      await expect(batches.first().textContent()).resolves.toContain('+ 调整 ¥-120.00 ＝ ¥22,004.50');
      await expect(batches.last().textContent()).resolves.toContain('+ 调整 ¥300.00 ＝ ¥11,950.00');
      await expect(card(page, '收益明细').textContent()).resolves.toContain('按净佣金');

      await openAgreementFromExplanation(page);
      await page.getByRole('heading', { name: '渠道合作服务协议', level: 1 }).waitFor();
      await page.getByText('渠道合作服务协议 · V2.5.8').waitFor();
      await expect(page.getByRole('heading', { name: '第一章　总则' }).isVisible()).resolves.toBe(true);
      await expect(page.locator('.legal-text').textContent()).resolves.toContain('按批次开票');
      // The back button leads to the contracts page, although the text was opened from the
      // earnings page.
      await page.getByRole('button', { name: '← 返回' }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/contracts');

      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('words settlement for an individual, with tax withheld and the personal agreement', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    const problems = watchProblems(page);
    try {
      // The same calculation at 2200 basis points, which is the 22.00% shown in this partner's own
      // row of the rate table further down.
      const session = await loginByApi(page, sandbox, REGULAR, '/earnings');
      await expect
        .poll(() => page.getByTestId('running-estimate').textContent())
        .toBe(await expectedEstimate(session.token, 2200));
      // However many digits go into the calculator, its figures wrap inside the phone's width.
      await page.getByPlaceholder('月流水（元）').fill('9'.repeat(40));
      await page.getByRole('button', { name: /假设我已升到/ }).click();
      // Asks for a leading group and ten more groups of three digits, so at least 31 digits
      // written out in full. A figure in exponent form would not match.
      await page.getByText(/^同样流水，比现在多 ¥\d{1,3}(,\d{3}){10}/).waitFor();
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(390);
      await page.getByRole('button', { name: /结算说明/ }).click();
      const explain = explanation(page);
      await expect(explain.textContent()).resolves.toContain(
        '每月出账 → 平台公示 → 你确认 → 平台代扣个人所得税（劳务报酬） → 打款。页面金额为税前，到账为税后。',
      );
      await expect(explain.textContent()).resolves.toContain('正式口径以《个人服务协议》V1.0.8 附件三为准');
      // The whole row is compared, so the mark for the reader's own tier and both rates must sit
      // in this one row.
      await expect(explain.locator('tr.is-mine').textContent()).resolves.toBe('正式合伙人（你）25.00%22.00%');
      await expect(card(page, '往期收益').textContent()).resolves.toContain('作废');

      await page.getByRole('button', { name: '查看协议全文' }).click();
      await page.getByRole('heading', { name: '个人服务协议', level: 1 }).waitFor();
      const text = page.locator('.legal-text');
      await expect(text.textContent()).resolves.toContain('7.2 下列人员不得以个人身份与甲方合作');
      await expect(text.textContent()).resolves.toContain('由甲方依法代扣代缴个人所得税');

      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('hides every policy amount while the policy is withdrawn, and shows it again once restored', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    try {
      // Withdrawn before login, so the page never receives a policy on its first load.
      operator('earnings-policy-withdraw');
      await loginByApi(page, sandbox, GOLD, '/earnings');
      // The page has to say the figure is missing rather than zero. Waiting for this text also
      // lets the single reads below see the settled page.
      await page.getByText('不是 0，是没取到').waitFor();
      await expect(page.locator('.page-note').textContent()).resolves.toBe(
        '以《服务协议》与当期政策为准 · 政策暂不可用',
      );
      await expect(card(page, '本期结算汇总').textContent()).resolves.toContain(
        '读取门店流水失败，本期汇总暂不可用。',
      );
      // A dash stands in for the amount; ¥0.00 would read as a real result.
      await expect(page.getByTestId('calculator-result').textContent()).resolves.toBe('¥—');
      // What the platform booked is still there.
      await expect(card(page, '往期收益').locator('.earn-row').count()).resolves.toBe(4);

      // The restored policy reaches the page through a reload, and the dash disappearing shows
      // that it has been read.
      operator('earnings-policy-restore');
      await page.reload();
      await expect.poll(() => page.getByTestId('calculator-result').textContent()).not.toBe('¥—');
      await expect(page.getByText('不是 0，是没取到').count()).resolves.toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('keeps long texts of the server inside the phone’s width', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    try {
      const long = 'x'.repeat(300);
      // Set before login so that the first read already gets this answer. The batch also lacks its
      // amounts and coefficient, so the page must cope with absent numbers as well as long texts.
      await page.route('**/api/partner/earnings', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            data: {
              policy: { version: long, net_commission_rate_bps: 1800 },
              entries: [
                { entry_type: long, period: long, status: long, amount_cents: 100, created_at: long },
              ],
              batches: [
                {
                  period: long,
                  status: long,
                  score_total: 1,
                  tier_at_period: long,
                  confirm_deadline: long,
                  pay_date: long,
                },
              ],
            },
          }),
        }),
      );
      await loginByApi(page, sandbox, GOLD, '/earnings');
      await card(page, '往期收益').locator('.earn-row').waitFor();
      // scrollWidth is never less than the width of the viewport, so exactly 390 means that
      // nothing sticks out.
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(390);
    } finally {
      await page.context().close();
    }
  });

  it('treats a failed earnings read as an empty record and shows no server text', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    try {
      // The failure carries a message and a code of its own, to prove that neither card takes its
      // wording from the server.
      await page.route('**/api/partner/earnings', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: '结算服务维护中', code: 'EARNINGS_UNAVAILABLE' }),
        }),
      );
      await loginByApi(page, sandbox, REGULAR, '/earnings');
      await page.getByText('不是 0，是没取到').waitFor();
      await expect(card(page, '收益明细').textContent()).resolves.toContain('暂无明细。');
      await expect(card(page, '往期收益').textContent()).resolves.toContain('暂无结算批次。');
      await expect(page.getByTestId('calculator-result').textContent()).resolves.toBe('¥—');
      // Checked last, after the page has settled on its empty state; earlier, a count of zero
      // could just mean the error had not arrived yet.
      await expect(page.getByText('结算服务维护中').count()).resolves.toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
