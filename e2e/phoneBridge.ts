// A stand-in for the Android side of Capacitor's bridge, installed in the page before the app's own code:
// the app then runs as inside the phone app. The App plugin keeps its event listeners here, so a test can
// press the hardware back button; every plugin call is recorded, and every other plugin answers as one the
// phone lacks (the app's preview fallbacks and its failure paths take over, as on a phone without them).
import type { Page } from 'playwright-core';

interface BridgeCall {
  plugin: string;
  method: string;
}

declare global {
  interface Window {
    __phoneBridge?: { calls: BridgeCall[]; press(event: string): number };
  }
}

function install() {
  type Listener = (data: unknown) => void;
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, Map<string, Listener>>();
  let nextId = 1;
  const unimplemented = (plugin: string, method: string) =>
    Object.assign(new Error(`"${plugin}.${method}()" is not implemented on android`), {
      code: 'UNIMPLEMENTED',
    });
  const w = window as unknown as Record<string, unknown>;
  // What Capacitor's own core decides the platform from.
  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: [
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'exitApp', rtype: 'promise' },
        ],
      },
    ],
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: Listener) {
      calls.push({ plugin, method });
      const id = String(nextId++);
      if (plugin === 'App' && method === 'addListener' && options.eventName) {
        const forEvent = listeners.get(options.eventName) ?? new Map<string, Listener>();
        forEvent.set(id, callback);
        listeners.set(options.eventName, forEvent);
      }
      return id;
    },
    nativePromise(plugin: string, method: string, options: { eventName?: string; callbackId?: string }) {
      calls.push({ plugin, method });
      if (plugin !== 'App') return Promise.reject(unimplemented(plugin, method));
      if (method === 'removeListener' && options.eventName && options.callbackId)
        listeners.get(options.eventName)?.delete(options.callbackId);
      return Promise.resolve(undefined);
    },
  };
  window.__phoneBridge = {
    calls,
    press(event: string) {
      const forEvent = [...(listeners.get(event)?.values() ?? [])];
      for (const listener of forEvent) listener({ canGoBack: true });
      return forEvent.length;
    },
  };
}

/** Makes every later load of the page's documents run as inside the phone app. */
export async function asPhoneApp(page: Page) {
  await page.addInitScript(install);
}

/** Presses the hardware back button: answers how many of the app's listeners got it. */
export function pressBack(page: Page): Promise<number> {
  return page.evaluate(() => window.__phoneBridge?.press('backButton') ?? 0);
}

/** The calls the app made to the App plugin's `method` so far. */
export function appCalls(page: Page, method: string): Promise<number> {
  return page.evaluate(
    (m) => window.__phoneBridge?.calls.filter((c) => c.plugin === 'App' && c.method === m).length ?? 0,
    method,
  );
}
