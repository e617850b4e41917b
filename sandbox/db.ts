import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const here = path.dirname(fileURLToPath(import.meta.url));
const MIGRATIONS_DIR = path.join(here, 'migrations');

/** Opens (and creates) the sandbox database and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'sandbox.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Migration files: a three-digit number, an underscore, a lower-case name. */
export const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

/**
 * The migration files of a folder in the order they apply. A `.sql` file that is not named like one, or two
 * files with one number, stop the start: either would otherwise be skipped or applied in a surprising order.
 */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const numbers = new Map<string, string>();
  for (const f of files) {
    const m = MIGRATION_NAME.exec(f);
    if (!m) throw new Error(`migration ${f} is not named NNN_name.sql`);
    const other = numbers.get(m[1]);
    if (other) throw new Error(`migrations ${other} and ${f} share the number ${m[1]}`);
    numbers.set(m[1], f);
  }
  return files;
}

/** Applies the numbered `.sql` files in order, each once, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare<[], string>('SELECT name FROM schema_migrations').pluck().all());
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of migrationFiles(dir)) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, new Date().toISOString());
    })();
  }
}

/**
 * Statements of a data module, prepared once per database the first time they are needed. A module writes
 * `const q = statements((db) => ({ byId: db.prepare('…'), … }))` and calls `q(db).byId.get(id)`.
 */
export function statements<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let s = made.get(db);
    if (!s) {
      s = make(db);
      made.set(db, s);
    }
    return s;
  };
}

const versionQ = statements((db) => ({
  // Bumped by a commit of any other connection, and by a schema change.
  outside: db
    .prepare<[], [number, number]>(
      'SELECT (SELECT data_version FROM pragma_data_version), (SELECT schema_version FROM pragma_schema_version)',
    )
    .raw(true),
  // Every row this connection has written; costs next to nothing to ask.
  own: db.prepare<[], number>('SELECT total_changes()').pluck(),
}));

const outsideSeen = new WeakMap<Db, { version: string; fresh: boolean }>();

/**
 * What the database looks like now, as a text that changes with every change. The other connections' part is
 * asked at most once per turn of the event loop: within a turn a reader sees the database as it was at the
 * first read of the turn plus this connection's own writes, as it would inside a read transaction.
 */
function versionOf(db: Db): string {
  const q = versionQ(db);
  let seen = outsideSeen.get(db);
  if (!seen || !seen.fresh) {
    const [data, schema] = q.outside.get()!;
    const next = { version: `${data}.${schema}`, fresh: true };
    outsideSeen.set(db, next);
    setImmediate(() => (next.fresh = false)).unref();
    seen = next;
  }
  return `${seen.version}.${q.own.get()}`;
}

/**
 * A read kept until the database changes, for the few reads that are frequent and costly (turning rows into
 * objects costs about a tenth of a microsecond per value). Changed means: a write through this connection, a
 * commit by any other one (the operator's commands, a second process) or a schema change. Reads inside a
 * transaction are never kept: a rollback would leave them standing. What it answers is shared between
 * callers and must not be modified.
 */
export function keptRead<K, V>(read: (db: Db, key: K) => V): (db: Db, key: K) => V {
  const kept = new WeakMap<Db, { at: string; values: Map<K, V> }>();
  return (db, key) => {
    if (db.inTransaction) return read(db, key);
    const at = versionOf(db);
    let entry = kept.get(db);
    if (!entry || entry.at !== at) {
      entry = { at, values: new Map() };
      kept.set(db, entry);
    }
    if (entry.values.has(key)) return entry.values.get(key)!;
    const value = read(db, key);
    entry.values.set(key, value);
    return value;
  };
}

const metaQ = statements((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
  set: db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ),
}));

/** A setting kept in the meta table (read on every request by some areas, so kept until it changes). */
export const getMeta: (db: Db, key: string) => string | undefined = keptRead(
  (db, key: string) => metaQ(db).get.get(key)?.value,
);

export function setMeta(db: Db, key: string, value: string): void {
  metaQ(db).set.run(key, value);
}
