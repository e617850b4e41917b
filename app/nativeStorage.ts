/**
 * Keeps the small device state in localStorage and mirrors it into the
 * phone's native preferences: Android may reclaim a WebView's localStorage
 * under storage pressure, which would silently log the partner out and lose
 * the device identifier. Before the shell mounts, restoreSessionFromNative()
 * copies the mirrored values back.
 */
import { readNativePreference, writeNativePreference, isNative } from './platform';

export const STORAGE_KEYS = {
  token: 'partner.session.token',
  partner: 'partner.session.partner',
  deviceId: 'partner.device.id',
  consent: 'partner.consent.terms',
  privacyOk: 'orvane.partner.privacyOk.v1',
  pushToken: 'partner.push.token',
} as const;

export const MIRRORED_KEYS: readonly string[] = Object.values(STORAGE_KEYS);

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Stores (or, with null, removes) a value and mirrors it natively.
 * The native write is fire-and-forget: localStorage stays the source the
 * app reads synchronously.
 */
export function persistKey(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage full or disabled: the native mirror may still keep it
  }
  if (isNative()) {
    writeNativePreference(key, value).catch(() => undefined);
  }
}

/** Copies mirrored values back into localStorage where it lost them. No-op in the browser preview. */
export async function restoreSessionFromNative(): Promise<void> {
  if (!isNative()) return;
  await Promise.all(
    MIRRORED_KEYS.map(async (key) => {
      try {
        if (readKey(key) !== null) return;
        const value = await readNativePreference(key);
        if (value !== null) localStorage.setItem(key, value);
      } catch {
        // one unreadable key must not keep the app from starting
      }
    }),
  );
}
