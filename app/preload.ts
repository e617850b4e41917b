/**
 * Reads started at navigation, before the screen's code has arrived. The route starts a screen's first
 * requests with `preload`; the screen's `useLoad` then takes the promise instead of asking a second time, so
 * each read still goes out exactly once on open. An entry nobody takes soon is dropped, so a later open of the
 * same screen reads afresh.
 */
const KEEP_MS = 10_000;

interface Entry {
  promise: Promise<unknown>;
  at: number;
}

const pending = new Map<string, Entry>();

function sweep(now: number) {
  for (const [key, entry] of pending) if (now - entry.at > KEEP_MS) pending.delete(key);
}

/** Starts `read` under `key` unless a read with that key is already waiting to be taken. */
export function preload<T>(key: string, read: () => Promise<T>): void {
  const now = Date.now();
  sweep(now);
  if (pending.has(key)) return;
  let promise: Promise<T>;
  try {
    promise = read();
  } catch (e) {
    promise = Promise.reject(e);
  }
  // The screen reports the failure when it takes the promise; until then it must not count as unhandled.
  promise.catch(() => undefined);
  pending.set(key, { promise, at: now });
}

/** The waiting read for `key`, handed out once. */
export function takePreloaded<T>(key: string): Promise<T> | undefined {
  sweep(Date.now());
  const entry = pending.get(key);
  if (!entry) return undefined;
  pending.delete(key);
  return entry.promise as Promise<T>;
}

/** Forgets every waiting read (logout: the next partner must not be handed the last one's answers). */
export function clearPreloaded(): void {
  pending.clear();
}
