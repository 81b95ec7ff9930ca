/*
 * Builds a small server with the accounts routes over a chosen storage engine, for tests that need
 * control over time and sight of the logs. The service, its throttle and the tests share one
 * storage, and the service reads a clock that moves when a test advances it. The caller must close
 * the fixture, which also removes its data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountService } from '../../src/accounts/account-service.js';
import { accountsPlugin } from '../../src/accounts/accounts.plugin.js';
import { PasswordHasher } from '../../src/accounts/password-hasher.js';
import { SignInThrottle, type ThrottleLimits } from '../../src/accounts/sign-in-throttle.js';
import { installErrorHandler } from '../../src/http/errors.js';
import type { AccountEngine } from './account-engines.js';

export interface AccountsFixture {
  app: FastifyInstance;
  service: AccountService;
  /** Raw rows of the storage, to check what it keeps. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /**
   * Belongs to the plugin's settings; the engine picks its own place for the database.
   */
  dataDir: string;
  /** Everything the server logged, one JSON line each. */
  logs: string[];
  /** Moves the fixture's clock forward. */
  advance(ms: number): void;
  close(): Promise<void>;
}

/** A server with only the accounts service, on fresh storage of the engine, with a clock the test moves. */
export async function accountsFixture(
  engine: AccountEngine,
  limits: ThrottleLimits = { perAccount: 3, perAddress: 6, windowMs: 60_000 },
): Promise<AccountsFixture> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
  const storage = await engine.open();
  // A fixed start makes runs repeatable; time stands still until advance is called.
  let now = Date.UTC(2026, 2, 5, 12);
  const service = new AccountService(
    storage.repository,
    new PasswordHasher(),
    new SignInThrottle(limits, storage.failures),
    {
      sessionDays: 30,
      // A function, not a value, so that the service sees the new time after each advance.
      now: () => now,
    },
  );
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      // Without this call the stream would hold back later chunks and the log would stay
      // incomplete.
      done();
    },
  });
  // The lowest level, so that checks for leaked secrets cover the most detailed output too.
  const app = Fastify({ logger: { level: 'trace', stream } });
  installErrorHandler(app);
  await app.register(accountsPlugin, {
    settings: { dataDir, accounts: { sessionDays: 30, demoAccount: false, throttle: limits } },
    service,
  });
  await app.ready();
  return {
    app,
    service,
    rows: (sql) => storage.rows(sql),
    dataDir,
    logs,
    advance: (ms) => {
      now += ms;
    },
    close: async () => {
      // The server closes before its storage, so that requests still in progress don't meet a
      // closed database.
      await app.close();
      await storage.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
