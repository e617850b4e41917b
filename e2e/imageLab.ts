// A blank Chromium page holding the app's upload image preparation, plus generators for test pictures
// drawn on the spot, so canvas code is tried on a real decoder and encoder. Shared with bench/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const bundles = new Map<string, Promise<string>>();

/** A module of the app as it ships, as one script that sets `window[globalName]` to its exports. */
export function moduleBundle(entry: string, globalName: string): Promise<string> {
  const key = `${entry} ${globalName}`;
  let bundled = bundles.get(key);
  if (!bundled) {
    bundled = (async () => {
      const out = await build({
        configFile: false,
        logLevel: 'silent',
        root,
        build: {
          write: false,
          minify: true,
          target: 'es2020',
          lib: { entry: path.join(root, entry), formats: ['iife'], name: globalName },
        },
      });
      const outputs = Array.isArray(out) ? out : [out];
      for (const o of outputs) {
        if ('output' in o) for (const chunk of o.output) if (chunk.type === 'chunk') return chunk.code;
      }
      throw new Error('no bundle produced');
    })();
    bundles.set(key, bundled);
  }
  return bundled;
}

/** The module as the app ships it, as one script that sets `window.PrepareImage`. */
export function prepareImageBundle(): Promise<string> {
  return moduleBundle('ui/prepareUploadImage.ts', 'PrepareImage');
}

// Runs in the page. Pictures are painted (gradients, shapes, text-like bars) so JPEG has real work to do.
const HELPERS = `
window.paint = function (w, h, opts) {
  opts = opts || {};
  var c = document.createElement('canvas');
  c.width = w; c.height = h;
  var g = c.getContext('2d');
  if (!opts.transparent) {
    var grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, '#d9a5b3'); grad.addColorStop(0.5, '#f3e3c3'); grad.addColorStop(1, '#5a7d9a');
    g.fillStyle = grad; g.fillRect(0, 0, w, h);
    var seed = 7;
    function rnd() { seed = (seed * 16807) % 2147483647; return seed / 2147483647; }
    for (var i = 0; i < 400; i++) {
      g.fillStyle = 'hsla(' + Math.floor(rnd() * 360) + ',60%,' + Math.floor(30 + rnd() * 50) + '%,0.6)';
      g.beginPath();
      g.arc(rnd() * w, rnd() * h, 4 + rnd() * Math.max(w, h) / 20, 0, Math.PI * 2);
      g.fill();
    }
    if (opts.noise) {
      var img = g.getImageData(0, 0, w, h), d = img.data;
      for (var j = 0; j < d.length; j += 4) { var n = (rnd() - 0.5) * opts.noise; d[j] += n; d[j + 1] += n; d[j + 2] += n; }
      g.putImageData(img, 0, 0);
    }
  } else {
    // Left half see-through, right half solid red.
    g.fillStyle = '#d23b36'; g.fillRect(Math.floor(w / 2), 0, Math.ceil(w / 2), h);
  }
  return new Promise(function (resolve) { c.toBlob(resolve, opts.type || 'image/png', opts.quality || 0.92); });
};
window.fileOf = function (parts, name, type) { return new File(parts, name, { type: type }); };
window.fromBytes = function (bytes, name, type) { return new File([new Uint8Array(bytes)], name, { type: type }); };
/** Prepares a file and describes the result: size of the picture and the colour of one of its pixels. */
window.tryPrepare = async function (file, probe) {
  try {
    var url = await window.PrepareImage.prepareUploadImage(file);
    var img = new Image();
    img.src = url;
    await img.decode();
    var pixel = null;
    if (probe) {
      var c = document.createElement('canvas');
      c.width = img.naturalWidth; c.height = img.naturalHeight;
      var g = c.getContext('2d');
      g.drawImage(img, 0, 0);
      pixel = Array.from(g.getImageData(probe[0], probe[1], 1, 1).data);
    }
    return { ok: true, head: url.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight,
      bytes: window.PrepareImage.dataUrlBytes(url), pixel: pixel };
  } catch (e) {
    return { ok: false, message: e && e.message };
  }
};
`;

/** A blank page (no app, no server) with the module and the picture helpers loaded. */
export async function openImageLab(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.setContent(
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body></body></html>',
  );
  await page.addScriptTag({ content: await prepareImageBundle() });
  await page.addScriptTag({ content: HELPERS });
  return page;
}

/** An uncompressed 24-bit BMP of the given size in two colours, written by hand. */
export function bmpBytes(width: number, height: number): number[] {
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const dataSize = rowSize * height;
  const buf = Buffer.alloc(54 + dataSize);
  buf.write('BM', 0, 'ascii');
  buf.writeUInt32LE(54 + dataSize, 2);
  buf.writeUInt32LE(54, 10);
  buf.writeUInt32LE(40, 14);
  buf.writeInt32LE(width, 18);
  buf.writeInt32LE(height, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(24, 28);
  buf.writeUInt32LE(dataSize, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 54 + y * rowSize + x * 3;
      const left = x < width / 2;
      buf[at] = left ? 0x9a : 0x36; // blue
      buf[at + 1] = left ? 0x7d : 0x3b; // green
      buf[at + 2] = left ? 0x5a : 0xd2; // red
    }
  }
  return Array.from(buf);
}

/** A one-pixel GIF89a: header, a two-colour table (red, black), one image block, LZW data for index 0. */
export function gifBytes(): number[] {
  return [
    0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00, 0xff, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0x02, 0x02, 0x44, 0x01, 0x00,
    0x3b,
  ];
}
