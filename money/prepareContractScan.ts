// The scan of a paper contract on its way to the server: a PDF goes exactly as it is (a scanner app already
// made it small and legible), a photo is bounded, flattened onto white and re-encoded as JPEG. Its limits and
// sentences are the contract page's own; document photos elsewhere go through ui/prepareUploadImage.ts.
import { dataUrlBytes } from '../ui/prepareUploadImage';

/** Limit of a PDF and of the encoded photo, in bytes. */
export const MAX_SCAN_BYTES = 7 * 1024 * 1024;
/** A larger photo is refused before a byte of it is read. */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024;
export const MAX_SIDE = 2400;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp'] as const;
export const OUTPUT_TYPE = 'image/jpeg';
export const QUALITY_STEPS = [0.86, 0.7] as const;
export const BACKGROUND = '#fff';

const LIMIT_MB = Math.round(MAX_SCAN_BYTES / 1024 / 1024);

export const SCAN_MESSAGES = {
  empty: '文件是空的，请重新选择',
  type: '只支持 PDF 或手机能打开的图片（JPG / PNG / WebP）',
  sourceTooLarge: '这张图太大了，手机可能打不开。请用扫描 APP 重新拍一页',
  read: '读取文件失败',
  decode: '这个文件不是可识别的图片',
  canvas: '当前设备无法处理图片，请改用 PDF 上传',
  tooBigAfter: `压缩后仍超过 ${LIMIT_MB} MB，请改用 PDF 上传或分页扫描`,
} as const;

export function pdfTooLargeMessage(size: number): string {
  const mb = (size / 1024 / 1024).toFixed(1);
  return `扫描件不能超过 ${LIMIT_MB} MB（这份 ${mb} MB）。请在扫描 APP 里选「压缩 / 黑白」重新导出`;
}

export interface PreparedScan {
  dataUrl: string;
  kind: 'pdf' | 'image';
  /** The file's size for a PDF, the decoded size of the JPEG for a photo. */
  size: number;
}

type Described = Pick<File, 'size' | 'type' | 'name'>;

/** A PDF by its stated type, or by its name when a picker states none (or another). */
export function isPdf(file: Described): boolean {
  return (file.type || '').toLowerCase() === 'application/pdf' || /\.pdf$/i.test(file.name || '');
}

/** The checks that need nothing but the file's own description; null when the file may be read. */
export function scanPrecheck(file: Described | null | undefined): string | null {
  if (!file || !(file.size > 0)) return SCAN_MESSAGES.empty;
  if (isPdf(file)) return file.size > MAX_SCAN_BYTES ? pdfTooLargeMessage(file.size) : null;
  if (!(IMAGE_TYPES as readonly string[]).includes((file.type || '').toLowerCase()))
    return SCAN_MESSAGES.type;
  if (file.size > MAX_SOURCE_BYTES) return SCAN_MESSAGES.sourceTooLarge;
  return null;
}

/** Output size: the longer side at most MAX_SIDE, never enlarged, each side at least one pixel. */
export function scanOutputSize(width: number, height: number): { width: number; height: number } {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

const fail = (message: string) => new Error(message);

function read(file: Blob, as: 'bytes' | 'dataUrl'): Promise<ArrayBuffer | string> {
  return new Promise((resolve, reject) => {
    let reader: FileReader;
    try {
      reader = new FileReader();
    } catch {
      reject(fail(SCAN_MESSAGES.read));
      return;
    }
    reader.onload = () => {
      const r = reader.result;
      if (as === 'bytes' ? r instanceof ArrayBuffer : typeof r === 'string')
        resolve(r as ArrayBuffer | string);
      else reject(fail(SCAN_MESSAGES.read));
    };
    reader.onerror = () => reject(fail(SCAN_MESSAGES.read));
    reader.onabort = () => reject(fail(SCAN_MESSAGES.read));
    try {
      if (as === 'bytes') reader.readAsArrayBuffer(file);
      else reader.readAsDataURL(file);
    } catch {
      reject(fail(SCAN_MESSAGES.read));
    }
  });
}

/**
 * Reads the whole photo (a file that cannot be read fails here, not as "no picture") and gives an address
 * the decoder loads it from: a blob address where there is one, sparing a Base64 round trip of tens of
 * megabytes; else the data URL.
 */
async function loadable(file: Blob): Promise<{ src: string; release(): void }> {
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const bytes = (await read(file, 'bytes')) as ArrayBuffer;
    const src = URL.createObjectURL(new Blob([bytes], { type: file.type }));
    return { src, release: () => URL.revokeObjectURL(src) };
  }
  return { src: (await read(file, 'dataUrl')) as string, release: () => undefined };
}

/** A file that states no type reads as "data:;base64,…" on some engines; the server wants a type there. */
function withType(dataUrl: string): string {
  return dataUrl.startsWith('data:;') ? `data:application/octet-stream;${dataUrl.slice(6)}` : dataUrl;
}

function decode(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail(SCAN_MESSAGES.decode));
    img.src = src;
  });
}

function encode(canvas: HTMLCanvasElement, quality: number): string {
  let out: string;
  try {
    out = canvas.toDataURL(OUTPUT_TYPE, quality);
  } catch {
    throw fail(SCAN_MESSAGES.canvas);
  }
  // A surface beyond the device's memory encodes to "data:,": no picture, and not to be sent as one.
  if (!out.startsWith(`data:${OUTPUT_TYPE}`)) throw fail(SCAN_MESSAGES.canvas);
  return out;
}

/** Prepares a picked scan for `uploadContractScan`, or fails with a sentence the page shows as it is. */
export async function prepareContractScan(file: File | Blob | null | undefined): Promise<PreparedScan> {
  const picked = file as (Blob & { name?: string }) | null | undefined;
  const described = picked ? { size: picked.size, type: picked.type, name: picked.name ?? '' } : null;
  const problem = scanPrecheck(described);
  if (problem) throw fail(problem);
  const blob = picked as Blob;

  if (isPdf(described!)) {
    return { dataUrl: withType((await read(blob, 'dataUrl')) as string), kind: 'pdf', size: blob.size };
  }

  const source = await loadable(blob);
  let img: HTMLImageElement;
  try {
    img = await decode(source.src);
  } catch (e) {
    source.release();
    throw e;
  }
  const { width, height } = scanOutputSize(img.naturalWidth, img.naturalHeight);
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
    throw fail(SCAN_MESSAGES.canvas);
  }

  try {
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    for (const quality of QUALITY_STEPS) {
      const out = encode(canvas, quality);
      const size = dataUrlBytes(out);
      if (size <= MAX_SCAN_BYTES) return { dataUrl: out, kind: 'image', size };
    }
    throw fail(SCAN_MESSAGES.tooBigAfter);
  } catch (e) {
    // Only the sentences above ever reach the partner.
    if (e instanceof Error && (Object.values(SCAN_MESSAGES) as string[]).includes(e.message)) throw e;
    throw fail(SCAN_MESSAGES.canvas);
  } finally {
    source.release();
    // Android WebViews hold a canvas's pixels until it is shrunk; free them before the next page.
    canvas.width = 0;
    canvas.height = 0;
  }
}
