/**
 * The one doorway to the phone: Capacitor bridges, the system browser, the
 * WebView's geolocation and the clipboard. Everything else in the app asks
 * here, so the browser preview only needs the fallbacks below.
 *
 * Capacitor's modules are loaded on first native use only: the first screen
 * needs none of them, and the browser preview never loads them at all.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PartnerPushPlugin } from './partnerPush';

let nativeOverride: boolean | null = null;

interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Test hook: force the native (true) or browser (false) path; null restores detection. */
export function __setNativeForTests(flag: boolean | null): void {
  nativeOverride = flag;
}

export function isNative(): boolean {
  if (nativeOverride !== null) return nativeOverride;
  try {
    // The phone app's bridge script defines window.Capacitor before any of the app's code runs.
    const w = globalThis as unknown as BridgeWindow;
    const cap = w.Capacitor;
    if (cap && typeof cap.isNativePlatform === 'function') return cap.isNativePlatform() === true;
    // The same signs @capacitor/core itself decides from.
    if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web';
    return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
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
      const { AppLauncher } = await import('@capacitor/app-launcher');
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
  // The web fallbacks come with the first screen that needs them, not with the app's start.
  return import('./browserFallbacks').then(
    (web) => web.webPosition(opts),
    () => Promise.reject({ code: 2, message: '当前环境不支持定位' }),
  );
}

/**
 * Fetches the position code ahead of the tap. In the browser preview that code is a chunk of its own: after
 * the network dropped in a store, a check-in would otherwise fail for want of it, with a position error
 * instead of the network's.
 */
export function preparePosition(): void {
  import('./browserFallbacks').catch(() => undefined);
}

/** Puts the text on the clipboard; true when one of the three ways succeeded. */
export async function copyText(text: string): Promise<boolean> {
  if (isNative()) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch {
      // try the web ways
    }
  }
  try {
    const { webCopy } = await import('./browserFallbacks');
    return await webCopy(text);
  } catch {
    return false;
  }
}

export type { PartnerPushPlugin } from './partnerPush';

let push: PartnerPushPlugin | null = null;
// Capacitor's plugin objects answer every property, `then` included, so a promise must never resolve
// to one (it would be taken for a thenable): the bridge travels wrapped in a holder.
let pushBridge: Promise<{ plugin: PartnerPushPlugin }> | null = null;

function pushBridgeLoaded(): Promise<{ plugin: PartnerPushPlugin }> {
  if (!pushBridge) {
    pushBridge = import('./partnerPush').then(({ PartnerPush }) => ({ plugin: PartnerPush }));
    // a failed load may be retried by the next call
    pushBridge.catch(() => {
      pushBridge = null;
    });
  }
  return pushBridge;
}

/**
 * The app's own push bridge; registered on first use so the preview never touches it.
 * Like Capacitor's own plugin object it answers every method; one the phone lacks rejects.
 */
export function pushPlugin(): PartnerPushPlugin {
  if (!push) {
    push = {
      getToken: () => pushBridgeLoaded().then(({ plugin }) => plugin.getToken()),
      getNotificationPermission: () =>
        pushBridgeLoaded().then(({ plugin }) => plugin.getNotificationPermission!()),
      deleteToken: () => pushBridgeLoaded().then(({ plugin }) => plugin.deleteToken()),
    };
  }
  return push;
}

/**
 * The phone's back button, inside the phone app only; answers the function that stops listening. While a
 * listener is registered the system's own handling (WebView history, then closing the app) is off: the
 * handler decides everything, `exitApp` included.
 */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => undefined;
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => handler()))
    .then(
      (handle) => {
        if (stopped) void handle.remove();
        else remove = () => handle.remove();
      },
      () => {
        // No plugin: the system keeps its own handling of the button.
      },
    );
  return () => {
    stopped = true;
    void remove?.();
  };
}

/** Leaves the phone app (the back button on a start page); nothing in the preview, which a tab closes. */
export function exitApp(): void {
  if (!isNative()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => undefined);
}

export function reloadApp(): void {
  window.location.reload();
}

export function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

let preferences: Promise<{ Preferences: PreferencesPlugin }> | null = null;

// One shared promise (of the module, never of the plugin object itself: see pushBridge): writes queued
// before the module arrived reach the phone in the order they were made.
function preferencesLoaded(): Promise<{ Preferences: PreferencesPlugin }> {
  if (!preferences) {
    preferences = import('@capacitor/preferences');
    preferences.catch(() => {
      preferences = null;
    });
  }
  return preferences;
}

/** Native key-value store (survives WebView storage reclaim); null when absent or in the preview. */
export async function readNativePreference(key: string): Promise<string | null> {
  if (!isNative()) return null;
  const { Preferences } = await preferencesLoaded();
  const { value } = await Preferences.get({ key });
  return value ?? null;
}

/** Writes (or, with null, removes) a native preference; no-op in the preview. */
export function writeNativePreference(key: string, value: string | null): Promise<void> {
  if (!isNative()) return Promise.resolve();
  return preferencesLoaded().then(({ Preferences }) =>
    value === null ? Preferences.remove({ key }) : Preferences.set({ key, value }),
  );
}

/** The system's own alert dialog (the WebView shows it natively); nothing happens where there is none. */
export function showAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    // no dialog available: the page itself still shows the state
  }
}
