// Two points in the session's life where other areas hook in (push registration and unregistration).
// The shell fires them and never waits: whatever the attached work does, succeeds or fails, the
// shell carries on, and none of it is shown to the user.

type Work = () => unknown;

const sessionStartWork = new Set<Work>();
const logoutStartWork = new Set<Work>();

function register(set: Set<Work>, fn: Work): () => void {
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

function runAll(set: Set<Work>): void {
  for (const fn of Array.from(set)) {
    try {
      const result = fn();
      // Swallow a rejected promise so it does not surface as an unhandled rejection.
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, () => undefined);
      }
    } catch {
      // The shell never reports failures of attached work; their owners report them themselves.
    }
  }
}

/** Work to start whenever a session begins (start with a stored session, each login or registration). */
export function onSessionStart(fn: () => unknown): () => void {
  return register(sessionStartWork, fn);
}

/**
 * Work to start when a logout begins. The session is cleared right after `fn` returns, so any request
 * it needs must be issued synchronously inside `fn` (it is not awaited).
 */
export function onLogoutStart(fn: () => unknown): () => void {
  return register(logoutStartWork, fn);
}

export function runSessionStart(): void {
  runAll(sessionStartWork);
}

export function runLogoutStart(): void {
  runAll(logoutStartWork);
}
