// Accessibility of the login, the application face and the workbench's personal, money and support pages, as
// axe-core measures it in Chromium with all its rules: each screen loaded, empty and failed where it has those
// states, and with each sheet and dialog it opens. Beside axe, what it cannot see: every dialog is named by its
// title, and nothing that takes a tap is a plain box with a click handler.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { audit, refuseReads, REFUSAL } from './axe';
import { answerExam, handedOut, loginByApi, newPhonePage, sandboxAndBrowser } from './harness';

const GOLD = '13800000001';
const REGULAR = '13800000002';
const APPLICANT = '13800000003';
// Identity verified and districts chosen: the licence (sole proprietor) or the pledge (individual) to go.
const SOLE_APPLICANT = '13800000020';
const INDIVIDUAL_APPLICANT = '13800000021';

const { sandbox, browser, operator } = sandboxAndBrowser();

const phonePage = (url: string) => newPhonePage(browser, url, { reducedMotion: 'reduce' });

/**
 * One stop of `walk`: where to go, how to tell that it has loaded and how to recognise its
 * failure. Leaving `failed` out drops the stop from the second pass.
 */
interface Screen {
  path: string;
  /** Resolves once the screen shows what it read. */
  ready(page: Page): Promise<void>;
  /** What the screen shows when its reads are refused; none for a screen that reads nothing or shows no failure. */
  failed?: string | RegExp;
}

/**
 * Returns a function of the page, so that it fits `Screen.ready`; outside a list it is called
 * twice over, as in `heading('已通过')(page)`. A string name matches any level 1 heading that
 * contains it, not just an equal one.
 */
const heading = (name: string | RegExp) => (page: Page) =>
  page.getByRole('heading', { name, level: 1 }).waitFor();

/** The app opened afresh at `path`: a new document, so no screen or answer of the one before carries over. */
async function open(page: Page, path: string) {
  // Two addresses that differ only after the # are one document to the browser, so going straight
  // to the next path would keep the running app and what it holds. The blank page in between
  // forces a real load.
  await page.goto('about:blank');
  await page.goto(`${sandbox.url}/#${path}`);
}

/** Each screen loaded, then (where it has a failure to show) opened again with its reads refused. */
async function walk(page: Page, screens: Screen[]) {
  // Every screen is loaded and audited before any read is refused; `ready` comes first so that axe
  // doesn't measure a half-drawn page.
  for (const s of screens) {
    await open(page, s.path);
    await s.ready(page);
    await audit(page, `${s.path} loaded`);
  }
  // One refusal serves the whole second pass. It is lifted in the `finally`, so the caller can go
  // on with the same page, which is left on the last screen that has a `failed` text.
  const allow = await refuseReads(page);
  try {
    for (const s of screens) {
      if (s.failed === undefined) continue;
      await open(page, s.path);
      // The text may stand in several places on one screen, and waiting on a locator with more
      // than one match is an error in Playwright, hence `first()`.
      await page.getByText(s.failed).first().waitFor();
      await audit(page, `${s.path} failed`);
    }
  } finally {
    await allow();
  }
}

describe('axe-core, all rules', () => {
  it('the login screen when the SMS code cannot be sent', async () => {
    // Not `phonePage`, as this page needs a stored value too: in a11y.e2e.test.ts the same button,
    // pressed on a page without it, opens the privacy sheet, and no code would be refused here.
    const page = await newPhonePage(browser, `${sandbox.url}/`, {
      reducedMotion: 'reduce',
      storage: { 'orvane.partner.privacyOk.v1': '1' },
    });
    try {
      // The route has to stand before the button is pressed. The answer carries REFUSAL as its
      // error, so the alert awaited below shows that the server's own words reach the screen.
      await page.route('**/api/partner/auth/send-code', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ error: REFUSAL, code: 'SERVER_ERROR' }),
        }),
      );
      await page.getByPlaceholder('11 位手机号').fill(GOLD);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('alert').getByText(REFUSAL).waitFor();
      await audit(page, 'login, code refused');
    } finally {
      // Closing the context rather than the page alone also drops its storage, so the login ends
      // here too.
      await page.context().close();
    }
  });

  it('the application hub: its chooser, its failure and every step and information page', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, APPLICANT, '/apply');
      // No identity chosen yet: the chooser is open.
      await page.getByRole('button', { name: /^个人/ }).waitFor();
      await audit(page, '/apply, chooser open');

      // The walk below depends on this choice: its `/apply` stop waits for the conditions of an
      // individual (个人).
      await page.getByRole('button', { name: /^个人/ }).click();
      await page.getByRole('button', { name: '修改合作身份' }).waitFor();
      await audit(page, '/apply, identity chosen');

      await open(page, '/apply/regions');
      await heading('选择负责区域')(page);
      const search = page.getByRole('searchbox', { name: '搜索区县或城市' });
      await search.fill('东莞');
      await page
        .getByRole('button', { name: /广东省 · 东莞市/ })
        .first()
        .waitFor();
      // The province is opened while the results for 东莞 are still listed, so that one audit covers
      // both.
      await page.getByRole('button', { name: /^北京市\s*展开/ }).click();
      await audit(page, '/apply/regions, search results and a province open');
      await search.fill('没有这个地方');
      await page.getByText('没有匹配的区域，换个关键词试试').waitFor();
      await audit(page, '/apply/regions, nothing found');

      await walk(page, [
        // Failed, the hub is a full-page notice with its two ways out (read again, log out).
        { path: '/apply', ready: (p) => p.getByText('申请条件 · 个人').waitFor(), failed: REFUSAL },
        // Its opening read and the profile's only fill in what they can: a failure shows nothing.
        { path: '/apply/identity', ready: heading('实名认证') },
        { path: '/profile/info', ready: heading('我的信息'), failed: REFUSAL },
        { path: '/legal/privacy', ready: heading('隐私政策') },
        { path: '/terms/data-collection', ready: heading('服务过程数据采集条款') },
        { path: '/device', ready: heading('我的设备') },
        { path: '/policies', ready: heading('政策条款') },
        { path: '/contact', ready: heading('联系我们') },
      ]);
    } finally {
      await page.context().close();
    }
  });

  it('the licence, pledge and bank steps', async () => {
    // Each account gets a page of its own. With two screens, each loaded and then failed, that
    // makes four audits per account and eight in all.
    for (const [phone, steps] of [
      [SOLE_APPLICANT, ['/apply/license', '营业执照']],
      [INDIVIDUAL_APPLICANT, ['/apply/pledge', '个人合作承诺书']],
    ] as const) {
      const page = await phonePage('about:blank');
      try {
        await loginByApi(page, sandbox, phone, '/apply');
        await walk(page, [
          { path: steps[0], ready: heading(steps[1]), failed: REFUSAL },
          { path: '/apply/bank', ready: heading('收款银行卡'), failed: REFUSAL },
        ]);
      } finally {
        await page.context().close();
      }
    }
  });

  it('the exam: its introduction, the paper, the result and the material list', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, SOLE_APPLICANT, '/exam');
      await heading('培训考试')(page);
      // The first question shows that the paper has arrived; the heading alone could be there
      // before it.
      await page.getByRole('group', { name: '第 1 题' }).waitFor();
      await audit(page, '/exam, the paper');
      await page.getByRole('button', { name: /^资料下载/ }).click();
      await page.getByText('合伙人合规手册').waitFor();
      await audit(page, '/exam, the material list');
      // Without `exact`, every button whose name contains 考试 would match.
      await page.getByRole('button', { name: '考试', exact: true }).click();
      // The callback gives back the right answer unchanged, so the paper passes and the result
      // screen is the 已通过 one. The paper itself had to be audited earlier, before it was handed
      // in.
      await answerExam(page, handedOut(sandbox, SOLE_APPLICANT), (right) => right);
      await page.getByRole('button', { name: /^交卷/ }).click();
      await heading('已通过')(page);
      await audit(page, '/exam, the result');
      await walk(page, [{ path: '/exam', ready: heading('培训考试'), failed: REFUSAL }]);
      // `walk` has ended on `/exam` as opened under refusal, and the page isn't opened again: a
      // fresh load would read normally and lose the failed state that this audit is about.
      await page.getByRole('button', { name: /^资料下载/ }).click();
      await page.getByText(REFUSAL).first().waitFor();
      await audit(page, '/exam, the material list failed');
    } finally {
      await page.context().close();
    }
  });

  it('the profile, push, training material, contracts, agreement text and earnings of a partner', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/exam');
      await page.getByRole('button', { name: /^资料下载/ }).click();
      await page.getByText('合伙人合规手册').click();
      await heading('合伙人合规手册')(page);
      await audit(page, 'a training material');
      // The material's path is taken from the address instead of being written down here;
      // `slice(1)` drops the #, which `open` puts back.
      const material = new URL(page.url()).hash.slice(1);

      await walk(page, [
        { path: '/profile', ready: heading('我的') },
        { path: '/push', ready: (p) => p.getByText(/^已接入的通道：/).waitFor(), failed: REFUSAL },
        { path: material, ready: heading('合伙人合规手册'), failed: REFUSAL },
        {
          path: '/contracts',
          // Waits for a contract, not for the page's title, so that the audit sees the list
          // filled.
          ready: (p) =>
            p
              .getByTestId(/^contract-/)
              .first()
              .waitFor(),
          failed: REFUSAL,
        },
        { path: '/contracts/text', ready: heading(/协议/), failed: REFUSAL },
        { path: '/earnings', ready: heading('收益与结算'), failed: '酬劳政策暂时读取不到' },
        { path: '/legal/privacy', ready: heading('隐私政策') },
        { path: '/terms/data-collection', ready: heading('服务过程数据采集条款') },
        { path: '/policies', ready: heading('政策条款') },
        { path: '/device', ready: heading('我的设备') },
        { path: '/contact', ready: heading('联系我们') },
      ]);
    } finally {
      await page.context().close();
    }
  });

  it('the return address sheet of a paper contract', async () => {
    // Issued before the login opens `/contracts`, so that the list read there already holds a
    // paper contract with its upload button.
    operator('contract-issue', REGULAR, 'paper');
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, REGULAR, '/contracts');
      await page.getByRole('button', { name: '上传扫描件' }).first().click();
      const sheet = page.getByRole('dialog', { name: '收件地址' });
      await sheet.waitFor();
      await audit(page, 'return address sheet');
      // Pressed with nothing filled in: the sheet stays open and shows its alert, which is the
      // state audited next.
      await sheet.getByRole('button', { name: '下一步：选择扫描件' }).click();
      await sheet.getByRole('alert').waitFor();
      await audit(page, 'return address sheet, fields missing');
    } finally {
      await page.context().close();
    }
  });

  it('feedback: the list, its empty and failed states, the form, the annotation dialog and a ticket', async () => {
    const page = await phonePage('about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/feedback');
      await page.locator('.fb-ticket').first().waitFor();
      await audit(page, '/feedback, tickets');

      await page.getByRole('button', { name: '我要反馈' }).click();
      await page.getByPlaceholder('发生了什么、在哪一步、期望怎么处理').waitFor();
      await audit(page, '/feedback, form open');

      // Draws a plain 540 × 960 picture in the page, so the test needs no image file. A data URL
      // reads `data:image/png;base64,…`, and as base64 has no comma of its own, the part after the
      // comma is the whole picture.
      const shot = await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 540;
        c.height = 960;
        const g = c.getContext('2d')!;
        g.fillStyle = '#dfe7ef';
        g.fillRect(0, 0, 540, 960);
        return c.toDataURL('image/png').split(',')[1];
      });
      await page.getByLabel('添加截图').setInputFiles({
        name: 'Screenshot.png',
        mimeType: 'image/png',
        buffer: Buffer.from(shot, 'base64'),
      });
      const dialog = page.getByRole('dialog', { name: '图上标注' });
      await dialog.getByLabel('标注区域').waitFor();
      await audit(page, '/feedback, annotation dialog');
      await dialog.getByRole('button', { name: '取消' }).click();
      // The dialog must be gone before the page moves on.
      await dialog.waitFor({ state: 'detached' });

      // Opening afresh also leaves the half-filled form behind.
      await open(page, '/feedback');
      await page.locator('.fb-ticket').first().click();
      // The address changes some time after the click; read too early, it would still be the
      // list's. From `#/feedback/12` the next line takes `/feedback/12`.
      await page.waitForURL(/#\/feedback\/\d+$/);
      const ticket = new URL(page.url()).hash.slice(1);
      await walk(page, [
        { path: ticket, ready: (p) => p.locator('.fb-title').waitFor(), failed: REFUSAL },
        { path: '/feedback', ready: (p) => p.locator('.fb-ticket').first().waitFor(), failed: REFUSAL },
      ]);

      // Faked only now, since the steps above need real tickets in the list.
      await page.route('**/api/partner/feedback?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ data: { items: [] } }),
        }),
      );
      // The walk ended on `/feedback`, failed. Reloading keeps that address and makes the app read
      // the list again, this time getting the empty answer.
      await page.reload();
      await page.getByText('还没有提交过反馈。').waitFor();
      await audit(page, '/feedback, empty');
    } finally {
      await page.context().close();
    }
  });
});
