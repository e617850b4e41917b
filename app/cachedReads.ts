/**
 * Which reads are kept on the phone for when the network is gone, and whose they are. The cache's own code
 * (IndexedDB) comes in its own chunk, fetched with the first read that is kept.
 */
import { SessionStore } from './session';
import type { CachedAnswer } from './readCache';

export type { CachedAnswer };

/**
 * Reads never kept, by path (the path itself and everything under it), with what they carry. The login
 * answer holds the bearer token and codes travel only in writes, but they are listed all the same.
 */
export const UNCACHED_READS: readonly { path: string; carries: string }[] = [
  { path: '/api/partner/auth', carries: 'bearer token, SMS codes' },
  {
    path: '/api/partner/apply',
    carries: 'ID card and bank account numbers (masked), identity and bank-card verification results',
  },
  { path: '/api/partner/profile', carries: 'ID card number (masked)' },
  { path: '/api/partner/push/status', carries: 'push token prefixes, delivery codes' },
  { path: '/api/partner/push/probes', carries: 'push diagnostic codes' },
];

export function isCacheable(key: string): boolean {
  const path = key.split('?')[0];
  return !UNCACHED_READS.some((r) => path === r.path || path.startsWith(`${r.path}/`));
}

/** The signed-in partner the cache is kept for, or null when there is none to tell apart from another. */
export function cacheOwner(): string | null {
  if (!SessionStore.isLoggedIn()) return null;
  const id = SessionStore.readPartner()?.user_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : null;
}

export interface CacheScope {
  owner: string;
  key: string;
}

/** Where the answer of `key` is kept for the partner signed in now; null when it is not kept. */
export function cacheScope(key: string): CacheScope | null {
  if (!isCacheable(key)) return null;
  const owner = cacheOwner();
  return owner === null ? null : { owner, key };
}

let loading: Promise<typeof import('./readCache')> | null = null;

/** The cache's chunk, fetched once; a failed download (offline before it ever came) is tried again later. */
function loadCache(): Promise<typeof import('./readCache')> {
  if (!loading) {
    loading = import('./readCache');
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Keeps an answer that has just arrived, unless the session has changed hands since the read began. */
export function rememberAnswer(scope: CacheScope, value: unknown): void {
  const at = Date.now();
  void loadCache().then(
    (cache) => cache.remember(scope.owner, scope.key, value, at, () => cacheOwner() === scope.owner),
    () => undefined,
  );
}

/** The last answer kept for the scope, or null. */
export function recallAnswer(scope: CacheScope): Promise<CachedAnswer | null> {
  return loadCache().then(
    (cache) => cache.recall(scope.owner, scope.key),
    () => null,
  );
}
