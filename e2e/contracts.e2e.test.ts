// Both signing roads on the real sandbox: an electronic signature with a valid exam pass, and a paper
// contract from its printed text through the return address and a scan to review, approval and the courier
// number of the original; and a lapsed exam pass that stops every action before anything is sent.
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  apiLogin,
  loginByApi,
  newPhonePage,
  runOperator,
  watchProblems,
  sandboxAndBrowser,
} from './harness';
import { textPdf } from '../sandbox/data/contractDocuments';

const GOLD = '13800000001';
const REGULAR = '13800000002';
// The model and system of the harness's phone browser string.
const DEVICE = '23078RKD5C / Android 14';

/**
 * One sandbox and one browser serve the tests of this file, so what the operator commands and the
 * signatures change is read back from that same sandbox.
 */
const { sandbox, browser } = sandboxAndBrowser();

/**
 * The locator is looked up afresh at every use, so a card taken before a reload or a redraw still
 * points at the contract with that number.
 */
const card = (page: Page, no: string) => page.getByTestId(`contract-${no}`);

/**
 * Starts on a blank page so that watchProblems is listening before the app loads, then logs in
 * straight to the contracts route. The heading is awaited before the loading text is awaited as
 * gone: the second wait passes at once on a page that has drawn nothing yet. After both, a test
 * may read card texts without waiting. The caller owns the page and has to close its context.
 */
async function openContracts(phone: string): Promise<{ page: Page; problems: string[] }> {
  const page = await newPhonePage(browser, 'about:blank');
  const problems = watchProblems(page);
  await loginByApi(page, sandbox, phone, '/contracts');
  await page.getByRole('heading', { name: '服务协议' }).waitFor();
  await page.getByText('加载中…').waitFor({ state: 'detached' });
  return { page, problems };
}

/** The contract as the server now holds it, read with a session of its own. */
async function serverSide(phone: string, no: string) {
  // A new login keeps this read independent of the page's own session and of anything the page has
  // cached. A number missing from the list gives undefined, which fails the caller's
  // toMatchObject.
  const { token } = await apiLogin(sandbox, phone);
  const { body } = await api(sandbox, '/api/partner/contracts', { token });
  return body.data.items.find((c: { agreement_no: string }) => c.agreement_no === no);
}

/**
 * Clicks something that opens a new window and returns the address that window went to. The window
 * is closed straight away; the tests fetch the address themselves to look at the content.
 */
async function popupOf(page: Page, click: Locator): Promise<string> {
  // The wait for the popup has to be registered before the click; awaited one after the other, a
  // quick popup could open before anyone listens.
  const [popup] = await Promise.all([page.waitForEvent('popup'), click.click()]);
  // A new window can still report about:blank when its event arrives. In that case the address is
  // read after it has moved on to an /api/ path, otherwise it is taken as it is.
  const url = popup.url() === 'about:blank' ? (await popup.waitForURL(/\/api\//), popup.url()) : popup.url();
  await popup.close();
  return url;
}

describe('contracts', () => {
  it('signs an electronic contract with a valid exam pass and hands out its receipt', async () => {
    const { page, problems } = await openContracts(GOLD);
    try {
      const pending = card(page, 'JHCY-HZ-2026-0042');
      await expect(page.getByText('考试有效期').count()).resolves.toBe(1);
      // The spaces around the name are deliberate input: the card and the stored signer_name are
      // both expected to hold the name without them.
      await pending.getByPlaceholder('请输入真实姓名').fill(' 林晓雯 ');
      await pending.getByRole('button', { name: '确认签署' }).click();
      await page.getByText('已提交签署：JHCY-HZ-2026-0042。若页面显示仍为「待签署」，请下拉刷新。').waitFor();
      // Waiting for the effective state comes first because the textContent reads below look once
      // and do not retry.
      await pending.getByText('已生效').waitFor();
      await expect(pending.textContent()).resolves.toContain(`签署设备${DEVICE}`);
      await expect(pending.textContent()).resolves.toContain('签署人林晓雯');

      const url = await popupOf(page, pending.getByRole('button', { name: '下载签署凭证 PDF' }));
      // The address has to carry an expiry and a signature in its query. The fetch that follows
      // sends no token, so the address alone must be enough to get the file.
      expect(url).toMatch(/\/api\/partner\/contracts\/\d+\/receipt\.pdf\?exp=\d+&sig=/);
      const pdf = await fetch(url);
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');

      const stored = await serverSide(GOLD, 'JHCY-HZ-2026-0042');
      expect(stored).toMatchObject({ status: 'signed', signer_name: '林晓雯', sign_device: DEVICE });
      // Sixty-four lowercase hex digits, the written length of a 256-bit digest; the value itself
      // is left open.
      expect(stored.content_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('takes a paper contract from its text to the scan with an address, review, approval and tracking', async () => {
    // The paper contract is issued before the page opens, so the first list the page loads already
    // holds it.
    expect(runOperator(sandbox, 'contract-issue', REGULAR, 'paper')).toContain(
      'JHCY-GR-2026-0060  纸质  待签署',
    );
    const { page, problems } = await openContracts(REGULAR);
    try {
      const paper = card(page, 'JHCY-GR-2026-0060');
      await expect(paper.textContent()).resolves.toContain('收件人未填写');

      // The contract text is read through its popup address, again without a token, and must name
      // this very agreement.
      const draft = await popupOf(page, paper.getByRole('button', { name: '下载合同文本' }));
      const text = await (await fetch(draft)).text();
      expect(text).toContain('协议编号：JHCY-GR-2026-0060');
      expect(text).toContain('个人服务协议');

      await paper.getByRole('button', { name: '上传扫描件' }).click();
      const sheet = page.getByRole('dialog', { name: '收件地址' });
      await sheet.getByLabel('收件人').fill('周明远');
      await sheet.getByLabel('联系电话').fill('138 0000 0002');
      // The first attempt leaves the address empty on purpose: the sheet must stay open and name
      // the missing field. The recipient and phone typed above are not entered again, so they have
      // to survive the refusal.
      await sheet.getByRole('button', { name: '下一步：选择扫描件' }).click();
      await expect(sheet.getByRole('alert').textContent()).resolves.toBe('请填写收件地址（写到门牌号）');
      // The two spaces after the district are expected back as one in the stored address, while
      // the spaces inside the phone number are kept as typed.
      await sheet.getByRole('textbox', { name: '收件地址' }).fill('江苏省苏州市姑苏区  人民路 1288 号 3 幢');
      // As with the popup, the listener for the file picker is set up together with the click that
      // opens it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        sheet.getByRole('button', { name: '下一步：选择扫描件' }).click(),
      ]);
      // The scan is built in memory as a small PDF, so the test needs no file on disk.
      const scan = textPdf('签字盖章页', ['乙方签字：周明远']);
      await chooser.setFiles({ name: '协议扫描件.pdf', mimeType: 'application/pdf', buffer: scan });
      await paper.getByText('扫描件已提交，平台审核中。审核结果会在这里通知你，无需重复上传。').waitFor();
      await expect(paper.textContent()).resolves.toContain('已提交次数1 次');
      await expect(page.locator('.ct-status').textContent()).resolves.toContain('已签约');

      // Approval happens outside the page, which is why the page is reloaded before the card is
      // read. The full 15 days are still left because the approval has only just been given.
      expect(runOperator(sandbox, 'contract-approve', 'JHCY-GR-2026-0060')).toContain('待寄原件 剩 15 天');
      await page.reload();
      await paper.getByText('纸质原件').waitFor();
      await expect(paper.textContent()).resolves.toContain('待寄原件 · 剩 15 天');
      // Typed with a space at either end; the poll below passes once the field holds the trimmed
      // number.
      await paper.getByPlaceholder('例如 顺丰 SF1234567890').fill(' SF1234567890 ');
      await paper.getByRole('button', { name: '保存' }).click();
      // Saved and read again: the field shows the server's number, and there is nothing left to save.
      await expect
        .poll(() => paper.getByPlaceholder('例如 顺丰 SF1234567890').inputValue(), { timeout: 15_000 })
        .toBe('SF1234567890');
      await expect(paper.getByRole('button', { name: '保存' }).isDisabled()).resolves.toBe(true);

      // Checks the server's record for what the page showed: one scan attempt, the original still
      // awaited, and the mail details from the sheet.
      const stored = await serverSide(REGULAR, 'JHCY-GR-2026-0060');
      expect(stored).toMatchObject({
        status: 'signed',
        sign_device: DEVICE,
        original_tracking_no: 'SF1234567890',
        paper: {
          original_status: 'awaiting',
          scan_attempts: 1,
          mail: { name: '周明远', phone: '138 0000 0002', address: '江苏省苏州市姑苏区 人民路 1288 号 3 幢' },
        },
      });
      expect(runOperator(sandbox, 'contract-show', 'JHCY-GR-2026-0060')).toMatch(/PDF \d+ B {2}已通过/);
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  // Does not use openContracts, because the replaced answers must be in place between opening the
  // blank page and logging in.
  it('draws odd answers without crashing or widening the page', async () => {
    // A run of 400 letters without a space offers no natural place to break a line, so a box that
    // does not force a break would push the page wider.
    const long = 'X'.repeat(400);
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      // Six entries go in and four cards are expected below, so two entries must be dropped
      // without taking the others down. The rest mix wrong types, nulls and overlong texts.
      await page.route('**/api/partner/contracts', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            data: {
              items: [
                null,
                'JHCY',
                { id: null },
                {
                  id: 3,
                  agreement_no: `JHCY-${long}`,
                  status: long,
                  template_version: long,
                  can_sign: 'yes',
                  can_issue: true,
                  can_upload_scan: true,
                  scan_reject_reason: long,
                  paper: { original_status: null, mail: { name: long, phone: 7, address: long } },
                },
                {
                  id: { x: 1 },
                  agreement_no: 'JHCY-B',
                  status: 'signed',
                  signed_at: '2026-06-08T01:30:05Z',
                  signer_name: long,
                  sign_device: long,
                  content_hash: long,
                  original_tracking_no: long,
                  paper: { original_status: 'awaiting', original_days_left: 1e308, mail: null },
                },
                { id: '9', agreement_no: 'JHCY-C', status: 'revoked', terminate_reason: long, paper: {} },
              ],
              exam_valid: true,
              esign_ready: 'yes',
              original_mail_to: long,
            },
          }),
        }),
      );
      await page.route('**/api/partner/exam/status', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":{"last_score":"x"}}' }),
      );
      await loginByApi(page, sandbox, GOLD, '/contracts');
      // The last entry is awaited first, since the count below does not wait for cards still being
      // drawn.
      await card(page, 'JHCY-C').getByText('该协议已撤销，无需再操作。').waitFor();
      // With 15 days the card reads 待寄原件 · 剩 15 天. For 1e308 days the status must be followed
      // directly by 已生效, with no day count between them.
      await expect(card(page, 'JHCY-B').textContent()).resolves.toContain('纸质原件待寄原件已生效。');
      await expect(page.locator('.ct-card').count()).resolves.toBe(4);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(390);
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('stops every action while the exam pass has lapsed, with its message, and sends nothing', async () => {
    // The pass is expired before the page opens, so the page loads with the lapsed state.
    runOperator(sandbox, 'exam-expire', REGULAR);
    const { page } = await openContracts(REGULAR);
    try {
      // Recording starts after login and loading, so requests made by those steps are not counted.
      // Reads with GET are ignored; anything else would mean an action got through.
      const sent: string[] = [];
      page.on('request', (r: Request) => {
        if (r.method() !== 'GET') sent.push(r.url());
      });
      let chooser = false;
      page.on('filechooser', () => (chooser = true));
      const status = page.locator('.ct-status');
      await expect(status.textContent()).resolves.toContain('合规考试未通过或已过期');

      // The electronic contract blocks with a disabled button, while the paper contract's buttons
      // stay clickable and answer with a message.
      const esign = card(page, 'JHCY-GR-2026-0057');
      await expect(esign.getByRole('button', { name: '需先通过培训考试' }).isDisabled()).resolves.toBe(true);

      const back = card(page, 'JHCY-GR-2026-0059');
      await expect(back.textContent()).resolves.toContain(
        '培训考试成绩不在有效期内，需重新作答后才能下载合同文本、提交扫描件。',
      );
      const alert = page.getByRole('alert');
      await back.getByRole('button', { name: '下载合同文本' }).click();
      await expect(alert.textContent()).resolves.toBe(
        '培训考试成绩不在有效期内，需重新作答后才能下载合同文本',
      );
      await back.getByRole('button', { name: '重新上传扫描件' }).click();
      await expect(alert.textContent()).resolves.toBe('培训考试成绩不在有效期内，需重新作答后才能提交扫描件');
      // No address sheet and no file picker may appear: the refusal has to come before the first
      // step of the upload.
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      expect(chooser).toBe(false);
      expect(sent).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
