import fs from 'node:fs';
import path from 'node:path';
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import { openSqliteFile } from '../db/sqlite-driver.js';
import { privateFolderSync } from './private-files.js';

/** SQLITE_BUSY, as either driver reports it (better-sqlite3 by code, node:sqlite by its errcode 5). */
function isBusy(error: unknown): boolean {
  const { code, errcode } = error as { code?: string; errcode?: number };
  return code?.startsWith('SQLITE_BUSY') === true || (errcode !== undefined && (errcode & 0xff) === 5);
}

/** Another process (a server, a restore) holds the lock on this DATA_DIR. */
export class DataDirBusyError extends Error {
  constructor(readonly dataDir: string) {
    super(`Another Valdresco server or restore is using ${dataDir}.`);
    this.name = 'DataDirBusyError';
  }
}

/**
 * An exclusive lock on DATA_DIR for as long as a server (or a restore) runs there. It is SQLite's
 * own lock on DATA_DIR/server.lock, an operating-system lock: the kernel drops it when the process
 * ends, however it ends, so a killed server never leaves a stale lock behind.
 */
export class DataDirLock {
  private released = false;

  private constructor(private readonly db: SqliteDatabase) {}

  /** @throws DataDirBusyError at once when another process holds it. */
  static acquire(dataDir: string): DataDirLock {
    privateFolderSync(dataDir);
    const db = openSqliteFile(path.join(dataDir, 'server.lock'));
    try {
      // Refused at once rather than after the driver's usual wait for a lock.
      db.exec('PRAGMA busy_timeout = 0');
      fs.chmodSync(path.join(dataDir, 'server.lock'), 0o600);
      // Exclusive locking mode keeps the lock after the transaction until the connection closes.
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
      db.exec('COMMIT');
    } catch (error) {
      db.close();
      if (isBusy(error)) throw new DataDirBusyError(dataDir);
      throw error;
    }
    return new DataDirLock(db);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.db.close();
  }
}
