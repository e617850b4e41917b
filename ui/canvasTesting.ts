// Stand-ins for the browser's image decoder and drawing surface, for the unit tests of the image
// preparations (ui/canvasJpeg.ts and its callers). Real decoding and encoding are tried in Chromium (e2e/).
import { vi } from 'vitest';

/** A data URL whose measured size is exactly `bytes` (bytes ≡ 2 mod 3 needs one pad sign). */
export function sizedJpeg(bytes: number): string {
  const groups = Math.ceil(bytes / 3);
  const pad = groups * 3 - bytes;
  return `data:image/jpeg;base64,${'A'.repeat(groups * 4 - pad)}${'='.repeat(pad)}`;
}

export interface Stage {
  /** The decoded picture's size. */
  width?: number;
  height?: number;
  /** False: the decoder refuses the file. */
  decodes?: boolean;
  /** False: the surface offers no 2D drawing. */
  context?: boolean;
  /** What each encoding answers, in turn; "data:," (an encoder that gives up) once they are used up. */
  encodings?: string[];
}

/** Puts the stand-ins in place; answers the list of what was done to the surface, in order. */
export function stageCanvas({
  width = 4000,
  height = 3000,
  decodes = true,
  context = true,
  encodings = [],
}: Stage = {}): string[] {
  const calls: string[] = [];
  class FakeImage {
    naturalWidth = width;
    naturalHeight = height;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(_v: string) {
      setTimeout(() => (decodes ? this.onload?.() : this.onerror?.()), 0);
    }
  }
  vi.stubGlobal('Image', FakeImage);
  const ctx = {
    set fillStyle(v: string) {
      calls.push(`fill ${v}`);
    },
    fillRect: (...a: number[]) => calls.push(`fillRect ${a.join(',')}`),
    drawImage: (_img: unknown, ...a: number[]) => calls.push(`draw ${a.join(',')}`),
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    calls.push(`surface ${this.width}x${this.height}`);
    return (context ? ctx : null) as never;
  });
  const queue = [...encodings];
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type, quality) => {
    calls.push(`encode ${type} ${quality}`);
    return queue.shift() ?? 'data:,';
  });
  return calls;
}
