/**
 * Draws the brand mark (public/logo-mark.png, 192×192) from its vector shapes (brandMark.ts), so the
 * result does not depend on the fonts of the machine. Run once after changing the design:
 *   npx tsx scripts/make-logo.ts
 * Needs Debian's Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { brandMarkSvg, MARK_UNITS } from './brandMark';

const SIZE = MARK_UNITS;
const out = fileURLToPath(new URL('../public/logo-mark.png', import.meta.url));

const svg = brandMarkSvg(SIZE);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ type: 'png', omitBackground: false });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${png.length} bytes)`);
} finally {
  await browser.close();
}
