import { describe, expect, it, vi } from 'vitest';
import { sizedJpeg, stageCanvas, type Stage } from './canvasTesting';
import {
  MESSAGES,
  MAX_OUTPUT_BYTES,
  dataUrlBytes,
  outputSize,
  precheck,
  prepareUploadImage,
  tooLargeMessage,
} from './prepareUploadImage';

// Decoding and drawing are exercised on real pictures in Chromium (e2e/prepare-image.e2e.test.ts);
// here the browser's pieces are stand-ins, to pin the order of the checks and the two quality steps.

describe('measuring and sizing', () => {
  // Four Base64 characters carry three bytes and each "=" takes one off, so "AAA=" gives 2. In the
  // last row only the first comma separates: the payload "AAAA,AAA" has 8 characters, hence 6
  // bytes.
  it.each([
    ['data:image/jpeg;base64,AAAA', 3],
    ['data:image/jpeg;base64,AAA=', 2],
    ['data:image/jpeg;base64,AA==', 1],
    ['AAAAAAAA', 6],
    ['data:,', 0],
    // A comma inside the payload does not count as the separator.
    ['data:x,AAAA,AAA', 6],
  ])('%s carries %i bytes', (url, bytes) => {
    expect(dataUrlBytes(url)).toBe(bytes);
  });

  // For 5000×2 the scale is 1600/5000 = 0.32, which would leave a height of 0.64; the one-pixel
  // minimum shows there and for 0×0.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [5000, 2, 1600, 1],
    [0, 0, 1, 1],
  ])('%i×%i comes out %i×%i', (w, h, ow, oh) => {
    expect(outputSize(w, h)).toEqual({ width: ow, height: oh });
  });

  // The order of the checks matters: a 40 MB HEIC is told it is too large, not that its format is
  // unsupported. 31457280 is exactly 30 × 1024 × 1024 and still passes. An empty type passes too,
  // leaving the verdict to the decoder.
  it.each([
    [null, MESSAGES.empty],
    [{ size: 0, type: 'image/jpeg', name: 'a.jpg' }, MESSAGES.empty],
    [{ size: 31457280, type: 'image/jpeg', name: 'a.jpg' }, null],
    [
      { size: 31457281, type: 'image/jpeg', name: 'a.jpg' },
      '这张图 30.0 MB 太大，请先在相册里裁剪或缩小后再传',
    ],
    [{ size: 40_000_000, type: 'image/heic', name: 'a.heic' }, tooLargeMessage(40_000_000)],
    [{ size: 10, type: 'image/jpeg', name: 'IMG_0001.HEIC' }, MESSAGES.heic],
    [{ size: 10, type: 'image/heif', name: '' }, MESSAGES.heic],
    [{ size: 10, type: 'text/plain', name: 'note.txt' }, MESSAGES.type],
    [{ size: 10, type: 'image/svg+xml', name: 'a.svg' }, MESSAGES.type],
    [{ size: 10, type: '', name: '' }, null],
    [{ size: 10, type: 'image/bmp', name: 'a.bmp' }, null],
    [{ size: 10, type: 'image/gif', name: 'a.gif' }, null],
  ])('precheck %j → %s', (file, message) => {
    expect(precheck(file)).toBe(message);
  });

  // 40,000,000 / 1,048,576 is about 38.15, shown as 38.1.
  it('writes the size with one decimal', () => {
    expect(tooLargeMessage(40_000_000)).toBe('这张图 38.1 MB 太大，请先在相册里裁剪或缩小后再传');
  });
});

const stage = (setup: Stage) => ({ calls: stageCanvas(setup) });

/**
 * Four bytes are enough: the size is above zero and the type is accepted, while the staged canvas
 * decides whether decoding works.
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });

describe('prepareUploadImage', () => {
  // The white fill has to come before the draw, or it would cover the picture. An encoding of
  // exactly MAX_OUTPUT_BYTES is accepted at the first quality.
  it('paints white, draws at the bounded size and returns the first encoding that fits', async () => {
    const { calls } = stage({ encodings: [sizedJpeg(MAX_OUTPUT_BYTES)] });
    const out = await prepareUploadImage(png());
    expect(dataUrlBytes(out)).toBe(MAX_OUTPUT_BYTES);
    expect(calls).toEqual([
      'surface 1600x1200',
      'fill #ffffff',
      'fillRect 0,0,1600,1200',
      'draw 0,0,1600,1200',
      'encode image/jpeg 0.82',
    ]);
  });

  it('tries 0.70 when 0.82 is one byte too many, and gives up after that', async () => {
    const second = sizedJpeg(4_000_000);
    const { calls } = stage({ encodings: [sizedJpeg(MAX_OUTPUT_BYTES + 1), second] });
    expect(await prepareUploadImage(png())).toBe(second);
    expect(calls.filter((c) => c.startsWith('encode'))).toEqual([
      'encode image/jpeg 0.82',
      'encode image/jpeg 0.7',
    ]);

    // The third, 10-byte encoding would fit, but QUALITY_STEPS has two entries, so it is never
    // asked for.
    const again = stage({
      encodings: [sizedJpeg(MAX_OUTPUT_BYTES + 1), sizedJpeg(MAX_OUTPUT_BYTES + 1), sizedJpeg(10)],
    });
    await expect(prepareUploadImage(png())).rejects.toThrow(MESSAGES.tooBigAfter);
    expect(again.calls.filter((c) => c.startsWith('encode'))).toHaveLength(2);
  });

  it.each([
    ['an undecodable file', { decodes: false }, MESSAGES.decode],
    ['no 2D drawing', { context: false }, MESSAGES.canvas],
    ['an encoder that gives up', { encodings: ['data:,'] }, MESSAGES.canvas],
  ])('fails on %s', async (_what, setup, message) => {
    stage(setup);
    await expect(prepareUploadImage(png())).rejects.toThrow(message);
  });

  it('hands the bytes to the decoder by a blob address where there is one, and lets go of it', async () => {
    const create = vi.fn(() => 'blob:photo');
    const revoke = vi.fn();
    vi.stubGlobal(
      'URL',
      Object.assign(function () {}, { createObjectURL: create, revokeObjectURL: revoke }),
    );
    const asBytes = vi.spyOn(FileReader.prototype, 'readAsArrayBuffer');
    stage({ encodings: ['data:image/jpeg;base64,AAAA'] });
    expect(await prepareUploadImage(png())).toBe('data:image/jpeg;base64,AAAA');
    expect(asBytes).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith('blob:photo');

    // The revoke count runs on from the successful run above: the second call shows that a failed
    // decode releases its address as well.
    stage({ decodes: false });
    await expect(prepareUploadImage(png())).rejects.toThrow(MESSAGES.decode);
    expect(revoke).toHaveBeenCalledTimes(2);
  });

  it('refuses before reading, and reports a failed read', async () => {
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    // A plain object will do, since precheck refuses it on its size before anything needs a real
    // File.
    const huge = { size: 31457281, type: 'image/jpeg', name: 'big.jpg' } as File;
    await expect(prepareUploadImage(huge)).rejects.toThrow('这张图 30.0 MB 太大');
    await expect(prepareUploadImage(null)).rejects.toThrow(MESSAGES.empty);
    expect(read).not.toHaveBeenCalled();

    // A regular function, so that "this" is the reader; the timeout lets the caller finish
    // attaching onerror first.
    const broken = function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>), 0);
    };
    read.mockImplementation(broken);
    vi.spyOn(FileReader.prototype, 'readAsArrayBuffer').mockImplementation(broken);
    await expect(prepareUploadImage(png())).rejects.toThrow(MESSAGES.read);
  });
});
