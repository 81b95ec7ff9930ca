/*
 * Races first saves of quotes against each other on PostgreSQL and checks that the numbers come
 * out as 1..N, with no repeat and no gap. The first suite starts two server processes on one
 * database and writes through sockets spread over both, then rewrites quotes to see that their
 * numbers hold. The second suite goes below the server: it calls put_orcamento on two raw
 * connections and keeps one transaction open, so the overlap is forced instead of left to timing.
 * Both suites are skipped when testPostgres gives null, and each test takes a fresh database, so
 * numbering starts from 1.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireDocument } from '@valdresco/contracts';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import { PostgresQuoteRepository } from '../../src/store/postgres-quote-repository.js';
import { testPostgres } from './pg-cluster.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { startStoreProcess, type StoreProcess } from './store-process.js';
import { ALICE, BOB } from './store-test-server.js';

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const tempDirs: string[] = [];
afterAll(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-numbers-'));
  tempDirs.push(dir);
  return dir;
};

/**
 * Counts from 1, not 0: range(3) is [1, 2, 3]. It serves both as id suffixes and as the exact list
 * of numbers expected.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Every quote of the representative as id → number, read through one process. */
async function numbersOf(client: StoreSocketClient, email: string): Promise<Map<string, unknown>> {
  const reply = await client.request({
    op: 'query',
    query: { collection: 'orcamentos', where: [['createdBy', '==', email]] },
  });
  return new Map((reply as { docs: WireDocument[] }).docs.map((doc) => [doc.id, doc.data['numero']]));
}

describe.skipIf(!postgres)('quote numbers under concurrent first saves from two processes', () => {
  const running: StoreProcess[] = [];
  const clients: StoreSocketClient[] = [];
  // splice(0) empties the shared arrays while handing over their contents, so nothing is closed
  // twice. Sockets close before the processes they talk to are killed.
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await Promise.all(running.splice(0).map((p) => p.kill()));
  });

  it('gives every quote its own number, exactly 1..N, and rewrites keep theirs', { timeout: 60_000 }, async () => {
    const url = await postgres!.freshDatabase();
    const processes = [
      await startStoreProcess({ DATABASE_URL: url, DATA_DIR: tempDir() }),
      await startStoreProcess({ DATABASE_URL: url, DATA_DIR: tempDir() }),
    ];
    running.push(...processes);
    // A socket answers its requests one after the other: the concurrency is across sockets and processes.
    const sockets = await Promise.all(
      processes.flatMap((p) => [ALICE, ALICE, BOB, BOB].map((user) => StoreSocketClient.open(p.url, user.token))),
    );
    clients.push(...sockets);
    // Sockets 0–3 belong to the first process and 4–7 to the second, each group in the order
    // Alice, Alice, Bob, Bob. So 0, 1, 4 and 5 are Alice's and the others Bob's.
    const ownerOf = (socket: number) => (socket % 4 < 2 ? ALICE : BOB);
    const PER_SOCKET = 30;
    const SHARED = 10;

    const writes = sockets.flatMap((socket, s) => {
      const user = ownerOf(s);
      const own = range(PER_SOCKET).map((i) => {
        const id = `s${s}-${i}`;
        // Every quote claims numero 1; if the server kept what the client sends, the numbers read
        // back would repeat.
        return socket.set(`orcamentos/${id}`, quote(id, user.email, brasiliaMidnight(3, 1) + i, { numero: 1 }));
      });
      // The same new quotes saved at once through both processes (by their first socket each).
      const shared =
        s % 4 === 0
          ? range(SHARED).map((i) => socket.set(`orcamentos/both-${i}`, quote(`both-${i}`, ALICE.email, 0)))
          : [];
      return [...own, ...shared];
    });
    // No write is awaited before this point, so the saves of all eight sockets are in flight
    // together.
    const replies = await Promise.all(writes);
    expect(replies.filter((reply) => reply.op !== 'done')).toEqual([]);

    const first = sockets[0]!;
    const bob = sockets[2]!;
    const numbers = new Map([...(await numbersOf(first, ALICE.email)), ...(await numbersOf(bob, BOB.email))]);
    // 8 sockets × 30 own quotes + 10 shared ones = 250. The shared quotes are sent twice, by
    // sockets 0 and 4, but count once.
    const quotes = sockets.length * PER_SOCKET + SHARED;
    expect(numbers.size).toBe(quotes);
    // Equality with the full list 1..250 rules out duplicates and gaps at once. The sort has to be
    // numeric, as the default one would put 10 before 2.
    expect([...numbers.values()].sort((a, b) => Number(a) - Number(b))).toEqual(range(quotes));

    // Rewrites through the other process, all at once, carrying a wrong number, keep each number.
    const other = sockets[4]!;
    // Alice's 130 quotes (4 × 30 + 10) were partly created through the first process; here they
    // are all rewritten through the second.
    const rewrites = [...(await numbersOf(first, ALICE.email)).keys()].map((id) =>
      other.set(`orcamentos/${id}`, quote(id, ALICE.email, brasiliaMidnight(4, 1), { numero: 999, cliente: 'Outro' })),
    );
    expect((await Promise.all(rewrites)).every((reply) => reply.op === 'done')).toBe(true);
    const after = new Map([...(await numbersOf(other, ALICE.email)), ...(await numbersOf(bob, BOB.email))]);
    expect(after).toEqual(numbers);

    // Getting 251 shows that the 130 rewrites used up no numbers.
    const next = await other.set('orcamentos/last', quote('last', ALICE.email, 0));
    expect(next.op).toBe('done');
    expect((await numbersOf(first, ALICE.email)).get('last')).toBe(quotes + 1);
  });
});

describe.skipIf(!postgres)('two first saves of one new quote at the same moment', () => {
  it('numbers it once, keeps the later document, and leaves no gap', async () => {
    const url = await postgres!.freshDatabase();
    // Opened before the two clients call put_orcamento: the database starts empty and is set up by
    // these migrations.
    const pool = await openPostgres(url, postgresMigrations);
    const earlier = new pg.Client({ connectionString: url });
    const later = new pg.Client({ connectionString: url });
    await Promise.all([earlier.connect(), later.connect()]);
    const put = (client: pg.Client, cliente: string) =>
      client.query<{ numero: number | null }>('SELECT put_orcamento($1, $2, $3, $4, $5, $6, $7) AS numero', [
        'q',
        ALICE.email,
        '0',
        false,
        JSON.stringify({ id: 'q', cliente }),
        'test',
        Date.now(),
      ]);
    try {
      // The earlier save holds its transaction open, so the later one must wait on the counter.
      await earlier.query('BEGIN');
      expect((await put(earlier, 'primeiro')).rows[0]?.numero).toBe(1);
      // Asked before the blocked save is sent, because a connection runs its queries in order and
      // this one would otherwise wait behind it.
      const { pid } = (await later.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!;
      // Not awaited: it can finish only after the COMMIT below, so awaiting it here would hang the
      // test.
      const waiting = put(later, 'segundo');
      // Watches from a third connection until PostgreSQL reports the later save waiting on a lock,
      // with up to 200 looks 10 ms apart. Committing sooner could let the two saves run one after
      // the other without overlapping.
      for (let i = 0; i < 200; i++) {
        const { rows } = await pool.query(
          "SELECT 1 FROM pg_stat_activity WHERE pid = $1 AND wait_event_type = 'Lock'",
          [pid],
        );
        if (rows.length > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await earlier.query('COMMIT');
      expect((await waiting).rows[0]?.numero).toBe(1);

      const repository = await PostgresQuoteRepository.open(pool, url);
      expect(JSON.parse((await repository.get('q'))!.json)).toEqual({ id: 'q', cliente: 'segundo', numero: 1 });
      // The counter stands at 1, so the second save did not advance it; otherwise the next new
      // quote would skip a number.
      const { rows } = await pool.query('SELECT last_numero FROM quote_counter');
      expect(rows).toEqual([{ last_numero: 1 }]);
      await repository.close();
    } finally {
      await Promise.all([earlier.end(), later.end()]);
      await pool.end();
    }
  });
});
