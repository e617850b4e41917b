// The region selection's search on every keystroke: 20 typical queries (one and two characters, a province,
// no match) typed one character at a time, each prefix searched over the whole built-in table, in Chromium.
// Reports the median time per keystroke of the search itself and of the region screen (input event to
// the updated list), and the gzipped size of the region screen's chunk, which carries the table.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'vite';
import { apiLogin, newPhonePage, writeStorage } from '../e2e/harness';
import { kb, median, root, type Bench, type BenchContext } from './context';

const QUERIES = [
  '山',
  '河',
  '城',
  '阳',
  '州',
  '新',
  '天河',
  '东莞',
  '朝阳',
  '西湖',
  '浦东',
  '南山',
  '鼓楼',
  '开发',
  '广东省',
  '四川',
  '浙江省',
  '新疆维吾尔',
  '火星',
  '不存在',
];
const REPEATS = 40;
const TARGET_MS = 4;
const APPLICANT = '13800000003';

async function searchBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry: path.join(root, 'bench/regionSearchEntry.ts'), formats: ['iife'], name: 'RegionBench' },
    },
  });
  for (const o of Array.isArray(out) ? out : [out])
    if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error('no bundle produced');
}

/** Every prefix of every query, in typing order. */
function keystrokes(): string[] {
  return QUERIES.flatMap((q) =>
    Array.from(q).map((_, i) =>
      Array.from(q)
        .slice(0, i + 1)
        .join(''),
    ),
  );
}

// Runs in the page: each keystroke's search repeated, its mean kept (one search is below the timer's grain).
const SEARCH_IN_PAGE = `(function (texts, repeats) {
  var B = window.RegionBench, out = [], sink = 0;
  for (var w = 0; w < 5; w++) for (var t = 0; t < texts.length; t++) sink += B.searchRegions(B.table, texts[t]).length;
  for (var i = 0; i < texts.length; i++) {
    var t0 = performance.now();
    for (var r = 0; r < repeats; r++) sink += B.searchRegions(B.table, texts[i]).length;
    out.push((performance.now() - t0) / repeats);
  }
  window.__sink = sink;
  return out;
})`;

// Runs in the app's region screen: types into the search field the way a keyboard does (React reads the
// native value setter) and times each input event until React has committed the new list.
const SCREEN_IN_PAGE = `(async function (texts) {
  var field = document.querySelector('input[type=search]');
  var setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  var out = [];
  for (var i = 0; i < texts.length; i++) {
    var t0 = performance.now();
    setter.call(field, texts[i]);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await Promise.resolve();
    out.push(performance.now() - t0);
    await new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); });
  }
  return out;
})`;

function regionChunk(dist: string): string {
  const dir = path.join(dist, 'assets');
  const file = fs.readdirSync(dir).find((f) => /^RegionScreen-.*\.js$/.test(f));
  if (!file) throw new Error(`no RegionScreen chunk in ${dir}`);
  return path.join(dir, file);
}

const regionSearch: Bench = {
  name: 'region-search',
  description: `region search per keystroke over the whole table, ${QUERIES.length} typical queries (target < ${TARGET_MS} ms), and the region chunk's gzipped size`,
  async run(ctx: BenchContext) {
    const [browser, sandbox, dist] = await Promise.all([ctx.browser(), ctx.sandbox(), ctx.appDist()]);
    const texts = keystrokes();

    const lab = await browser.newContext();
    const page = await lab.newPage();
    let search: number[];
    try {
      await page.setContent(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
      );
      await page.addScriptTag({ content: await searchBundle() });
      search = (await page.evaluate(`${SEARCH_IN_PAGE}(${JSON.stringify(texts)}, ${REPEATS})`)) as number[];
    } finally {
      await lab.close();
    }

    const session = await apiLogin(sandbox, APPLICANT);
    const app = await newPhonePage(browser, 'about:blank');
    let screen: number[];
    try {
      await writeStorage(app, sandbox.url, {
        'partner.session.token': session.token,
        'partner.session.partner': JSON.stringify(session.partner),
        'partner.device.id': session.deviceId,
        'orvane.partner.privacyOk.v1': '1',
      });
      await app.goto(`${sandbox.url}/#/apply/regions`);
      await app.getByPlaceholder('搜索区县或城市名，如 天河 / 东莞').waitFor();
      await app.evaluate(`${SCREEN_IN_PAGE}(${JSON.stringify(texts.slice(0, 10))})`); // warm-up
      screen = (await app.evaluate(`${SCREEN_IN_PAGE}(${JSON.stringify(texts)})`)) as number[];
    } finally {
      await app.context().close();
    }

    const chunk = fs.readFileSync(regionChunk(dist));
    const gz = zlib.gzipSync(chunk, { level: 9 }).length;
    const s = median(search);
    const ui = median(screen);
    console.log(`\nRegion search, ${QUERIES.length} queries, ${texts.length} keystrokes`);
    console.log(
      `  search per keystroke   median ${s.toFixed(3)} ms  max ${Math.max(...search).toFixed(3)} ms   target < ${TARGET_MS} ms ${s < TARGET_MS ? '✓' : '✗'}`,
    );
    console.log(
      `  screen per keystroke   median ${ui.toFixed(2)} ms  max ${Math.max(...screen).toFixed(2)} ms   (input event to the committed list)`,
    );
    console.log(
      `  region chunk           ${kb(chunk.length)} raw, ${kb(gz)} gzipped (${path.basename(regionChunk(dist))})`,
    );
  },
};

export default regionSearch;
