/*
 * Cuts the database sessions of two server processes that share one PostgreSQL database and checks
 * that writes, live queries and plain queries go on working through both. A client is connected to
 * each process, the sessions are ended from a separate connection, and snapshots are then read
 * until the expected ids appear. One test cuts twice between single writes, the other once in the
 * middle of a stream of concurrent writes. Clients, processes and temporary directories gather in
 * module-level arrays that are emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireDocument, WireQuery } from '@valdresco/contracts';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testPostgres } from './pg-cluster.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { startStoreProcess, type StoreProcess } from './store-process.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE } from './store-test-server.js';

/**
 * Awaited at module level because `describe.skipIf` needs the answer while the tests are being
 * collected.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const running: StoreProcess[] = [];
const clients: StoreSocketClient[] = [];
const tempDirs: string[] = [];
// `splice(0)` empties each array as it hands over the items, so the next test cannot close them
// again. Directories go last, once the kills have been awaited.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await Promise.all(running.splice(0).map((p) => p.kill()));
  tempDirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

const HISTORY: WireQuery = {
  collection: 'orcamentos',
  where: [['createdBy', '==', ALICE.email]],
  orderBy: [['data', 'desc']],
  limit: 5,
};

/**
 * Each process gets its own DATA_DIR, so the database is what the two share. Everything is
 * registered as soon as it exists, which leaves it to `afterEach` even if a later step fails.
 */
async function startProcess(url: string): Promise<StoreSocketClient> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-pg-loss-'));
  tempDirs.push(dataDir);
  const started = await startStoreProcess({ DATABASE_URL: url, DATA_DIR: dataDir });
  running.push(started);
  const { client } = await StoreSocketClient.connect(started.url, ALICE.token);
  clients.push(client);
  return client;
}

/** Reads a live query's snapshots until one lists exactly `ids`; unchanged re-runs may come first. */
async function untilListed(client: StoreSocketClient, live: number, ids: string[]): Promise<void> {
  let last: WireDocument[] = [];
  while (!sameIds(last, ids)) last = await client.nextSnapshot(live, 10_000);
}
/**
 * Joining makes order and length count: "b,a" differs from "a,b".
 */
const sameIds = (docs: WireDocument[], ids: string[]) => docs.map((doc) => doc.id).join() === ids.join();

/** Ends every session of the database but the caller's, as a failover or an operator would. */
async function terminateConnections(url: string): Promise<string[]> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  // Leaving out this client's own backend lets the statement live to return its rows, one name per
  // session.
  const { rows } = await admin.query<{ application_name: string }>(
    `SELECT application_name, pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`,
  );
  await admin.end();
  return rows.map((row) => row.application_name);
}

describe.skipIf(!postgres)('two server processes on one PostgreSQL database losing their connections', () => {
  it(
    'take writes again and resume their live queries, on both processes, after every connection is dropped',
    { timeout: 60_000 },
    async () => {
      const url = await postgres!.freshDatabase();
      const one = await startProcess(url);
      const two = await startProcess(url);
      const liveOne = one.listen(HISTORY);
      const liveTwo = two.listen(HISTORY);
      await untilListed(one, liveOne, []);
      await untilListed(two, liveTwo, []);
      // Written through the second process and awaited on the first, so a change is known to cross
      // processes before anything is cut.
      expect((await two.set('orcamentos/a', quote('a', ALICE.email, brasiliaMidnight(3, 1)))).op).toBe('done');
      await untilListed(one, liveOne, ['a']);
      await untilListed(two, liveTwo, ['a']);

      // Twice, so that the connections made on recovery are shown to recover as well.
      for (const [round, [writer, id]] of (
        [
          [one, 'b'],
          [two, 'c'],
        ] as const
      ).entries()) {
        const dropped = await terminateConnections(url);
        // One listener session per process; on the second round the count of 2 shows that both
        // have connected again.
        expect(dropped.filter((name) => name === 'valdresco-store-listener')).toHaveLength(2);

        // Round 0 dates b on 2 March and round 1 dates c on 3 March, both later than a, so the new
        // id heads the descending list.
        const reply = await writer.set(`orcamentos/${id}`, quote(id, ALICE.email, brasiliaMidnight(3, 2 + round)));
        expect(reply).toEqual({ id: expect.any(Number), op: 'done' });
        const expected = round === 0 ? ['b', 'a'] : ['c', 'b', 'a'];
        await untilListed(one, liveOne, expected);
        await untilListed(two, liveTwo, expected);
        for (const reader of [one, two]) {
          const answer = await reader.request({ op: 'query', query: HISTORY });
          expect(answer).toMatchObject({ op: 'docs' });
          expect(sameIds((answer as { docs: WireDocument[] }).docs, expected)).toBe(true);
        }
      }
    },
  );

  it(
    'lose no acknowledged write and end every live query on the current result when connections drop during a write stream',
    { timeout: 60_000 },
    async () => {
      const url = await postgres!.freshDatabase();
      const processes = [await startProcess(url), await startProcess(url)];
      const lives = processes.map((client) => client.listen(HISTORY));
      const acked = new Set<string>();
      const refused: string[] = [];
      let sent = 0;
      let dropped = false;
      // Keeps eight writes in flight until 150 are acknowledged, then lets the last ones finish.
      await new Promise<void>((resolve, reject) => {
        let inFlight = 0;
        const sendOne = (): void => {
          // Four digits make text order equal sending order, which the sort at the end relies on.
          const id = `q${String(sent).padStart(4, '0')}`;
          const writer = processes[sent % 2]!;
          sent += 1;
          inFlight += 1;
          // `sent` is already raised here, so q0000 is dated one hour past midnight and each later
          // quote an hour more: dates rise with ids.
          writer.set(`orcamentos/${id}`, quote(id, ALICE.email, brasiliaMidnight(1, 1) + sent * 3600)).then((reply) => {
            inFlight -= 1;
            if (reply.op === 'done') acked.add(id);
            else refused.push(`${id}: ${JSON.stringify(reply)}`);
            // The flag limits this to one cut. It is not awaited, so other writes are under way
            // while the sessions end.
            if (acked.size >= 50 && !dropped) {
              dropped = true;
              void terminateConnections(url).catch(reject);
            }
            // Each reply before the 150th acknowledgement starts a replacement. With none refused
            // that makes 8 + 149 = 157 writes, and the last reply resolves.
            if (acked.size < 150) sendOne();
            else if (inFlight === 0) resolve();
          }, reject);
        };
        for (let i = 0; i < 8; i++) sendOne();
      });
      expect(dropped).toBe(true);
      // The database is only unreachable for a moment: a stale pooled connection must not fail a write.
      expect(refused).toEqual([]);

      // Leaves out HISTORY's limit of 5, so that each acknowledged id can be looked up.
      const all = await processes[0]!.request({
        op: 'query',
        query: { collection: 'orcamentos', where: HISTORY.where },
      });
      const stored = new Set((all as { docs: WireDocument[] }).docs.map((doc) => doc.id));
      for (const id of acked) expect(stored.has(id)).toBe(true);
      // Once the stream is over, each live query's latest delivery is the query's result.
      const newest = [...stored].sort().reverse().slice(0, 5);
      for (const [i, client] of processes.entries()) await untilListed(client, lives[i]!, newest);
    },
  );
});
