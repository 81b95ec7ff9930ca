import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../src/db/sqlite-connection.js';
import { openSqliteFile, sqliteDriverName } from '../../src/db/sqlite-driver.js';
import { tempDir } from '../helpers/build.js';

// Whichever driver this runtime uses (better-sqlite3 on Node 20, node:sqlite on 22 and 24), the
// repositories rely on the same behaviour; CI runs this file on both.
const driver = sqliteDriverName();

/**
 * Returns the path with the connection, so that a test can open the file a second time. The caller
 * closes db.
 */
async function table(): Promise<{ db: SqliteDatabase; file: string }> {
  const file = path.join(await tempDir(), 'x.db');
  const db = openSqliteFile(file);
  db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  return { db, file };
}

const ids = (db: SqliteDatabase) => db.prepare('SELECT id FROM t ORDER BY id').pluck().all();

describe(`the SQLite interface on ${driver}`, () => {
  it('binds named parameters from a whole record, ignoring the keys the statement does not name', async () => {
    const { db } = await table();
    const insert = db.prepare('INSERT INTO t (id, n) VALUES (@id, @n)');
    expect(insert.run({ id: 'a', n: 1, createdBy: 'not a column', json: '{}' }).changes).toBe(1);
    expect(db.prepare('SELECT id, n FROM t').all()).toEqual([{ id: 'a', n: 1 }]);
    db.close();
  });

  // The two columns named a show why plucking goes by position: a row turned into an object has
  // one key a, and the first value would be lost. No row gives undefined, which stays distinct
  // from a stored null.
  it.each([
    ['the first column of the first row', 'SELECT 7 AS a, 8 AS b', 7],
    ['the first of two columns sharing a name', 'SELECT 1 AS a, 2 AS a', 1],
    ['undefined when there is no row', 'SELECT 1 AS a WHERE 0', undefined],
    ['a null column as null', 'SELECT NULL AS a', null],
  ])('plucks %s', async (_name, sql, expected) => {
    const { db } = await table();
    expect(db.prepare(sql).pluck().get()).toBe(expected);
    db.close();
  });

  it('reads integers past 2^53 exactly when asked for safe integers', async () => {
    const { db } = await table();
    // Far above 2^53, about 9 × 10^15. Numbers of this size are 256 apart, so reading it as a
    // plain number would change the last digits.
    const nanos = 1_772_683_200_123_456_789n;
    db.prepare('INSERT INTO t (id, n) VALUES (?, ?)').run('a', nanos);
    expect(db.prepare('SELECT n FROM t').safeIntegers().pluck().get()).toBe(nanos);
    expect(db.prepare('SELECT id, n FROM t').safeIntegers().all()).toEqual([{ id: 'a', n: nanos }]);
    db.close();
  });

  it('commits a transaction that returns, passing on its arguments and result', async () => {
    const { db } = await table();
    const insert = db.prepare('INSERT INTO t (id, n) VALUES (?, ?)');
    // transaction() returns a function and runs nothing yet. The work happens on each call, either
    // plainly or through immediate, and both ways must pass on arguments and result.
    const both = db.transaction((first: string, second: string) => {
      insert.run(first, 1);
      insert.run(second, 2);
      return 'done';
    });
    expect(both('a', 'b')).toBe('done');
    expect(both.immediate('c', 'd')).toBe('done');
    expect(ids(db)).toEqual(['a', 'b', 'c', 'd']);
    db.close();
  });

  it('rolls a throwing transaction back whole and throws its error', async () => {
    const { db } = await table();
    const insert = db.prepare('INSERT INTO t (id, n) VALUES (?, ?)');
    // The first insert succeeds before the second fails, so an empty table afterwards proves that
    // it was undone as well.
    const failing = db.transaction(() => {
      insert.run('a', 1);
      insert.run('a', 2); // the primary key refuses it
    });
    expect(() => failing()).toThrow(/UNIQUE/);
    expect(() => failing.immediate()).toThrow(/UNIQUE/);
    expect(ids(db)).toEqual([]);
    // The connection is usable again: nothing was left open.
    db.transaction(() => insert.run('b', 1))();
    expect(ids(db)).toEqual(['b']);
    db.close();
  });

  it('rolls back only the inner one of two nested transactions when it throws', async () => {
    const { db } = await table();
    const insert = db.prepare('INSERT INTO t (id, n) VALUES (?, ?)');
    const inner = db.transaction(() => {
      insert.run('inner', 1);
      throw new Error('inner fails');
    });
    db.transaction(() => {
      insert.run('outer', 1);
      // The expectation catches the inner error inside the outer callback, which then returns
      // normally and commits. Letting the error through would roll back the outer rows too.
      expect(() => inner()).toThrow('inner fails');
      insert.run('after', 1);
    })();
    // The order is alphabetical, so after comes before outer although it was inserted later.
    expect(ids(db)).toEqual(['after', 'outer']);
    db.close();
  });

  it('takes the write lock at the start of an immediate transaction, not of a deferred one', async () => {
    const { db, file } = await table();
    // In WAL mode a reader does not block a writer, so what the other connection meets below
    // depends on the write lock alone.
    db.pragma('journal_mode = WAL');
    const other = openSqliteFile(file);
    // Without a wait the refused write fails at once. Both connections share one thread, so
    // waiting could not help: the lock is released only after the callback returns.
    other.pragma('busy_timeout = 0');
    // A random id keeps the primary key out of the way, leaving the lock as the reason for a
    // failure.
    const otherWrite = () => other.prepare('INSERT INTO t (id, n) VALUES (?, 1)').run(`w${Math.random()}`);
    const read = () => db.prepare('SELECT count(*) FROM t').pluck().get();
    db.transaction(() => {
      // A deferred transaction takes no lock until its first statement, so this read really opens
      // it. A read lock still lets the other connection write.
      read();
      expect(otherWrite).not.toThrow();
    })();
    db.transaction(() => {
      read();
      // The same read, but the write lock was taken at BEGIN, so the other connection is turned
      // away before this one has written anything.
      expect(otherWrite).toThrow(/locked|busy/i);
    }).immediate();
    other.close();
    db.close();
  });

  it.each([
    ['a new file', {}],
    ['an existing file read-only', { readonly: true }],
  ])("opens %s waiting up to 5 s for another connection's lock", async (_name, options) => {
    // The file has to exist for the read-only row, and is closed so that the options apply to a
    // connection of their own.
    const { db, file } = await table();
    db.close();
    const opened = openSqliteFile(file, options);
    expect(opened.pragma('busy_timeout', { simple: true })).toBe(5000);
    opened.close();
  });

  it('answers a pragma as all its rows, or as one value when simple', async () => {
    const { db } = await table();
    // Setting the value yields no rows; reading it yields one row as an object, or the bare value
    // when simple is set.
    expect(db.pragma('user_version = 7')).toEqual([]);
    expect(db.pragma('user_version')).toEqual([{ user_version: 7 }]);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    db.close();
  });

  it.each([
    ['readonly', { readonly: true }],
    ['fileMustExist', { fileMustExist: true }],
  ])('refuses to open a missing file with %s, and creates none', async (_name, options) => {
    const file = path.join(await tempDir(), 'missing.db');
    expect(() => openSqliteFile(file, options)).toThrow(/unable to open database file/);
    // SQLite creates a missing file by default, so the error alone is not enough: a typing mistake
    // in a path must not leave an empty database behind.
    expect(fs.existsSync(file)).toBe(false);
  });

  it('refuses writes on a file opened read-only', async () => {
    const { db, file } = await table();
    db.close();
    const readonly = openSqliteFile(file, { readonly: true });
    // Preparing and running both sit inside the callback, so the refusal counts at whichever of
    // the two steps the driver raises it.
    expect(() => readonly.prepare("INSERT INTO t (id, n) VALUES ('a', 1)").run()).toThrow(/readonly/);
    readonly.close();
  });
});
