import { useEffect, useState } from 'react';

/** How the manager's link is drawn: medium error correction, a 2-module quiet zone, 480 px, black on white. */
export const QR_OPTIONS = {
  errorCorrectionLevel: 'M',
  margin: 2,
  width: 480,
  type: 'image/png',
  color: { dark: '#000000ff', light: '#ffffffff' },
} as const;

/**
 * The QR image (PNG data URL) of a text, or '' while it is made or when the encoder cannot be had.
 * The encoder is fetched on first use; an image made for an earlier text, or after the screen closed, is dropped.
 */
export function useQrCode(text: string | null | undefined): string {
  const [image, setImage] = useState<{ for: string; url: string } | null>(null);
  useEffect(() => {
    if (!text) return;
    let live = true;
    import('qrcode')
      .then((mod) => (mod.default ?? mod).toDataURL(text, QR_OPTIONS))
      .then((url) => {
        if (live && typeof url === 'string') setImage({ for: text, url });
      })
      .catch(() => {
        // No code then; the link and its copy button still stand.
      });
    return () => {
      live = false;
    };
  }, [text]);
  return text && image && image.for === text ? image.url : '';
}
