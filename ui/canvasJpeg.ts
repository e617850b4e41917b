// The steps a photo takes on its way to the server, whatever it is a photo of: read whole, decoded by the
// browser, drawn onto white at a bounded size and encoded as JPEG, a lower quality only when the first is too
// large. Each kind of upload keeps its own limits and sentences (ui/prepareUploadImage.ts for document photos,
// money/prepareContractScan.ts for contract scans); this module knows none of them.

export const JPEG_TYPE = 'image/jpeg';

export interface JpegLimits {
  /** The longer side at most, in pixels; never enlarged. */
  maxSide: number;
  /** Tried in order until the encoding fits. */
  qualities: readonly number[];
  /** Decoded bytes of the encoding, not the length of its Base64 text. */
  maxBytes: number;
  /** Painted under the picture: transparent areas must not turn black in JPEG. */
  background: string;
}

/** The sentences of each failure, as the caller shows them. */
export interface JpegMessages {
  read: string;
  decode: string;
  canvas: string;
  tooBigAfter: string;
}

export interface Jpeg {
  dataUrl: string;
  /** Decoded bytes. */
  size: number;
}

/** Size of the data a data URL carries, counted from its Base64 text without decoding it. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const body = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  let pad = 0;
  while (pad < 2 && body.charCodeAt(body.length - 1 - pad) === 61 /* = */) pad += 1;
  return Math.floor(body.length / 4) * 3 - pad;
}

/** Output size: the longer side at most `maxSide`, never enlarged, each side at least one pixel. */
export function boundedSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const scale = Math.min(1, maxSide / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

const fail = (message: string) => new Error(message);

/** The whole file as bytes or as a data URL; any failure of the reader is `message`. */
export function readFile(file: Blob, as: 'bytes', message: string): Promise<ArrayBuffer>;
export function readFile(file: Blob, as: 'dataUrl', message: string): Promise<string>;
export function readFile(
  file: Blob,
  as: 'bytes' | 'dataUrl',
  message: string,
): Promise<ArrayBuffer | string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(fail(message));
      return;
    }
    reader.onload = () => {
      const r = reader.result;
      if (as === 'bytes' ? r instanceof ArrayBuffer : typeof r === 'string')
        resolve(r as ArrayBuffer | string);
      else reject(fail(message));
    };
    reader.onerror = () => reject(fail(message));
    reader.onabort = () => reject(fail(message));
    try {
      if (as === 'bytes') reader.readAsArrayBuffer(file);
      else reader.readAsDataURL(file);
    } catch {
      reject(fail(message));
    }
  });
}

/** The picture at `src`, decoded; a file that is no picture fails with `message`. */
export function decodeImage(src: string, message: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail(message));
    img.src = src;
  });
}

/**
 * Reads the whole file (a file that cannot be read fails here, not as "no picture") and gives an address the
 * decoder loads it from: a blob address where there is one, sparing a Base64 round trip of the photo's
 * megabytes; else the data URL.
 */
async function loadable(file: Blob, readMessage: string): Promise<{ src: string; release(): void }> {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const bytes = await readFile(file, 'bytes', readMessage);
    const src = URL.createObjectURL(new Blob([bytes], { type: file.type }));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
  return { src: await readFile(file, 'dataUrl', readMessage), release: () => undefined };
}

function encode(canvas: HTMLCanvasElement, quality: number, message: string): string {
  let out: string;
  try {
    out = canvas.toDataURL(JPEG_TYPE, quality);
  } catch {
    throw fail(message);
  }
  // A surface too large for the device's memory encodes to "data:," (or PNG on very old engines): that is no
  // photo, and it must not be sent as one.
  if (!out.startsWith(`data:${JPEG_TYPE}`)) throw fail(message);
  return out;
}

/** A picked picture as a JPEG within `limits`, or a failure carrying one of `messages`. */
export async function flattenToJpeg(file: Blob, limits: JpegLimits, messages: JpegMessages): Promise<Jpeg> {
  const source = await loadable(file, messages.read);
  let img: HTMLImageElement;
  try {
    img = await decodeImage(source.src, messages.decode);
  } catch (e) {
    source.release();
    throw e;
  }
  const { width, height } = boundedSize(img.naturalWidth, img.naturalHeight, limits.maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) {
    source.release();
    throw fail(messages.canvas);
  }

  try {
    ctx.fillStyle = limits.background;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    for (const quality of limits.qualities) {
      const dataUrl = encode(canvas, quality, messages.canvas);
      const size = dataUrlBytes(dataUrl);
      if (size <= limits.maxBytes) return { dataUrl, size };
    }
    throw fail(messages.tooBigAfter);
  } catch (e) {
    // Only the caller's sentences ever reach the person.
    if (e instanceof Error && (Object.values(messages) as string[]).includes(e.message)) throw e;
    throw fail(messages.canvas);
  } finally {
    source.release();
    // Android WebViews hold a canvas's pixels until it is shrunk; free them before the next photo.
    canvas.width = 0;
    canvas.height = 0;
  }
}
