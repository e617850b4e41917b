// Feedback tickets in Chromium: the annotation drawing judged by the pixels of the exported image, and a
// ticket raised with marked screenshots, answered by the operator and rated, on the real sandbox.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, loginByApi, newPhonePage, runOperator, watchProblems, sandboxAndBrowser } from './harness';
import { moduleBundle, openImageLab } from './imageLab';

const GOLD = '13800000001';

// Runs in the page: a plain picture to draw on, the export, and measurements of its red pixels (so nothing
// of the size of a picture has to travel back to the test).
const LAB = `
window.plain = async function (w, h, type, quality) {
  var c = document.createElement('canvas');
  c.width = w; c.height = h;
  var g = c.getContext('2d');
  g.fillStyle = '#f4f4f4'; g.fillRect(0, 0, w, h);
  var src = c.toDataURL(type || 'image/png', quality);
  var img = new Image(); img.src = src; await img.decode();
  return { img: img, src: src };
};
window.pixelsOf = async function (url) {
  var img = new Image(); img.src = url; await img.decode();
  var c = document.createElement('canvas');
  c.width = img.naturalWidth; c.height = img.naturalHeight;
  var g = c.getContext('2d', { willReadFrequently: true });
  g.drawImage(img, 0, 0);
  return { g: g, width: c.width, height: c.height };
};
function isRed(d, i) { return d[i] > 170 && d[i + 1] < 100 && d[i + 2] < 100; }
/** First and last red position along a row (axis 'x') or a column (axis 'y'); null when none. */
window.redSpan = function (p, axis, at) {
  var len = axis === 'x' ? p.width : p.height;
  var d = axis === 'x' ? p.g.getImageData(0, at, p.width, 1).data : p.g.getImageData(at, 0, 1, p.height).data;
  var first = -1, last = -1;
  for (var k = 0; k < len; k++) if (isRed(d, k * 4)) { if (first < 0) first = k; last = k; }
  return first < 0 ? null : [first, last];
};
window.redCount = function (p) {
  var d = p.g.getImageData(0, 0, p.width, p.height).data, n = 0;
  for (var i = 0; i < d.length; i += 4) if (isRed(d, i)) n++;
  return n;
};
`;

// The drawing code is bundled and loaded into a bare page, so it runs on Chromium's real canvas
// without the app or the sandbox. The browser and page are shared by the tests here, each of which
// makes its own picture.
describe('annotation drawing in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launch();
    page = await openImageLab(browser);
    // Puts the module on the page as window.Annotation. Functions given to page.evaluate cannot
    // see the test's own variables, so both the module and the measuring helpers have to live on
    // window.
    await page.addScriptTag({ content: await moduleBundle('support/annotation.ts', 'Annotation') });
    await page.addScriptTag({ content: LAB });
  });
  afterAll(async () => {
    // The browser is still undefined if launching it failed; the optional call keeps that first
    // error from being followed by a second one.
    await browser?.close();
  });

  it('draws a 3000 × 2000 screenshot shown at 360 × 240 with 33⅓ px strokes and a 116⅔ px head on the left', async () => {
    const m = await page.evaluate(async () => {
      const w = window as any;
      const A = w.Annotation;
      const { img } = await w.plain(3000, 2000);
      // In a 400 × 800 window the picture is shown at 360 × 240, a scale of 0.12. Shapes are given
      // in these shown pixels.
      const display = A.displaySize(
        { width: 3000, height: 2000 },
        A.availableBox({ width: 400, height: 800 }),
      );
      // Right to left, across the middle of the picture.
      const arrow = { kind: 'arrow', x1: 300, y1: 120, x2: 60, y2: 120, color: '#e53935' };
      // The shown width tells the export how far to enlarge: 3000 / 360 = 8⅓. The arrow's start at
      // x = 300 lands at 2500, its tip at x = 60 lands at 500, and y = 120 lands at 1000.
      const out = A.exportAnnotated({ image: img, width: 3000, height: 2000 }, [arrow], display.width);
      const p = await w.pixelsOf(out);
      // Sends back numbers only. The column at 1500 is the middle of the shaft, 590 lies 90 px
      // behind the tip, and 2410 lies 90 px from the start, where a head drawn at the wrong end
      // would show.
      return {
        display: [display.width, display.height],
        head: out.slice(0, 23),
        size: [p.width, p.height],
        shaft: w.redSpan(p, 'y', 1500),
        nearTip: w.redSpan(p, 'y', 590),
        nearStart: w.redSpan(p, 'y', 2410),
        // 40 px above the shaft's middle only the head is red.
        above: w.redSpan(p, 'x', 960),
      };
    });
    expect(m.display).toEqual([360, 240]);
    expect(m.head).toBe('data:image/jpeg;base64,');
    expect(m.size).toEqual([3000, 2000]);
    // Both ends of a span are red pixels, hence the one added: a span from 983 to 1016 is 34 px
    // thick.
    const thickness = (span: [number, number]) => span[1] - span[0] + 1;
    // The tip lands at (500, 1000); the shaft is 4 × 3000/360 = 33⅓ px thick.
    expect(thickness(m.shaft)).toBeGreaterThanOrEqual(31);
    // The bounds leave a few pixels around 33⅓ for softened edges and the losses of JPEG.
    expect(thickness(m.shaft)).toBeLessThanOrEqual(36);
    // A plain shaft is all there may be at the start, so the head must stand at the end of the
    // drag, even when drawn from right to left.
    expect(thickness(m.nearStart)).toBeLessThanOrEqual(36);
    // 90 px behind the tip the head is 2 × 90 × tan(π/7) ≈ 87 px tall.
    expect(thickness(m.nearTip)).toBeGreaterThanOrEqual(80);
    // Its back edge stands at 500 + 116⅔ × cos(π/7) ≈ 605; the row 40 px up enters the head at ≈ 583.
    expect(m.above[0]).toBeGreaterThanOrEqual(577);
    // Both ends of the row are allowed 6 px either way: 577 to 589 around 583, and 599 to 611
    // around 605.
    expect(m.above[0]).toBeLessThanOrEqual(589);
    expect(m.above[1]).toBeGreaterThanOrEqual(599);
    expect(m.above[1]).toBeLessThanOrEqual(611);
  });

  it('keeps the on-screen widths for a picture shown at its natural size, and strokes without filling', async () => {
    const m = await page.evaluate(async () => {
      const w = window as any;
      const A = w.Annotation;
      const { img } = await w.plain(300, 200);
      // The picture already fits the window and is not enlarged, so one shown pixel equals one
      // exported pixel.
      const display = A.displaySize({ width: 300, height: 200 }, A.availableBox({ width: 400, height: 800 }));
      // The box is dragged from its lower right corner to its upper left one, so the export has to
      // cope with x2 < x1 and y2 < y1. The ellipse fills the area from (100, 80) to (200, 120),
      // wholly inside the box.
      const shapes = [
        { kind: 'rect', x1: 250, y1: 150, x2: 50, y2: 50, color: '#e53935' },
        { kind: 'ellipse', x1: 100, y1: 80, x2: 200, y2: 120, color: '#1e88e5' },
      ];
      const out = A.exportAnnotated({ image: img, width: 300, height: 200 }, shapes, display.width);
      const p = await w.pixelsOf(out);
      // The point (150, 80) is the top of the ellipse's outline, and (150, 100) is the centre of
      // both shapes.
      const blue = Array.from(p.g.getImageData(150, 80, 1, 1).data);
      const centre = Array.from(p.g.getImageData(150, 100, 1, 1).data);
      return { display: [display.width, display.height], topEdge: w.redSpan(p, 'y', 150), blue, centre };
    });
    expect(m.display).toEqual([300, 200]);
    // The box's top and bottom edges, 4 px each, at y = 50 and y = 150.
    expect(m.topEdge[0]).toBeGreaterThanOrEqual(46);
    // Four pixels centred on y = 50 cover 48 to 51, so the first red row is expected near 48. In
    // the same way the last one is near 151, for the edge at y = 150. The ellipse crosses this
    // column too, but its blue is not counted as red.
    expect(m.topEdge[0]).toBeLessThanOrEqual(49);
    expect(m.topEdge[1]).toBeGreaterThanOrEqual(151);
    expect(m.topEdge[1]).toBeLessThanOrEqual(154);
    // The stroke colour #1e88e5 is 30, 136, 229, which meets all three limits; the grey background
    // at 244 fails the one for red.
    const [r, g, b] = m.blue as number[];
    expect(b).toBeGreaterThan(170);
    expect(r).toBeLessThan(100);
    expect(g).toBeLessThan(170);
    // The background is 244 in every channel. A fill from either shape would pull at least one of
    // them below 230 at the shared centre.
    expect(Math.min(...(m.centre as number[]).slice(0, 3))).toBeGreaterThan(230);
  });

  it('re-encodes an unmarked picture at 0.92 rather than handing the input back', async () => {
    const m = await page.evaluate(async () => {
      const w = window as any;
      // The source is a JPEG at quality 0.5, so handing it back and encoding it again give
      // different strings.
      const { img, src } = await w.plain(640, 480, 'image/jpeg', 0.5);
      const out = w.Annotation.exportAnnotated({ image: img, width: 640, height: 480 }, [], 640);
      // Repeats the expected export by hand: white ground, the picture on top, JPEG at 0.92. The
      // same browser encodes both, which is what makes an exact comparison of the two strings
      // possible.
      const c = document.createElement('canvas');
      c.width = 640;
      c.height = 480;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 640, 480);
      g.drawImage(img, 0, 0);
      return { same: out === src, asAt092: out === c.toDataURL('image/jpeg', 0.92), head: out.slice(0, 23) };
    });
    expect(m).toEqual({ same: false, asAt092: true, head: 'data:image/jpeg;base64,' });
  });
});

describe('a feedback ticket end to end', () => {
  // This group has a sandbox and browser of its own, apart from the browser launched for the
  // drawing tests.
  const { sandbox, browser } = sandboxAndBrowser();

  /** Three plain screenshots made in the page, as files for the picker. */
  async function screenshots(page: Page) {
    const made = await page.evaluate(async () => {
      const out: string[] = [];
      // The three shades make the files differ from one another. None of the colours used here
      // passes the red test further down, so any red found in an uploaded picture comes from a
      // mark.
      for (const shade of ['#dfe7ef', '#efe7df', '#e7efdf']) {
        const c = document.createElement('canvas');
        c.width = 1080;
        c.height = 720;
        const g = c.getContext('2d')!;
        g.fillStyle = shade;
        g.fillRect(0, 0, 1080, 720);
        g.fillStyle = '#556677';
        // Draws eight bars, at y = 60, 140 and so on to 620, to give the picture some content.
        for (let y = 60; y < 700; y += 80) g.fillRect(60, y, 700, 24);
        // Drops the data URL's prefix and keeps the base64 part, which is plain text and can
        // travel out of the page; the test turns it into a Buffer.
        out.push(c.toDataURL('image/png').split(',')[1]);
      }
      return out;
    });
    return made.map((b64, i) => ({
      name: `Screenshot_${i + 1}.png`,
      mimeType: 'image/png',
      buffer: Buffer.from(b64, 'base64'),
    }));
  }

  it('keeps long texts of the server inside the phone’s width', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const long = 'x'.repeat(300);
    // Wraps a value in the data envelope that the app expects from the API.
    const answer = (data: unknown) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data }),
    });
    // The list holds one ticket with id 1, and the route below answers for exactly that ticket
    // when it is opened. Both are in place before login loads the page.
    await page.route('**/api/partner/feedback?*', (route) =>
      route.fulfill(
        answer({ items: [{ id: 1, category_label: long, status: long, body: long, created_at: long }] }),
      ),
    );
    await page.route('**/api/partner/feedback/1', (route) =>
      route.fulfill(
        answer({
          feedback: { category_label: long, status: long, body: long, images: [], first_response_due: long },
          messages: [{ id: 1, author_kind: 'staff', body: long }],
        }),
      ),
    );
    await loginByApi(page, sandbox, GOLD, '/feedback');
    await page.locator('.fb-ticket').waitFor();
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(390);
    // The list and the opened ticket are different layouts, so the width is measured again after
    // the click.
    await page.locator('.fb-ticket').click();
    await page.locator('.fb-msg-staff').waitFor();
    await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(390);
    await page.context().close();
  });

  it('raises a ticket with marked screenshots, talks with the staff and rates the answer', async () => {
    const page = await newPhonePage(browser, 'about:blank');
    const problems = watchProblems(page);
    await loginByApi(page, sandbox, GOLD, '/feedback');
    await page.getByRole('heading', { name: '意见反馈', level: 1 }).waitFor();
    await page
      .getByText(/ · 匿名$/)
      .first()
      .waitFor();

    await page.getByRole('button', { name: '我要反馈' }).click();
    // The contact field comes filled in with the partner's number, its middle four digits masked.
    await expect(page.getByPlaceholder('手机号或微信号').inputValue()).resolves.toBe('138****0001');
    await page.getByRole('button', { name: /结算疑问/ }).click();
    const body = '11 月第 1 批结算单里文三路店的分成少了一截，截图里圈出来的那一行就是，麻烦核对。';
    await page.getByPlaceholder('发生了什么、在哪一步、期望怎么处理').fill(body);

    // All three files are chosen at once, and the annotation dialog then takes them one after
    // another. The order matters below: the first is marked, the second cancelled, the third
    // finished without marks.
    await page.getByLabel('添加截图').setInputFiles(await screenshots(page));
    const dialog = page.getByRole('dialog', { name: '图上标注' });
    await dialog.getByText('在图上圈出问题位置；不想标注可以直接取消，仍会提交原图').waitFor();
    // First screenshot: a red arrow drawn from right to left.
    const surface = dialog.getByLabel('标注区域');
    // The surface gets its size once the picture has been loaded and laid out. Dragging on an
    // earlier, smaller box would put the arrow in the wrong place.
    await expect.poll(async () => (await surface.boundingBox())?.width).toBeGreaterThan(300);
    await dialog.getByRole('button', { name: '箭头' }).click();
    // Mouse positions are counted from the page's corner, so the surface's own offset has to be
    // added to each point.
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.5);
    await page.mouse.down();
    // The drag runs at half height from 80 % to 20 % of the width, in small steps, so the surface
    // receives moves along the way as it would from a finger or a mouse.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.up();
    // Undo becoming available shows that the drag was recorded as a shape before the dialog is
    // finished.
    await expect(dialog.getByRole('button', { name: '撤销' }).isEnabled()).resolves.toBe(true);
    await dialog.getByRole('button', { name: '完成' }).click();
    // Second: cancelled, so it goes up unmarked. Third: done without marks.
    await page.getByAltText('截图 1').waitFor();
    // Cancel applies to the current picture, not to the whole selection: its thumbnail must still
    // appear and the third picture must still follow. Waiting for each thumbnail keeps the next
    // click from hitting the dialog while it still shows the previous picture.
    await dialog.getByRole('button', { name: '取消' }).click();
    await page.getByAltText('截图 2').waitFor();
    await dialog.getByRole('button', { name: '完成' }).click();
    await page.getByAltText('截图 3').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('+ 添加').waitFor();

    // The exact name is needed because a partial match would also accept any button whose label
    // merely contains 提交.
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await page
      .getByText(
        /^结算疑问已收到，财务同事会在 1 个工作日内首次回复，请留意消息通知。（承诺首次回复：\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d:\d\d）$/,
      )
      .waitFor();
    // The form has to be gone after a successful submission, which its message field shows.
    await expect(page.getByPlaceholder('发生了什么、在哪一步、期望怎么处理').count()).resolves.toBe(0);

    // The ticket is found by the first twelve characters of its text, so the link does not have to
    // show the whole message.
    await page.getByRole('link', { name: new RegExp(body.slice(0, 12)) }).click();
    await page.getByRole('heading', { name: '结算疑问', level: 1 }).waitFor();
    // The address ends in the ticket's number, for example #/feedback/17 gives 17. The operator
    // commands and the database read below need it.
    const id = (await page.evaluate(() => window.location.hash)).replace('#/feedback/', '');
    expect(id).toMatch(/^\d+$/);
    await page.getByText('等待回复').waitFor();
    await page.getByText('暂无留言。').waitFor();

    // The thumbnails come from the sandbox under their signed addresses; only the first carries red.
    const thumbs = page.locator('.fb-thumb img');
    await expect(thumbs.count()).resolves.toBe(3);
    // Counts red pixels in the pictures as the server returns them, with the same limits as isRed
    // in the drawing tests; those helpers are not loaded on this page.
    const reds = await page.evaluate(async () => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.fb-thumb img'));
      const counts: number[] = [];
      for (const img of imgs) {
        // The picture must be decoded before its natural size is read and before it is drawn,
        // otherwise the canvas could be empty and the count a false zero.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) if (d[i] > 170 && d[i + 1] < 100 && d[i + 2] < 100) n++;
        counts.push(n);
      }
      return { counts, sizes: imgs.map((i) => [i.naturalWidth, i.naturalHeight]) };
    });
    expect(reds.sizes).toEqual([
      [1080, 720],
      [1080, 720],
      [1080, 720],
    ]);
    // The arrow spans 60 % of 1080 px, which is 648 px. Even at the unenlarged stroke of 4 px that
    // makes 2,592 red pixels, so 2000 is a low bar for a mark that was really drawn.
    expect(reds.counts[0]).toBeGreaterThan(2000);
    // Exactly zero for the cancelled and the unmarked picture: the arrow must not carry over from
    // the first one.
    expect(reds.counts.slice(1)).toEqual([0, 0]);

    await page.getByPlaceholder('补充信息、追问或说明').fill('补充：第二张是对账单，第三张是门店后台');
    await page.getByRole('button', { name: '发送' }).click();
    await page.locator('.fb-msg-mine', { hasText: '补充：第二张是对账单' }).waitFor();
    // The field is emptied once the message is sent, so the same text is not sent twice by another
    // click.
    await expect(page.getByPlaceholder('补充信息、追问或说明').inputValue()).resolves.toBe('');

    // The staff's side is played by operator commands on the same sandbox: first the reply, then
    // the resolution. The page is reloaded afterwards to read both.
    expect(runOperator(sandbox, 'feedback-reply', id, '已收到，财务正在核对文三路店的分成')).toContain(
      '已回复',
    );
    expect(runOperator(sandbox, 'feedback-resolve', id, '差额已随下一批结算补发')).toContain('已解决');
    await page.reload();
    await page.locator('.fb-msg-staff', { hasText: '已收到，财务正在核对文三路店的分成' }).waitFor();
    await page.getByText(/^已回复（\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d:\d\d）$/).waitFor();
    await page.locator('header').first().getByText('已解决').waitFor();

    await page.getByText('这次处理你满意吗？').waitFor();
    // Rating is offered after the ticket is resolved and can be given once: the stars have to
    // disappear when the thanks appear.
    await page.getByRole('button', { name: '5 星' }).click();
    await page.getByText('你已评价：5 星，感谢反馈。').waitFor();
    await expect(page.getByRole('button', { name: '5 星' }).count()).resolves.toBe(0);

    // Reads the stored row directly, to show that the rating reached the database. The id from the
    // address is text and is turned into a number for the query.
    const row = sandbox
      .db()
      .prepare('SELECT satisfaction, escalated, status FROM feedback_tickets WHERE id = ?')
      .get(Number(id));
    // Five stars must leave the ticket resolved and not escalated.
    expect(row).toEqual({ satisfaction: 5, escalated: 0, status: 'resolved' });
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
