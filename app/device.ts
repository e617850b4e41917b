import { userAgent } from './platform';

// "Android 13; SM-S9180 Build/…" or "Android 10; K)": the model is the shortest
// run up to the next ";" or ")" that is followed by "Build/" or ")".
const ANDROID = /Android\s+([\d.]+)(?:;\s*([^;)]*?))?\s*(?:Build\/|\))/i;

/**
 * A short name of the phone for the server's audit trail, e.g.
 * "SM-S9180 / Android 13"; '' for anything that is not an Android browser string.
 */
export function deviceDescription(ua: string = userAgent()): string {
  const match = ANDROID.exec(ua ?? '');
  if (!match) return '';
  const model = (match[2] ?? '').trim();
  const version = `Android ${match[1]}`;
  return [model, version].filter((part) => part !== '').join(' / ');
}
