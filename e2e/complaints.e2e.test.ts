/*
 * Drives the complaint pages as a logged-in partner and compares what the screen says with the
 * rows the server stored. The tests pick seeded complaints by title, take their ids from the
 * sandbox database and use those for the addresses and the message checks. One walks the full
 * order of response, plan and remark, one tries the steps out of order and twice in quick
 * succession, and one opens a complaint the partner may only read. Each works on a complaint of
 * its own, because responding changes its state for good.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

const { sandbox, browser } = sandboxAndBrowser();

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

/**
 * The title serves as the key, so it must be unique among the seeded complaints. The cast hides a
 * missing row: a mistyped title gives undefined, and reading the id from it throws.
 */
function complaintRow(title: string) {
  return sandbox.db().prepare('SELECT * FROM complaints WHERE title = ?').get(title) as {
    id: number;
    status: string;
    resolution: string | null;
  };
}

/**
 * Messages of other authors are left out and the rest come in the order they were written, so a
 * comparison with a whole array also catches duplicates.
 */
function partnerMessages(id: number) {
  return sandbox
    .db()
    .prepare(
      "SELECT body FROM complaint_messages WHERE complaint_id = ? AND author_type = 'partner' ORDER BY id",
    )
    .all(id)
    .map((r) => (r as { body: string }).body);
}

describe('complaint handling', () => {
  it('goes from the list to a complaint, responds, submits the plan and adds a remark', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/complaints');

    await page.getByRole('heading', { name: '投诉处理', level: 1 }).waitFor();
    await page.getByText('5 项待我处理').waitFor();
    const row = page.getByRole('button', { name: /护理床单疑似未更换/ });
    // The minutes are left open because the countdown runs during the test, but the hours are
    // fixed: 21 小时 5 分 matches, 20 小时 59 分 does not.
    await expect(row.textContent()).resolves.toMatch(
      /顾客投诉门店 · 卫生环境 · .* 提交 · 回应截止剩 21 小时 \d+ 分/,
    );
    await row.click();

    const { id } = complaintRow('护理床单疑似未更换');
    // Opening a complaint only changes the hash, with no page load to wait for, hence the polling.
    await expect.poll(() => hashOf(page)).toBe(`#/complaints/${id}`);
    await page.getByRole('heading', { name: '护理床单疑似未更换', level: 1 }).waitFor();
    await page.getByText('① 先回应').waitFor();

    await page
      .getByPlaceholder('说明你已受理、正在核实的情况（不必写结论）')
      .fill('已收到，正在和门店核实当天的清洁记录');
    await page.getByRole('button', { name: '提交回应' }).click();
    await page.getByText('已回应。48 小时计时仍在走，请在最迟时限前提交处理方案。').waitFor();
    await page.getByText('② 提交处理方案').waitFor();
    // A count is taken at once, so the second step is awaited first; otherwise the old panel might
    // still be on screen.
    await expect(page.getByText('① 先回应').count()).resolves.toBe(0);
    expect(complaintRow('护理床单疑似未更换').status).toBe('responded');
    // The hero sits inside the shell's <main>: a header of the page, not a banner landmark of its own.
    await page.locator('header.p2-hero').getByText('待出方案').waitFor();

    // The line break is deliberate: the stored resolution is compared with this exact text, so the
    // plan has to survive unaltered.
    const plan = '1. 门店即日起每位客人后更换床单并拍照留档。\n2. 向顾客致歉，另约一次免费护理。';
    await page.getByPlaceholder('写清你打算怎么处理：补救措施、时限、需要门店配合的部分').fill(plan);
    await page.getByRole('button', { name: '提交处理方案' }).click();
    await page.getByText('处理方案已提交，计时停止。涉及退款或赔偿的，由平台决定后另行通知。').waitFor();
    await page.getByText('已提交的处理方案').waitFor();
    expect(complaintRow('护理床单疑似未更换')).toMatchObject({ status: 'plan_submitted', resolution: plan });
    await page.locator('header.p2-hero').getByText('方案待确认').waitFor();

    await page.getByPlaceholder('补充进展、追问对方或平台').fill('已电话联系顾客致歉');
    await page.getByRole('button', { name: '发送' }).click();
    await page.locator('.p2-cmp-log-body', { hasText: '已电话联系顾客致歉' }).waitFor();
    // The response and the later remark are both stored as partner messages, while the plan is
    // kept only in the complaint's resolution.
    expect(partnerMessages(id)).toEqual(['已收到，正在和门店核实当天的清洁记录', '已电话联系顾客致歉']);

    // Back on the list the complaint is still mine, counting down under the response words.
    await page.getByRole('button', { name: '← 返回' }).click();
    const again = page.getByRole('button', { name: /护理床单疑似未更换/ });
    await expect(again.textContent()).resolves.toContain('方案待确认');
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('shows refusals in place and applies a double tap once', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const { id } = complaintRow('焕颜护理后肤色不均，与宣传效果不符');
    await loginByApi(page, sandbox, GOLD, `/complaints/${id}`);
    await page.getByText('② 处理方案（回应后提交）').waitFor();

    await page.getByPlaceholder('写清你打算怎么处理：补救措施、时限、需要门店配合的部分').fill('直接给方案');
    await page.getByRole('button', { name: '提交处理方案' }).click();
    await page.getByText('请先回应，再提交处理方案').waitFor();
    // A refusal must not cost the partner the text already typed, so the draft is still in the
    // field.
    await expect(
      page.getByPlaceholder('写清你打算怎么处理：补救措施、时限、需要门店配合的部分').inputValue(),
    ).resolves.toBe('直接给方案');

    await page.getByPlaceholder('说明你已受理、正在核实的情况（不必写结论）').fill('已受理');
    // Two clicks in quick succession may store only one message; a second submission would show up
    // as an extra entry in the array below.
    await page.getByRole('button', { name: '提交回应' }).dblclick();
    await page.getByText('已回应。48 小时计时仍在走，请在最迟时限前提交处理方案。').waitFor();
    expect(partnerMessages(id)).toEqual(['已受理']);
    await page.context().close();
  });

  it('shows a read-only complaint with its overdue reason and only the remark panel', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const { id } = complaintRow('补水面膜使用后刺痛');
    await loginByApi(page, sandbox, GOLD, `/complaints/${id}`);
    await page.getByText('当前处理方不是合伙人，你只能查看进度与对话。这条已超时转平台接手。').waitFor();
    // The exact match wants an element with just this text, so a longer sentence containing it
    // would not do.
    await page.getByText('超过 24 小时未回应，已自动转平台处理', { exact: true }).waitFor();
    await expect(page.getByText('① 先回应').count()).resolves.toBe(0);
    await page.getByText('补充说明').waitFor();

    // No complaint has this id, and the page has to say so instead of staying on the previous one.
    await page.goto(`${sandbox.url}/#/complaints/987654`);
    await page.getByText('投诉不存在或已被删除').waitFor();
    await page.context().close();
  });
});
