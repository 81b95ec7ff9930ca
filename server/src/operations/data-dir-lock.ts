import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { privateFolderSync } from './private-files.js';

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
  private constructor(private readonly db: Database.Database) {}

  /** @throws DataDirBusyError at once when another process holds it. */
  static acquire(dataDir: string): DataDirLock {
    privateFolderSync(dataDir);
    const db = new Database(path.join(dataDir, 'server.lock'), { timeout: 0 });
    try {
      fs.chmodSync(path.join(dataDir, 'server.lock'), 0o600);
      // Exclusive locking mode keeps the lock after the transaction until the connection closes.
      db.pragma('locking_mode = EXCLUSIVE');
      db.exec('BEGIN EXCLUSIVE');
      db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER)');
      db.exec('COMMIT');
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new DataDirBusyError(dataDir);
      throw error;
    }
    return new DataDirLock(db);
  }

  release(): void {
    if (this.db.open) this.db.close();
  }
}
