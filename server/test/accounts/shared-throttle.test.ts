/*
 * Checks that two `AccountService` instances, each with its own pool on one fresh PostgreSQL
 * database, enforce one common sign-in limit. Failures are spread over both services, then each is
 * asked to let the right password in. The steps build on one another: the block must be reached
 * before the clock moves, and the window must pass before the clearing by a success is tried.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AccountService } from '../../src/accounts/account-service.js';
import { PasswordHasher } from '../../src/accounts/password-hasher.js';
import { PostgresAccountRepository } from '../../src/accounts/postgres-account-repository.js';
import { PostgresWindowCountRepository } from '../../src/limits/postgres-window-count-repository.js';
import { SignInThrottle } from '../../src/accounts/sign-in-throttle.js';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import { testPostgres } from '../store/pg-cluster.js';

/**
 * Null when no test server is to be had; the suite is then skipped, which is why the `!` below
 * holds.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const LIMITS = { perAccount: 4, perAddress: 100, windowMs: 60_000 };

describe.skipIf(postgres === null)('sign-in throttle shared on PostgreSQL', () => {
  it('counts the failures made through every process: spreading guesses over two gains nothing', async () => {
    const url = await postgres!.freshDatabase();
    let now = Date.UTC(2026, 2, 5, 12);
    // Two processes: each its own pool and its own service, one database.
    const services = await Promise.all(
      [1, 2].map(async () => {
        // The pool is closed by its own hook, once the tests are over.
        const pool = await openPostgres(url, postgresMigrations);
        afterAll(() => pool.end());
        return new AccountService(
          new PostgresAccountRepository(pool),
          new PasswordHasher(),
          new SignInThrottle(LIMITS, new PostgresWindowCountRepository(pool)),
          { sessionDays: 1, now: () => now },
        );
      }),
    );
    const [one, two] = services as [AccountService, AccountService];
    await one.addAccount('ana@valdresco.test', 'senha-certa');

    // Failures at the same moment on both processes all count.
    await Promise.all([0, 1, 2, 3].map((i) => (i % 2 ? one : two).signIn('ana@valdresco.test', 'errada', '10.0.0.1')));
    // Each service saw only two of the four failures, so a count kept per process would still be
    // under `perAccount`. The new address shows that the account's count blocks, not the
    // address's.
    for (const service of services) {
      expect(await service.signIn('ana@valdresco.test', 'senha-certa', '10.0.0.2')).toMatchObject({
        ok: false,
        status: 429,
      });
    }

    // Both services read this one variable, so the window ends for both together.
    now += LIMITS.windowMs;
    expect(await two.signIn('ana@valdresco.test', 'senha-certa', '10.0.0.2')).toMatchObject({ ok: true });
    // A success through one process clears the count the other one adds to.
    for (const round of [1, 2]) {
      // Three failures stay under the limit of four; uncleared, the second round would reach six
      // and be refused.
      for (let i = 0; i < 3; i++) await one.signIn('ana@valdresco.test', 'errada', '10.0.0.1');
      expect(await two.signIn('ana@valdresco.test', 'senha-certa', '10.0.0.2'), `round ${round}`).toMatchObject({
        ok: true,
      });
    }
  });
});
