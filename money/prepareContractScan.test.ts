/*
 * Pins the scan preparation on two levels. The first group hands plain objects and numbers to the
 * checks, the message and the size arithmetic, so no file is read. The second sends files down the
 * whole path with the canvas replaced through `stageCanvas`, which is given the encoder's answers
 * and returns a log of the drawing calls. Comparing that log makes the order of painting and
 * encoding part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { sizedJpeg, stageCanvas, type Stage } from '../ui/canvasTesting';
import {
  MAX_SCAN_BYTES,
  SCAN_MESSAGES,
  pdfTooLargeMessage,
  prepareContractScan,
  scanOutputSize,
  scanPrecheck,
} from './prepareContractScan';

// Real decoding and encoding are tried in Chromium (e2e/prepare-scan.e2e.test.ts); here the browser's
// pieces are stand-ins, to pin the order of the checks and the two quality steps.

describe('checks before reading', () => {
  // Binary megabytes, as in the limits: 7 * MB is 7,340,032 bytes, the largest PDF that passes,
  // and one byte more is refused.
  const MB = 1024 * 1024;
  it.each([
    [null, SCAN_MESSAGES.empty],
    [{ size: 0, type: 'application/pdf', name: 'a.pdf' }, SCAN_MESSAGES.empty],
    [{ size: 7 * MB, type: 'application/pdf', name: 'a.pdf' }, null],
    [{ size: 7 * MB + 1, type: 'application/pdf', name: 'a.pdf' }, pdfTooLargeMessage(7 * MB + 1)],
    // A PDF by its name alone, in any case, whatever type the picker gave.
    [{ size: 8 * MB, type: '', name: 'SCAN.PDF' }, pdfTooLargeMessage(8 * MB)],
    [{ size: 10, type: '', name: 'SCAN.PDF' }, null],
    [{ size: 10, type: '', name: 'photo' }, SCAN_MESSAGES.type],
    [{ size: 10, type: 'image/gif', name: 'a.gif' }, SCAN_MESSAGES.type],
    [{ size: 10, type: 'image/heic', name: 'a.heic' }, SCAN_MESSAGES.type],
    [{ size: 10, type: 'image/bmp', name: 'a.bmp' }, null],
    [{ size: 40 * MB, type: 'image/jpeg', name: 'a.jpg' }, null],
    [{ size: 40 * MB + 1, type: 'image/jpeg', name: 'a.jpg' }, SCAN_MESSAGES.sourceTooLarge],
    // The type check comes before the photo's size.
    [{ size: 50 * MB, type: 'text/plain', name: 'a.txt' }, SCAN_MESSAGES.type],
  ])('%j → %s', (file, message) => {
    expect(scanPrecheck(file)).toBe(message);
  });

  // The size is rounded to one decimal, so a file one byte over the limit is still reported as 7.0
  // MB.
  it('gives the limit and the size in MB', () => {
    expect(pdfTooLargeMessage(7 * MB + 1)).toBe(
      '扫描件不能超过 7 MB（这份 7.0 MB）。请在扫描 APP 里选「压缩 / 黑白」重新导出',
    );
    // 12,000,000 / 1,048,576 is 11.44, shown as 11.4; dividing by a million would give 12.0.
    expect(pdfTooLargeMessage(12_000_000)).toContain('（这份 11.4 MB）');
  });

  // Both sides shrink by one factor: 4000×3000 times 0.6 is 2400×1800. At 9000×2 the short side
  // would be about 0.53 and comes out as 1, since a canvas needs at least one pixel each way.
  it.each([
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1800, 2400],
    [1200, 800, 1200, 800],
    [9000, 2, 2400, 1],
    [0, 0, 1, 1],
  ])('%i×%i comes out %i×%i', (w, h, ow, oh) => {
    expect(scanOutputSize(w, h)).toEqual({ width: ow, height: oh });
  });
});

/**
 * The encoder's answers come first because each test differs mainly in them; they are used up in
 * order, one per encode.
 */
const stage = (encodings: string[], opts: Omit<Stage, 'encodings'> = {}) =>
  stageCanvas({ ...opts, encodings });

/**
 * Four bytes are enough: the precheck looks only at the type, the name and a size above zero, and
 * the staged decoder does not need a real picture.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'page.jpg', { type: 'image/jpeg' });

describe('prepareContractScan', () => {
  // The JPEG has exactly the permitted size, so a limit compared with `>=` would show up here as a
  // second encode.
  it('paints white under the picture at the bounded size and keeps 0.86 when it fits', async () => {
    const calls = stage([sizedJpeg(MAX_SCAN_BYTES)]);
    expect(await prepareContractScan(photo())).toEqual({
      dataUrl: sizedJpeg(MAX_SCAN_BYTES),
      kind: 'image',
      size: MAX_SCAN_BYTES,
    });
    // The full log is compared, so the order counts. White goes down before the picture because
    // JPEG has no transparency, and a fill after the draw would cover the picture.
    expect(calls).toEqual([
      'surface 2400x1800',
      'fill #fff',
      'fillRect 0,0,2400,1800',
      'draw 0,0,2400,1800',
      'encode image/jpeg 0.86',
    ]);
  });

  it('tries 0.7 only when 0.86 is too large, and gives up after it', async () => {
    // The first answer is one byte too large and the second fits, so exactly one further step is
    // expected.
    const calls = stage([sizedJpeg(MAX_SCAN_BYTES + 1), sizedJpeg(5_000_000)]);
    expect(await prepareContractScan(photo())).toMatchObject({ kind: 'image', size: 5_000_000 });
    expect(calls.filter((c) => c.startsWith('encode'))).toEqual([
      'encode image/jpeg 0.86',
      'encode image/jpeg 0.7',
    ]);

    // A third answer that would fit is waiting, but there are only two quality steps: the call
    // must fail after the second encode and never ask for it.
    const again = stage([sizedJpeg(MAX_SCAN_BYTES + 1), sizedJpeg(MAX_SCAN_BYTES + 1), sizedJpeg(10)]);
    await expect(prepareContractScan(photo())).rejects.toThrow(
      '压缩后仍超过 7 MB，请改用 PDF 上传或分页扫描',
    );
    expect(again.filter((c) => c.startsWith('encode'))).toHaveLength(2);
  });

  // `data:,` is what a canvas returns when it cannot produce an image. It has to end in an error
  // and not pass as a very small photo.
  it.each([
    ['no 2D drawing', { context: false }, [] as string[]],
    ['an encoder that gives up', {}, ['data:,']],
  ])('fails on %s with the PDF hint', async (_what, opts, encodings) => {
    stage(encodings, opts);
    await expect(prepareContractScan(photo())).rejects.toThrow(SCAN_MESSAGES.canvas);
  });

  it('passes a PDF through unread by the decoder, and reports a failed read', async () => {
    // The log must stay empty to the end of the PDF's path, which shows that no canvas was
    // touched.
    const calls = stage([]);
    const bytes = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    const out = await prepareContractScan(new File([bytes], 'contract.pdf', { type: 'application/pdf' }));
    expect(out).toEqual({
      dataUrl: `data:application/pdf;base64,${btoa('%PDF-1.4\n%%EOF\n')}`,
      kind: 'pdf',
      size: bytes.length,
    });
    expect(calls).toEqual([]);

    // The error is raised from a timer, as a real reader reports it later, so the handler may be
    // attached before or after the read is started.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>), 0);
    });
    // No type is given here, so the name alone sends the file down the PDF path.
    await expect(prepareContractScan(new File([bytes], 'contract.pdf'))).rejects.toThrow(SCAN_MESSAGES.read);
  });
});
