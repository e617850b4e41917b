/**
 * The last answer of each read, kept in IndexedDB for when the network is gone. One entry per partner and
 * request (path and query), bounded in number and in size; the oldest answers go first. Loaded on the first
 * read that is kept (see cachedReads.ts), never by the login face. Every failure of the storage itself is
 * swallowed: without a cache the screens behave as they do without one.
 */
import { READ_CACHE_DB } from './readCacheDrop';

/** At most this many answers, and at most this many bytes of them (UTF-8 of their JSON text). */
export const READ_CACHE_LIMITS = { entries: 60, bytes: 2 * 1024 * 1024 } as const;

export interface CachedAnswer {
  value: unknown;
  /** When the answer arrived, in milliseconds. */
  at: number;
}

interface Meta {
  id: string;
  at: number;
  size: number;
}

// The small records are kept apart from the answers, so that bounding the cache reads no answer.
const META = 'meta';
const BODY = 'body';

const entryId = (owner: string, key: string) => `${owner}\n${key}`;

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (opening) return opening;
  const attempt = new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(READ_CACHE_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(META, { keyPath: 'id' });
      req.result.createObjectStore(BODY);
    };
    req.onsuccess = () => {
      const db = req.result;
      // The session is ending (dropReadCache): let the delete through, and open afresh next time.
      db.onversionchange = () => {
        db.close();
        if (opening === attempt) opening = null;
      };
      db.onclose = () => {
        if (opening === attempt) opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The entries to delete, oldest first until the rest fits the limits. */
function overLimits(metas: readonly Meta[], limits: { entries: number; bytes: number }): string[] {
  const newestFirst = [...metas].sort((a, b) => b.at - a.at);
  let count = 0;
  let bytes = 0;
  for (const m of newestFirst) {
    if (count === limits.entries || bytes + m.size > limits.bytes) break;
    count += 1;
    bytes += m.size;
  }
  return newestFirst.slice(count).map((m) => m.id);
}

/**
 * Keeps `value` as the last answer of `key` for `owner`. `stillOwner` is asked right before the write: an
 * answer that arrives after a logout (or after another partner signed in) is not kept.
 */
export async function remember(
  owner: string,
  key: string,
  value: unknown,
  at: number,
  stillOwner: () => boolean,
): Promise<void> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return;
    const size = new TextEncoder().encode(text).length;
    const id = entryId(owner, key);
    const db = await open();
    // Checked in the same turn as the transaction starts: a logout after this point deletes the cache after
    // the write, one before it is seen here.
    if (!stillOwner()) return;
    const tx = db.transaction([META, BODY], 'readwrite');
    const metas = tx.objectStore(META);
    const bodies = tx.objectStore(BODY);
    if (size > READ_CACHE_LIMITS.bytes) {
      // Too big to keep: the older answer it replaces is not the last one any more.
      metas.delete(id);
      bodies.delete(id);
    } else {
      const meta: Meta = { id, at, size };
      metas.put(meta);
      bodies.put(text, id);
      const all = metas.getAll();
      all.onsuccess = () => {
        for (const old of overLimits(all.result as Meta[], READ_CACHE_LIMITS)) {
          metas.delete(old);
          bodies.delete(old);
        }
      };
    }
    await done(tx);
  } catch {
    // Storage full, switched off or closing: the answer is simply not kept.
  }
}

/** The last answer kept for `key` of `owner`, or null. */
export async function recall(owner: string, key: string): Promise<CachedAnswer | null> {
  try {
    const id = entryId(owner, key);
    const db = await open();
    const tx = db.transaction([META, BODY], 'readonly');
    const meta = tx.objectStore(META).get(id);
    const body = tx.objectStore(BODY).get(id);
    await done(tx);
    const m = meta.result as Meta | undefined;
    const text: unknown = body.result;
    if (!m || typeof text !== 'string') return null;
    return { value: JSON.parse(text), at: m.at };
  } catch {
    return null;
  }
}

/** Everything kept, newest first (the request key and owner of each entry, its time and size). */
export async function cacheEntries(): Promise<{ owner: string; key: string; at: number; size: number }[]> {
  try {
    const db = await open();
    const tx = db.transaction(META, 'readonly');
    const all = tx.objectStore(META).getAll();
    await done(tx);
    return (all.result as Meta[])
      .sort((a, b) => b.at - a.at)
      .map((m) => {
        const cut = m.id.indexOf('\n');
        return { owner: m.id.slice(0, cut), key: m.id.slice(cut + 1), at: m.at, size: m.size };
      });
  } catch {
    return [];
  }
}
