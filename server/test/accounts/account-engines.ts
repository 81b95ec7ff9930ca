/*
 * Lets one test suite run against two storage engines. Loading the module waits for a PostgreSQL
 * test server, then builds the list of engines, which holds SQLite alone when no server is to be
 * had. Opening an engine gives storage of its own, together with raw SQL access and the matching
 * counter of failed sign-ins. Whoever opens a storage closes it, while the server is shared and
 * stops after the tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import type { AccountRepository } from '../../src/accounts/account-repository.js';
import type { WindowCountRepository } from '../../src/limits/window-count-repository.js';
import { MemoryWindowCountRepository } from '../../src/limits/memory-window-count-repository.js';
import { PostgresWindowCountRepository } from '../../src/limits/postgres-window-count-repository.js';
import { PostgresAccountRepository } from '../../src/accounts/postgres-account-repository.js';
import { SqliteAccountRepository } from '../../src/accounts/sqlite-account-repository.js';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { sqliteMigrations } from '../../src/db/sqlite-migrations.js';
import { testPostgres } from '../store/pg-cluster.js';

/** An open, empty account storage and a way to look at its raw rows. */
export interface OpenAccountStorage {
  repository: AccountRepository;
  /** Where this engine's deployments count failed sign-ins. */
  failures: WindowCountRepository;
  rows(sql: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export interface AccountEngine {
  name: string;
  open(): Promise<OpenAccountStorage>;
}

const sqlite: AccountEngine = {
  name: 'SQLite',
  async open() {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'accounts-db-'));
    const db = openSqlite(path.join(dir, 'test.db'), sqliteMigrations);
    return {
      repository: new SqliteAccountRepository(db),
      failures: new MemoryWindowCountRepository(),
      // The statement runs synchronously; the async wrapper turns a thrown SQL error into a
      // rejected promise, as with PostgreSQL.
      rows: async (sql) => db.prepare(sql).all() as Record<string, unknown>[],
      close: async () => {
        // Closed before the directory goes, since Windows refuses to delete a file that is still
        // open.
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/**
 * Awaited at the top level because describe.each needs the finished list while tests are being
 * collected, before any hook runs.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

/** SQLite always; PostgreSQL when a server binary or DATABASE_URL is there. */
export const accountEngines: AccountEngine[] = [sqlite];
if (postgres !== null) {
  accountEngines.push({
    name: 'PostgreSQL',
    async open() {
      // A fresh database for each opening keeps the rows of one test out of the next, although
      // they share the server.
      const pool = await openPostgres(await postgres.freshDatabase(), postgresMigrations);
      return {
        repository: new PostgresAccountRepository(pool),
        failures: new PostgresWindowCountRepository(pool),
        rows: async (sql) => (await pool.query(sql)).rows as Record<string, unknown>[],
        close: () => pool.end(),
      };
    },
  });
}
