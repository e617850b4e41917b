// The application flow in the browser: registration, the identity choice, face verification on the
// sandbox's simulated service page, districts by search and by tree, the hub's steps and blockers, and the
// operator's approval switching the app to the workbench.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptConsentSheet,
  loginByApi,
  newPhonePage,
  runOperator,
  watchProblems,
  sandboxAndBrowser,
} from './harness';
import { checkChar } from '../sandbox/idCard';

/**
 * Kept as text, to be evaluated inside the face service's page. An ES module has no require of its
 * own, so createRequire makes one to find the file in the installed package.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const { sandbox, browser } = sandboxAndBrowser();

/**
 * The app routes by hash, so this is the current screen as the browser knows it.
 */
const hash = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * hasText matches a part of the row's text, so the title given must occur in one step alone;
 * otherwise an action on the row rejects.
 */
const stepRow = (page: Page, title: string) => page.locator('li.hub-step', { hasText: title });

/**
 * Starts on the signed-out screen and ends on the application hub, with the phone signed in as a
 * new partner.
 */
async function register(page: Page, phone: string) {
  await page.getByRole('button', { name: '注册成为合伙人' }).click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The consent sheet comes between asking for the code and its sending. The message that the code
  // was sent is waited for next, because before that the sandbox may have no code to hand out.
  await acceptConsentSheet(page);
  await page.getByText(/^验证码已发送至 .+/).waitFor();
  await page.getByPlaceholder('6 位验证码').fill(sandbox.smsCode(phone));
  await page.getByRole('button', { name: '注册并继续' }).click();
  // The app changes the hash without loading a new document, so the hash itself is polled.
  await page.waitForFunction(() => window.location.hash === '#/apply');
}

describe('application flow', () => {
  it('registration → identity → face check passed → districts by search and tree → the hub’s done steps', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/#/`);
    // The list fills while the test runs and is checked at its very end, so it has to be started
    // before the first action.
    const problems = watchProblems(page);
    try {
      await register(page, '13912345001');

      // No choice yet: the chooser is open by itself; picking 个人 sets its steps.
      await page.getByText(/请先选择合作身份/).waitFor();
      await page.getByRole('button', { name: /^个人/ }).click();
      await page.getByText('申请条件 · 个人').waitFor();
      // count() does not wait. The text awaited above shows that the choice was taken in; without
      // it, a zero could come from a page not yet redrawn.
      expect(await page.getByRole('button', { name: '收起' }).count()).toBe(0);
      await page.getByText('后面的材料与协议按此身份执行。').waitFor();

      await stepRow(page, '实名认证与人脸识别').getByRole('button', { name: '去实名' }).click();
      await page.getByRole('heading', { name: '实名认证' }).waitFor();
      const first17 = '33010619900315123';
      const card = first17 + checkChar(first17);
      // The wrong number differs in its last character alone: '0' is used unless that is the right
      // one, and then '1'. So it fails on the check character and on nothing else.
      const wrong = first17 + (checkChar(first17) === '0' ? '1' : '0');
      await page.getByLabel('真实姓名').fill('王小敏');
      await page.getByLabel('身份证号', { exact: true }).fill(wrong);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: '开始人脸识别' }).click();
      // Refused in place; the form keeps what was typed.
      await page.getByRole('alert').getByText('身份证号校验位不正确，请核对后重新输入').waitFor();
      expect(await page.getByLabel('身份证号', { exact: true }).inputValue()).toBe(wrong);

      await page.getByLabel('身份证号', { exact: true }).fill(card);
      // The listener is set before the press and awaited after it; set later, it could miss a page
      // that opened at once.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '开始人脸识别' }).click();
      const service = await popup;
      await service.waitForLoadState();
      expect(service.url()).toContain(`${sandbox.url}/face/verify?token=`);
      await service.getByRole('heading', { name: '实名认证 · 人脸核身' }).waitFor();
      await page.getByText('正在等待核身结果…（完成刷脸后会自动返回）').waitFor();
      await service.getByRole('button', { name: '模拟核身通过' }).click();
      // The service ends by sending the browser to the done page with its result in the address:
      // code 0 for a pass, while the failing check in the next test ends with 1001.
      await service.waitForURL(/\/partner-face-done\/index\.html\?token=[\w-]+&code=0$/);
      await service.getByRole('heading', { name: '实名认证已完成' }).waitFor();
      // Read in the system browser, away from the app's kits: its texts hold AA contrast too.
      await service.evaluate(axeSource);
      // A string is evaluated in the page as it is, so TypeScript need not know window.axe, and
      // the promise's result is awaited. Each offending element becomes one selector text: a
      // target of ['#a', 'b'] gives '#a b', so a failure names the places.
      const lowContrast = await service.evaluate(
        `window.axe.run(document, { runOnly: ['color-contrast'] }).then((r) => r.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))))`,
      );
      expect(lowContrast).toEqual([]);
      await service.close();

      // The next poll sees it; the screen returns to the hub by itself.
      await page.getByText('实名已完成 ✓').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => window.location.hash === '#/apply');
      // The mask keeps the first six and last four characters with eight stars between, 18 in all
      // as in the full number. The last four are 123 and the check character.
      await stepRow(page, '实名认证与人脸识别')
        .getByText(`已完成 · 330106********${card.slice(-4)}`)
        .waitFor();

      await stepRow(page, '选择负责区域').getByRole('button', { name: '去选择' }).click();
      await page.getByRole('heading', { name: '选择负责区域' }).waitFor();
      const search = page.getByPlaceholder('搜索区县或城市名，如 天河 / 东莞');
      await search.fill('东莞');
      await page.getByRole('button', { name: /广东省 · 东莞市 · 全市/ }).click();
      // The search is emptied before going through the tree, so that the next rows are found by
      // unfolding and not among search results.
      await search.fill('');
      await page.getByRole('button', { name: /^北京市\s*展开/ }).click();
      // Province and city have the same name here, so the rows are told apart by what follows it:
      // the unfold label on the upper one, the number of districts on this one.
      await page.getByRole('button', { name: /^北京市\s*16 个区县/ }).click();
      await page.getByRole('button', { name: /^东城区/ }).click();
      await page.getByTitle('点击移除').first().waitFor();
      // The chips stand in the order of picking. A whole city counts as a single entry, which is
      // why the save button below shows 2.
      expect(await page.getByTitle('点击移除').allTextContents()).toEqual([
        '东莞市·全市 ×',
        '北京市·东城区 ×',
      ]);
      await page.getByRole('button', { name: '保存（2）' }).click();
      await page.waitForFunction(() => window.location.hash === '#/apply');

      // For a whole city the hub shows just the district part of the entry, 全市, without the city's
      // name.
      await stepRow(page, '选择负责区域').getByText('已选 2 个区县：全市、东城区').waitFor();
      expect(await stepRow(page, '选择负责区域').getByText('✓').count()).toBe(1);
      // The other steps are still open: no submit, and the first blocker says why.
      expect(await page.getByRole('button', { name: '提交申请' }).isDisabled()).toBe(true);
      await page.getByText('还需签署个人合作承诺书').waitFor();

      // Read from the database and not through the API: the row found by the registered phone must
      // hold the typed name and the same mask the hub showed.
      const stored = sandbox
        .db()
        .prepare(
          'SELECT i.real_name, i.id_card_mask FROM partner_identities i JOIN partners p ON p.id = i.partner_id WHERE p.phone = ?',
        )
        .get('13912345001');
      expect(stored).toEqual({ real_name: '王小敏', id_card_mask: `330106********${card.slice(-4)}` });
      // The refused start above is the only failed request.
      expect(problems.filter((p) => !/status of 400 .*\/api\/partner\/apply\/identity\)$/.test(p))).toEqual(
        [],
      );
    } finally {
      await page.context().close();
    }
  });

  it('a face check that fails leaves the identity open; a restart asks for a new page', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, '13800000003', '/apply/identity');
      const first17 = '11010519850612001';
      await page.getByLabel('真实姓名').fill('周 敏');
      await page.getByLabel('身份证号', { exact: true }).fill(first17 + checkChar(first17).toLowerCase());
      await page.getByRole('checkbox').check();
      // As in the first test, the wait for the new page starts before the press that opens it.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '开始人脸识别' }).click();
      const service = await popup;
      await service.getByRole('button', { name: '模拟核身不通过' }).click();
      await service.waitForURL(/code=1001$/);
      await service.close();
      // Asks for the result by hand rather than leaving it to the poll.
      await page.getByRole('button', { name: '我已刷脸，查询结果' }).click();
      // A success text that must not appear gives nothing to wait for. The pause leaves time for
      // the answer, since count() right after the press would find zero in either case.
      await page.waitForTimeout(500);
      expect(await page.getByText('实名已完成 ✓').count()).toBe(0);
      const again = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '重新发起人脸识别' }).click();
      const second = await again;
      expect(second.url()).not.toBe(service.url());
      // The fresh page offers the check again, so a failure does not end the application. The
      // button is not pressed, and the identity stays open.
      await second.getByRole('button', { name: '模拟核身通过' }).waitFor();
      await second.close();
    } finally {
      await page.context().close();
    }
  });

  it('an application under review: review panel, only the exam open; the operator’s approval opens the workbench', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, '13800000011', '/apply');
      await page.getByRole('heading', { name: '审核中' }).waitFor();
      await page.getByText(/^预计 \d+ 小时内出结果$/).waitFor();
      // Read once the heading and the review time are on screen, so the zero belongs to the review
      // panel and not to a page still loading.
      expect(await page.getByRole('button', { name: /提交申请/ }).count()).toBe(0);
      // Under review the steps are locked one by one: the exam row still has its button, while the
      // region row has none.
      expect(await stepRow(page, '合伙人合规考试').getByRole('button', { name: '去考试' }).count()).toBe(1);
      expect(await stepRow(page, '选择负责区域').getByRole('button').count()).toBe(0);

      // The approval happens outside the browser, and the page learns of it at the reload.
      runOperator(sandbox, 'apply-approve', '13800000011');
      // The hub reads again when it opens: the stored record still says applicant, the server does not.
      await page.reload();
      await page.waitForFunction(() => window.location.hash === '#/');
      expect(await hash(page)).toBe('#/');
      await page.getByText('合伙人工作台').waitFor();
      // The assignment changes the hash at once, so the wait below cannot pass on the old value:
      // it ends when the app itself sends the approved partner back from the hub.
      await page.evaluate(() => (window.location.hash = '#/apply'));
      await page.waitForFunction(() => window.location.hash === '#/');
    } finally {
      await page.context().close();
    }
  });
});

describe('answers of the wrong shape', () => {
  // 5 characters 40 times and 1500 letters make 1700 characters. A line can break between the
  // Chinese characters, but the run of x offers no place to break.
  const long = '很长的名字'.repeat(40) + 'x'.repeat(1500);
  const word = 'W'.repeat(400);
  // Each pair is a label, shown when an expectation fails, and the data served as the
  // application's state. The first two break the types, with nulls, a doubled step and a number
  // among the step names; the last two have proper types but texts far wider than a phone.
  const states: [string, unknown][] = [
    ['null members', { is_active: null, apply_status: null, subject: null, blockers: null, regions: null }],
    [
      'wrong types',
      {
        apply_status: ['pending'],
        apply_round: 'x',
        can_submit: 'yes',
        blockers: [1, null, {}],
        subject: { type: 5, chosen: 'no', editable: 1, label: [], agreement: [], steps: ['exam', 'exam', 3] },
        regions: 'all',
        exam: { passed: true, score: 'NaN', valid_months: null },
      },
    ],
    [
      'huge texts',
      {
        apply_status: 'rejected',
        phone_mask: long,
        partner_no: long,
        reject_reason: long,
        apply_round: 2,
        blockers: [long],
        subject: {
          type: 'individual',
          chosen: true,
          editable: true,
          label: long,
          agreement: { name: long, version: long },
          steps: ['identity', 'bank', 'regions', long],
        },
        identity: { verified: true, id_card_mask: long },
        bank: { bound: true, name: long, account_mask: long },
        regions: [{ district: long }, { district: long }, { district: long }, { district: long }],
      },
    ],
    [
      'one long Latin word',
      {
        apply_status: 'draft',
        phone_mask: word,
        partner_no: word,
        subject: { type: 'individual', chosen: true, editable: true, label: word, agreement: { name: word } },
      },
    ],
  ];

  it('the hub and the region chips stay on the phone’s width, without the crash screen', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // Wraps the data in the envelope the app reads its answers from.
    const answer = (data: unknown) => JSON.stringify({ data });
    // The pixels by which the document is wider than the window: content 420 wide on a 390 wide
    // phone gives 30, and content that fits gives 0 or less.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Clipped by a card is no better than widening the page: nothing may reach past the phone's right edge.
    const beyond = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('body *'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .map((el) => el.className),
      );
    try {
      await loginByApi(page, sandbox, '13800000003', '/apply');
      // The hub is first seen with the sandbox's own answer, so a later failure comes from the
      // answer put in its place.
      await page.getByText('合作身份').first().waitFor();
      for (const [what, data] of states) {
        await page.route('**/api/partner/apply/state', (r) =>
          r.fulfill({ contentType: 'application/json', body: answer(data) }),
        );
        await page.reload();
        // This label stands in each of the states, so waiting for it proves that the hub was
        // drawn; the checks after it read the page once and do not wait.
        await page.getByText('合作身份').first().waitFor();
        expect(await page.getByText('这页打不开了').count(), what).toBe(0);
        expect(await overflow(), what).toBeLessThanOrEqual(0);
        // Gives the class names of elements reaching past the right edge, so a failure shows which
        // ones. Half a pixel is allowed for rounding: at a width of 390, an edge at 390.4 passes
        // and one at 390.6 is listed.
        expect(await beyond(), what).toEqual([]);
        // Each state's handler is removed before the next is set, and after the last round the
        // state is read from the sandbox again.
        await page.unrouteAll();
      }

      // One entry is null and one is whole but with very long names. The button's count of 1 shows
      // that the null is left out and the other kept.
      await page.route('**/api/partner/regions/change', (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: answer({ current: [null, { adcode: '110101', province: long, city: long, district: long }] }),
        }),
      );
      // A change of hash moves to the regions screen without a reload; the handler above is set
      // first, so that the screen's first read already gets the made-up answer.
      await page.evaluate(() => (window.location.hash = '#/apply/regions?from=profile'));
      await page.getByRole('button', { name: '提交审核（1）' }).waitFor();
      expect(await overflow()).toBeLessThanOrEqual(0);
    } finally {
      await page.context().close();
    }
  });
});
