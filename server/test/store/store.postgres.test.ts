/*
 * Runs the store against a real PostgreSQL server: the shared repository contract, the query
 * plans, survival of acknowledged writes after SIGKILL, recovery of the change feed, and delivery
 * between two server processes. The suites share one server from `testPostgres` but ask it for a
 * fresh database in each test or contract setup, so that data does not carry over. When no server
 * is available, the suites are skipped.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireQuery } from '@valdresco/contracts';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import { PostgresQuoteRepository } from '../../src/store/postgres-quote-repository.js';
import { checkQuote } from '../../src/store/quote-validator.js';
import { quoteQuerySql } from '../../src/store/quote-sql.js';
import { StoreError } from '../../src/store/store-error.js';
import { testPostgres } from './pg-cluster.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { QUERY_SHAPES } from './query-shapes.js';
import { storeContract } from './store-contract.js';
import { checkAckedWritesSurviveKill, stopStoreProcesses } from './store-durability.js';
import { startStoreProcess, type StoreProcess } from './store-process.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE } from './store-test-server.js';

/**
 * Awaited at the top level because `skipIf` needs the answer while the suites are being collected,
 * before any hook runs.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const tempDirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-pg-process-'));
  // Recorded at once, so the directory is removed even if the test using it fails.
  tempDirs.push(dir);
  return dir;
};
// File-level hooks run after those of the nested suites, so the processes using these directories
// have been killed by then.
afterAll(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe.skipIf(!postgres)('PostgreSQL', () => {
  storeContract('PostgreSQL', async () => {
    const url = await postgres!.freshDatabase();
    const pool = await openPostgres(url, postgresMigrations);
    const repository = await PostgresQuoteRepository.open(pool, url);
    return {
      repository,
      async close() {
        // The repository is closed first, while the pool it was opened with still works.
        await repository.close();
        await pool.end();
      },
    };
  });
});

describe.skipIf(!postgres)('PostgreSQL query plans', () => {
  it.each(QUERY_SHAPES)('answers the %s from the keyset index without sorting', async (_shape, query) => {
    const url = await postgres!.freshDatabase();
    const pool = await openPostgres(url, postgresMigrations);
    // `SET` lasts for one connection, so the settings and the `EXPLAIN` must go through the same
    // client and not through the pool.
    const client = await pool.connect();
    // An empty table would be scanned whole; the question is whether the index serves the order.
    await client.query('SET enable_seqscan = off; SET enable_bitmapscan = off');
    // The callback numbers the placeholders: the first parameter becomes `$1`, the second `$2`.
    const { clause, params } = quoteQuerySql(query, (n) => `$${n}`);
    const { rows } = await client.query<{ 'QUERY PLAN': string }>(
      `EXPLAIN SELECT id, doc FROM orcamentos ${clause}`,
      params.map((p) => (typeof p === 'bigint' ? String(p) : p)),
    );
    client.release();
    await pool.end();
    const plan = rows.map((row) => row['QUERY PLAN']).join('\n');
    expect(plan).toContain('orcamentos_owner_data');
    // The index name alone is not enough, since a plan may read the index and still sort the rows
    // afterwards.
    expect(plan).not.toMatch(/Sort/);
  });
});

describe.skipIf(!postgres)('durability on PostgreSQL', () => {
  // Runs after a failed test as well, so no server process outlives it.
  afterEach(stopStoreProcesses);
  it(
    'keeps every acknowledged write, and nothing half-written, when the server is killed with SIGKILL in the middle of a write stream',
    { timeout: 60_000 },
    async () => {
      await checkAckedWritesSurviveKill({ DATABASE_URL: await postgres!.freshDatabase() });
    },
  );
});

describe.skipIf(!postgres)('the PostgreSQL change feed', () => {
  it('listens again after losing its connection, tells its live queries to re-run, and hears writes again', async () => {
    const url = await postgres!.freshDatabase();
    const pool = await openPostgres(url, postgresMigrations);
    // Two repositories on one database: `heard` records changes while `other` writes, so the owner
    // has to reach `heard` through PostgreSQL and not through a write of its own.
    const heard = await PostgresQuoteRepository.open(pool, url);
    const other = await PostgresQuoteRepository.open(pool, url);
    const changes: (string | null)[] = [];
    heard.onChange((owner) => changes.push(owner));
    // Polls up to 200 times, 10 ms apart, so it gives up after about two seconds; the final
    // `expect` then fails the test.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(check()).toBe(true);
    };

    // `pg_stat_activity` covers the whole server, so this ends each connection with that
    // application name, in whichever database it is.
    await pool.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'valdresco-store-listener'",
    );
    // A null entry stands for no particular owner and is the signal to re-run. The write waits for
    // it, so the second wait tests the feed after the loss.
    await until(() => changes.includes(null));
    const stored = checkQuote('a', quote('a', ALICE.email, brasiliaMidnight(3, 1)));
    // `checkQuote` returns its error instead of throwing it, so the test raises it here, which
    // also narrows the type for `put`.
    if (stored instanceof StoreError) throw new Error(stored.message);
    await other.put(stored);
    await until(() => changes.includes(ALICE.email));

    await heard.close();
    await other.close();
    await pool.end();
  });
});

describe.skipIf(!postgres)('two server processes on one PostgreSQL database', () => {
  const running: StoreProcess[] = [];
  const clients: StoreSocketClient[] = [];
  afterAll(async () => {
    // Clients close while their servers still run, because `close` waits for the socket to finish
    // closing.
    await Promise.all(clients.map((client) => client.close()));
    await Promise.all(running.map((p) => p.kill()));
  });

  it("delivers a write made through either process to the other's live queries", async () => {
    const url = await postgres!.freshDatabase();
    // The first process creates the schema; the second finds it there.
    const one = await startStoreProcess({ DATABASE_URL: url, DATA_DIR: tempDir() });
    // Pushed before the second start, so the first process is still killed if that start fails.
    running.push(one);
    const two = await startStoreProcess({ DATABASE_URL: url, DATA_DIR: tempDir() });
    running.push(two);
    const onOne = (await StoreSocketClient.connect(one.url, ALICE.token)).client;
    const onTwo = (await StoreSocketClient.connect(two.url, ALICE.token)).client;
    clients.push(onOne, onTwo);
    const query: WireQuery = {
      collection: 'orcamentos',
      where: [['createdBy', '==', ALICE.email]],
      orderBy: [['data', 'desc']],
      limit: 5,
    };
    const liveOne = onOne.listen(query);
    const liveTwo = onTwo.listen(query);
    expect(await onOne.nextSnapshot(liveOne)).toEqual([]);
    expect(await onTwo.nextSnapshot(liveTwo)).toEqual([]);

    await onTwo.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 1)));
    expect((await onOne.nextSnapshot(liveOne)).map((doc) => doc.id)).toEqual(['a']);
    // Each write is read on both clients, even on the one that made it; a snapshot left queued
    // here would be returned by the next read in place of the new one.
    expect((await onTwo.nextSnapshot(liveTwo)).map((doc) => doc.id)).toEqual(['a']);

    await onOne.set('orcamentos/b', quote('b', ALICE.email, brasiliaMidnight(3, 2)));
    // Quote b is dated (3, 2) and a (3, 1), so descending `data` order gives b, then a.
    expect((await onTwo.nextSnapshot(liveTwo)).map((doc) => doc.id)).toEqual(['b', 'a']);
    expect((await onOne.nextSnapshot(liveOne)).map((doc) => doc.id)).toEqual(['b', 'a']);
  });
});
