// What the upload preparation costs beyond the unavoidable: a 4000×3000 camera-sized JPEG through
// prepareUploadImage, against a bare decode + draw at 1600×1200 + JPEG 0.82 encode of the same file, in the
// same Chromium page, runs interleaved.
import { openImageLab } from '../e2e/imageLab';
import { median, type Bench, type BenchContext } from './context';

/**
 * Timed runs per side. One untimed run of each side comes first, so each path executes eight
 * times. Since prepared goes first on even turns, 7 runs give it the lead four times and the bare
 * canvas three times.
 */
const RUNS = 7;
/**
 * Highest accepted prepared ÷ bare quotient, inclusive: 230 ms against 200 ms is exactly 1.15 and
 * still earns the tick. It only decides the printed mark; exceeding it throws nothing.
 */
const TARGET_RATIO = 1.15;

// Runs in the page (as plain script text, so nothing of the bundler's helpers is needed there).
const IN_PAGE = `
window.benchPrepare = async function (runs) {
  var lab = window;
  // Grain keeps the encoder honest: a flat picture would compress to nothing.
  var blob = await lab.paint(4000, 3000, { type: 'image/jpeg', quality: 0.92, noise: 24 });
  // Chromium keeps decoded pictures by address; a few bytes after the JPEG's end make every run's file
  // (and so its data URL) new, so each run decodes for real. Both sides get the same file in a run.
  var serial = 0;
  function freshFile() {
    serial += 1;
    return new File([blob, new TextEncoder().encode('run-' + serial + '-' + Math.random())], 'IMG_4032.JPG', { type: 'image/jpeg' });
  }
  var file = freshFile();
  async function prepared() {
    var t0 = performance.now();
    var url = await lab.PrepareImage.prepareUploadImage(file);
    return { ms: performance.now() - t0, bytes: lab.PrepareImage.dataUrlBytes(url) };
  }
  async function bare() {
    var t0 = performance.now();
    var src = URL.createObjectURL(file);
    var img = await new Promise(function (resolve, reject) {
      var im = new Image();
      im.onload = function () { resolve(im); };
      im.onerror = reject;
      im.src = src;
    });
    var c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    c.getContext('2d').drawImage(img, 0, 0, 1600, 1200);
    var url = c.toDataURL('image/jpeg', 0.82);
    URL.revokeObjectURL(src);
    c.width = 0;
    c.height = 0;
    return { ms: performance.now() - t0, bytes: url.length };
  }
  await prepared();
  await bare();
  file = freshFile();
  var out = { prepared: [], bare: [], photoBytes: file.size, outBytes: 0 };
  for (var i = 0; i < runs; i++) {
    // Alternate which goes first so neither always meets a warm (or a busy) decoder.
    var p;
    if (i % 2 === 0) { p = await prepared(); out.bare.push((await bare()).ms); }
    else { out.bare.push((await bare()).ms); p = await prepared(); }
    out.prepared.push(p.ms);
    out.outBytes = p.bytes;
    file = freshFile();
  }
  return out;
};
`;

/**
 * Must mirror the object that IN_PAGE builds, because the result of evaluate is cast without a
 * check. The two arrays hold milliseconds in run order, photoBytes is the size of the first timed
 * file with its appended tail, and outBytes comes from the prepared path's last run, not from the
 * bare one.
 */
interface Timings {
  prepared: number[];
  bare: number[];
  photoBytes: number;
  outBytes: number;
}

const prepareImage: Bench = {
  name: 'prepare-image',
  description: `prepareUploadImage of a 4000×3000 photo vs a bare canvas decode/draw/encode (median of ${RUNS}, target ≤ ${TARGET_RATIO})`,
  async run(ctx: BenchContext) {
    const browser = await ctx.browser();
    const page = await openImageLab(browser);
    try {
      await page.addScriptTag({ content: IN_PAGE });
      // RUNS travels as an argument because the callback is serialized and executed in the page,
      // where this module's constants do not exist.
      const t = (await page.evaluate((runs) => (window as any).benchPrepare(runs), RUNS)) as Timings;

      const p = median(t.prepared);
      const b = median(t.bare);
      // A quotient of two medians, not a median of per-run quotients, so one slow run on either
      // side has little pull on it.
      const ratio = p / b;
      const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(' ');
      console.log(
        `\nUpload image preparation, photo 4000×3000 JPEG of ${(t.photoBytes / 1024 / 1024).toFixed(1)} MB → ${(t.outBytes / 1024).toFixed(0)} KB at 1600×1200`,
      );
      console.log(`  prepareUploadImage ${p.toFixed(0).padStart(6)} ms   (${list(t.prepared)})`);
      console.log(`  bare canvas        ${b.toFixed(0).padStart(6)} ms   (${list(t.bare)})`);
      console.log(
        `  ratio              ${ratio.toFixed(2).padStart(6)}      target ≤ ${TARGET_RATIO} ${ratio <= TARGET_RATIO ? '✓' : '✗'}`,
      );
    } finally {
      // Closing the context also closes the page, and the finally does so when a run throws. The
      // browser came from ctx and stays open.
      await page.context().close();
    }
  },
};

export default prepareImage;
