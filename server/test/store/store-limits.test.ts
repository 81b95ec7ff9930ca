/*
 * Holds the store server to its limits: live queries per socket and per session, queued requests,
 * bytes waiting for a slow reader, and how soon a revoked session loses its sockets. Each test
 * starts its own server on a fresh SQLite file, drives it over real WebSockets, and compares what
 * the clients receive with the server's own counters. TestSessions delays, holds or revokes
 * session checks, so a test can act while a check is pending.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireQuery } from '@valdresco/contracts';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { RefusalTally } from '../../src/limits/refusal-tally.js';
import { SqliteQuoteRepository, SQLITE_QUOTE_MIGRATIONS } from '../../src/store/sqlite-quote-repository.js';
import type { StoreLimits } from '../../src/store/store-settings.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE, BOB, TestSessions, startStoreServer } from './store-test-server.js';

const page = (createdBy: string, limit: number): WireQuery => ({
  collection: 'orcamentos',
  where: [['createdBy', '==', createdBy]],
  orderBy: [['data', 'desc']],
  limit,
});

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list, so a later test does not tear the same things down again.
  // Reversed, the clients close before the server, the server before the database, and the
  // directory goes last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The store on a fresh SQLite file with the limits given; a session check that waits a minute unless told. */
async function server(limits: Partial<StoreLimits> = {}, sessions = new TestSessions()) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-store-limits-'));
  const db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
  const refusals = new RefusalTally();
  // undefined leaves the heartbeat at the plugin's own default. Limits passed in are spread last
  // and win over the one-minute session check, as sessionCheckMs 200 does in the last test.
  const started = await startStoreServer(new SqliteQuoteRepository(db), sessions, undefined, {
    limits: { sessionCheckMs: 60_000, ...limits },
    refusals,
    onSignOut: sessions.onSignOut,
  });
  cleanups.push(
    () => fs.rmSync(dir, { recursive: true, force: true }),
    () => void db.close(),
    () => started.close(),
  );
  const connect = async (token: string) => {
    const { client } = await StoreSocketClient.connect(started.url, token);
    cleanups.push(() => client.close());
    return client;
  };
  return { ...started, refusals, connect };
}

/** The error frame that ended a live query, or its first snapshot's length. */
async function opened(client: StoreSocketClient, listenId: number): Promise<string | number> {
  try {
    return (await client.nextSnapshot(listenId, 2000)).length;
  } catch {
    // A failed wait is explained by the error frame with the same id. If there is none, this gives
    // the text 'undefined', which is neither a snapshot length nor a match for a refusal pattern,
    // so the calling test fails.
    return String(client.errors.find((error) => error.id === listenId && error.op === 'error')?.['message' as never]);
  }
}

describe('live-query limits', () => {
  it.each([
    {
      limit: 'per socket',
      limits: { maxLivePerSocket: 3, maxLivePerSession: 100 },
      sockets: [3, 0],
      refused: /^A connection may keep at most 3 live queries open; close one \(unlisten\)/,
      tally: 'store_live_per_socket',
    },
    {
      limit: 'per session over its sockets',
      limits: { maxLivePerSocket: 100, maxLivePerSession: 3 },
      sockets: [2, 1],
      refused: /^A session may keep at most 3 live queries open over all its connections/,
      tally: 'store_live_per_session',
    },
  ] as const)(
    'refuses one live query past the limit $limit, and keeps the others current',
    async ({ limits, sockets, refused, tally }) => {
      const store = await server(limits);
      const first = await store.connect(ALICE.token);
      const second = await store.connect(ALICE.token);
      const live: [StoreSocketClient, number][] = [];
      for (const [client, count] of [
        [first, sockets[0]],
        [second, sockets[1]],
      ] as const) {
        for (let i = 0; i < count; i++) {
          // In the per-session case the first socket opens limits 1 and 2 and the second opens
          // limit 1 again, so the same query on two sockets has to count twice to reach 3.
          const id = client.listen(page(ALICE.email, i + 1));
          expect(await opened(client, id)).toBe(0);
          live.push([client, id]);
        }
      }
      // The next one, on the socket that holds the most, is refused with a sentence.
      const over = first.listen(page(ALICE.email, 50));
      // Per socket, the first socket already holds 3 of 3. Per session it holds 2, and the second
      // socket's 1 brings the total to 3.
      expect(await opened(first, over)).toMatch(refused);
      expect(store.refusals.snapshot()[tally]).toBe(1);

      // Another representative is not held to Alice's count.
      const bob = await store.connect(BOB.token);
      const bobLive = bob.listen(page(BOB.email, 5));
      expect(await opened(bob, bobLive)).toBe(0);

      // A write still reaches every live query that was opened, and is there to read.
      expect(await second.set('orcamentos/q1', quote('q1', ALICE.email, brasiliaMidnight(3, 5)))).toMatchObject({
        op: 'done',
      });
      // opened() took each query's first, empty snapshot, so the next one is due to the write.
      // Even the query with limit 1 shows q1, as it is the only quote.
      for (const [client, id] of live) expect((await client.nextSnapshot(id)).map((doc) => doc.id)).toEqual(['q1']);

      // Closing one makes room for one.
      const [client, id] = live[0]!;
      expect(await client.unlisten(id)).toMatchObject({ op: 'done' });
      const again = first.listen(page(ALICE.email, 60));
      expect(await opened(first, again)).toBe(1);
      // Alice's two sockets and Bob's make 3. One of Alice's three queries was closed and another
      // opened, so with Bob's the total is 3 + 1 = 4.
      expect(store.app.storeCounts()).toMatchObject({
        sockets: 3,
        signedIn: 3,
        liveQueries: sockets[0] + sockets[1] + 1,
      });
    },
  );

  it('leaves no live query behind when its socket closes while the session is being checked', async () => {
    const sessions = new TestSessions();
    const store = await server({}, sessions);
    const socket = new WebSocket(store.url);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ op: 'auth', token: ALICE.token }));
    // The reply to the sign-in must be in before the delay is set, or the sign-in's own session
    // check could be slowed too.
    await new Promise((resolve) => socket.once('message', resolve));
    sessions.delayMs = 200;
    socket.send(JSON.stringify({ id: 1, op: 'listen', query: page(ALICE.email, 5) }));
    // Gone while the listen waits on its session check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.terminate();
    // Counting from the listen, the socket goes at about 50 ms and the check answers at about 200.
    // Waiting until about 450 gives a query registered too late the time to show up in the counts.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.app.storeCounts()).toEqual({
      sockets: 0,
      signedIn: 0,
      liveQueries: 0,
      distinctQueries: 0,
      queuedRequests: 0,
    });
  });
});

describe('a client that sends faster than it is answered', () => {
  it('is read no further while its queue is full, and has every request answered in order after', async () => {
    const sessions = new TestSessions();
    const store = await server({ maxQueuedRequests: 8 }, sessions);
    const client = await store.connect(ALICE.token);
    // Held only after connecting, since the sign-in needs an answered check. From here the first
    // ping waits on its check and the ones behind it queue up.
    const release = sessions.hold();
    const answers: Promise<unknown>[] = [];
    let mostQueued = 0;
    for (let i = 0; i < 60; i++) {
      answers.push(client.request({ op: 'ping' }));
      // Frames apart, so that each reaches the server on its own and pausing can hold the rest back.
      await new Promise((resolve) => setTimeout(resolve, 5));
      mostQueued = Math.max(mostQueued, store.app.storeCounts().queuedRequests);
    }
    // Without a lower bound, a run in which nothing queued would pass the next check as well.
    expect(mostQueued).toBeGreaterThanOrEqual(8);
    // One more than the limit may be in when the pause takes hold.
    expect(mostQueued).toBeLessThanOrEqual(9);
    release();
    const replies = (await Promise.all(answers)) as { id: number; op: string }[];
    expect(replies.map((reply) => reply.op)).toEqual(Array<string>(60).fill('done'));
    expect(replies.map((reply) => reply.id)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(store.app.storeCounts().queuedRequests).toBe(0);
  });
});

describe('a reader that stops reading', () => {
  it('is closed with the code that asks the client to reconnect, while writers lose nothing', async () => {
    const store = await server({ maxBufferedBytes: 256 * 1024 });
    const writer = await store.connect(ALICE.token);
    const reader = new WebSocket(store.url);
    await new Promise((resolve) => reader.once('open', resolve));
    const closed = new Promise<number>((resolve) => reader.once('close', (code) => resolve(code)));
    reader.send(JSON.stringify({ op: 'auth', token: ALICE.token }));
    await new Promise((resolve) => reader.once('message', resolve));
    reader.send(JSON.stringify({ id: 1, op: 'listen', query: page(ALICE.email, 1000) }));
    await new Promise((resolve) => reader.once('message', resolve));
    // From here on the reader's side reads nothing, so what the server sends piles up.
    (reader as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();

    // Quotes of many lines make each snapshot large.
    const lines = Array.from({ length: 1000 }, (_, i) => ({
      _id: `p${i}`,
      family: 'manual',
      image: '',
      title: `Produto ${i} `.repeat(8),
      valor: 10,
      quant: 1,
      subTot: 10,
    }));
    const written: string[] = [];
    // The titles of the 1000 lines alone come to 95,120 characters, so the lines of three quotes
    // already exceed the 262,144 bytes allowed. The system's socket buffers take some of the data
    // first, so the loop watches the tally instead of writing a fixed number, and 200 bounds it if
    // the limit never trips.
    for (let i = 0; i < 200 && store.refusals.snapshot().store_slow_reader === 0; i++) {
      const id = `q${i}`;
      expect(
        await writer.set(
          `orcamentos/${id}`,
          quote(id, ALICE.email, brasiliaMidnight(3, 1) + i, { produtos: lines, valor: 10000 }),
        ),
      ).toMatchObject({ op: 'done' });
      // Recorded only after the server confirmed the write, so the count at the end sets stored
      // quotes against confirmed ones. At most 200 are written, well under the page limit of 1000.
      written.push(id);
    }
    expect(store.refusals.snapshot().store_slow_reader).toBe(1);
    // Only the writer is left: the reader is out of the counts before it has read its own close
    // frame.
    expect(store.app.storeCounts()).toMatchObject({ sockets: 1, liveQueries: 0 });

    // Reading again, it finds the close code at the end of what was sent.
    (reader as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await closed).toBe(4408);

    const check = await store.connect(ALICE.token);
    const all = (await check.request({ op: 'count', query: page(ALICE.email, 1000) })) as { count?: number };
    expect(all.count).toBe(written.length);
  }, 30_000);
});

describe('revocation', () => {
  it('ends every socket of a session at once when it is signed out through this process', async () => {
    const sessions = new TestSessions();
    const store = await server({}, sessions);
    const listening = await store.connect(ALICE.token);
    // This socket has no live query, so the sign-out must reach sockets by their session and not
    // through their queries.
    const idle = await store.connect(ALICE.token);
    const other = await store.connect(BOB.token);
    const live = listening.listen(page(ALICE.email, 5));
    expect(await opened(listening, live)).toBe(0);
    // The periodic check waits a minute here: only being told can end them before the test's time is up.
    sessions.signOut(ALICE.token);
    expect(await listening.closedByServer()).toBe(4401);
    expect(await idle.closedByServer()).toBe(4401);
    expect(await other.request({ op: 'ping' })).toMatchObject({ op: 'done' });
  });

  it.each([
    ['ping', { op: 'ping' }],
    ['unlisten', { op: 'unlisten' }],
  ])('checks the session before answering %s', async (_op, frame) => {
    const sessions = new TestSessions();
    const store = await server({}, sessions);
    const client = await store.connect(ALICE.token);
    const live = client.listen(page(ALICE.email, 5));
    expect(await opened(client, live)).toBe(0);
    // revoke() tells the store nothing and the periodic check is a minute off, so the frame sent
    // next has to bring about the check itself.
    sessions.revoke(ALICE.token);
    client.sendRaw(JSON.stringify({ id: live, ...frame }));
    expect(await client.closedByServer()).toBe(4401);
    expect(store.app.storeCounts().liveQueries).toBe(0);
  });

  it('ends a listening socket within the check interval once its session is revoked elsewhere', async () => {
    const sessions = new TestSessions();
    const store = await server({ sessionCheckMs: 200 }, sessions);
    const client = await store.connect(ALICE.token);
    const live = client.listen(page(ALICE.email, 5));
    expect(await opened(client, live)).toBe(0);
    // Nothing tells the store, and the socket sends nothing: only the check can end it (the pings are 30 s apart).
    sessions.revoke(ALICE.token);
    expect(await client.closedByServer()).toBe(4401);
  });
});
