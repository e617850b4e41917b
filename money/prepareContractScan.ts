// The scan of a paper contract on its way to the server: a PDF goes exactly as it is (a scanner app already
// made it small and legible), a photo is bounded, flattened onto white and re-encoded as JPEG. Its limits and
// sentences are the contract page's own; the decoding, drawing and encoding are ui/canvasJpeg.ts's, as for
// every photo.
import { JPEG_TYPE, boundedSize, flattenToJpeg, readFile } from '../ui/canvasJpeg';

/** Limit of a PDF and of the encoded photo, in bytes. */
export const MAX_SCAN_BYTES = 7 * 1024 * 1024;
/** A larger photo is refused before a byte of it is read. */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024;
export const MAX_SIDE = 2400;
export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp'] as const;
export const OUTPUT_TYPE = JPEG_TYPE;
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
  return boundedSize(width, height, MAX_SIDE);
}

/** A file that states no type reads as "data:;base64,…" on some engines; the server wants a type there. */
function withType(dataUrl: string): string {
  return dataUrl.startsWith('data:;') ? `data:application/octet-stream;${dataUrl.slice(6)}` : dataUrl;
}

/** Prepares a picked scan for `uploadContractScan`, or fails with a sentence the page shows as it is. */
export async function prepareContractScan(file: File | Blob | null | undefined): Promise<PreparedScan> {
  const picked = file as (Blob & { name?: string }) | null | undefined;
  const described = picked ? { size: picked.size, type: picked.type, name: picked.name ?? '' } : null;
  const problem = scanPrecheck(described);
  if (problem) throw new Error(problem);
  const blob = picked as Blob;

  if (isPdf(described!)) {
    const dataUrl = await readFile(blob, 'dataUrl', SCAN_MESSAGES.read);
    return { dataUrl: withType(dataUrl), kind: 'pdf', size: blob.size };
  }

  const photo = await flattenToJpeg(
    blob,
    { maxSide: MAX_SIDE, qualities: QUALITY_STEPS, maxBytes: MAX_SCAN_BYTES, background: BACKGROUND },
    SCAN_MESSAGES,
  );
  return { ...photo, kind: 'image' };
}
