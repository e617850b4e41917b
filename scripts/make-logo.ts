/**
 * Draws the brand mark (public/logo-mark.png, 192×192) from vector shapes only, so the
 * result does not depend on the fonts of the machine. Run once after changing the design:
 *   npx tsx scripts/make-logo.ts
 * Needs Debian's Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SIZE = 192;
const out = fileURLToPath(new URL('../public/logo-mark.png', import.meta.url));

// A ring ("O") crossed by a "T": the bar reaches past the ring, the stem drops through it.
// The small gold disc above the bar is the sky clearing after rain (霁).
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 192 192">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9A3743"/>
      <stop offset="1" stop-color="#7E2832"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F1D9A2"/>
      <stop offset="1" stop-color="#D1A859"/>
    </linearGradient>
  </defs>
  <rect width="192" height="192" fill="url(#bg)"/>
  <circle cx="96" cy="108" r="48" fill="none" stroke="#FFFFFF" stroke-width="11"/>
  <rect x="38" y="80" width="116" height="11" rx="2" fill="#FFFFFF"/>
  <rect x="90.5" y="80" width="11" height="82" rx="2" fill="#FFFFFF"/>
  <circle cx="96" cy="38" r="8" fill="url(#gold)"/>
</svg>`;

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
