// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keptRead, type Db } from './db';

/**
 * Checks that keptRead answers from memory only while the database stands unchanged, using two
 * connections to one file and a counter of real reads. nextTurn resolves in a setImmediate queued
 * after the one with which db.ts marks its version as stale, so a commit by the other connection
 * shows once it is awaited.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('keptRead', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  let reads = 0;
  const names = keptRead((d: Db, id: number) => {
    reads += 1;
    return d.prepare('SELECT name FROM t WHERE id = ?').pluck().get(id);
  });

  beforeEach(() => {
    // The database lives in a file because a plain in-memory one would be private to its
    // connection.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-kept-'));
    db = new Database(path.join(dir, 'x.db'));
    db.pragma('journal_mode = WAL');
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b');");
    other = new Database(path.join(dir, 'x.db'));
    reads = 0;
  });
  afterEach(() => {
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('reads once per key until this connection writes', () => {
    expect([names(db, 1), names(db, 1), names(db, 2)]).toEqual(['a', 'a', 'b']);
    expect(reads).toBe(2);
    // This write moves total_changes from 2 to 3, which drops the whole kept map, so key 1 is read
    // again too.
    db.prepare("UPDATE t SET name = 'z' WHERE id = 2").run();
    expect([names(db, 1), names(db, 2)]).toEqual(['a', 'z']);
  });

  it('sees a commit or a schema change of another connection from the next turn of the event loop on', async () => {
    expect(names(db, 1)).toBe('a');
    other.prepare("UPDATE t SET name = 'y' WHERE id = 1").run();
    await nextTurn();
    expect(names(db, 1)).toBe('y');
    other.exec('ALTER TABLE t ADD COLUMN extra TEXT');
    await nextTurn();
    // The added column leaves the name as it was, so only the counter can show the second read.
    reads = 0;
    names(db, 1);
    expect(reads).toBe(1);
  });

  it('keeps nothing read inside a transaction, so a rollback leaves no trace', () => {
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE t SET name = 'gone' WHERE id = 1").run();
        expect(names(db, 1)).toBe('gone');
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(names(db, 1)).toBe('a');
  });
});
