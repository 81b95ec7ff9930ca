import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountService } from '../../src/accounts/account-service.js';
import accountsPlugin from '../../src/accounts/accounts.plugin.js';
import { ACCOUNTS_SCHEMA_SQLITE } from '../../src/accounts/accounts-schema.js';
import { PasswordHasher } from '../../src/accounts/password-hasher.js';
import { SignInThrottle, type ThrottleLimits } from '../../src/accounts/sign-in-throttle.js';
import { SqliteAccountRepository } from '../../src/accounts/sqlite-account-repository.js';
import { installErrorHandler } from '../../src/errors.js';
import { openSqlite, type SqliteDatabase } from '../../src/db/sqlite-database.js';

export interface AccountsFixture {
  app: FastifyInstance;
  service: AccountService;
  db: SqliteDatabase;
  dataDir: string;
  /** Everything the server logged, one JSON line each. */
  logs: string[];
  /** Moves the fixture's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** A server with only the accounts service, on a fresh SQLite file, with a clock the test moves. */
export async function accountsFixture(
  limits: ThrottleLimits = { perAccount: 3, perAddress: 6, windowMs: 60_000 },
): Promise<AccountsFixture> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
  const db = openSqlite(path.join(dataDir, 'test.db'), [{ version: 1, name: 'accounts', sql: ACCOUNTS_SCHEMA_SQLITE }]);
  let now = Date.UTC(2026, 2, 5, 12);
  const service = new AccountService(new SqliteAccountRepository(db), new PasswordHasher(), new SignInThrottle(limits), {
    sessionDays: 30,
    now: () => now,
  });
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'trace', stream } });
  installErrorHandler(app);
  await app.register(accountsPlugin, { settings: { dataDir, accounts: { sessionDays: 30, demoAccount: false } }, service });
  await app.ready();
  return {
    app,
    service,
    db,
    dataDir,
    logs,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
