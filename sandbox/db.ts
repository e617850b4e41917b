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

const metaQ = statements((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
  set: db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ),
}));

export function getMeta(db: Db, key: string): string | undefined {
  return metaQ(db).get.get(key)?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  metaQ(db).set.run(key, value);
}
