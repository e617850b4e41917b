// The application's paperwork in the browser: a sole proprietor's licence, bank card and exam up to the
// submit; an individual's pledge and bank card; and an active partner's own pages: a new payout account
// through the face step on the sandbox's simulated service page, the profile fields, the avatar and a
// region change request.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  answerExam,
  handedOut,
  loginByApi,
  newPhonePage,
  sandboxAndBrowser,
  unexpected,
  watchProblems,
} from './harness';
import { DEMO_ID_CARDS } from '../sandbox/seed/applySteps';

/**
 * SOLE and INDIVIDUAL still have applications open, each with its own set of steps; GOLD is
 * already active and has a payout account that can be replaced.
 */
const SOLE = '13800000020';
const INDIVIDUAL = '13800000021';
const GOLD = '13800000001';
/**
 * Built from this file's own location, so the tests find the pictures whatever directory they are
 * started from.
 */
const media = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'sandbox', 'media');

const { sandbox, browser } = sandboxAndBrowser();

const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => window.location.hash === h, hash);
const stepRow = (page: Page, title: string) => page.locator('li.hub-step', { hasText: title });
/**
 * The row is picked by its label element and not by its whole text, so a value that happens to
 * contain the same word does not select another row.
 */
const infoRow = (page: Page, label: string) =>
  page.locator('.info-row', { has: page.locator('.info-row-label', { hasText: label }) });

/** Answers all of `ids`, right where `right` says so, and hands the paper in. */
async function answer(page: Page, ids: number[], right: (position: number) => boolean) {
  // A wrong answer is derived from the key: A turns into B, and anything else turns into A, so it
  // differs from the key in every case.
  await answerExam(page, ids, (key, i) => (right(i) ? key : key === 'A' ? 'B' : 'A'));
  // The counter is part of the button's name, so the click also checks that the page registered
  // every answer: with 20 questions it must read 20/20.
  await page.getByRole('button', { name: `交卷（${ids.length}/${ids.length} 已答）` }).click();
}

describe('application paperwork', () => {
  it('a sole proprietor hands in licence, bank card and exam (failed, then passed) and submits', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, SOLE, '/apply');
      await page.getByText('申请条件 · 个体工商户').waitFor();
      // The submit stays locked while steps are missing. The same button is clicked at the end of
      // this test, once licence, card and exam are done.
      await expect(page.getByRole('button', { name: '提交申请' }).isDisabled()).resolves.toBe(true);
      await page.getByText('还需上传营业执照').waitFor();

      // Licence: the form's checks, then a photo from the album and the save.
      await stepRow(page, '营业执照').getByRole('button', { name: '去上传' }).click();
      await page.getByRole('heading', { name: '营业执照' }).waitFor();
      await page.getByLabel('营业执照名称').fill('广州市天河区敏敏美容店');
      // Typed key by key, so the field's clean-up runs on every keystroke as it would for a
      // person: small letters become capitals and the hyphen disappears.
      await page.getByLabel('统一社会信用代码').pressSequentially('92440106-ma5d8k2l7q');
      await expect(page.getByLabel('统一社会信用代码').inputValue()).resolves.toBe('92440106MA5D8K2L7Q');
      // Both text fields are filled at this point, so the missing photo is the only thing left to
      // stop the save.
      await page.getByRole('button', { name: '保存并返回' }).click();
      await page.getByText('请上传营业执照照片').waitFor();
      await page
        .getByLabel('选择营业执照照片')
        .setInputFiles(path.join(media, 'demo', 'business-license-sample.jpg'));
      await page.getByRole('button', { name: '重新选择' }).waitFor();
      // The two pickers stand side by side on one line.
      const [camera, album] = await Promise.all(
        ['重新拍照', '重新选择'].map((name) => page.getByRole('button', { name }).boundingBox()),
      );
      // An equal y puts both buttons on one line, and the camera's right edge ending before the
      // album's left edge rules out an overlap.
      expect(camera!.y).toBe(album!.y);
      expect(camera!.x + camera!.width).toBeLessThan(album!.x);
      // An element in the page is not enough: a picture that failed to load also counts as
      // complete, but its natural width is 0. Waiting for 1200 proves that the preview was really
      // decoded at that width.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('img.ob-preview');
        return !!img && img.complete && img.naturalWidth === 1200;
      });
      await page.getByRole('button', { name: '保存并返回' }).click();
      // The message is on screen only until the page goes back by itself, so it has to be awaited
      // before the hash.
      await page.getByText('执照信息已保存 ✓ 正在返回…').waitFor();
      await hashIs(page, '#/apply');
      await stepRow(page, '营业执照').getByText('已提交 · 广州市天河区敏敏美容店，平台审核中').waitFor();

      // Bank card: a first binding saves at once.
      await stepRow(page, '收款银行卡').getByRole('button', { name: '去绑定' }).click();
      await page.getByRole('heading', { name: '收款银行卡' }).waitFor();
      // The holder's name is filled in beforehand, so only the bank and the number are typed.
      await expect(page.getByLabel('开户名').inputValue()).resolves.toBe('王敏');
      await page.getByLabel('开户银行').fill('招商银行广州天河支行');
      await page.getByLabel('银行卡号').fill('6225880123456789');
      await page.getByRole('button', { name: '保存并返回' }).click();
      await page.getByText('收款账户已保存 ✓ 正在返回…').waitFor();
      // Read after the save has been confirmed, so a count of 0 means that the step was not asked
      // for, not that it had yet to appear.
      expect(await page.getByText('需要本人人脸识别', { exact: true }).count()).toBe(0);
      await hashIs(page, '#/apply');
      await stepRow(page, '收款银行卡').getByText('已绑定 · 招商银行广州天河支行 **** 6789').waitFor();

      // Exam: one short of the line, then all right.
      await stepRow(page, '合伙人合规考试').getByRole('button', { name: '去考试' }).click();
      await page.getByText('共 20 题，80 分及格（答对 16 题即通过）', { exact: false }).waitFor();
      // Read once the exam is on screen. The same ids serve both attempts, so the retry has to
      // present the same questions.
      const ids = handedOut(sandbox, SOLE);
      // Positions 0 to 14 are right: 15 of 20 at 5 points each make 75, one question below the 80
      // that 16 right answers would reach.
      await answer(page, ids, (i) => i < 15);
      await page.getByRole('heading', { name: '未通过' }).waitFor();
      await page.getByText('75 分', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '重新作答' }).click();
      await answer(page, ids, () => true);
      await page.getByRole('heading', { name: '已通过' }).waitFor();
      await page.getByRole('button', { name: '← 返回' }).click();
      await hashIs(page, '#/apply');
      await stepRow(page, '合伙人合规考试').getByText('已通过 · 100 分（12 个月内有效）').waitFor();

      await page.getByRole('button', { name: '提交申请' }).click();
      await page.getByRole('heading', { name: '审核中' }).waitFor();
      expect(unexpected(problems)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('an individual signs the pledge and binds a bank card', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, INDIVIDUAL, '/apply');
      await page.getByText('申请条件 · 个人').waitFor();
      // An individual has no licence step; the pledge, which is signed next, is among the steps
      // instead.
      expect(await stepRow(page, '营业执照').count()).toBe(0);

      await stepRow(page, '合作承诺书').getByRole('button', { name: '去签署' }).click();
      await page.getByRole('heading', { name: '个人合作承诺书' }).waitFor();
      const boxes = page.getByRole('checkbox');
      await expect(boxes.count()).resolves.toBe(3);
      await boxes.nth(0).check();
      await boxes.nth(1).check();
      // Two of the three boxes are ticked here, which must not be enough to confirm.
      await expect(page.getByRole('button', { name: '确认并返回' }).isDisabled()).resolves.toBe(true);
      await boxes.nth(2).check();
      await page.getByRole('button', { name: '确认并返回' }).click();
      await hashIs(page, '#/apply');
      // The date is the day the test runs, so only its form is checked; month and day may have one
      // digit.
      await stepRow(page, '合作承诺书')
        .getByText(/^已签署 · \d{4}\/\d{1,2}\/\d{1,2}$/)
        .waitFor();

      await stepRow(page, '收款银行卡').getByRole('button', { name: '去绑定' }).click();
      // A holder other than the verified name is stopped on the phone.
      await page.getByLabel('开户名').fill('刘佳');
      await page.getByLabel('开户银行').fill('中国银行杭州分行');
      // Typed in groups as printed on a card. The last four digits run across a gap, 2347 777, and
      // the row must still show 7777.
      await page.getByLabel('银行卡号').fill('6216 6102 0001 2347 777');
      await page.getByRole('button', { name: '保存并返回' }).click();
      await page.getByText('开户名必须与实名认证姓名一致，收款账户只能是本人账户').waitFor();
      await page.getByLabel('开户名').fill('刘 佳怡');
      await page.getByRole('button', { name: '保存并返回' }).click();
      await hashIs(page, '#/apply');
      await stepRow(page, '收款银行卡').getByText('已绑定 · 中国银行杭州分行 **** 7777').waitFor();
      // Pledge and card are done, so the exam is named as what is still missing.
      await page.getByText('还需通过合伙人合规考试').waitFor();
      expect(unexpected(problems)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('an active partner’s own pages', () => {
  it('changes the payout account through the face step, edits the profile and the avatar, and asks for other districts', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, GOLD, '/profile');
      await page.getByRole('heading', { name: '我的' }).waitFor();
      await page.getByRole('button', { name: /^我的信息/ }).click();
      await page.getByRole('heading', { name: '我的信息' }).waitFor();
      await infoRow(page, '营业执照').getByText('杭州西湖区澄颜美业工作室').waitFor();

      // A new account: refused with FACE_REQUIRED, the face check on the service's page, then saved by itself.
      await infoRow(page, '收款账户').getByRole('button', { name: '更换' }).click();
      // The account in place is shown first; replacing it is what calls for the face step, while
      // the sole proprietor's first binding above went through without one.
      await page.getByText('已绑定 招商银行杭州西湖支行 **** 5678').waitFor();
      await page.getByLabel('开户银行').fill('中国银行杭州分行');
      await page.getByLabel('银行卡号').fill('6216610200012348888');
      await page.getByRole('button', { name: '保存并返回' }).click();
      await page.getByText('需要本人人脸识别', { exact: true }).waitFor();
      // The number comes from the sandbox's seed data for this very partner, so it stays in step
      // with the seeded identity.
      await page.getByLabel('身份证号', { exact: true }).fill(DEMO_ID_CARDS[GOLD]);
      await page.getByRole('checkbox').check();
      // The wait for the new page starts before the click and is awaited after it; started later,
      // it could miss a page that opens at once.
      const popup = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '开始人脸识别' }).click();
      const service = await popup;
      await service.getByRole('heading', { name: '收款银行卡 · 人脸核身' }).waitFor();
      // The app's own page must stay open and wait while the check takes place in the other one.
      await page.getByText('等待人脸识别结果').waitFor();
      await service.getByRole('button', { name: '模拟核身通过' }).click();
      await service.waitForURL(/\/partner-face-done\//);
      await service.close();
      // Nothing is pressed on this page after the check: it has to learn of the result and repeat
      // the save on its own. The longer timeout leaves it time for that.
      await page.getByText(/已更换收款账户（本次变更通过人脸识别确认）/).waitFor({ timeout: 10_000 });
      await hashIs(page, '#/profile/info');
      await infoRow(page, '收款账户').getByText('中国银行杭州分行 **** 8888').waitFor();

      // The five fields and the avatar.
      await expect(page.getByRole('button', { name: '已是最新' }).isDisabled()).resolves.toBe(true);
      // The label carries a running count, so the pattern fixes only its beginning. The text has 7
      // characters, the separator included, and the label must then read 7/120.
      await page.getByLabel(/^爱好 （/).fill('护肤研究、摄影');
      await page.getByLabel(/^个人简介 （/).fill('十年美业经验，擅长门店陈列。\n周末常驻西湖区。');
      await page.getByText('爱好 （7/120）').waitFor();
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await page.getByText('已保存').waitFor();
      await expect(page.getByRole('button', { name: '已是最新' }).isDisabled()).resolves.toBe(true);
      await page
        .getByLabel('选择头像图片')
        .setInputFiles(path.join(media, 'training', 'counter-display-standard.jpg'));
      await page.getByText('头像已更新').waitFor();
      // The upload must end up as a square of 320 by 320, and the natural size also proves that
      // the new picture has loaded.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('.pf-avatar img');
        return !!img && img.complete && img.naturalWidth === 320 && img.naturalHeight === 320;
      });
      // Kept to be compared at the end: the personal page has to show the very same file. The
      // pattern expects a name of 32 hex digits.
      const avatar = await page.locator('.pf-avatar img').getAttribute('src');
      expect(avatar).toMatch(/\/files\/avatars\/[0-9a-f]{32}\.jpg$/);

      // Other districts: a request under review, shown inert on the row.
      await infoRow(page, '签约区域').getByRole('button', { name: '修改' }).click();
      await page.getByRole('heading', { name: '修改负责区域' }).waitFor();
      await page.getByPlaceholder('搜索区县或城市名，如 天河 / 东莞').fill('余杭');
      await page.getByRole('button', { name: /浙江省 · 杭州市 · 余杭区/ }).click();
      // The number in the button is part of its name, so the click also checks that five districts
      // are counted after 余杭区 has been picked.
      await page.getByRole('button', { name: '提交审核（5）' }).click();
      await hashIs(page, '#/profile/info');
      await infoRow(page, '签约区域')
        .getByText(/^变更审核中 · /)
        .waitFor();
      // With a request pending the row offers no button, so a second change cannot be started from
      // here. The text awaited before it shows that the row has already been redrawn.
      expect(await infoRow(page, '签约区域').getByRole('button').count()).toBe(0);
      await infoRow(page, '签约区域').getByText('审核中', { exact: true }).waitFor();

      // Back on the personal page the new details show.
      await page.getByRole('button', { name: '← 返回' }).click();
      await page.getByText('护肤研究、摄影').waitFor();
      // Comparing the address shows that the avatar survives leaving the page and is not just a
      // local preview.
      await expect(page.locator('.pf-avatar img').getAttribute('src')).resolves.toBe(avatar);
      // The save refused with FACE_REQUIRED is a failed request the browser reports, and it is expected.
      expect(
        unexpected(problems).filter((p) => !/status of 409 .*\/api\/partner\/apply\/bank\)$/.test(p)),
      ).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
