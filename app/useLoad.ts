import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cacheScope, recallAnswer, rememberAnswer } from './cachedReads';
import { errorMessage } from './errorMessage';
import { settledPreload, takePreloaded } from './preload';
import { isNetworkFailure } from './transport';

export interface Load<T> {
  /** The last answer read for the current key; kept while a reload runs and after a failed one. */
  data: T | undefined;
  /** Message of the last read when it failed (the screen's fallback when the failure has none), else null. */
  error: string | null;
  /** The failure itself, for the few screens that look at its code. */
  failure: unknown;
  /** The first read of the key is on its way: nothing to show yet, neither an answer nor a failure. */
  loading: boolean;
  /** A read is on its way while an earlier outcome (answer or failure) is on show. */
  reloading: boolean;
  /**
   * Set while `data` is the copy kept on the phone, standing in for a read that failed because the network
   * was down (`error` tells that failure): when that copy was read, in milliseconds. Null otherwise.
   */
  cachedAt: number | null;
  /** Reads again; resolves once that read has settled (or was overtaken). Never rejects. */
  reload(): Promise<void>;
  /** Replaces the answer on show after a write the screen made itself. */
  setData(next: T | ((previous: T | undefined) => T)): void;
}

interface State<T> {
  key: string | null;
  data: T | undefined;
  error: string | null;
  failure: unknown;
  pending: boolean;
  /** A read of this key has come back (either way). */
  settled: boolean;
  /** Built from a read the route started that had already come back: there is nothing left to ask. */
  adopted: boolean;
  cachedAt: number | null;
}

function fresh<T>(key: string | null): State<T> {
  return {
    key,
    data: undefined,
    error: null,
    failure: undefined,
    pending: key !== null,
    settled: false,
    adopted: false,
    cachedAt: null,
  };
}

/** A screen opened after its first answer arrived draws that answer in its first frame, without a skeleton. */
function initial<T>(key: string | null, fallback: string): State<T> {
  const outcome = key === null ? undefined : settledPreload<T>(key);
  if (!outcome) return fresh(key);
  // Cut off from the network: the kept copy is looked up first, so the failure never shows without it.
  if (!outcome.ok && key !== null && isNetworkFailure(outcome.error) && cacheScope(key)) return fresh(key);
  const base = { ...fresh<T>(key), pending: false, settled: true, adopted: true };
  return outcome.ok
    ? { ...base, data: outcome.value }
    : { ...base, error: errorMessage(outcome.error, fallback), failure: outcome.error };
}

/** The read failed and no kept copy stands in for it: there is nothing of it to show. */
export function failedWithoutCopy(load: Pick<Load<unknown>, 'error' | 'cachedAt'>): boolean {
  return load.error !== null && load.cachedAt === null;
}

export interface LoadOptions {
  /** Shown when a failure carries no message of its own. */
  fallback?: string;
}

/**
 * One read of a screen: loads when the screen opens (taking the read the route already started, if any),
 * again on `reload`, and anew whenever `key` changes. Replies to an older read, or arriving after the screen
 * closed, change nothing. `key` names the request (its path and query); null means there is nothing to read.
 */
export function useLoad<T>(key: string | null, read: () => Promise<T>, options: LoadOptions = {}): Load<T> {
  const fallback = options.fallback ?? '加载失败';
  const [state, setState] = useState<State<T>>(() => initial(key, fallback));
  // A new key is a new screen as far as the reader is concerned: nothing of the old answer stays on show.
  let current = state;
  if (state.key !== key) {
    current = initial(key, fallback);
    setState(current);
  }
  const adopted = current.adopted && current.key === key;

  const readRef = useRef(read);
  const fallbackRef = useRef(fallback);
  useLayoutEffect(() => {
    readRef.current = read;
    fallbackRef.current = fallback;
  });

  const generation = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback((forKey: string, promise: Promise<T>): Promise<void> => {
    const gen = ++generation.current;
    const mine = () => alive.current && gen === generation.current;
    // Whose answer this is is settled when the read is taken up, not when it comes back.
    const scope = cacheScope(forKey);
    return promise.then(
      (data) => {
        // Kept even when the screen has moved on: it is still the latest answer of that request.
        if (scope) rememberAnswer(scope, data);
        if (mine())
          setState({
            key: forKey,
            data,
            error: null,
            failure: undefined,
            pending: false,
            settled: true,
            adopted: false,
            cachedAt: null,
          });
      },
      async (failure: unknown) => {
        // Only the network's absence lets the kept copy stand in: a refusal of the server is the answer.
        const kept = scope && isNetworkFailure(failure) ? await recallAnswer(scope) : null;
        if (!mine()) return;
        setState((s) => {
          const same = s.key === forKey;
          return {
            key: forKey,
            data: kept ? (kept.value as T) : same ? s.data : undefined,
            error: errorMessage(failure, fallbackRef.current),
            failure,
            pending: false,
            settled: true,
            adopted: false,
            // A refusal of the server ends the offline showing; the answer stays in memory as after any failure.
            cachedAt: kept ? kept.at : same && isNetworkFailure(failure) ? s.cachedAt : null,
          };
        });
      },
    );
  }, []);

  const start = (forKey: string, preloaded: boolean) => {
    let promise: Promise<T> | undefined = preloaded ? takePreloaded<T>(forKey) : undefined;
    if (!promise) {
      try {
        promise = readRef.current();
      } catch (e) {
        promise = Promise.reject(e);
      }
    }
    return run(forKey, promise);
  };

  // Started while the first commit is applied rather than after the first paint, so the request is under way
  // while the skeletons are drawn.
  useLayoutEffect(() => {
    if (key === null) {
      generation.current += 1;
      return;
    }
    if (adopted) {
      // Drawn already: the read is used up. Its answer is kept like any other.
      void takePreloaded(key);
      const scope = cacheScope(key);
      if (scope && current.error === null) rememberAnswer(scope, current.data);
      return;
    }
    void start(key, true);
    // `start` reads the latest `read` through a ref; only a new key asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const keyRef = useRef(key);
  useLayoutEffect(() => {
    keyRef.current = key;
  }, [key]);

  const reload = useCallback((): Promise<void> => {
    const forKey = keyRef.current;
    // A screen that has closed asks nothing more (a write's follow-up reload that ends after leaving).
    if (forKey === null || !alive.current) return Promise.resolve();
    setState((s) => (s.key === forKey ? { ...s, pending: true, adopted: false } : fresh<T>(forKey)));
    return start(forKey, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back online: each read that failed for want of network is asked again, once.
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });
  useEffect(() => {
    const back = () => {
      const s = latest.current;
      if (s.key !== null && !s.pending && isNetworkFailure(s.failure)) void reload();
    };
    window.addEventListener('online', back);
    return () => window.removeEventListener('online', back);
  }, [reload]);

  const setData = useCallback((next: T | ((previous: T | undefined) => T)) => {
    setState((s) => ({
      ...s,
      data: typeof next === 'function' ? (next as (previous: T | undefined) => T)(s.data) : next,
    }));
  }, []);

  return {
    data: current.data,
    error: current.error,
    failure: current.failure,
    loading: current.pending && !current.settled,
    reloading: current.pending && current.settled,
    cachedAt: current.cachedAt,
    reload,
    setData,
  };
}
