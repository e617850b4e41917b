// Every document photo leaves the phone the same way: checked, shrunk to a bounded size, flattened onto
// white and re-encoded as JPEG, so the server always gets one format of at most 5 MB inside a JSON body.

/** Anything larger is refused before a byte of it is read. */
export const MAX_INPUT_BYTES = 30 * 1024 * 1024;
export const MAX_SIDE = 1600;
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'image/gif'] as const;
export const OUTPUT_TYPE = 'image/jpeg';
export const QUALITY_STEPS = [0.82, 0.7] as const;
/** Decoded image bytes, not the length of the Base64 text. */
export const MAX_OUTPUT_BYTES = 5 * 1024 * 1024;
export const BACKGROUND = '#ffffff';

export const MESSAGES = {
  empty: '文件是空的，换一张试试',
  heic: 'iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG，或直接截图后再传',
  type: '只支持 JPG / PNG / WebP 图片',
  read: '读取文件失败',
  decode: '这个文件不是可识别的图片',
  canvas: '当前设备不支持图片压缩，请直接截图后再传',
  tooBigAfter: '图片压到最小仍超过 5MB，请裁剪后重试',
} as const;

export function tooLargeMessage(size: number): string {
  return `这张图 ${(size / 1024 / 1024).toFixed(1)} MB 太大，请先在相册里裁剪或缩小后再传`;
}

/** Size of the data a data URL carries, counted from its Base64 text without decoding it. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const body = comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
  let pad = 0;
  while (pad < 2 && body.charCodeAt(body.length - 1 - pad) === 61 /* = */) pad += 1;
  return Math.floor(body.length / 4) * 3 - pad;
}

/** Output size: the longer side at most MAX_SIDE, never enlarged, each side at least one pixel. */
export function outputSize(width: number, height: number): { width: number; height: number } {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** The checks that need nothing but the file's own description; null when the file may be read. */
export function precheck(file: Pick<File, 'size' | 'type' | 'name'> | null | undefined): string | null {
  if (!file || !(file.size > 0)) return MESSAGES.empty;
  if (file.size > MAX_INPUT_BYTES) return tooLargeMessage(file.size);
  const type = (file.type || '').toLowerCase();
  const name = (file.name || '').toLowerCase();
  // The name counts even when the type says otherwise: some pickers label HEIC photos image/jpeg.
  if (type === 'image/heic' || type === 'image/heif' || name.endsWith('.heic') || name.endsWith('.heif'))
    return MESSAGES.heic;
  if (type !== '' && !(ACCEPTED_TYPES as readonly string[]).includes(type)) return MESSAGES.type;
  return null;
}

function fail(message: string): Error {
  return new Error(message);
}

function read(file: Blob, as: 'bytes' | 'dataUrl'): Promise<ArrayBuffer | string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(fail(MESSAGES.read));
      return;
    }
    reader.onload = () => {
      const r = reader.result;
      if (as === 'bytes' ? r instanceof ArrayBuffer : typeof r === 'string')
        resolve(r as ArrayBuffer | string);
      else reject(fail(MESSAGES.read));
    };
    reader.onerror = () => reject(fail(MESSAGES.read));
    reader.onabort = () => reject(fail(MESSAGES.read));
    try {
      if (as === 'bytes') reader.readAsArrayBuffer(file);
      else reader.readAsDataURL(file);
    } catch {
      reject(fail(MESSAGES.read));
    }
  });
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail(MESSAGES.decode));
    img.src = src;
  });
}

/**
 * Reads the whole file (a file that cannot be read fails here, not as "no picture") and gives an address
 * the image decoder can load it from. The bytes go to the decoder through a blob address: a data URL of a
 * camera photo costs a Base64 round trip of several megabytes on the way. Without blob addresses, the
 * data URL it is.
 */
async function loadable(file: Blob): Promise<{ src: string; release(): void }> {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const bytes = (await read(file, 'bytes')) as ArrayBuffer;
    const src = URL.createObjectURL(new Blob([bytes], { type: file.type }));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
  return { src: (await read(file, 'dataUrl')) as string, release: () => undefined };
}

function encode(canvas: HTMLCanvasElement, quality: number): string {
  let out: string;
  try {
    out = canvas.toDataURL(OUTPUT_TYPE, quality);
  } catch {
    throw fail(MESSAGES.canvas);
  }
  // A surface too large for the device's memory encodes to "data:," (or PNG on very old engines):
  // that is no photo, and it must not be sent as one.
  if (!out.startsWith(`data:${OUTPUT_TYPE}`)) throw fail(MESSAGES.canvas);
  return out;
}

/**
 * Turns a picked file into a JPEG data URL of at most 5 MB of image data, or fails with a sentence the
 * caller shows as it is.
 */
export async function prepareUploadImage(file: File | Blob | null | undefined): Promise<string> {
  const described = file as (Blob & { name?: string }) | null | undefined;
  const problem = precheck(
    described ? { size: described.size, type: described.type, name: described.name ?? '' } : null,
  );
  if (problem) throw fail(problem);

  const source = await loadable(described as Blob);
  let img: HTMLImageElement;
  try {
    img = await decode(source.src);
  } catch (e) {
    source.release();
    throw e;
  }
  const { width, height } = outputSize(img.naturalWidth, img.naturalHeight);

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
    throw fail(MESSAGES.canvas);
  }

  try {
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    for (const quality of QUALITY_STEPS) {
      const out = encode(canvas, quality);
      if (dataUrlBytes(out) <= MAX_OUTPUT_BYTES) return out;
    }
    throw fail(MESSAGES.tooBigAfter);
  } catch (e) {
    // Only the sentences above ever reach the user.
    if (e instanceof Error && (Object.values(MESSAGES) as string[]).includes(e.message)) throw e;
    throw fail(MESSAGES.canvas);
  } finally {
    source.release();
    // Android WebViews hold a canvas's pixels until it is shrunk; free them before the next photo.
    canvas.width = 0;
    canvas.height = 0;
  }
}
