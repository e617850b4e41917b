/**
 * Draws the phone app's launcher icons and splash from the brand mark's vector shapes (brandMark.ts) into
 * the Android project: the legacy square and round icons and the adaptive icon's layers for every screen
 * density, the splash icon, and the XML that puts them together. Run after changing the design (or after
 * the Android project was generated anew), then commit what it wrote:
 *   npx tsx scripts/make-android-icons.ts
 * Needs Debian's Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { BRAND_RED, MARK_BACKGROUND, MARK_DEFS, MARK_GLYPH, MARK_GRADIENT, MARK_UNITS } from './brandMark';

const res = fileURLToPath(new URL('../android/app/src/main/res/', import.meta.url));

/** Android's density buckets and their pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Sizes in dp: the legacy launcher icon, an adaptive icon layer, the splash icon (Android 12's canvas). */
const LAUNCHER_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
const SPLASH_ICON_DP = 288;

const C = MARK_UNITS / 2;

/**
 * The glyph alone, centred on a transparent square of `dp` drawn `px` pixels wide, at `unitDp` dp per mark
 * unit: the adaptive icon's foreground (and its monochrome layer) and the splash icon.
 */
function glyphSvg(px: number, dp: number, unitDp: number): string {
  const box = dp / unitDp;
  const origin = C - box / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${origin} ${origin} ${box} ${box}">${MARK_DEFS}${MARK_GLYPH}</svg>`;
}

// The 72 dp a launcher shows of the 108 hold the mark's square exactly, so the icon looks like the web mark;
// the glyph's farthest point is then 25 dp from the centre, well inside the 33 dp safe zone.
const FOREGROUND_UNIT_DP = 72 / MARK_UNITS;
// 0.9 dp a unit: about 104 dp across, well inside Android 12's 96 dp radius.
const SPLASH_UNIT_DP = 0.9;

/** The whole mark clipped to `clip` (drawn on the 192-unit square): the legacy icons. */
function clippedMarkSvg(px: number, clip: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${MARK_UNITS} ${MARK_UNITS}">${MARK_DEFS}
  <clipPath id="clip">${clip}</clipPath>
  <g clip-path="url(#clip)">${MARK_BACKGROUND}${MARK_GLYPH}</g></svg>`;
}

// Legacy icons leave 2 dp of the 48 free on each side, as the launcher grids expect.
const INSET = (2 / LAUNCHER_DP) * MARK_UNITS;
const SQUARE = `<rect x="${INSET}" y="${INSET}" width="${MARK_UNITS - 2 * INSET}" height="${MARK_UNITS - 2 * INSET}" rx="26"/>`;
const ROUND = `<circle cx="${C}" cy="${C}" r="${C - INSET}"/>`;

/** What the script writes besides the bitmaps; the template's own pictures it replaces are removed. */
const XML: Record<string, string> = {
  'values/colors.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-android-icons.ts from the page kit's colours. -->
<resources>
    <color name="brand_red">${BRAND_RED}</color>
    <color name="brand_gold">#B08A3E</color>
    <color name="page">#F7F3EE</color>
    <color name="colorPrimary">@color/brand_red</color>
    <color name="colorPrimaryDark">@color/brand_red</color>
    <color name="colorAccent">@color/brand_gold</color>
</resources>
`,
  'drawable/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-android-icons.ts: the mark's own gradient, top left to bottom right. -->
<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">
    <gradient android:angle="315" android:startColor="${MARK_GRADIENT[0]}" android:endColor="${MARK_GRADIENT[1]}" android:type="linear" />
</shape>
`,
  'drawable/splash.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-android-icons.ts: the launch screen before Android 12, brand red with the glyph
     in the middle, never stretched. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/brand_red" />
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_icon" />
    </item>
</layer-list>
`,
  ...Object.fromEntries(
    ['ic_launcher', 'ic_launcher_round'].map((name) => [
      `mipmap-anydpi-v26/${name}.xml`,
      `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/make-android-icons.ts. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`,
    ]),
  ),
};

const TEMPLATE_LEFTOVERS = [
  'drawable/splash.png',
  'drawable-v24/ic_launcher_foreground.xml',
  'values/ic_launcher_background.xml',
  ...Object.keys(DENSITIES).flatMap((d) => [
    `drawable-port-${d}/splash.png`,
    `drawable-land-${d}/splash.png`,
  ]),
];

async function render(page: Page, svg: string, px: number, transparent: boolean): Promise<Buffer> {
  await page.setViewportSize({ width: px, height: px });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  return page.locator('svg').screenshot({ type: 'png', omitBackground: transparent });
}

function write(rel: string, data: string | Buffer): void {
  const file = path.join(res, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

async function main() {
  if (!fs.existsSync(res)) throw new Error(`no Android project at ${res} (run npx cap add android first)`);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [bucket, scale] of Object.entries(DENSITIES)) {
      const launcher = Math.round(LAUNCHER_DP * scale);
      const layer = Math.round(ADAPTIVE_LAYER_DP * scale);
      const splash = Math.round(SPLASH_ICON_DP * scale);
      write(
        `mipmap-${bucket}/ic_launcher.png`,
        await render(page, clippedMarkSvg(launcher, SQUARE), launcher, true),
      );
      write(
        `mipmap-${bucket}/ic_launcher_round.png`,
        await render(page, clippedMarkSvg(launcher, ROUND), launcher, true),
      );
      write(
        `mipmap-${bucket}/ic_launcher_foreground.png`,
        await render(page, glyphSvg(layer, ADAPTIVE_LAYER_DP, FOREGROUND_UNIT_DP), layer, true),
      );
      write(
        `drawable-${bucket}/splash_icon.png`,
        await render(page, glyphSvg(splash, SPLASH_ICON_DP, SPLASH_UNIT_DP), splash, true),
      );
    }
  } finally {
    await browser.close();
  }
  for (const [rel, text] of Object.entries(XML)) write(rel, text);
  for (const rel of TEMPLATE_LEFTOVERS) fs.rmSync(path.join(res, rel), { force: true });
  for (const dir of fs.readdirSync(res)) {
    const full = path.join(res, dir);
    if (fs.readdirSync(full).length === 0) fs.rmdirSync(full);
  }
  console.log(`wrote the launcher icons and splash under ${res}`);
}

await main();
