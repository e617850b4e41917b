/*
 * Checks the icon container by reading it back, both for files packed in memory by `icoFile` and
 * for the committed favicon. A small reader walks the directory and returns each image's size and
 * bytes, which the tests compare with what they expect. It asserts as it goes, so a bad header or
 * an entry reaching past the end fails whichever test called it.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { icoFile } from './icoFile';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const read = (p: string) => readFileSync(fileURLToPath(new URL(p, import.meta.url)));

/** The entries of an ICO file as a reader finds them: size, and the image bytes its offset and length give. */
function entries(ico: Buffer) {
  expect(ico.readUInt16LE(0)).toBe(0);
  expect(ico.readUInt16LE(2)).toBe(1);
  return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    // Entries of 16 bytes follow the 6-byte header, so the second one starts at 22.
    const at = 6 + i * 16;
    const length = ico.readUInt32LE(at + 8);
    const offset = ico.readUInt32LE(at + 12);
    expect(offset + length).toBeLessThanOrEqual(ico.length);
    return {
      width: ico[at] || 256,
      height: ico[at + 1] || 256,
      image: ico.subarray(offset, offset + length),
    };
  });
}

describe('favicon', () => {
  it('packs each image whole at the offset its entry names; 256 is written as 0', () => {
    // The lengths differ, 13 and 22 bytes, so a wrong offset shows: the images start at 38 and 51.
    const a = Buffer.concat([PNG, Buffer.from('first')]);
    const b = Buffer.concat([PNG, Buffer.from('second, longer')]);
    const found = entries(
      icoFile([
        { size: 16, png: a },
        { size: 256, png: b },
      ]),
    );
    expect(found).toEqual([
      { width: 16, height: 16, image: a },
      { width: 256, height: 256, image: b },
    ]);
    // Taken modulo 256, a size of 300 would be stored as 44.
    expect(() => icoFile([{ size: 300, png: a }])).toThrow();
  });

  it('public/favicon.ico holds the mark at 16, 32 and 48 pixels, and the host page links it', () => {
    const found = entries(read('../public/favicon.ico'));
    expect(found.map((e) => [e.width, e.height])).toEqual([
      [16, 16],
      [32, 32],
      [48, 48],
    ]);
    for (const e of found) {
      expect(e.image.subarray(0, 8)).toEqual(PNG);
      // The PNG's own header says the same size as the directory.
      expect([e.image.readUInt32BE(16), e.image.readUInt32BE(20)]).toEqual([e.width, e.height]);
    }
    expect(read('../index.html').toString()).toMatch(/<link rel="icon" href="\/favicon\.ico"/);
  });
});
