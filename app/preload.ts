/**
 * Reads started at navigation, before the screen's code has arrived. The route starts a screen's first
 * requests with `preload`; the screen's `useLoad` then takes the promise instead of asking a second time, so
 * each read still goes out exactly once on open. A read nobody took (the navigation went elsewhere) is
 * dropped by the next navigation's reads once it is old, and replaced by a new read of the same key, so a
 * later open never shows an answer older than its own navigation.
 */
const KEEP_MS = 10_000;

/** One read of a screen: the request's path and query as its key, and the call that makes it. */
export interface Read<T> {
  key: string;
  read: () => Promise<T>;
}

/** How a read came out, once it has. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface Entry {
  promise: Promise<unknown>;
  at: number;
  outcome?: Outcome<unknown>;
}

const pending = new Map<string, Entry>();

/** Starts `read` under `key`, in place of any read of that key still waiting to be taken. */
export function preload<T>(key: string, read: () => Promise<T>): void {
  const now = Date.now();
  for (const [k, entry] of pending) if (now - entry.at > KEEP_MS) pending.delete(k);
  let promise: Promise<T>;
  try {
    promise = read();
  } catch (e) {
    promise = Promise.reject(e);
  }
  const entry: Entry = { promise, at: now };
  // Noted as it comes, so a screen drawn after the answer arrived draws it at once. The screen reports a
  // failure itself when it takes the read; until then it must not count as unhandled.
  promise.then(
    (value) => {
      entry.outcome = { ok: true, value };
    },
    (error: unknown) => {
      entry.outcome = { ok: false, error };
    },
  );
  pending.set(key, entry);
}

/**
 * The waiting read for `key`, handed out once. Its age does not matter here: on a slow line the screen's
 * chunk may arrive long after its reads left, and they are still the reads of this opening.
 */
export function takePreloaded<T>(key: string): Promise<T> | undefined {
  const entry = pending.get(key);
  if (!entry) return undefined;
  pending.delete(key);
  return entry.promise as Promise<T>;
}

/** How the waiting read for `key` came out, if it already has; it stays waiting to be taken. */
export function settledPreload<T>(key: string): Outcome<T> | undefined {
  return pending.get(key)?.outcome as Outcome<T> | undefined;
}

/** Forgets every waiting read (logout: the next partner must not be handed the last one's answers). */
export function clearPreloaded(): void {
  pending.clear();
}
