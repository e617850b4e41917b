/*
 * Drives login, registration and the privacy consent sheet in a browser against a sandbox server,
 * then checks two static pages. The first-run tests begin with `fresh`, act through visible labels
 * and close their browser context at the end. One sandbox database serves the whole file, so the
 * test that counts sent messages compares with a count taken beforehand. Outcomes are read from
 * both sides: rows in the database, and session and consent records in the page's localStorage.
 * Codes come from `sandbox.smsCode`, so each one has to be requested on screen before it is typed.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { acceptConsentSheet, loginAs, newPhonePage, watchProblems, sandboxAndBrowser } from './harness';

const { sandbox, browser } = sandboxAndBrowser();

/**
 * COUNT(*) yields a row even when nothing matches, so a number that was never sent a message gives
 * 0 and not undefined.
 */
function smsCount(phone: string): number {
  const row = sandbox.db().prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?').get(phone) as {
    n: number;
  };
  return row.n;
}

/**
 * Polls a synchronous check every 100 ms. The check runs before the deadline is looked at, so a
 * condition that already holds returns without sleeping, and `what` names the missing event in the
 * timeout error.
 */
async function waitFor(check: () => boolean, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Turns `#/apply` into `/apply`; a URL with no hash, or a bare `#`, counts as the root `/`.
 */
const hashPath = (page: Page) => new URL(page.url()).hash.replace(/^#/, '') || '/';

/**
 * Returns once the login heading is showing, so callers can fill fields straight away.
 */
async function fresh(): Promise<{ page: Page; problems: string[] }> {
  const page = await newPhonePage(browser, `${sandbox.url}/`);
  const problems = watchProblems(page);
  await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
  return { page, problems };
}

describe('first run', () => {
  it('consent sheet gates the first code; the gold partner lands on the workbench', async () => {
    const { page } = await fresh();
    const phone = '13800000001';
    const before = smsCount(phone);
    const apiCalls: string[] = [];
    // Attached after the start page has loaded and before anything is typed, so the list holds
    // just what the partner's own actions cause.
    page.on('request', (r) => {
      if (r.url().includes('/api/partner/')) apiCalls.push(new URL(r.url()).pathname);
    });

    // Local rules: a number with 2 as its second digit never gets a button.
    await page.getByPlaceholder('11 位手机号').fill('12800000001');
    await expect(page.getByRole('button', { name: '获取验证码' }).isDisabled()).resolves.toBe(true);
    // The field drops the dash and the space: `138-0000 0001` must come out as the eleven digits
    // of `phone`.
    await page.getByPlaceholder('11 位手机号').fill('138-0000 0001');
    await expect(page.getByPlaceholder('11 位手机号').inputValue()).resolves.toBe(phone);

    await page.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await dialog.getByText('请向下滑动阅读至底部').waitFor();
    // The tap on the code button must not have reached the partner API: the sheet comes first, and
    // the code is requested after consent.
    expect(apiCalls).toEqual([]);
    expect(await dialog.getByRole('button', { name: '关闭' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: '不同意' }).isDisabled()).toBe(true);
    expect(await dialog.getByRole('checkbox').isDisabled()).toBe(true);

    // The browser clamps scrollTop to the largest possible offset, so assigning the full
    // scrollHeight lands exactly on the bottom.
    await dialog.getByTestId('consent-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The countdown may already have ticked before it is seen, hence 1 to 5. The next wait allows
    // 7 seconds, enough for the five to run out.
    await dialog.getByText(/^已读完，还需停留 [1-5] 秒$/).waitFor();
    await dialog.getByText('请勾选下方的同意项').waitFor({ timeout: 7000 });
    // Before the end was reached this button existed but was disabled; now it must be gone
    // altogether.
    expect(await dialog.getByRole('button', { name: '不同意' }).count()).toBe(0);
    await dialog.getByRole('checkbox', { name: '我已阅读并同意《隐私政策》' }).check();
    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Exactly one more than before: a second message would overshoot the equality and end in the
    // timeout.
    await waitFor(() => smsCount(phone) === before + 1, 'the login code');
    expect(apiCalls).toEqual(['/api/partner/auth/send-code']);
    await page.getByRole('button', { name: /^\d+ 秒后可重发$/ }).waitFor();
    const stored = await page.evaluate(() => [
      localStorage.getItem('orvane.partner.privacyOk.v1'),
      localStorage.getItem('partner.consent.terms'),
    ]);
    expect(stored[0]).toBe('1');
    // The same version string is expected on the web copy of the policy further down, so a new
    // policy version changes both tests.
    expect(JSON.parse(stored[1]!).version).toBe('v1.0.3-2026-10-28');

    // A wrong code is refused by the server; nothing typed is lost.
    await page.getByPlaceholder('6 位数字').fill('00000a0');
    expect(await page.getByPlaceholder('6 位数字').inputValue()).toBe('000000');
    const real = sandbox.smsCode(phone);
    // The real code could happen to be 000000. Typing it would then log in, so the refusal steps
    // are skipped in that case.
    if (real !== '000000') {
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByRole('alert').waitFor();
      expect((await page.getByRole('alert').textContent())?.trim()).not.toBe('');
      expect(await page.getByPlaceholder('11 位手机号').inputValue()).toBe(phone);
      expect(await page.getByPlaceholder('6 位数字').inputValue()).toBe('000000');
    }

    await page.getByPlaceholder('6 位数字').fill(real);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('heading', { name: '合伙人工作台' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('partner.session.token'));
    expect(hashPath(page)).toBe('/');
    // A missing key parses to null, and reading `status` from it then fails the test.
    const record = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('partner.session.partner') || 'null'),
    );
    expect(record.status).toBe('active');
    await page.context().close();
  });

  it('the applicant lands on the application face', async () => {
    const { page } = await fresh();
    await loginAs(page, sandbox, '13800000003');
    await page.waitForURL(/#\/apply$/);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();
    await page.context().close();
  });

  it('the privacy link opens the sheet; agreeing with an empty number shows the server refusal', async () => {
    const { page } = await fresh();
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    await acceptConsentSheet(page);
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect((await alert.textContent())?.trim().length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('registers a new number and shows the application face', async () => {
    const { page, problems } = await fresh();
    const phone = '13912345678';
    await page.getByRole('button', { name: '注册成为合伙人' }).click();
    await page.getByRole('heading', { name: '注册成为合伙人' }).waitFor();
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await acceptConsentSheet(page);
    await page.getByText(/^验证码已发送至 .+/).waitFor();
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
    await page.getByPlaceholder('6 位验证码').fill(sandbox.smsCode(phone));
    await page.getByRole('button', { name: '注册并继续' }).click();
    await page.waitForURL(/#\/apply$/);
    // Reads the server's own row, so the draft status is proven apart from the copy the page keeps
    // in localStorage.
    const row = sandbox.db().prepare('SELECT status FROM partners WHERE phone = ?').get(phone) as {
      status: string;
    };
    expect(row.status).toBe('draft');
    const record = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('partner.session.partner') || 'null'),
    );
    expect(record).toMatchObject({ status: 'draft', apply_status: 'draft', real_name: '', tier: null });
    // The number is known from the first page on: the hub's account line and the information page.
    expect(record.phone_masked).toBe('139****5678');
    await page.getByText('139****5678', { exact: true }).waitFor();
    expect(problems).toEqual([]);
    await page.evaluate(() => (window.location.hash = '#/profile/info'));
    const phoneRow = page.locator('.info-row', { hasText: '手机号' });
    // The row can be on screen before its value is, so the text is polled.
    await expect.poll(() => phoneRow.textContent()).toContain('139****5678');
    await page.context().close();
  });

  it('a sheet that cannot be fetched says so, can be closed, and loads on the next try', async () => {
    const { page } = await fresh();
    const chunks = /\/assets\/(ConsentSheet|LegalText|privacyDocument)-/;
    // Kept in a constant because `unroute` below needs the same handler to remove exactly this
    // route.
    const refuse = (route: Route) => route.abort();
    await page.route(chunks, refuse);
    await page.getByPlaceholder('11 位手机号').fill('13800000002');
    await page.getByRole('button', { name: '获取验证码' }).click();
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await dialog.getByText('加载失败').waitFor();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '合伙人工作台' }).waitFor();

    // With the route gone the second tap has to fetch the chunks again; a failed load that the app
    // remembered would keep the sheet broken.
    await page.unroute(chunks, refuse);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await dialog.getByText('请向下滑动阅读至底部').waitFor();
    await page.context().close();
  });
});

describe('static pages beside the app', () => {
  it('serves the face-verification landing page without script, whatever the query', async () => {
    // One form has a trailing slash and no query, the other a query and no slash. `fetch` follows
    // redirects, so either may be answered through one.
    for (const suffix of ['/partner-face-done/', '/partner-face-done?BizToken=abc&Code=0']) {
      const res = await fetch(`${sandbox.url}${suffix}`);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('<title>实名认证已完成 · 霁禾澄颜合伙人</title>');
      expect(html).toContain('noindex');
      expect(html).not.toMatch(/<script/i);
    }
  });

  it('serves the web copy of the privacy policy', async () => {
    const page = await newPhonePage(browser, `${sandbox.url}/privacy.html`);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('隐私政策');
    await page.getByText('v1.0.3-2026-10-28').first().waitFor();
    await page.getByRole('heading', { name: '10. 附：与合作方（个体工商户）业务中的个人信息处理' }).waitFor();
    await page.context().close();
  });
});
