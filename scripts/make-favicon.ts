/**
 * Makes public/favicon.ico from the brand mark (public/logo-mark.png): the mark scaled down in Chromium to
 * 16, 32 and 48 pixels, each kept as a PNG inside one ICO file (every current browser reads PNG entries).
 * Run again after the mark changes:
 *   npx tsx scripts/make-favicon.ts
 * Needs Debian's Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { icoFile } from './icoFile';

const SIZES = [16, 32, 48];
const mark = fileURLToPath(new URL('../public/logo-mark.png', import.meta.url));
const out = fileURLToPath(new URL('../public/favicon.ico', import.meta.url));

const source = `data:image/png;base64,${readFileSync(mark).toString('base64')}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const images = await page.evaluate(
    async ({ source, sizes }) => {
      const img = new Image();
      img.src = source;
      await img.decode();
      return sizes.map((size) => {
        // Halving steps before the last one keep the thin ring and bar from breaking up at 16 pixels.
        let from: CanvasImageSource = img;
        let side = img.naturalWidth;
        while (side / 2 >= size * 2) {
          const half = document.createElement('canvas');
          half.width = half.height = side / 2;
          const g = half.getContext('2d')!;
          g.imageSmoothingQuality = 'high';
          g.drawImage(from, 0, 0, side / 2, side / 2);
          from = half;
          side /= 2;
        }
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const g = canvas.getContext('2d')!;
        g.imageSmoothingQuality = 'high';
        g.drawImage(from, 0, 0, size, size);
        return canvas.toDataURL('image/png').split(',')[1];
      });
    },
    { source, sizes: SIZES },
  );
  const ico = icoFile(SIZES.map((size, i) => ({ size, png: Buffer.from(images[i], 'base64') })));
  writeFileSync(out, ico);
  console.log(`wrote ${out} (${ico.length} bytes, ${SIZES.join(' / ')} px)`);
} finally {
  await browser.close();
}
