// The store socket client that the tests, the browser tests' seeding and the benchmarks share:
// its failures must fail the caller instead of leaving it waiting.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoreResponse, WireDocument, WireQuery } from '@valdresco/contracts';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqlite, type SqliteDatabase } from '../../src/db/sqlite-database.js';
import { SQLITE_QUOTE_MIGRATIONS, SqliteQuoteRepository } from '../../src/store/sqlite-quote-repository.js';
import { quote } from '../store/quote-fixture.js';
import { ALICE, BOB, startStoreServer } from '../store/store-test-server.js';

/**
 * The live query of one owner's quotes, newest first; the signed-in account may listen to its own.
 */
const history = (email: string): WireQuery => ({
  collection: 'orcamentos',
  where: [['createdBy', '==', email]],
  orderBy: [['data', 'desc']],
  limit: 5,
});

describe('the store socket client', () => {
  let dir: string;
  let db: SqliteDatabase;
  let server: Awaited<ReturnType<typeof startStoreServer>>;
  // Every client opened through open() is noted here so that afterEach can close it, even when the
  // test fails halfway.
  const clients: StoreSocketClient[] = [];

  async function open(token = ALICE.token): Promise<StoreSocketClient> {
    const client = await StoreSocketClient.open(server.url, token);
    clients.push(client);
    return client;
  }

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-socket-client-'));
    db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
    server = await startStoreServer(new SqliteQuoteRepository(db));
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next test starts
    // with none. Clients close before the server, the server before the database it uses, and the
    // folder goes last.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fails to open, naming the close code, when the store does not sign the socket in', async () => {
    await expect(StoreSocketClient.open(server.url, 'no-such-token')).rejects.toThrow(
      /closed the socket \(code 4401\)/,
    );
  });

  it.each([
    {
      what: 'a refusal',
      // The socket is signed in as Alice but the quote names Bob as its owner, which the store
      // refuses.
      act: async (client: StoreSocketClient) =>
        client.ask({ op: 'set', path: 'orcamentos/q-bob', data: quote('q-bob', BOB.email, 100) }),
      error: /the store refused: /,
    },
    {
      what: 'a socket the store closes before the answer',
      act: async (client: StoreSocketClient) => {
        const asked = client.ask({ op: 'get', path: 'orcamentos/q-1' });
        // The sign-out follows in the same turn, before any answer can have been received, so the
        // request is still pending when the socket closes. Without a rejection on close, the
        // caller would wait forever.
        server.sessions.signOut(ALICE.token);
        return asked;
      },
      error: /closed the socket \(code 4401\)/,
    },
  ])('ask rejects on $what', async ({ act, error }) => {
    await expect(act(await open())).rejects.toThrow(error);
  });

  it('ask resolves with the answer of a request the store accepts', async () => {
    const client = await open();
    expect(await client.ask({ op: 'set', path: 'orcamentos/q-1', data: quote('q-1', ALICE.email, 100) })).toMatchObject(
      {
        op: 'done',
      },
    );
    const answer = (await client.ask({ op: 'get', path: 'orcamentos/q-1' })) as Extract<StoreResponse, { op: 'doc' }>;
    expect(answer.doc?.id).toBe('q-1');
  });

  it('hands a live query answered by callback its snapshots, then the error that ends another', async () => {
    const client = await open();
    // Both live queries write into this one list, so an answer handed to the wrong callback or
    // missing altogether shows up in the final comparison.
    const answers: { docs: string[]; op: string }[] = [];
    const seen = (docs: WireDocument[], message: StoreResponse) =>
      answers.push({ docs: docs.map((doc) => doc.id), op: message.op });
    // This collection is not one the store serves, so its first and only expected message is the
    // error.
    const ended = new Promise<void>((resolve) =>
      client.listen({ ...history(ALICE.email), collection: 'elsewhere' }, (docs, message) => {
        seen(docs, message);
        resolve();
      }),
    );
    const first = new Promise<void>((resolve) =>
      client.listen(history(ALICE.email), (docs, message) => {
        seen(docs, message);
        // The first snapshot is empty because nothing is stored yet; only the one that follows the
        // write settles the promise.
        if (docs.length > 0) resolve();
      }),
    );
    await ended;
    await client.ask({ op: 'set', path: 'orcamentos/q-1', data: quote('q-1', ALICE.email, 100) });
    await first;
    // The order between the two queries is not fixed, so only the presence of the three answers is
    // checked.
    expect(answers).toEqual(
      expect.arrayContaining([
        { docs: [], op: 'error' },
        { docs: [], op: 'snapshot' },
        { docs: ['q-1'], op: 'snapshot' },
      ]),
    );
    // An error that belongs to a live query goes to its callback and must not also be recorded on
    // the client.
    expect(client.errors).toEqual([]);
  });
});
