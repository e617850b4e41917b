// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATION_NAME, migrate, migrationFiles } from './db';

/**
 * Migrations already released: databases out there have applied them, so they are never renamed, removed or
 * edited, and every migration added later must sort after all of them. Append a migration's name here in the
 * commit that releases it (the merge to main).
 */
const RELEASED = [
  '001_core.sql',
  '010_stores.sql',
  '011_tasks.sql',
  '012_store_promotions.sql',
  '020_incentive.sql',
  '030_complaints.sql',
  '031_messages.sql',
  '032_push.sql',
  '033_push_events.sql',
  '040_compliance.sql',
  '041_binding.sql',
  '050_storefile.sql',
];

describe('migrations', () => {
  // Called without a folder, so these checks run on the project's real migrations.
  const files = migrationFiles();

  it('are named NNN_name.sql with a number of their own', () => {
    for (const f of files) expect(f).toMatch(MIGRATION_NAME);
    const numbers = files.map((f) => f.slice(0, 3));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('keep every released one, and sort every new one after the last released', () => {
    // The filter keeps the order of `files`, so this one comparison catches a released file that
    // is missing, renamed or out of place.
    expect(files.filter((f) => RELEASED.includes(f))).toEqual(RELEASED);
    const last = RELEASED[RELEASED.length - 1];
    const added = files.filter((f) => !RELEASED.includes(f));
    // Names compare as text, which works because the numbers have three digits: 051_x.sql passes,
    // 042_x.sql does not, though its number is free.
    for (const f of added) expect(f > last, `${f} must sort after ${last}`).toBe(true);
  });
});

describe('migrate', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so each folder is removed once.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  function folder(files: Record<string, string>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-migrations-'));
    dirs.push(dir);
    for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
    return dir;
  }

  it('applies each file once, in order, and a later one on the next start', () => {
    const db = new Database(':memory:');
    // The second file is written first on purpose: it inserts into the table the first one
    // creates, so it fails unless the files are sorted by name.
    const dir = folder({
      '002_b.sql': 'INSERT INTO t VALUES (2);',
      '001_a.sql': 'CREATE TABLE t (n INTEGER);',
    });
    migrate(db, dir);
    // Nothing may run here: a repeated 001 would fail on the existing table, and a repeated 002
    // would add a second 2.
    migrate(db, dir);
    fs.writeFileSync(path.join(dir, '003_c.sql'), 'INSERT INTO t VALUES (3);');
    migrate(db, dir);
    expect(db.prepare('SELECT n FROM t ORDER BY rowid').pluck().all()).toEqual([2, 3]);
  });

  it('leaves nothing of a migration that fails half-way', () => {
    const db = new Database(':memory:');
    const dir = folder({
      '001_a.sql': 'CREATE TABLE t (n INTEGER);',
      '002_b.sql': 'INSERT INTO t VALUES (1); INSERT INTO nowhere VALUES (2);',
    });
    expect(() => migrate(db, dir)).toThrow(/nowhere/);
    // The first INSERT of 002 was valid but is undone with the failing one. The table from 001
    // stays, and 002 is not recorded as applied.
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0);
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_a.sql']);
  });

  it.each([
    [{ '01_short.sql': '' }, /not named NNN_name\.sql/],
    [{ '001_Upper.sql': '' }, /not named NNN_name\.sql/],
    [{ '001_a.sql': '', '001_b.sql': '' }, /share the number 001/],
  ])('refuses to start with %j rather than skip a file', (files, message) => {
    // In turn: a number of two digits, a capital letter in the name, and two files with one
    // number.
    expect(() => migrate(new Database(':memory:'), folder(files))).toThrow(message);
  });
});
