// The avatar preparation on Chromium's own decoder and encoder: the centred square, the 320-pixel bound and
// the refusals, with pictures painted in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './harness';
import { moduleBundle } from './imageLab';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  const context = await browser.newContext();
  page = await context.newPage();
  await page.setContent(
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addScriptTag({
    content: await moduleBundle('onboarding/profile/prepareAvatar.ts', 'PrepareAvatar'),
  });
});
afterAll(async () => {
  await browser?.close();
});

interface Outcome {
  ok: boolean;
  head?: string;
  width?: number;
  height?: number;
  /** Colours at the left, centre and right of the middle row, and at the top and bottom of the middle column. */
  probes?: number[][];
  message?: string;
}

/**
 * Paints a picture whose outer bands (left and right for a wide one, top and bottom for a tall one) are red
 * and whose centred square is green, prepares it as a picked file and reports the avatar.
 */
function prepareBanded(w: number, h: number, type = 'image/png', name = 'photo.png') {
  return page.evaluate(
    async ({ w, h, type, name }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, w, h);
      const side = Math.min(w, h);
      g.fillStyle = '#00ff00';
      g.fillRect((w - side) / 2, (h - side) / 2, side, side);
      // A blue dot in the exact centre, to see the square is the centred one.
      g.fillStyle = '#0000ff';
      g.fillRect(w / 2 - side / 10, h / 2 - side / 10, side / 5, side / 5);
      const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), type));
      return (window as any).tryAvatar(new File([blob], name, { type }));
    },
    { w, h, type, name },
  ) as Promise<Outcome>;
}

beforeAll(async () => {
  await page.evaluate(() => {
    (window as any).tryAvatar = async (file: File) => {
      try {
        const url: string = await (window as any).PrepareAvatar.prepareAvatar(file);
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        return {
          ok: true,
          head: url.slice(0, 23),
          width: w,
          height: h,
          probes: [at(1, h >> 1), at(w >> 1, h >> 1), at(w - 2, h >> 1), at(w >> 1, 1), at(w >> 1, h - 2)],
        };
      } catch (e) {
        return { ok: false, message: (e as Error).message };
      }
    };
  });
});

const near = (rgb: number[] | undefined, target: number[]) =>
  !!rgb && rgb.every((v, i) => Math.abs(v - target[i]) < 40);
const GREEN = [0, 255, 0];
const BLUE = [0, 0, 255];

describe('prepareAvatar in Chromium', () => {
  it.each([
    ['a wide photo', 4000, 3000, 320],
    ['a tall picture', 200, 300, 200],
    ['a small square', 120, 120, 120],
  ])('cuts the centred square of %s (%i×%i) to %i pixels, as JPEG', async (_, w, h, side) => {
    const out = await prepareBanded(w, h);
    expect(out).toMatchObject({ ok: true, head: 'data:image/jpeg;base64,', width: side, height: side });
    const [left, centre, right, top, bottom] = out.probes!;
    // Nothing of the red bands is left on any edge; the centre dot sits in the middle.
    for (const edge of [left, right, top, bottom]) expect(near(edge, GREEN), JSON.stringify(edge)).toBe(true);
    expect(near(centre, BLUE), JSON.stringify(centre)).toBe(true);
  });

  it('takes a JPEG or a WebP the same way', async () => {
    for (const [type, name] of [
      ['image/jpeg', 'IMG_0001.JPG'],
      ['image/webp', 'shot.webp'],
    ]) {
      expect(await prepareBanded(640, 480, type, name)).toMatchObject({ ok: true, width: 320, height: 320 });
    }
  });

  it.each([
    ['an empty file', [], 'empty.jpg', 'image/jpeg', '文件是空的，换一张试试'],
    [
      'a HEIC name under a JPEG type',
      [1, 2, 3],
      'IMG_0002.HEIC',
      'image/jpeg',
      'iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG 或截图后再传',
    ],
    [
      'a HEIF type',
      [1, 2, 3],
      'photo',
      'image/heif',
      'iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG 或截图后再传',
    ],
    ['text posing as a picture', [104, 105], 'fake.png', 'image/png', '这个文件不是可识别的图片'],
  ])('refuses %s', async (_, bytes, name, type, message) => {
    const out = await page.evaluate(
      ({ bytes, name, type }) => (window as any).tryAvatar(new File([new Uint8Array(bytes)], name, { type })),
      { bytes, name, type },
    );
    expect(out).toEqual({ ok: false, message });
  });
});
