import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite-database.js';
import type { Migration } from '../../src/db/migration.js';
import { tempDir } from '../helpers/build.js';

const first: Migration = { version: 1, name: 'one', sql: 'CREATE TABLE one (id INTEGER PRIMARY KEY)' };
const second: Migration = { version: 2, name: 'two', sql: 'CREATE TABLE two (id INTEGER PRIMARY KEY)' };

describe('openSqlite', () => {
  it('opens in WAL mode with foreign keys and a busy timeout', async () => {
    // The folders sub/dir do not exist in the fresh folder, so the opening has to create them.
    const db = openSqlite(path.join(await tempDir(), 'sub/dir/x.db'), [first]);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    } finally {
      db.close();
    }
  });

  it('runs each migration once, in order, across openings', async () => {
    const file = path.join(await tempDir(), 'x.db');
    openSqlite(file, [first]).close();
    // Running version 1 again would throw, because its CREATE TABLE has no IF NOT EXISTS.
    const db = openSqlite(file, [second, first]);
    try {
      expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
        { version: 1, name: 'one' },
        { version: 2, name: 'two' },
      ]);
    } finally {
      db.close();
    }
  });

  it('leaves no trace of a failing migration and reports it', async () => {
    const file = path.join(await tempDir(), 'x.db');
    // The first statement succeeds and the second clashes with version 1's table, so "half"
    // survives unless the whole migration is rolled back.
    const broken: Migration = {
      version: 2,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); CREATE TABLE one (id INTEGER)',
    };
    expect(() => openSqlite(file, [first, broken])).toThrow(/table one already exists/);
    const db = openSqlite(file, [first]);
    try {
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
    } finally {
      db.close();
    }
  });
});
