// Accessibility of the workbench's store, complaint and message screens, as axe-core measures it in Chromium with
// all its rules: each screen loaded, empty and failed where it has those states, and with each sheet and dialog
// it opens. Beside axe, what it cannot see: every dialog is named by its title, and nothing that takes a tap is
// a plain box with a click handler.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { audit, refuseReads, REFUSAL } from './axe';
import { api, apiLogin, loginByApi, newPhonePage, sandboxAndBrowser } from './harness';

/**
 * The account with data behind every screen: the tests count on it having stores 101 and 108,
 * complaints with and without images in reach, and messages to show.
 */
const GOLD = '13800000001';
// Active, on probation, and without a store, a complaint or a message of its own.
const EMPTY = '13800000015';

const { sandbox, browser, operator } = sandboxAndBrowser();

/**
 * With reduced motion asked for, a style that honours the setting has no half-faded text on screen
 * that axe could measure as poor contrast.
 */
const phonePage = (url: string) => newPhonePage(browser, url, { reducedMotion: 'reduce' });

/** Opens a path afresh: a hash change alone would keep the screens' answers of the last visit. */
async function open(page: Page, path: string) {
  await page.goto(`${sandbox.url}/#${path}`);
  // When the document is already loaded, the goto changes just the hash and the app keeps running;
  // the reload is what starts it again. Handlers set with page.route survive the reload, which the
  // refused reads and the emptied incentive answer depend on.
  await page.reload();
}

/**
 * Waiting is also the assertion: the promise rejects when the heading does not appear in time, or
 * when more than one level 1 heading matches.
 */
const h1 = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 }).waitFor();
/**
 * A string matches as part of a longer text, so several elements may fit; first() keeps Playwright
 * from rejecting the locator for that.
 */
const text = (page: Page, t: string | RegExp) => page.getByText(t).first().waitFor();

interface Screen {
  /**
   * The route after the hash, with its leading slash. It also labels the audits.
   */
  path: string;
  /** Resolves once the screen shows what it read. */
  ready(page: Page): Promise<void>;
}

/** Each screen loaded, then opened afresh with every read refused. */
async function walk(page: Page, screens: Screen[]) {
  // The whole loaded round runs before reads are refused. The audit measures the page as it stands
  // at that moment, so ready must come first, or a loading state would be measured instead.
  for (const s of screens) {
    await open(page, s.path);
    await s.ready(page);
    await audit(page, `${s.path} loaded`);
  }
  // The returned function lifts the refusal again. It is called in the finally block, so the page
  // can read once more whether or not an audit threw.
  const allow = await refuseReads(page);
  try {
    for (const s of screens) {
      await open(page, s.path);
      // A screen that hides a failed read, or shows it in other words, times out here before it is
      // audited.
      await text(page, REFUSAL);
      await audit(page, `${s.path} failed`);
    }
  } finally {
    await allow();
  }
}

/**
 * The one dialog open: modal and named by its title, a visible text inside it (`title` where the test knows it);
 * the page audited with it open.
 */
async function auditDialog(page: Page, state: string, title?: string) {
  // No first() here on purpose of strictness: with two dialogs open, the wait below rejects
  // instead of picking one.
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
  // The title is looked up by attribute, so an id with characters special to a #id selector still
  // works. It is searched inside the dialog: an id pointing to a text elsewhere on the page finds
  // nothing, and isVisible then gives false.
  const named = dialog.locator(`[id="${(await dialog.getAttribute('aria-labelledby')) ?? ''}"]`);
  await expect(named.isVisible()).resolves.toBe(true);
  const shown = ((await named.textContent()) ?? '').trim();
  expect(shown).not.toBe('');
  if (title !== undefined) expect(shown).toBe(title);
  // This asks for the computed accessible name rather than the attribute: the name assistive
  // technology gets must be exactly the text that is shown.
  await expect(page.getByRole('dialog', { name: shown, exact: true }).count()).resolves.toBe(1);
  // The dialog stays open after the audit and is returned, so the caller can press its buttons.
  await audit(page, state);
  return dialog;
}

/** The field's error shows, tied to it: invalid, and described by the error's own line. */
async function tiedError(page: Page, field: ReturnType<Page['getByRole']>, error: string) {
  await page.getByText(error, { exact: true }).waitFor();
  // getAttribute waits for the element but not for a value, and the expectation does not retry.
  // The wait for the error text above therefore has to come first, or the attributes could be read
  // before the form was redrawn.
  await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
  // The attribute is a list of ids parted by spaces: "hint err" becomes the two ids hint and err,
  // and then the texts of both elements. Without the attribute the list is empty and the check
  // fails.
  const described = (await field.getAttribute('aria-describedby')) ?? '';
  const lines = await page.evaluate(
    (ids) => ids.map((id) => document.getElementById(id)?.textContent ?? ''),
    described.split(/\s+/).filter(Boolean),
  );
  // On an array toContain compares whole entries, so one described line must equal the error
  // exactly; a hint beside it does no harm.
  expect(lines).toContain(error);
}

describe('axe-core, all rules, on the workbench', () => {
  it('home, its to-dos and the incentive acknowledgement, the incentive page; empty for a partner without data', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/');
      await walk(page, [
        { path: '/', ready: (p) => text(p, '今日待办') },
        { path: '/incentive', ready: (p) => h1(p, '专项奖励') },
      ]);

      // Some sources of the to-dos failing: the list stands with a note.
      operator('tasks-fail', 'complaints,settlements');
      // The failing sources are set by an operator command and not on this page, so closing the
      // context would not undo them; the finally block does, even when the audit throws.
      try {
        await open(page, '/');
        await text(page, /^部分待办读取失败/);
        await audit(page, '/ to-dos partly failed');
      } finally {
        operator('tasks-fail', 'off');
      }

      // Takes the first word of the first output line: a line such as "12 draft" would give "12",
      // which the publish command gets as its plan.
      const plan = operator('incentive-plans').trim().split('\n')[0].split(/\s+/)[0];
      // Published after the walk and the partly failed state, so that the sheet expected next does
      // not lie over the page in those audits.
      operator('incentive-publish', plan, 'notes=第二版：补充了门店口径');
      await open(page, '/');
      const sheet = await auditDialog(page, '/ incentive acknowledgement');
      await sheet.getByRole('button', { name: '我已阅读并知悉' }).click();
      // Leaving the DOM is the proof that the acknowledgement went through, and it must happen
      // before the page changes to another account.
      await sheet.waitFor({ state: 'detached' });

      await loginByApi(page, sandbox, EMPTY, '/');
      await text(page, '今日待办');
      // The text above can stand before the to-dos have been read, and no text of the empty list
      // is waited for. Half a second without network traffic stands in for it.
      await page.waitForLoadState('networkidle');
      await audit(page, '/ empty');
      // Every active partner's district has a plan: the answer is emptied of its plans.
      await page.route('**/api/partner/incentive', async (route) => {
        // The real request is still made, and its status, headers and other members are kept.
        // Because plans comes last in the spread, {plans: [a], x: 1} turns into {plans: [], x: 1}.
        const res = await route.fetch();
        const body = (await res.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response: res, json: { ...body, data: { ...body.data, plans: [] } } });
      });
      await open(page, '/incentive');
      await text(page, '本期暂无适用方案');
      await audit(page, '/incentive empty');
    } finally {
      await page.context().close();
    }
  });

  it('the store list with its tabs, empty and failed; a store, its archive tabs, its promotion page and check-in', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/stores');
      await walk(page, [
        { path: '/stores', ready: (p) => p.getByRole('meter').first().waitFor() },
        { path: '/stores/101', ready: (p) => text(p, '1 条待门店确认') },
        { path: '/stores/101/archive', ready: (p) => text(p, '经营概况') },
        { path: '/stores/101/push', ready: (p) => text(p, '门店积分') },
        { path: '/checkin/101', ready: (p) => text(p, /^近 \d+ 条$/) },
      ]);

      // The walk ends on its last screen in the failed state, and lifting the refusal does not
      // read again, so the list is opened anew.
      await open(page, '/stores');
      await page.getByRole('meter').first().waitFor();
      // The patterns are anchored at the start alone, so a count behind the label does not matter.
      // The audit label uses the pattern's source, as in "/stores ^其他".
      for (const tab of [/^需关注/, /^其他/]) {
        await page.getByRole('button', { name: tab }).click();
        await audit(page, `/stores ${tab.source}`);
      }

      await open(page, '/stores/101/archive');
      await text(page, '经营概况');
      for (const tab of ['资质', '服务', '选品']) {
        // The exact name keeps a longer button name that contains one of these words from matching
        // as well, which would make the click reject.
        await page.getByRole('button', { name: tab, exact: true }).click();
        await page.waitForLoadState('networkidle');
        await audit(page, `/stores/101/archive ${tab}`);
      }

      // A store without a position, and one without any promotion.
      await open(page, '/stores/108');
      await text(page, '这家门店还没有坐标。');
      await audit(page, '/stores/108');
      await open(page, '/stores/108/push');
      await text(page, '这家店当前没有投流');
      await audit(page, '/stores/108/push');

      // The check-in link, and the position the phone will not give.
      await open(page, '/stores/101');
      await page.getByRole('button', { name: '到店签到' }).click();
      await h1(page, '到店签到');
      await text(page, /^近 \d+ 条$/);
      // The context grants no position: the phone's refusal shows in the alert line.
      await page.getByRole('button', { name: '获取位置并签到' }).click();
      await page.getByRole('alert').getByText(/定位/).waitFor();
      await audit(page, '/checkin/101 position refused');

      await loginByApi(page, sandbox, EMPTY, '/stores');
      await text(page, '还没有门店绑定到你名下');
      await audit(page, '/stores empty');
    } finally {
      await page.context().close();
    }
  });

  it('binding a store: search, the request form and its error, my requests; failed', async () => {
    const page = await phonePage('about:blank');
    // Locators are looked up at each use, so these two can be made while the page is still blank
    // and stay good across the reloads below.
    const search = page.getByPlaceholder('搜索门店名称 / 地址');
    const mine = page.getByRole('button', { name: /^我的申请/ });
    try {
      await loginByApi(page, sandbox, GOLD, '/bind');
      await mine.waitFor();
      await audit(page, '/bind');
      await search.fill('美容');
      await text(page, '丝蓓美容（黄龙店）');
      await audit(page, '/bind search');
      await page.locator('button.p2-item', { hasText: '丝蓓美容（黄龙店）' }).click();
      await text(page, '丝蓓美容（黄龙店）（杭州市 西湖区）');
      await audit(page, '/bind request form');
      // Pressed with the phone field still empty, which is what brings up the error.
      await page.getByRole('button', { name: '发起绑定申请' }).click();
      await tiedError(page, page.getByPlaceholder('用于接收确认短信'), '请填写店长本人的 11 位手机号');
      // tiedError proves the tie to the field; this proves that the message also sits inside an
      // alert, so it is announced when it appears.
      await page.getByRole('alert').getByText('请填写店长本人的 11 位手机号').waitFor();
      await audit(page, '/bind request form error');
      await mine.click();
      await page.getByRole('button', { name: '撤回申请' }).first().waitFor();
      await audit(page, '/bind my requests');

      // walk does not fit here: these refusals are looked for after typing a search and after
      // pressing a button, not straight after opening the screen.
      const allow = await refuseReads(page);
      try {
        await open(page, '/bind');
        await search.fill('美容');
        await page.getByRole('alert').getByText(REFUSAL).waitFor();
        await audit(page, '/bind search failed');
        await mine.click();
        await page.getByRole('alert').getByText(REFUSAL).waitFor();
        await audit(page, '/bind my requests failed');
      } finally {
        await allow();
      }
    } finally {
      await page.context().close();
    }
  });

  it('a new store and its compliance: the form, its errors, the upload tiles', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/stores/new');
      await h1(page, '开设新门店');
      await audit(page, '/stores/new');
      await page.getByRole('button', { name: '创建门店' }).click();
      await tiedError(page, page.getByRole('textbox', { name: '门店名称' }), '请填写门店名称');
      await audit(page, '/stores/new errors');

      await walk(page, [{ path: '/stores/108/compliance', ready: (p) => text(p, '资质材料') }]);
      await open(page, '/stores/108/compliance');
      await text(page, '资质材料');
      // Sent with nothing filled in, so one press gives both kinds of error: the summary of
      // missing pictures and the line tied to a text field.
      await page.getByRole('button', { name: '提交审核' }).click();
      // The missing pictures are the whole form's, read out as they show.
      await page
        .getByRole('alert')
        .getByText(/^还差：/)
        .waitFor();
      await tiedError(page, page.getByRole('textbox', { name: '机构名称' }), '与营业执照一致');
      await audit(page, '/stores/108/compliance errors');

      // One tile with its photo, one refused: a file that is no picture.
      const jpeg = await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 800;
        c.height = 600;
        const g = c.getContext('2d')!;
        g.fillStyle = 'hsl(20, 45%, 70%)';
        g.fillRect(0, 0, 800, 600);
        // The data URL is a header, a comma and the base64 text, which has no comma itself, so
        // index 1 is the picture. A string can cross from the browser to Node, where it is decoded
        // into bytes.
        return c.toDataURL('image/jpeg', 0.9).split(',')[1];
      });
      await page.locator('input[data-kind="business_license"]').setInputFiles({
        name: 'licence.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(jpeg, 'base64'),
      });
      // Name and type claim a JPEG while the bytes are plain text, so the refusal has to come from
      // looking at the content.
      await page.locator('input[data-kind="health_permit"]').setInputFiles({
        name: 'permit.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('no picture at all'),
      });
      // The upload gets up to 20 seconds. Both tiles are waited for before the audit, so that it
      // measures the accepted and the refused one together.
      await page.getByRole('button', { name: '营业执照：已上传', exact: true }).waitFor({ timeout: 20_000 });
      await page
        .getByRole('alert')
        .getByText(/^公共场所卫生许可证：/)
        .waitFor();
      await audit(page, '/stores/108/compliance tiles');
    } finally {
      await page.context().close();
    }
  });

  it('complaints: the list, a complaint to respond to, with images, failed; empty', async () => {
    const page = await phonePage('about:blank');
    try {
      // A second login, outside the page, gives the token for reading the list from Node, so no
      // complaint id is fixed in the test.
      const session = await apiLogin(sandbox, GOLD);
      const list = await api<{ items: { id: number; images: unknown[] }[] }>(
        sandbox,
        '/api/partner/complaints',
        { token: session.token },
      );
      const first = list.body.items[0].id;
      // If no complaint has images, find gives undefined and the test stops here with a TypeError.
      const withImages = list.body.items.find((c) => c.images.length > 0)!.id;
      await loginByApi(page, sandbox, GOLD, '/complaints');
      await walk(page, [
        { path: '/complaints', ready: (p) => h1(p, '投诉处理') },
        { path: `/complaints/${first}`, ready: (p) => text(p, '投诉内容') },
      ]);
      await open(page, `/complaints/${withImages}`);
      await text(page, /^附带 \d+ 张图片$/);
      await audit(page, '/complaints with images');
      await open(page, `/complaints/${first}`);
      await text(page, '① 先回应');
      await page.getByPlaceholder('说明你已受理、正在核实的情况（不必写结论）').fill('已收到，正在核实');
      // Set before the press, so the response is answered here and does not reach the sandbox: the
      // refusal is certain to come, and the complaint is left as it was.
      await page.route('**/respond', (r) =>
        r.fulfill({
          status: 409,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ error: '这条投诉已由平台接手', code: 'CONFLICT' }),
        }),
      );
      await page.getByRole('button', { name: '提交回应' }).click();
      await page.getByRole('alert').getByText('这条投诉已由平台接手').waitFor();
      await audit(page, '/complaints respond refused');

      await loginByApi(page, sandbox, EMPTY, '/complaints');
      await text(page, '没有待你处理的投诉');
      await audit(page, '/complaints empty');
    } finally {
      await page.context().close();
    }
  });

  it('messages: every tab, a policy notice and its acknowledgement, failed; an empty category', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/messages');
      await walk(page, [{ path: '/messages', ready: (p) => p.locator('button.msg-card').first().waitFor() }]);
      await open(page, '/messages');
      await page.locator('button.msg-card').first().waitFor();
      for (const tab of [/^交易/, /^待办/, /^政策/, /^运营/]) {
        await page.getByRole('tab', { name: tab }).click();
        await page.waitForLoadState('networkidle');
        await audit(page, `/messages ${tab.source}`);
      }
      const title = '《服务积分考核细则》2026 年第四季度修订';
      await page.getByRole('tab', { name: /^政策/ }).click();
      // The title has no character special to a pattern, so it needs no escaping. It matches as a
      // part, since the card's name may hold more than the title.
      await page.getByRole('button', { name: new RegExp(title) }).click();
      await auditDialog(page, '/messages policy acknowledgement', title);

      await loginByApi(page, sandbox, EMPTY, '/messages');
      await text(page, '暂时没有消息。');
      await audit(page, '/messages empty');
      await page.getByRole('tab', { name: '政策', exact: true }).click();
      // The empty text was already on screen under the first tab, so waiting for it again proves
      // nothing about the press. The selected state shows that the category did change.
      await expect(
        page.getByRole('tab', { name: '政策', exact: true }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
      await text(page, '暂时没有消息。');
      await audit(page, '/messages empty category');
    } finally {
      await page.context().close();
    }
  });
});
