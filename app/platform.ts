/**
 * The one doorway to the phone: Capacitor bridges, the system browser, the
 * WebView's geolocation and the clipboard. Everything else in the app asks
 * here, so the browser preview only needs the fallbacks below.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';

let nativeOverride: boolean | null = null;

/** Test hook: force the native (true) or browser (false) path; null restores detection. */
export function __setNativeForTests(flag: boolean | null): void {
  nativeOverride = flag;
}

export function isNative(): boolean {
  if (nativeOverride !== null) return nativeOverride;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Hands the address to the phone's own browser. In the preview, or when the
 * launcher refuses, a new window is the fallback; only a throwing window.open
 * counts as failure (with noopener the window handle is always null).
 */
export async function openInSystemBrowser(url: string): Promise<boolean> {
  if (isNative()) {
    try {
      const result = await AppLauncher.openUrl({ url });
      if (!result || result.completed !== false) return true;
    } catch {
      // fall through to the window
    }
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/**
 * One position fix from the WebView's own geolocation. Deliberately not a
 * Capacitor plugin: many mainland phones ship without Google services, which
 * the plugin's fused provider needs. Errors keep the W3C codes
 * (1 denied, 2 unavailable, 3 time-out).
 */
export function getCurrentPosition(opts: {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject({ code: 2, message: '当前环境不支持定位' });
      return;
    }
    try {
      geo.getCurrentPosition(resolve, (err) => reject({ code: err?.code ?? 2, message: err?.message ?? '' }), opts);
    } catch (err) {
      reject({ code: 2, message: err instanceof Error ? err.message : String(err) });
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

/** Puts the text on the clipboard; true when one of the three ways succeeded. */
export async function copyText(text: string): Promise<boolean> {
  if (isNative()) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // try the web ways
    }
  }
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // insecure context or permission refused: old-style copy below
  }
  return copyWithTextarea(text);
}

export interface PartnerPushPlugin {
  getToken(): Promise<{ token?: string; provider?: string; [k: string]: unknown }>;
  getNotificationPermission?(): Promise<{ granted?: boolean; [k: string]: unknown }>;
  deleteToken(): Promise<void>;
}

let push: PartnerPushPlugin | null = null;

/** The app's own push bridge; registered on first use so the preview never touches it. */
export function pushPlugin(): PartnerPushPlugin {
  if (!push) push = registerPlugin<PartnerPushPlugin>('PartnerPush');
  return push;
}

export function reloadApp(): void {
  window.location.reload();
}

export function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

/** Native key-value store (survives WebView storage reclaim); null when absent or in the preview. */
export async function readNativePreference(key: string): Promise<string | null> {
  if (!isNative()) return null;
  const { value } = await Preferences.get({ key });
  return value ?? null;
}

/** Writes (or, with null, removes) a native preference; no-op in the preview. */
export async function writeNativePreference(key: string, value: string | null): Promise<void> {
  if (!isNative()) return;
  if (value === null) await Preferences.remove({ key });
  else await Preferences.set({ key, value });
}
