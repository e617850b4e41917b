/**
 * The WebView's own ways to take a position fix and to copy a text, used by
 * platform.ts (and only there) when no phone plugin serves.
 */

/**
 * One fix from the WebView's geolocation. A failure is passed on exactly as the service gave it (a
 * WebView may fail with plain text, or with a message and no code): the caller's text rule reads the
 * code only when there is a numeric one, and the words otherwise. Only a WebView without any
 * geolocation gets a failure of ours, "position unavailable".
 */
export function webPosition(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject({ code: 2, message: '当前环境不支持定位' });
      return;
    }
    try {
      geo.getCurrentPosition(resolve, reject, opts);
    } catch (err) {
      reject(err);
    }
  });
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The async clipboard first, the old-style hidden textarea when that is missing or refused. */
export async function webCopy(text: string): Promise<boolean> {
  try {
    if (
      typeof navigator !== 'undefined' &&
      navigator.clipboard &&
      typeof navigator.clipboard.writeText === 'function'
    ) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // insecure context or permission refused: old-style copy below
  }
  return copyWithTextarea(text);
}
