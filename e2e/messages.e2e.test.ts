/*
 * Exercises the message center of one seeded partner: category tabs, paging, linked messages,
 * policy acknowledgement and marking a category as read. Each test logs in through the API
 * straight onto the list, acts on cards found by title, then compares the page's hash with the row
 * that `message` reads from the sandbox database. The tests share that database and change it, so
 * read and acknowledged marks left by one are still there for the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
/**
 * The label expected in both `read_device` and `ack_device`; it has to agree with the device that
 * the harness's phone page presents.
 */
const DEVICE = '23078RKD5C / Android 14';

const { sandbox, browser, operator } = sandboxAndBrowser();

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);
const cards = (page: Page) => page.locator('button.msg-card');

/**
 * Returns a snapshot of the oldest message with exactly this title. Later changes don't show in
 * it, so the tests call it again after each action.
 */
function message(title: string) {
  return sandbox.db().prepare('SELECT * FROM messages WHERE title = ? ORDER BY id LIMIT 1').get(title) as {
    id: number;
    link_id: string | null;
    read_at: string | null;
    read_device: string | null;
    acked_at: string | null;
    ack_device: string | null;
  };
}

describe('message center', () => {
  it('filters by category, pages to the end and opens a linked message on its screen', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/messages');
    await page.getByRole('heading', { name: '通知', level: 1 }).waitFor();
    await expect(cards(page).first().textContent()).resolves.toBeTruthy();
    await expect.poll(() => cards(page).count()).toBe(20);

    await page.getByRole('tab', { name: /^交易/ }).click();
    // Comparing sets demands at least one card and no badge of another category. It is polled
    // because cards of the previous tab may still be showing.
    await expect
      .poll(async () => new Set(await cards(page).locator('.badge').allTextContents()))
      .toEqual(new Set(['交易']));
    await page.getByRole('tab', { name: /^全部 \d+$/ }).click();
    await expect.poll(() => cards(page).count()).toBe(20);

    const more = page.getByRole('button', { name: '加载更多' });
    await more.click();
    // The button has to vanish after one click, so the seeded messages must fit in the first 20
    // plus a single further load.
    await more.waitFor({ state: 'detached' });
    // Partner 1 has to be the account behind `GOLD`, as its row count is compared with the cards
    // that login sees.
    const total = (
      sandbox.db().prepare('SELECT COUNT(*) AS n FROM messages WHERE partner_id = 1').get() as { n: number }
    ).n;
    await expect.poll(() => cards(page).count()).toBe(total);

    const linked = message('门店资质复审已通过');
    expect(linked.link_id).toMatch(/^\/stores\/\d+$/);
    await page.getByRole('button', { name: /门店资质复审已通过/ }).click();
    // `link_id` is a route without the hash sign: `/stores/101` would open `#/stores/101`.
    await expect.poll(() => hashOf(page)).toBe(`#${linked.link_id}`);
    expect(message('门店资质复审已通过')).toMatchObject({ read_device: DEVICE });
    expect(message('门店资质复审已通过').read_at).toBeTruthy();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it('makes a policy message acknowledged through its dialog only, with the device recorded', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/messages');
    const title = '《服务积分考核细则》2026 年第四季度修订';
    // The title goes into the pattern unescaped, which works because it holds no regular
    // expression metacharacters.
    const card = page.getByRole('button', { name: new RegExp(title) });
    await expect(card.textContent()).resolves.toContain('· 未读 · 需签署');
    await card.click();

    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Neither the backdrop nor Escape lets the partner out.
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(message(title).acked_at).toBeNull();

    await dialog.getByRole('button', { name: '我已阅读并知悉' }).click();
    await expect.poll(() => hashOf(page)).toBe('#/policies');
    const row = message(title);
    expect(row.ack_device).toBe(DEVICE);
    expect(row.acked_at).toBeTruthy();

    await page.goBack();
    // The `$` matters: nothing may follow the read mark, so the note that a signature is needed
    // must have gone.
    await expect(page.getByRole('button', { name: new RegExp(title) }).textContent()).resolves.toMatch(
      /· 已读$/,
    );
    await page.context().close();
  });

  it('reads all and shows a message the platform sends afterwards', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/messages');
    await page.getByRole('tab', { name: /^运营 \d+$/ }).click();
    await page.getByRole('button', { name: '全部已读（本类）' }).click();
    // The exact name has no number after it, which shows that the unread count of this category
    // has dropped to zero.
    await page.getByRole('tab', { name: '运营', exact: true }).waitFor();

    // Sent in the trade category, not the one just cleared. The bare link `earnings` must open
    // `#/earnings`.
    operator('message-send', GOLD, 'trade', '本月结算单已出单', '--body', '请核对', '--link', 'earnings');
    await page.reload();
    await page.getByRole('tab', { name: /^全部 \d+$/ }).click();
    const fresh = page.getByRole('button', { name: /本月结算单已出单/ });
    await expect(fresh.textContent()).resolves.toContain('· 未读');
    await fresh.click();
    await expect.poll(() => hashOf(page)).toBe('#/earnings');
    await page.context().close();
  });

  it('leads to the push page from its note button', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/messages');
    await page.getByRole('button', { name: '收不到通知？点这里检查本机通知设置 →' }).click();
    await page.getByRole('heading', { name: '推送通知', level: 1 }).waitFor();
    await page.context().close();
  });
});
