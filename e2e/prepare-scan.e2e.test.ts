// Contract scan preparation on Chromium's own reader, decoder and encoder, with files made in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './harness';
import { moduleBundle, openImageLab } from './imageLab';

/**
 * One lab page is shared by all tests and gets two more scripts: the bundled scan module and the
 * LAB helpers. Each test has a file built in the page and passed to `tryScan`, which prepares it
 * and returns a short description, or the error's message when preparation throws. A PDF is
 * compared with the original file there; an image is decoded again and measured. Only that
 * description crosses back to the assertions.
 */
let browser: Browser;
let page: Page;

// Runs in the page: prepares a file and describes the result without sending megabytes back to the test.
const LAB = `
window.tryScan = async function (file, probe) {
  try {
    var out = await window.PrepareScan.prepareContractScan(file);
    var head = out.dataUrl.slice(0, out.dataUrl.indexOf(',') + 1);
    var result = { ok: true, kind: out.kind, size: out.size, head: head };
    if (out.kind === 'pdf') {
      // The bytes that travel are the file's bytes, every one of them.
      var sent = atob(out.dataUrl.slice(head.length));
      var own = new Uint8Array(await file.arrayBuffer());
      var same = sent.length === own.length;
      for (var i = 0; same && i < own.length; i += 4093) same = sent.charCodeAt(i) === own[i];
      same = same && sent.charCodeAt(own.length - 1) === own[own.length - 1];
      result.same = same;
    } else {
      var img = new Image();
      img.src = out.dataUrl;
      await img.decode();
      result.width = img.naturalWidth;
      result.height = img.naturalHeight;
      result.measured = window.PrepareImage.dataUrlBytes(out.dataUrl);
      if (probe) {
        var c = document.createElement('canvas');
        c.width = img.naturalWidth; c.height = img.naturalHeight;
        var g = c.getContext('2d');
        g.drawImage(img, 0, 0);
        result.pixel = Array.from(g.getImageData(probe[0], probe[1], 1, 1).data);
      }
    }
    return result;
  } catch (e) {
    return { ok: false, message: e && e.message };
  }
};
/** A PDF-looking file of exactly n bytes: a real head and tail around a varied filler. */
window.pdfOf = function (n, name, type) {
  var bytes = new Uint8Array(n);
  var head = '%PDF-1.4\\n', tail = '\\n%%EOF\\n';
  for (var i = 0; i < n; i++) bytes[i] = (i * 131 + 7) % 251;
  for (var j = 0; j < head.length; j++) bytes[j] = head.charCodeAt(j);
  for (var k = 0; k < tail.length; k++) bytes[n - tail.length + k] = tail.charCodeAt(k);
  return new File([bytes], name, { type: type });
};
`;

/**
 * Which fields are set depends on `kind`: `same` belongs to a PDF, while `width`, `height`,
 * `measured` and the optional `pixel` belong to an image. `same` stands for equal length, equal
 * bytes at every 4093rd position and an equal last byte. `size` is what the preparation reports;
 * `measured` is worked out afresh from the data URL.
 */
interface Outcome {
  ok: boolean;
  kind?: string;
  size?: number;
  head?: string;
  same?: boolean;
  width?: number;
  height?: number;
  measured?: number;
  pixel?: number[];
  message?: string;
}

beforeAll(async () => {
  browser = await launch();
  page = await openImageLab(browser);
  // The second argument must stay `PrepareScan`, the global that LAB calls. LAB also reads
  // `window.PrepareImage`, which is not added here, so the page has to bring it from
  // `openImageLab`.
  await page.addScriptTag({ content: await moduleBundle('money/prepareContractScan.ts', 'PrepareScan') });
  await page.addScriptTag({ content: LAB });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Only the length, name and type travel to the page, so a 7 MB file costs no transfer. `n` should
 * be at least 16: the head takes 9 bytes and the tail 7, and below that they would overlap.
 */
function pdf(n: number, name: string, type: string) {
  return page.evaluate(({ n, name, type }) => (window as any).tryScan((window as any).pdfOf(n, name, type)), {
    n,
    name,
    type,
  }) as Promise<Outcome>;
}

function painted(w: number, h: number, type: string, name: string, opts = {}, probe?: [number, number]) {
  return page.evaluate(
    async ({ w, h, type, name, opts, probe }) => {
      // An empty `type` still needs an encoding for the picture, hence PNG as the fallback. The
      // file itself is given the empty type below, so it stays typeless.
      const blob = await (window as any).paint(w, h, { ...opts, type: type || 'image/png' });
      return (window as any).tryScan((window as any).fileOf([blob], name, type), probe);
    },
    { w, h, type, name, opts, probe },
  ) as Promise<Outcome>;
}

/**
 * 7,340,032 bytes: the largest PDF accepted, and also the upper bound asserted for the JPEGs made
 * from images.
 */
const LIMIT = 7 * 1024 * 1024;

describe('prepareContractScan in Chromium', () => {
  it('passes a PDF of exactly 7 MB through byte for byte and refuses one byte more', async () => {
    expect(await pdf(LIMIT, '合作协议.pdf', 'application/pdf')).toEqual({
      ok: true,
      kind: 'pdf',
      size: LIMIT,
      head: 'data:application/pdf;base64,',
      same: true,
    });
    // One byte more is about 7.000001 MB, which the message shows as 7.0.
    expect(await pdf(LIMIT + 1, '合作协议.pdf', 'application/pdf')).toEqual({
      ok: false,
      message: '扫描件不能超过 7 MB（这份 7.0 MB）。请在扫描 APP 里选「压缩 / 黑白」重新导出',
    });
  });

  it('takes a typeless file named .PDF as a PDF, under the generic binary type', async () => {
    // With no stated type, the extension decides, in capitals too. The data URL's head then does
    // not say PDF; `kind` is what does.
    expect(await pdf(20_000, 'SCAN_0001.PDF', '')).toEqual({
      ok: true,
      kind: 'pdf',
      size: 20_000,
      head: 'data:application/octet-stream;base64,',
      same: true,
    });
  });

  // The longer side is held to 2400 here: 4000×3000 shrinks by 0.6 to 1800 on the shorter side,
  // and a portrait page is treated alike. 1200×800 stays as it is.
  it.each([
    [4000, 3000, 'image/jpeg', 'IMG_3051.JPG', 2400, 1800],
    [3000, 4000, 'image/webp', 'page.webp', 1800, 2400],
    [1200, 800, 'image/png', 'page.png', 1200, 800],
  ])('turns a %i×%i %s (%s) into a %i×%i JPEG', async (w, h, type, name, ow, oh) => {
    const out = await painted(w, h, type, name);
    expect(out).toMatchObject({
      ok: true,
      kind: 'image',
      head: 'data:image/jpeg;base64,',
      width: ow,
      height: oh,
    });
    // The reported size must agree with the bytes the data URL really holds, not with the size of
    // the picked file.
    expect(out.size).toBe(out.measured);
    expect(out.size!).toBeLessThanOrEqual(LIMIT);
  });

  it('puts transparent areas of a PNG on white and keeps the opaque ones', async () => {
    const clear = await painted(400, 200, 'image/png', 'stamp.png', { transparent: true }, [40, 100]);
    // The slice drops alpha, leaving the three colour channels. In the 400 px width, x = 40 falls
    // in the transparent part and x = 360 in the red one.
    expect(Math.min(...clear.pixel!.slice(0, 3))).toBeGreaterThanOrEqual(250);
    const red = await painted(400, 200, 'image/png', 'stamp.png', { transparent: true }, [360, 100]);
    expect(red.pixel![0]).toBeGreaterThan(180);
    expect(red.pixel![1]).toBeLessThan(90);
  });

  it.each([
    ['a photo that states no type', '', 'photo', '只支持 PDF 或手机能打开的图片（JPG / PNG / WebP）'],
    ['a GIF', 'image/gif', 'dot.gif', '只支持 PDF 或手机能打开的图片（JPG / PNG / WebP）'],
  ])('refuses %s', async (_what, type, name, message) => {
    // Both rows hold the same decodable PNG picture, so the refusals rest on the stated type and
    // name and not on the content. The typeless file has no extension either, which leaves nothing
    // to recognise it by.
    const out = await page.evaluate(
      async ({ type, name }) => {
        const blob = await (window as any).paint(300, 200, { type: 'image/png' });
        return (window as any).tryScan((window as any).fileOf([blob], name, type));
      },
      { type, name },
    );
    expect(out).toEqual({ ok: false, message });
  });

  it('refuses a JPEG-typed file that holds no picture, and an empty one', async () => {
    // The first file has an accepted type but only text inside, so it fails at decoding. The
    // second is typed as a PDF and well under the limit, so its emptiness alone refuses it.
    const [fake, empty] = await page.evaluate(async () => {
      const lab = window as any;
      return [
        await lab.tryScan(
          lab.fromBytes(Array.from(new TextEncoder().encode('签字页')), 'p.jpg', 'image/jpeg'),
        ),
        await lab.tryScan(lab.fromBytes([], 'p.pdf', 'application/pdf')),
      ];
    });
    expect(fake).toEqual({ ok: false, message: '这个文件不是可识别的图片' });
    expect(empty).toEqual({ ok: false, message: '文件是空的，请重新选择' });
  });
});
