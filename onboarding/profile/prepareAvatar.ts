// The avatar leaves the phone as a small square: the largest centred square of the picture, at most 320
// pixels a side, encoded once as JPEG. Unlike document photos there is no size limit, no white background
// and no second quality step: a 320-pixel JPEG is always small.
import { decodeImage, readFile } from '../../ui/canvasJpeg';

export const AVATAR_MAX_SIDE = 320;
export const AVATAR_QUALITY = 0.85;

export const AVATAR_MESSAGES = {
  empty: '文件是空的，换一张试试',
  heic: 'iPhone 的 HEIC 格式暂不支持，请先在相册里转成 JPG 或截图后再传',
  read: '读取文件失败',
  decode: '这个文件不是可识别的图片',
  canvas: '这台设备不支持图片处理，请换一台手机再试',
} as const;

/** The square cut from a picture and the size it is drawn at. */
export function avatarCrop(width: number, height: number) {
  const side = Math.max(1, Math.min(width, height));
  return {
    sx: (width - side) / 2,
    sy: (height - side) / 2,
    side,
    out: Math.min(AVATAR_MAX_SIDE, side),
  };
}

/** A picked file as the avatar's JPEG data URL, or a failure whose message is shown as it is. */
export async function prepareAvatar(file: File | Blob | null | undefined): Promise<string> {
  if (!file || !(file.size > 0)) throw new Error(AVATAR_MESSAGES.empty);
  const type = (file.type || '').toLowerCase();
  const name = ('name' in file && typeof file.name === 'string' ? file.name : '').toLowerCase();
  if (type === 'image/heic' || type === 'image/heif' || name.endsWith('.heic') || name.endsWith('.heif'))
    throw new Error(AVATAR_MESSAGES.heic);

  const img = await decodeImage(
    await readFile(file, 'dataUrl', AVATAR_MESSAGES.read),
    AVATAR_MESSAGES.decode,
  );
  const { sx, sy, side, out } = avatarCrop(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) throw new Error(AVATAR_MESSAGES.canvas);
  try {
    ctx.drawImage(img, sx, sy, side, side, 0, 0, out, out);
    const url = canvas.toDataURL('image/jpeg', AVATAR_QUALITY);
    // A device that cannot encode JPEG answers PNG or an empty address: that is no avatar.
    if (!url.startsWith('data:image/jpeg')) throw new Error(AVATAR_MESSAGES.canvas);
    return url;
  } catch (e) {
    if (e instanceof Error && e.message === AVATAR_MESSAGES.canvas) throw e;
    throw new Error(AVATAR_MESSAGES.canvas);
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}
