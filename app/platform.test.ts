import { afterEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn();
const clipboardWrite = vi.fn();
const prefs = new Map<string, string>();

// vi.mock is lifted to the top of the file, where openUrl has no value yet; the inner arrow reads
// it only when a call is made.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: { url: string }) => openUrl(o) } }));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: (o: { string: string }) => clipboardWrite(o) },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A missing key answers null, which restoreSessionFromNative takes as nothing to copy back.
    get: async ({ key }: { key: string }) => ({ value: prefs.has(key) ? prefs.get(key)! : null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

// The App plugin: its back-button listeners, each removable once its handle has arrived.
const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  exitApp: vi.fn(async () => undefined),
  handleDelay: Promise.resolve(),
}));
// This factory reads app.exitApp as soon as the module is loaded, not at call time, so app has to
// come from vi.hoisted.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      // Read at call time, so a test can swap in a promise it controls and keep the handle from
      // arriving until it chooses.
      await app.handleDelay;
      const key = `${event}#${app.listeners.size}`;
      app.listeners.set(key, listener);
      return { remove: async () => void app.listeners.delete(key) };
    },
    exitApp: app.exitApp,
  },
}));

// Like Capacitor's own plugin objects: every property is a method, `then` included.
const pushCalls: string[] = [];
const registered: string[] = [];
vi.mock('@capacitor/core', () => ({
  WebPlugin: class {},
  registerPlugin: (name: string) => {
    registered.push(name);
    return new Proxy(
      {},
      {
        // Awaiting this proxy itself would call its `then`, which never resolves the await and
        // leaves "then" in pushCalls. That reproduces the trap pushBridge avoids by wrapping the
        // plugin in a holder.
        get: (_t, prop) => async () => {
          pushCalls.push(String(prop));
          return prop === 'getToken' ? { token: 'tok-123', provider: 'huawei' } : undefined;
        },
      },
    );
  },
}));

const platform = await import('./platform');
const { persistKey, restoreSessionFromNative } = await import('./nativeStorage');
const { SessionStore } = await import('./session');

// Null returns isNative to detection; a forced true would otherwise carry over to the next test.
// The push logs and the app object are not reset here, so the tests using them depend on what ran
// before.
afterEach(() => {
  platform.__setNativeForTests(null);
  openUrl.mockReset();
  clipboardWrite.mockReset();
  prefs.clear();
});

describe('isNative', () => {
  it('is false in the browser preview and follows the test hook', () => {
    expect(platform.isNative()).toBe(false);
    platform.__setNativeForTests(true);
    expect(platform.isNative()).toBe(true);
  });

  // The rows follow the order of checks in isNative: Capacitor's own answer first, then the custom
  // platform, then the raw bridges. In the last row androidBridge alone would give true, but the
  // name "web" is looked at earlier and gives false.
  it.each([
    ['the bridge says native', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['only the Android bridge is there', { androidBridge: {} }, true],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('reads the phone bridge without loading Capacitor: %s', (_name, globals, expected) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    try {
      expect(platform.isNative()).toBe(expected);
    } finally {
      // Runs even when the expectation fails; a leftover bridge global would make later preview
      // tests take the phone path.
      vi.unstubAllGlobals();
    }
  });
});

describe('openInSystemBrowser', () => {
  it('hands the address to the phone when native', async () => {
    platform.__setNativeForTests(true);
    openUrl.mockResolvedValue({ completed: true });
    // A null handle is what a real window.open gives with noopener, so the result must not depend
    // on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(platform.openInSystemBrowser('https://beian.miit.gov.cn/')).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://beian.miit.gov.cn/' });
    expect(open).not.toHaveBeenCalled();
  });

  // The two refusals leave by different routes: a rejection lands in the catch, while completed:
  // false just skips the early return. Both reach window.open, which does not throw here, hence
  // true.
  it.each([
    ['launcher throws', () => openUrl.mockRejectedValue(new Error('no activity'))],
    ['launcher not completed', () => openUrl.mockResolvedValue({ completed: false })],
  ])('falls back to a new window when the %s', async (_name, arrange) => {
    platform.__setNativeForTests(true);
    arrange();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(platform.openInSystemBrowser('https://x.example/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://x.example/', '_blank', 'noopener,noreferrer');
  });

  it('uses a new window in the preview and fails only when that throws', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(platform.openInSystemBrowser('https://x.example/')).resolves.toBe(true);
    expect(openUrl).not.toHaveBeenCalled();
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(platform.openInSystemBrowser('https://x.example/')).resolves.toBe(false);
  });
});

describe('copyText', () => {
  it('uses the native clipboard when native', async () => {
    platform.__setNativeForTests(true);
    clipboardWrite.mockResolvedValue(undefined);
    await expect(platform.copyText('https://bind.example/abc')).resolves.toBe(true);
    expect(clipboardWrite).toHaveBeenCalledWith({ string: 'https://bind.example/abc' });
  });

  it('uses navigator.clipboard in the preview', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await expect(platform.copyText('abc')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  it('falls back to a hidden textarea and leaves nothing behind', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn().mockRejectedValue(new Error('denied')) },
    });
    let copied = '';
    // The text is captured while the copy command runs, because the textarea is expected to be
    // gone once copyText has settled.
    const exec = vi.fn(() => {
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(platform.copyText('链接')).resolves.toBe(true);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('链接');
    expect(document.querySelector('textarea')).toBeNull();
    // writeText still rejects, so the result now rests on execCommand alone, and its false must
    // come through as false.
    exec.mockReturnValue(false);
    await expect(platform.copyText('链接')).resolves.toBe(false);
  });
});

describe('getCurrentPosition', () => {
  it('passes the options and resolves with the fix', async () => {
    const fix = { coords: { latitude: 30.2, longitude: 120.1, accuracy: 12 } };
    const get = vi.fn<(ok: PositionCallback, fail?: PositionErrorCallback, opts?: PositionOptions) => void>(
      (ok) => ok(fix as unknown as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: get } });
    const opts = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 };
    // toBe asks for the very same object: the browser's fix is handed on, not rebuilt.
    await expect(platform.getCurrentPosition(opts)).resolves.toBe(fix);
    expect(get.mock.calls[0][2]).toEqual(opts);
  });

  it('rejects with the W3C code and message', async () => {
    const get = vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1, message: 'User denied' } as GeolocationPositionError),
    );
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: get } });
    await expect(
      platform.getCurrentPosition({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 }),
    ).rejects.toEqual({ code: 1, message: 'User denied' });
  });

  it('rejects as unavailable without a position service', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    // Only the code is compared, so the wording of the message may change without breaking this.
    await expect(
      platform.getCurrentPosition({ enableHighAccuracy: true, timeout: 1, maximumAge: 0 }),
    ).rejects.toMatchObject({ code: 2 });
  });
});

describe('native mirror of the session keys', () => {
  it('mirrors writes and removals when native, not in the preview', async () => {
    SessionStore.saveToken('web-only');
    await Promise.resolve();
    // persistKey asks isNative at the moment of the write, so a value saved in the preview is not
    // sent later when the flag turns native.
    expect(prefs.size).toBe(0);

    platform.__setNativeForTests(true);
    SessionStore.saveToken('tok');
    SessionStore.savePartner({ user_id: 'u1', status: 'active' });
    persistKey('partner.push.token', 'push-1');
    // The writes are fire-and-forget but share one module promise, so they land in the order made.
    // Once the push token, written last, is there, the session token can be checked without
    // waiting.
    await vi.waitFor(() => expect(prefs.get('partner.push.token')).toBe('push-1'));
    expect(prefs.get('partner.session.token')).toBe('tok');
    SessionStore.clearSession();
    await vi.waitFor(() => expect(prefs.has('partner.session.token')).toBe(false));
    expect(prefs.has('partner.session.partner')).toBe(false);
  });

  it('restores what localStorage lost and keeps what it has', async () => {
    platform.__setNativeForTests(true);
    prefs.set('partner.session.token', 'native-tok');
    prefs.set('partner.device.id', 'native-device');
    prefs.set('orvane.partner.privacyOk.v1', '1');
    prefs.set('unrelated.key', 'x');
    // Present on both sides with different values: the local one wins, because restoring skips a
    // key that localStorage still holds.
    localStorage.setItem('partner.device.id', 'local-device');
    await restoreSessionFromNative();
    expect(localStorage.getItem('partner.session.token')).toBe('native-tok');
    expect(localStorage.getItem('partner.device.id')).toBe('local-device');
    expect(localStorage.getItem('orvane.partner.privacyOk.v1')).toBe('1');
    // Only MIRRORED_KEYS are asked for, so other preferences on the phone stay out of
    // localStorage.
    expect(localStorage.getItem('unrelated.key')).toBeNull();
    expect(SessionStore.isLoggedIn()).toBe(true);
  });

  it('does nothing in the preview', async () => {
    prefs.set('partner.session.token', 'native-tok');
    await restoreSessionFromNative();
    expect(localStorage.getItem('partner.session.token')).toBeNull();
  });
});

describe('pushPlugin', () => {
  it('is created once and registers the bridge on first call only', async () => {
    expect(platform.pushPlugin()).toBe(platform.pushPlugin());
    // Building the plugin object loads nothing; registration happens when partnerPush is first
    // imported, by the getToken call below. This holds only while no earlier test here has called
    // a push method.
    expect(registered).toEqual([]);
    await expect(platform.pushPlugin().getToken()).resolves.toEqual({ token: 'tok-123', provider: 'huawei' });
    await platform.pushPlugin().getNotificationPermission!();
    await platform.pushPlugin().deleteToken();
    expect(registered).toEqual(['PartnerPush']);
    // The exact list also proves that no promise was resolved to the plugin object, since that
    // would have added "then".
    expect(pushCalls).toEqual(['getToken', 'getNotificationPermission', 'deleteToken']);
  });
});

describe('back button and leaving the app', () => {
  it('listens and leaves only inside the phone app', async () => {
    const handler = vi.fn();
    const stop = platform.onBackButton(handler);
    platform.exitApp();
    // One timer turn gives a listener or an exit started by mistake the chance to show up before
    // the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.listeners.size).toBe(0);
    expect(app.exitApp).not.toHaveBeenCalled();
    stop();

    platform.__setNativeForTests(true);
    platform.exitApp();
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalledTimes(1));
  });

  it('passes the presses on until stopped, also when stopped before the listener was in place', async () => {
    platform.__setNativeForTests(true);
    const handler = vi.fn();
    const stop = platform.onBackButton(handler);
    await vi.waitFor(() => expect(app.listeners.size).toBe(1));
    // Plays the phone's part: a press calls whatever listener the plugin holds.
    for (const listener of app.listeners.values()) listener();
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(app.listeners.size).toBe(0));

    // The Promise executor runs at once, so arrive is set before it is used; the compiler cannot
    // see that, hence the assertion.
    let arrive!: () => void;
    app.handleDelay = new Promise<void>((r) => (arrive = r));
    // Stops in the same breath as it starts, while remove is still null. Only the stopped flag
    // remembers it, and the handle must be removed as soon as arrive() lets it through.
    platform.onBackButton(handler)();
    arrive();
    await new Promise((r) => setTimeout(r, 0));
    expect(app.listeners.size).toBe(0);
  });
});
