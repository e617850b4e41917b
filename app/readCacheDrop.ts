// Where the read cache lives, and how it goes at the end of a session. Kept apart from the cache itself so
// that the session can drop it without loading the cache's code (the login face never needs that code).

export const READ_CACHE_DB = 'orvane.partner.reads';

/**
 * Deletes the whole cache. The delete waits for an open connection to let go (the cache closes on the
 * request) and runs after any write already under way, so nothing written before it survives.
 */
export function dropReadCache(): void {
  try {
    if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase(READ_CACHE_DB);
  } catch {
    // Storage switched off by the browser: there is no cache to drop.
  }
}
