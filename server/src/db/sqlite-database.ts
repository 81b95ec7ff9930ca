import fs from 'node:fs';
import path from 'node:path';
import type { Migration } from './migration.js';
import type { SqliteDatabase } from './sqlite-connection.js';
import { openSqliteFile } from './sqlite-driver.js';

export type { SqliteDatabase } from './sqlite-connection.js';

/**
 * Opens (creating if needed) the SQLite file and brings its schema up to date.
 * WAL lets the server read while an operator command writes; the busy timeout makes
 * a writer wait for the other instead of failing at once. FULL syncs the WAL at every commit,
 * so an acknowledged write survives a power loss too, not only a crash of the process.
 */
export function openSqlite(file: string, migrations: readonly Migration[]): SqliteDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = openSqliteFile(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = FULL');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: SqliteDatabase, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => !applied.has(m.version));
  for (const migration of pending) {
    // IMMEDIATE: two processes opening a fresh file at once must not both run a step.
    db.transaction(() => {
      const done = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(migration.version);
      if (done) return;
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
  }
}
