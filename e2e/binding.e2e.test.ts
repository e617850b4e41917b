// Binding a platform store: search, request, the link on the clipboard, the manager's own page, the list.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginByApi, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';

/**
 * One sandbox serves the whole block, and each test binds a different store, so a request left
 * behind by one does not occupy the store another needs. Keep that separation when adding a test.
 */
const { sandbox, browser } = sandboxAndBrowser();

/** With E2E_SHOTS set, every state on the way is kept as a phone-sized picture. */
async function snap(page: Page, name: string) {
  // With the variable unset or empty nothing is written. File names are fixed, so a second call
  // with the same name replaces the earlier picture, as happens with the two made in
  // managerAnswers.
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: path.join(dir, `bind-${name}.png`), fullPage: true });
}

/** The manager opens the link on their own phone, asks for the code and answers. */
async function managerAnswers(link: string, phone: string, answer: '同意绑定' | '不同意') {
  const page = await newPhonePage(browser, link);
  const problems = watchProblems(page);
  await page.getByText('请店长本人确认').waitFor();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The pattern fixes the prefix 139 and leaves the last four digits open, so this helper only
  // suits numbers that start that way: 13905710302 is shown as 139****0302.
  await page.getByText(/验证码已发送到 139\*\*\*\*\d{4}/).waitFor();
  await snap(page, 'manager-page');
  // The code is read only after the page reports it as sent; asking the sandbox sooner could come
  // before there is one.
  await page.getByPlaceholder('6 位数字').fill(sandbox.smsCode(phone));
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the answer would then count as cancelled.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: answer }).click();
  await page.locator('#done').waitFor();
  const outcome = (await page.locator('#done-title').textContent()) ?? '';
  await snap(page, 'manager-done');
  expect(real(problems)).toEqual([]);
  await page.context().close();
  return outcome;
}

// The blank page used to write the session is a plain 404 without an icon; nothing the app asked for.
const real = (problems: string[]) => problems.filter((p) => !p.includes('/favicon.ico'));

/**
 * Filling replaces the field's whole content, so each call is a fresh query and not an addition to
 * the previous one.
 */
async function search(page: Page, text: string) {
  await page.getByPlaceholder('搜索门店名称 / 地址').fill(text);
}

describe('store binding', () => {
  it('search → select → request → copy → progress → withdraw', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // The page is still blank here, so the origin is named explicitly; without the read permission
    // the check of the copied text further down could not read the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/bind');
    await page.getByRole('heading', { name: '绑定门店' }).waitFor();
    // Two requests are there from the start. This is the baseline for the count of 3 expected once
    // the new one is made.
    await page.getByRole('button', { name: '我的申请 · 2' }).waitFor();

    // One character must leave the hint standing. Nothing changes on screen that could be awaited,
    // so a fixed pause gives a wrongly started search time to show before the instant visibility
    // check.
    await search(page, '丝');
    await page.waitForTimeout(500);
    await expect(
      page
        .getByText('找到门店后点一下，填写店长手机号即可发起。门店不在平台里？请先由平台完成门店建档。')
        .isVisible(),
    ).resolves.toBe(true);
    // Two characters are enough to search, and this word occurs in both store names checked next.
    await search(page, '美容');
    await page.getByText('丝蓓美容（黄龙店）').waitFor();
    // A store of another partner, and one without a registered manager.
    await expect(
      page.locator('.p2-item', { hasText: '平江路·姑苏雅韵美容馆' }).getByText('已有合伙人').isVisible(),
    ).resolves.toBe(true);
    // These characters are not in the store's name, so the hit has to come from the address, the
    // other field the placeholder promises.
    await search(page, '北山街');
    await page.getByText('平台未登记店长手机号，需门店联系平台补登记后才能发起').waitFor();
    // A store that can be chosen is rendered as a button, one that cannot as another element with
    // the same class. Zero buttons therefore means the row is shown but not selectable.
    await expect(page.locator('button.p2-item', { hasText: '西湖印象SPA会所' }).count()).resolves.toBe(0);
    await snap(page, 'search');

    await search(page, '丝蓓');
    await page.locator('button.p2-item', { hasText: '丝蓓美容（黄龙店）' }).click();
    await page.getByText('丝蓓美容（黄龙店）（杭州市 西湖区）').waitFor();
    // Separators typed or pasted with the number are dropped by the field: 139-0571 0301 becomes
    // the eleven digits 13905710301.
    await page.getByPlaceholder('用于接收确认短信').fill('139-0571 0301');
    await expect(page.getByPlaceholder('用于接收确认短信').inputValue()).resolves.toBe('13905710301');
    await page.getByPlaceholder('如：李店长').fill('宋晴');
    await snap(page, 'selected');
    await page.getByRole('button', { name: '发起绑定申请' }).click();

    await page.getByText('已发起，等店长确认').waitFor();
    const link = (await page.locator('.p2-bind-url').textContent()) ?? '';
    // The sandbox address is escaped before it goes into the pattern, since a bare dot would match
    // any character. The anchors allow nothing before the address or after the token, which may
    // hold letters, digits, underscores and hyphens.
    expect(link).toMatch(new RegExp(`^${sandbox.url.replace(/[.:/]/g, '\\$&')}/bind\\?token=[\\w-]+$`));
    await page
      .getByText('店长手机号已与平台登记的号码核对一致，验证码会发到 139****0301。', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: '复制链接' }).click();
    await page.getByRole('button', { name: '已复制' }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(link);
    await snap(page, 'requested');
    // The copied label is temporary: the button has to return to its first wording within three
    // seconds.
    await page.getByRole('button', { name: '复制链接' }).waitFor({ timeout: 3000 });

    await page.getByRole('button', { name: '查看进度' }).click();
    const row = page.locator('.p2-bind-req', { hasText: '丝蓓美容（黄龙店）' });
    await row.getByText('待店长确认').waitFor();
    await row.getByText('等待店长（139****0301）用验证码确认，', { exact: false }).waitFor();
    await page.getByRole('button', { name: '我的申请 · 3' }).waitFor();
    await snap(page, 'mine');
    await row.getByRole('button', { name: '撤回申请' }).click();
    await row.getByText('已撤回').waitFor();
    // Counting does not wait, so it comes after the withdrawn status has appeared; the row itself
    // stays in the list.
    await expect(row.getByRole('button', { name: '撤回申请' }).count()).resolves.toBe(0);

    // The withdrawn link no longer works for the manager.
    const stale = await newPhonePage(browser, link);
    // The link leads straight to the closing panel, the same title element that reports the
    // outcome after an answer.
    await stale.locator('#done-title', { hasText: '申请已撤回' }).waitFor();
    await stale.context().close();
    expect(real(problems)).toEqual([]);
    await page.context().close();
  });

  it('takes effect when the manager agrees on the link page', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/bind');
    await search(page, '肌密花园');
    await page.locator('button.p2-item', { hasText: '肌密花园皮肤管理' }).click();
    // The manager's name is left blank here, unlike in the first test, so the request has to go
    // through without it.
    await page.getByPlaceholder('用于接收确认短信').fill('13905710302');
    await page.getByRole('button', { name: '发起绑定申请' }).click();
    await page.getByText('已发起，等店长确认').waitFor();
    const link = (await page.locator('.p2-bind-url').textContent()) ?? '';

    expect(await managerAnswers(link, '13905710302', '同意绑定')).toBe('已同意，绑定已生效');

    // The manager answered in another browser context, so the partner's page is reloaded to fetch
    // the new state.
    await page.reload();
    await page.getByRole('button', { name: /我的申请/ }).click();
    await page.locator('.p2-bind-req', { hasText: '肌密花园皮肤管理' }).getByText('已生效').waitFor();
    await page.getByRole('button', { name: '发起绑定' }).click();
    await search(page, '肌密');
    // The search result has to carry the binding's status too, not just the list of requests.
    await page.locator('.p2-item', { hasText: '肌密花园皮肤管理' }).getByText('已生效').waitFor();
    await page.context().close();
  });

  it('sends a store outside the partner’s regions to review, with the reason in the list', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, '13800000002', '/bind');
    await search(page, '清河坊');
    await page.locator('button.p2-item', { hasText: '清河坊·素问美容' }).click();
    await page.getByPlaceholder('用于接收确认短信').fill('13905710307');
    await page.getByRole('button', { name: '发起绑定申请' }).click();
    await page.getByText('已发起，等店长确认').waitFor();
    const link = (await page.locator('.p2-bind-url').textContent()) ?? '';
    // The manager's consent is the same as in the previous test, but here it does not make the
    // binding effective; it only moves the request on to the platform.
    expect(await managerAnswers(link, '13905710307', '同意绑定')).toBe('已同意，等待平台审核');
    await page.reload();
    await page.getByRole('button', { name: /我的申请/ }).click();
    const row = page.locator('.p2-bind-req', { hasText: '清河坊·素问美容' });
    await row.getByText('平台审核中').waitFor();
    await row.getByText('· 门店所在区域（杭州市上城区）不在该合伙人负责的区域内').waitFor();
    await snap(page, 'review-reason');
    await page.context().close();
  });

  it('lets the manager open /bind without the link, prove the phone with a code and agree', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    await loginByApi(page, sandbox, GOLD, '/bind');
    await search(page, '娇莉芙');
    await page.locator('button.p2-item', { hasText: '娇莉芙皮肤管理（来福士店）' }).click();
    await page.getByPlaceholder('用于接收确认短信').fill('13905710308');
    await page.getByRole('button', { name: '发起绑定申请' }).click();
    // The notice offers the bare address as the other way in.
    await page.getByText(/（或直接打开 .+\/bind）/).waitFor();

    // Without a token the page cannot know which request is meant, so the manager's phone number,
    // proved by the code, is what finds it.
    const manager = await newPhonePage(browser, `${sandbox.url}/bind`);
    const problems = watchProblems(manager);
    await manager.getByPlaceholder('店长本人手机号').fill('13905710308');
    await manager.getByRole('button', { name: '获取验证码' }).click();
    await manager.getByText('验证码已发送到 139****0308，5 分钟内有效').waitFor();
    await manager.getByPlaceholder('6 位验证码').fill(sandbox.smsCode('13905710308'));
    await manager.getByRole('button', { name: '查看待确认的绑定' }).click();
    await manager.getByText('娇莉芙皮肤管理（来福士店）').waitFor();
    await snap(manager, 'manager-lookup');
    await manager.getByRole('button', { name: '同意绑定' }).click();
    await manager.getByText('已同意，绑定已生效').waitFor();
    expect(real(problems)).toEqual([]);
    await manager.context().close();

    await page.getByRole('button', { name: '查看进度' }).click();
    await page.reload();
    // The reload does not keep the list open for certain, so the tab is chosen again before the
    // row is looked for.
    await page.getByRole('button', { name: /我的申请/ }).click();
    await page
      .locator('.p2-bind-req', { hasText: '娇莉芙皮肤管理（来福士店）' })
      .getByText('已生效')
      .waitFor();
    await page.context().close();
  });
});
