// Pictures the app uploads (as data URLs inside JSON) and the files the sandbox keeps for them. A stored file
// is named by 128 random bits, so its address can be handed to an <img> without a sign-in header.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from '../context';
import { fail } from '../envelope';

/** Files that ship with the sandbox (the training material), served at /media/. */
export const MEDIA_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** Folder under the data directory whose files are served at `FILES_PREFIX`. */
export const FILES_DIR = 'files';
export const FILES_PREFIX = '/files/';

const JPEG_DATA_URL = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]*={0,2})$/;

/** Decoded size of base64 text, measured without decoding. */
export function base64Bytes(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

/**
 * The JPEG bytes of a data URL, refused (before anything is stored) when it is another type, broken, larger
 * than `maxBytes` or not a JPEG inside.
 */
export function decodeJpegDataUrl(dataUrl: string, maxBytes: number): Buffer {
  const m = JPEG_DATA_URL.exec(dataUrl);
  if (!m) fail(400, 'IMAGE_NOT_JPEG', '只接受 JPEG 格式的图片，请在 APP 里重新选图上传');
  const b64 = m[1];
  if (b64.length === 0 || b64.length % 4 !== 0) fail(400, 'IMAGE_BROKEN', '图片数据不完整，请重新上传');
  if (base64Bytes(b64) > maxBytes) {
    fail(
      413,
      'IMAGE_TOO_LARGE',
      `图片超过 ${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB，请裁剪或压缩后重新上传`,
    );
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    fail(400, 'IMAGE_NOT_JPEG', '文件内容不是 JPEG 图片，请重新选图上传');
  }
  return bytes;
}

export function filesRoot(ctx: Ctx): string {
  return path.join(ctx.settings.dataDir, FILES_DIR);
}

/** Writes the bytes under `folder` and answers the stored name, `folder/random.ext`. */
export function storeFile(ctx: Ctx, folder: string, bytes: Buffer, ext = 'jpg'): string {
  if (!/^[a-z][a-z0-9-]{0,30}$/.test(folder)) throw new Error(`bad upload folder ${folder}`);
  const dir = path.join(filesRoot(ctx), folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  fs.writeFileSync(path.join(dir, name), bytes, { flag: 'wx' });
  return `${folder}/${name}`;
}

/** The address path of a stored file, or null when there is none. */
export function fileUrl(stored: string | null | undefined): string | null {
  return stored ? `${FILES_PREFIX}${stored}` : null;
}
