/*
 * Runs the shared kill-and-restart check on SQLite with no extra environment variables, then
 * inspects the database file itself.
 */
import path from 'node:path';
import { openSqliteFile } from '../../src/db/sqlite-driver.js';
import { afterEach, expect, it } from 'vitest';
import { checkAckedWritesSurviveKill, stopStoreProcesses } from './store-durability.js';

afterEach(stopStoreProcesses);

it(
  'keeps every acknowledged write on SQLite when the server is killed with SIGKILL in the middle of a write stream, and nothing half-written',
  { timeout: 60_000 },
  async () => {
    // The callback runs once both server processes are gone and before the data directory is
    // deleted.
    await checkAckedWritesSurviveKill({}, (dataDir) => {
      const db = openSqliteFile(path.join(dataDir, 'valdresco.db'), { readonly: true });
      try {
        expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      } finally {
        db.close();
      }
    });
  },
);
