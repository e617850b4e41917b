// Upload image preparation on Chromium's own decoder and encoder, with pictures drawn in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './harness';
import { bmpBytes, gifBytes, openImageLab } from './imageLab';

/**
 * One browser and one lab page serve all the tests here. Each test makes a file inside the page,
 * because a File cannot pass through `page.evaluate`, hands it to the page's `tryPrepare`, and
 * gets back a small plain Outcome to assert on. The helpers `paint`, `fileOf` and `fromBytes` are
 * looked up on `window` when a test runs, so the lab must be open before the first one.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await openImageLab(browser);
});
afterAll(async () => {
  // The `?.` matters when launching failed: this hook still runs, with `browser` never assigned.
  await browser?.close();
});

/**
 * Only `ok` is certain. A refusal carries `message` and none of the picture's fields, which is why
 * refusals can be compared whole with toEqual, while successes use toMatchObject and leave out
 * `bytes` and `pixel`.
 */
interface Outcome {
  ok: boolean;
  head?: string;
  width?: number;
  height?: number;
  bytes?: number;
  pixel?: number[] | null;
  message?: string;
}

/** Paints a picture of the given size and type in the page and prepares it as a picked file. */
function preparePainted(
  w: number,
  h: number,
  type: string,
  name: string,
  opts: Record<string, unknown> = {},
  probe?: [number, number],
) {
  // The function runs in the page and cannot see this scope, so its values travel as an argument.
  // `type` comes after the spread and wins over one in `opts`; the same value is both the encoding
  // asked for and the type the file states.
  return page.evaluate(
    async ({ w, h, type, name, opts, probe }) => {
      const blob = await (window as any).paint(w, h, { ...opts, type });
      return (window as any).tryPrepare((window as any).fileOf([blob], name, type), probe);
    },
    { w, h, type, name, opts, probe },
  ) as Promise<Outcome>;
}

/**
 * Takes a plain number array, as that passes into the page unchanged.
 */
function prepareBytes(bytes: number[], name: string, type: string) {
  return page.evaluate(
    ({ bytes, name, type }) => (window as any).tryPrepare((window as any).fromBytes(bytes, name, type)),
    { bytes, name, type },
  ) as Promise<Outcome>;
}

describe('prepareUploadImage in Chromium', () => {
  // The longer side is brought down to 1600 and the other follows: 4000×3000 shrinks by 0.4 to
  // 1600×1200. 800×600 is already within the bound and is not enlarged.
  it.each([
    [4000, 3000, 'image/jpeg', 'IMG_2041.JPG', 1600, 1200],
    [3000, 4000, 'image/png', 'Screenshot.png', 1200, 1600],
    [800, 600, 'image/webp', 'small.webp', 800, 600],
  ])('%i×%i %s (%s) comes out as a %i×%i JPEG', async (w, h, type, name, ow, oh) => {
    const out = await preparePainted(w, h, type, name);
    expect(out).toMatchObject({ ok: true, head: 'data:image/jpeg;base64,', width: ow, height: oh });
    expect(out.bytes!).toBeLessThanOrEqual(5 * 1024 * 1024);
  });

  it('keeps a typeless PNG file and flattens transparent areas onto white', async () => {
    // Does not go through `preparePainted`, which would use one type for both purposes: here the
    // blob is encoded as PNG while the file states no type and its name has no extension.
    const typeless = await page.evaluate(async () => {
      const blob = await (window as any).paint(200, 100, { transparent: true, type: 'image/png' });
      return (window as any).tryPrepare((window as any).fileOf([blob], 'clip', ''), [20, 50]);
    });
    expect(typeless).toMatchObject({ ok: true, head: 'data:image/jpeg;base64,', width: 200, height: 100 });
    const [r, g, b] = typeless.pixel!;
    // The smallest channel at 250 or more means all three are near white; JPEG is lossy, so
    // exactly 255 is not demanded. x = 20 lies in the transparent left part of the 200 px width, x
    // = 180 below in the red one.
    expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(250);
    // The opaque half keeps its red.
    const red = await preparePainted(200, 100, 'image/png', 'clip.png', { transparent: true }, [180, 50]);
    expect(red.pixel![0]).toBeGreaterThan(180);
    expect(red.pixel![1]).toBeLessThan(90);
  });

  it('accepts GIF and BMP and re-encodes them as JPEG', async () => {
    expect(await prepareBytes(gifBytes(), 'dot.gif', 'image/gif')).toMatchObject({
      ok: true,
      head: 'data:image/jpeg;base64,',
      width: 1,
      height: 1,
    });
    const bmp = await prepareBytes(bmpBytes(40, 30), 'scan.bmp', 'image/bmp');
    expect(bmp).toMatchObject({ ok: true, head: 'data:image/jpeg;base64,', width: 40, height: 30 });
  });

  it.each([
    [
      'a text file',
      Array.from(Buffer.from('营业执照号：91330106MA2ABC')),
      'licence.txt',
      'text/plain',
      '只支持 JPG / PNG / WebP 图片',
    ],
    [
      'a PNG-typed file that is no image',
      Array.from(Buffer.from('not a picture at all')),
      'fake.png',
      'image/png',
      '这个文件不是可识别的图片',
    ],
    ['an empty file', [], 'empty.jpg', 'image/jpeg', '文件是空的，换一张试试'],
  ])('refuses %s', async (_what, bytes, name, type, message) => {
    expect(await prepareBytes(bytes, name, type)).toEqual({ ok: false, message });
  });

  it('refuses a HEIC name even when the type says JPEG', async () => {
    // The content is a real JPEG and the stated type agrees, so the name alone brings the refusal.
    const out = await preparePainted(400, 300, 'image/jpeg', 'IMG_0001.HEIC');
    expect(out).toEqual({
      ok: false,
      message: 'iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传',
    });
  });

  it('reads a file of exactly 30 MB and refuses one byte more without reading it', async () => {
    const [atLimit, over] = await page.evaluate(async () => {
      // Both files are created in the page, which spares sending 30 MB through `evaluate`. They
      // differ by a single byte, 31,457,280 against 31,457,281, so the differing messages can come
      // only from the size.
      const lab = window as any;
      const limit = 30 * 1024 * 1024;
      const a = await lab.tryPrepare(new File([new Uint8Array(limit)], 'raw.jpg', { type: 'image/jpeg' }));
      const b = await lab.tryPrepare(
        new File([new Uint8Array(limit + 1)], 'raw.jpg', { type: 'image/jpeg' }),
      );
      return [a, b];
    });
    // Read and decoded (zeros are no picture), so it got past the size check.
    expect(atLimit).toEqual({ ok: false, message: '这个文件不是可识别的图片' });
    // One byte over still rounds to 30.0 at one decimal.
    expect(over).toEqual({ ok: false, message: '这张图 30.0 MB 太大，请先在相册里裁剪或缩小后再传' });
  });
});
