// Every document photo leaves the phone the same way: checked, shrunk to a bounded size, flattened onto
// white and re-encoded as JPEG, so the server always gets one format of at most 5 MB inside a JSON body.
import { JPEG_TYPE, boundedSize, flattenToJpeg } from './canvasJpeg';

export { dataUrlBytes } from './canvasJpeg';

/** Anything larger is refused before a byte of it is read. */
export const MAX_INPUT_BYTES = 30 * 1024 * 1024;
export const MAX_SIDE = 1600;
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/bmp', 'image/gif'] as const;
export const OUTPUT_TYPE = JPEG_TYPE;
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

/** Output size: the longer side at most MAX_SIDE, never enlarged, each side at least one pixel. */
export function outputSize(width: number, height: number): { width: number; height: number } {
  return boundedSize(width, height, MAX_SIDE);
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

/**
 * Turns a picked file into a JPEG data URL of at most 5 MB of image data, or fails with a sentence the
 * caller shows as it is.
 */
export async function prepareUploadImage(file: File | Blob | null | undefined): Promise<string> {
  const described = file as (Blob & { name?: string }) | null | undefined;
  const problem = precheck(
    described ? { size: described.size, type: described.type, name: described.name ?? '' } : null,
  );
  if (problem) throw new Error(problem);
  const out = await flattenToJpeg(
    described as Blob,
    { maxSide: MAX_SIDE, qualities: QUALITY_STEPS, maxBytes: MAX_OUTPUT_BYTES, background: BACKGROUND },
    MESSAGES,
  );
  return out.dataUrl;
}
