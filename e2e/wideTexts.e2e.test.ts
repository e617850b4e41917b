// Whatever the server writes into a title, a badge or a line, the exam, the training material and the
// personal pages stay within the phone's width: a long word wraps or is cut, the page never scrolls sideways.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginByApi, newPhonePage, sandboxAndBrowser, unexpected, watchProblems } from './harness';

const GOLD = '13800000001';
/**
 * An unbroken run of 400 letters offers no place to wrap, while the 1200 Chinese characters of the
 * next text can break between characters. The two strain a layout in different ways, so both are
 * tried.
 */
const WORD = 'W'.repeat(400);
const LINE = '超长文本'.repeat(300);

const { sandbox, browser } = sandboxAndBrowser();

/** Answers the read at `pattern` with `data` instead of the sandbox. */
async function answer(page: Page, pattern: RegExp, data: unknown) {
  // The value is wrapped in a data envelope, so callers pass only what belongs inside it.
  await page.route(pattern, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) }),
  );
}

/**
 * Changes only the hash, so the app moves to the page without a reload. The width is measured
 * after the ready text appears, since an earlier reading could be of the previous page.
 */
async function open(page: Page, path: string, ready: string) {
  await page.evaluate((p) => (window.location.hash = p), path);
  await page.getByText(ready, { exact: false }).first().waitFor();
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // The root's scroll width grows past the phone's 390 pixels when something sticks out sideways.
  // The path is passed as the message, so a failure names the page.
  expect(width, path).toBeLessThanOrEqual(390);
}

describe('long texts of the server', () => {
  it('wrap or are cut on the exam, the material pages and the personal pages', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      // Starts on a page that is not under test, so the tested pages are first opened when the
      // long answers are already in place.
      await loginByApi(page, sandbox, GOLD, '/contact');
      for (const text of [WORD, LINE]) {
        // Drops the handlers of the previous round, leaving only answers that carry the current
        // text.
        await page.unrouteAll();
        // One object serves both the list and the detail read, so its id has to match the
        // /materials/1 address used below.
        const material = {
          id: '1',
          title: text,
          type_label: text,
          category: text,
          file_size: 10,
          download_count: 3,
          created_at: '2026-01-01T00:00:00Z',
          description: text,
          preview: 'external',
          file_type: 'pdf',
          file_url: '/media/x.pdf',
          file_name: text,
        };
        // The end anchor keeps this pattern from also catching the detail address, which continues
        // with /1.
        await answer(page, /\/api\/partner\/training\/materials$/, { materials: [material] });
        await answer(page, /\/api\/partner\/training\/materials\/1$/, material);
        await answer(page, /\/api\/partner\/exam\/questions$/, {
          questions: [{ id: 1, question: text, topic: text, options: [{ key: 'A', text }] }],
          pass_score: 80,
          valid_months: 12,
          source: 'paper',
          paper_title: text,
          close_at: null,
          blocks_signing: true,
        });
        // Labels and free text all carry the long value, while the subject's type stays a short
        // code.
        await answer(page, /\/api\/partner\/profile$/, {
          nickname: text,
          hometown: text,
          education: text,
          hobby: text,
          bio: text,
          real_name: text,
          partner_no: text,
          tier: text,
          status: text,
          subject: { type: 'individual', label: text, agreement: { name: text, version: text } },
          id_card_mask: text,
          phone_masked: text,
        });

        await open(page, '/exam', '平台安排的考试');
        await page.getByRole('button', { name: /^资料下载/ }).click();
        await page.getByRole('button', { name: /^资料下载/ }).waitFor();
        // Measured again because open() took its reading before the switch to the material list.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await open(page, '/training/materials/1', '用系统查看器打开');
        await open(page, '/profile', '展开详情');
        await page.getByRole('button', { name: '展开详情' }).click();
        // Unfolding the details brings more long fields onto the page, so the earlier reading no
        // longer covers it.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
        await open(page, '/profile/info', '完善个人信息');
      }
      // Checked once after both rounds, so a problem caused by either text fails the test.
      expect(unexpected(problems)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
