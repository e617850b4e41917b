// Two points in the session's life where other areas hook in (push registration and unregistration).
// Whatever the attached work does, succeeds or fails, the shell carries on, and none of it is shown to
// the user; it never waits for the session-start work, and for the logout work only a bounded while.

type Work = () => unknown;

const sessionStartWork = new Set<Work>();
const logoutStartWork = new Set<Work>();

function register(set: Set<Work>, fn: Work): () => void {
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

/** Starts every piece of work; the promise settles once all of them have, and never rejects. */
function runAll(set: Set<Work>): Promise<void> {
  const pending: PromiseLike<unknown>[] = [];
  for (const fn of Array.from(set)) {
    try {
      const result = fn();
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        pending.push(result as PromiseLike<unknown>);
      }
    } catch {
      // The shell never reports failures of attached work; their owners report them themselves.
    }
  }
  // A rejected promise is swallowed here, so it does not surface as an unhandled rejection.
  return Promise.all(pending.map((p) => Promise.resolve(p).then(undefined, () => undefined))).then(
    () => undefined,
  );
}

/** Work to start whenever a session begins (start with a stored session, each login or registration). */
export function onSessionStart(fn: () => unknown): () => void {
  return register(sessionStartWork, fn);
}

/**
 * Work to start when a logout begins. Any request it needs must be issued synchronously inside `fn`, while
 * the bearer token is there: the session may be cleared before a promise it returns has settled (the
 * logout waits for it only a short while, see AppShell).
 */
export function onLogoutStart(fn: () => unknown): () => void {
  return register(logoutStartWork, fn);
}

export function runSessionStart(): void {
  void runAll(sessionStartWork);
}

/** Starts the logout work; settles when all of it has (successfully or not). */
export function runLogoutStart(): Promise<void> {
  return runAll(logoutStartWork);
}
