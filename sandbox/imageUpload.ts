// Pictures arrive as data URLs inside JSON. Before anything is kept, the text is decoded and the bytes are held
// against what the prefix claims: a prefix alone says nothing, and a 10 MB run of "AAAA…" under an image prefix
// must not reach the database.
import { badRequest } from './envelope';

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The first bytes of each kind of file. */
const MAGIC: Record<ImageKind, (b: Buffer) => boolean> = {
  jpeg: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) =>
    b.length >= 8 &&
    b[0] === 0x89 &&
    b[1] === 0x50 &&
    b[2] === 0x4e &&
    b[3] === 0x47 &&
    b[4] === 0x0d &&
    b[5] === 0x0a &&
    b[6] === 0x1a &&
    b[7] === 0x0a,
  // RIFF, four bytes of length, WEBP.
  webp: (b) =>
    b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
};

const KIND_LABEL: Record<ImageKind, string> = { jpeg: 'JPEG', png: 'PNG', webp: 'WebP' };

const KIND_OF_SUBTYPE: Record<string, ImageKind> = { jpeg: 'jpeg', jpg: 'jpeg', png: 'png', webp: 'webp' };

const PREFIX_RE = /^data:image\/([a-z]+);base64,/i;
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded size of base64 text, without decoding it. */
export function base64Size(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor(b64.length / 4) * 3 - pad;
}

export interface ImageRules {
  accept: readonly ImageKind[];
  maxBytes: number;
  /** What the refusals call the picture ("图片", "第 2 张图片"). */
  name?: string;
}

export interface DecodedImage {
  kind: ImageKind;
  /** The media type as the data URL gave it (`image/jpg` stays `image/jpg`). */
  mime: string;
  bytes: Buffer;
}

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)}MB` : `${Math.round(bytes / 1024)}KB`;
}

/**
 * The picture inside a data URL, refused with 400 and a message the app shows as it is when the text is not a
 * data URL of an accepted kind, its base64 is broken, it decodes to more than `maxBytes`, or its bytes are not
 * the kind its prefix names. The size is worked out from the text before any decoding.
 */
export function decodeImageDataUrl(text: unknown, rules: ImageRules): DecodedImage {
  const name = rules.name ?? '图片';
  const m = typeof text === 'string' ? PREFIX_RE.exec(text) : null;
  const kind = m ? KIND_OF_SUBTYPE[m[1].toLowerCase()] : undefined;
  if (!m || !kind || !rules.accept.includes(kind)) {
    badRequest(`${name}格式不正确，请重新选择`, 'BAD_IMAGE');
  }
  const b64 = (text as string).slice(m[0].length);
  const broken = () => badRequest(`${name}数据不完整，请重新选择`, 'IMAGE_BROKEN');
  if (b64.length === 0 || b64.length % 4 !== 0) broken();
  // Measured on the text: an oversized picture is refused before its characters are even looked at.
  if (base64Size(b64) > rules.maxBytes) {
    badRequest(`${name}超过 ${sizeText(rules.maxBytes)}，请压缩后重新选择`, 'IMAGE_TOO_LARGE');
  }
  if (!BASE64_RE.test(b64)) broken();
  const bytes = Buffer.from(b64, 'base64');
  if (!MAGIC[kind](bytes)) {
    badRequest(`${name}内容不是 ${KIND_LABEL[kind]} 图片，请重新选择`, 'IMAGE_CONTENT_MISMATCH');
  }
  return { kind, mime: `image/${m[1].toLowerCase()}`, bytes };
}
