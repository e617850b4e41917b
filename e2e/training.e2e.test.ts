/*
 * Drives the training material and exam pages in a browser against a sandbox backend, with a
 * second HTTP server started here to hand out the media files. That server must be listening
 * before the sandbox is configured, because its port becomes part of the sandbox's media address.
 * The tests act through the page and check the result from several sides: what is drawn, the
 * download count in the sandbox's database, and the list of paths the media server has served.
 * Each test opens its own page and closes that page's context even when a step fails.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  answerExam,
  handedOut,
  loginByApi,
  newPhonePage,
  sandboxAndBrowser,
  unexpected,
  watchProblems,
} from './harness';
import { bankQuestion } from '../sandbox/data/examBank';

const GOLD = '13800000001';
const APPLICANT = '13800000003';
/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const mediaRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'sandbox', 'media');

/**
 * Looked up by the extension exactly as written in the path; an extension with no entry here is
 * sent as a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

let media: http.Server;
/**
 * Decoded request paths that were answered with a file. Refused requests are not recorded, and the
 * list is never cleared between tests.
 */
const mediaHits: string[] = [];

/** A stand-in for the production media host: another origin than the app's, serving the shipped files. */
function startMediaHost(): Promise<number> {
  media = http.createServer((req, res) => {
    // The same layout as the sandbox's own /media/ folder.
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // A request for /media/training/a.jpg loses its /media prefix and becomes training/a.jpg under
    // the media root.
    const file = path.join(mediaRoot, path.normalize(name.replace(/^\/media\//, '/')));
    // The separator after the root makes this match the folder itself and not a neighbour whose
    // name only begins the same way, such as media-old beside media.
    if (!file.startsWith(mediaRoot + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Recorded after the check above, with the /media/ prefix still on, which is the form the
    // picture test looks for.
    mediaHits.push(name);
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the promise resolves inside the listen callback.
  return new Promise((resolve) =>
    media.listen(0, '127.0.0.1', () => resolve((media.address() as { port: number }).port)),
  );
}

/**
 * The environment is built by an async callback because the address needs the port that
 * startMediaHost resolves to.
 */
const { sandbox, browser } = sandboxAndBrowser(async () => ({
  env: { SANDBOX_MEDIA_BASE: `http://localhost:${await startMediaHost()}` },
}));

afterAll(async () => {
  await new Promise((r) => media?.close(r));
});

/** Problems of a page, less the icon request of the blank page the session is written from. */

const downloads = (id: number) =>
  (
    sandbox.db().prepare('SELECT download_count AS n FROM training_materials WHERE id = ?').get(id) as {
      n: number;
    }
  ).n;

describe('training material', () => {
  it('plays the video and shows the picture from the media host, opens files in a new window and counts them', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    // Watching starts before the login, so problems during the app's first load are collected too.
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, GOLD, '/exam');
      await page.getByRole('button', { name: '资料下载 · 4' }).click();
      await expect(page.getByText('业务资料 · 7 KB · 12 次下载').count()).resolves.toBe(1);
      await page.getByText('到店拜访与签到演示').click();
      await page.getByRole('heading', { name: '到店拜访与签到演示' }).waitFor();
      const video = page.locator('video');
      // The port differs from run to run, hence the digits in the pattern. An absolute address
      // here shows that the configured media base reached the page.
      await expect(video.getAttribute('src')).resolves.toMatch(/^http:\/\/localhost:\d+\/media\/training\//);
      // Metadata loaded means the policy let it in and the browser decoded the clip.
      await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
      await expect(video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).resolves.toEqual([
        480, 272,
      ]);

      // Read before the click and compared as a difference, so the test does not depend on the
      // count the sandbox starts with.
      const before = downloads(2);
      // The wait for the popup is set up before the click. Clicking first could let the window
      // open before anyone listens, and the wait would then time out.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: '在新窗口打开 / 保存到手机' }).click(),
      ]);
      await popup.waitForURL(/\/media\/training\/store-visit-walkthrough\.mp4$/);
      // A null opener means the new window holds no reference back to the app's page.
      await expect(popup.evaluate(() => window.opener)).resolves.toBeNull();
      await popup.close();
      // The count is written by the server at its own pace, so it is polled instead of being read
      // once.
      await expect.poll(() => downloads(2)).toBe(before + 1);
      await expect(page.evaluate(() => location.hash)).resolves.toBe('#/training/materials/2');

      await page.getByRole('button', { name: '← 返回' }).click();
      await page.getByRole('button', { name: '资料下载 · 4' }).click();
      await page.getByText('门店陈列标准示意图').click();
      const img = page.getByRole('img', { name: '门店陈列标准示意图' });
      // An image that failed to load also reports complete, so the natural width must be above
      // zero as well before the picture counts as drawn.
      await page.waitForFunction(() => {
        const el = document.querySelector<HTMLImageElement>('img.ob-media');
        return !!el && el.complete && el.naturalWidth > 0;
      });
      await expect(img.evaluate((el: HTMLImageElement) => el.naturalWidth)).resolves.toBe(960);
      expect(mediaHits).toContain('/media/training/counter-display-standard.jpg');
      expect(unexpected(problems)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('exam', () => {
  it('reviews the last attempt behind a valid pass', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    try {
      await loginByApi(page, sandbox, GOLD, '/exam');
      await page.getByText(/你已通过（最近一次 90 分），有效期至/).waitFor();
      await page.getByRole('button', { name: '看错题' }).click();
      await page.getByRole('heading', { name: '上次成绩' }).waitFor();
      // The seeded 90 points are 18 right answers out of 20 at 5 points each, which leaves the two
      // wrong ones named here. The counts below check the same split: 2 wrong, and 18 right once
      // all 20 are shown.
      await page.getByText('答错的是第 19、20 题').waitFor();
      await expect(page.getByText('✗ 答错了', { exact: false }).count()).resolves.toBe(2);
      await page.getByRole('button', { name: '全部 20' }).click();
      await expect(page.getByText('✓ 答对了', { exact: false }).count()).resolves.toBe(18);
    } finally {
      await page.context().close();
    }
  });

  it('lets an applicant fail, see the wrong answers, retake and pass', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    try {
      await loginByApi(page, sandbox, APPLICANT, '/exam');
      await page.getByText('共 20 题，80 分及格（答对 16 题即通过）', { exact: false }).waitFor();
      // The order matters: ids[i] is taken as the question shown under number i + 1.
      const ids = handedOut(sandbox, APPLICANT);
      // Right on the first 15 only: one short of the line.
      await answerExam(page, ids, (right) => right);
      // Indexes 15 to 19 are questions 16 to 20. Their answers are replaced by wrong ones, so 15
      // right answers give 75 points, one question below the 80 that 16 would reach.
      for (let i = 15; i < 20; i++) {
        // Picks B when A is right and A otherwise, so the choice is wrong for any question. The
        // question must exist in the bank, or the lookup fails here.
        const wrong = bankQuestion(ids[i])!.answer === 'A' ? 'B' : 'A';
        await page
          .getByRole('group', { name: `第 ${i + 1} 题` })
          .getByRole('button', { name: new RegExp(`^${wrong}\\. `) })
          .click();
      }
      await page.getByRole('button', { name: '交卷（20/20 已答）' }).click();
      await page.getByRole('heading', { name: '未通过' }).waitFor();
      await page.getByText('答错的是第 16、17、18、19、20 题').waitFor();
      await page.getByText(/及格线 80 分（答对 16 题即通过）。 还差 1 题/).waitFor();

      await page.getByRole('button', { name: '重新作答' }).click();
      // The ids read before the first attempt are used again, so this relies on the retake showing
      // the same questions in the same order.
      await answerExam(page, ids, (right) => right);
      await page.getByRole('button', { name: '交卷（20/20 已答）' }).click();
      await page.getByRole('heading', { name: '已通过' }).waitFor();
      await page.getByText('共 20 题 · 答对 20 题 · 答错 0 题').waitFor();
      // Signing is the workbench's: in the application face the shell sends 去签约 to the hub.
      await page.getByRole('button', { name: '去签约' }).click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/apply');
      expect(unexpected(problems)).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
