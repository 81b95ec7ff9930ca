import fs from 'node:fs';
import path from 'node:path';
import type { Migration } from '../db/migration.js';
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import { openSqliteFile } from '../db/sqlite-driver.js';
import { privateFolderSync } from './private-files.js';

/** What a backup file holds, as far as an operator needs to know. */
export interface BackupFacts {
  quotes: number;
  accounts: number;
  schemaVersion: number;
}

/**
 * Consistent copies of the embedded database. VACUUM INTO reads in one transaction, so the copy
 * is the database as of one moment even while the server keeps writing (WAL lets both go on).
 */
export class SqliteBackup {
  constructor(private readonly migrations: readonly Migration[]) {}

  /** Copies the live database file to `target`, which must not exist yet. */
  snapshot(databaseFile: string, target: string): BackupFacts {
    if (!fs.existsSync(databaseFile)) throw new Error(`There is no database at ${databaseFile}.`);
    if (fs.existsSync(target)) throw new Error(`${target} already exists; name a new file.`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const db = openSqliteFile(databaseFile, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('VACUUM INTO ?').run(target);
    } finally {
      db.close();
    }
    fs.chmodSync(target, 0o600);
    return this.check(target);
  }

  /**
   * Opens a backup read-only and checks it: a whole SQLite file that passes its integrity check,
   * with a schema this version of the server knows (it migrates older ones at start).
   * @throws Error with a plain sentence when it is not a usable backup.
   */
  check(file: string): BackupFacts {
    if (!fs.existsSync(file)) throw new Error(`There is no file ${file}.`);
    let db: SqliteDatabase;
    try {
      db = openSqliteFile(file, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new Error(`${file} cannot be opened as a database: ${(error as Error).message}`);
    }
    try {
      const integrity = (() => {
        try {
          return db.pragma('integrity_check', { simple: true });
        } catch (error) {
          throw new Error(`${file} is not a database backup: ${(error as Error).message}`);
        }
      })();
      if (integrity !== 'ok') throw new Error(`${file} is damaged: ${String(integrity)}`);
      const tables = new Set(
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[],
      );
      if (!tables.has('schema_migrations')) throw new Error(`${file} is not a backup of this server's database.`);
      const schemaVersion =
        (db.prepare('SELECT max(version) FROM schema_migrations').pluck().get() as number | null) ?? 0;
      const latest = Math.max(...this.migrations.map((m) => m.version));
      if (schemaVersion > latest) {
        throw new Error(
          `${file} has schema version ${schemaVersion}, newer than this server's ${latest}; restore it with a newer server.`,
        );
      }
      const count = (table: string) =>
        tables.has(table) ? (db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number) : 0;
      return { quotes: count('orcamentos'), accounts: count('accounts'), schemaVersion };
    } finally {
      db.close();
    }
  }

  /**
   * Puts a checked backup in place of the database file. The current file (with its WAL) is kept
   * beside it as `<name>.before-restore-<time>` rather than deleted.
   * @returns where the previous database went, if there was one.
   */
  restore(backup: string, databaseFile: string, now: Date = new Date()): string | undefined {
    this.check(backup);
    privateFolderSync(path.dirname(databaseFile));
    const incoming = `${databaseFile}.restoring`;
    fs.copyFileSync(backup, incoming);
    const fd = fs.openSync(incoming, 'r+');
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.chmodSync(incoming, 0o600);

    let keptAs: string | undefined;
    if (fs.existsSync(databaseFile)) {
      keptAs = `${databaseFile}.before-restore-${stamp(now)}`;
      fs.renameSync(databaseFile, keptAs);
    }
    for (const suffix of ['-wal', '-shm']) {
      const side = `${databaseFile}${suffix}`;
      if (!fs.existsSync(side)) continue;
      // The WAL belongs to the file kept aside; without it that file would lose its last writes.
      if (keptAs !== undefined && suffix === '-wal') fs.renameSync(side, `${keptAs}${suffix}`);
      else fs.rmSync(side, { force: true });
    }
    fs.renameSync(incoming, databaseFile);
    return keptAs;
  }
}

/** 2026-03-05T12:00:00Z → 20260305-120000, for file names. */
export function stamp(time: Date): string {
  return time
    .toISOString()
    .replace(/\.\d{3}Z$/, '')
    .replace(/-/g, '')
    .replace(':', '')
    .replace(':', '')
    .replace('T', '-');
}
