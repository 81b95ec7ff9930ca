/*
 * Signs in two users, each with one live query, revokes the first one's session without telling
 * the store, and expects the server to close that socket by itself. The second user then writes a
 * quote and must still get it through the live query, which shows that ending one session leaves
 * the other's socket and subscription working.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireQuery } from '@valdresco/contracts';
import { expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { SqliteQuoteRepository, SQLITE_QUOTE_MIGRATIONS } from '../../src/store/sqlite-quote-repository.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';
import { ALICE, BOB, TestSessions, startStoreServer } from './store-test-server.js';

const history = (createdBy: string): WireQuery => ({
  collection: 'orcamentos',
  where: [['createdBy', '==', createdBy]],
  orderBy: [['data', 'desc']],
  limit: 5,
});

it('ends a socket that only listens once its session is signed out; other sockets go on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-session-end-'));
  const db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
  const server = await startStoreServer(new SqliteQuoteRepository(db), new TestSessions(), 40);
  try {
    const { client: bob } = await StoreSocketClient.connect(server.url, BOB.token);
    const { client: alice } = await StoreSocketClient.connect(server.url, ALICE.token);
    const bobLive = bob.listen(history(BOB.email));
    const aliceLive = alice.listen(history(ALICE.email));
    // Both empty first snapshots are taken before the revocation, so the next one Alice receives
    // is the one her own write causes.
    expect(await bob.nextSnapshot(bobLive)).toEqual([]);
    expect(await alice.nextSnapshot(aliceLive)).toEqual([]);

    server.sessions.revoke(BOB.token);
    // Bob's listening socket sends nothing more, yet the server ends it.
    expect(await bob.closedByServer()).toBe(4401);

    expect(await alice.set('orcamentos/a1', quote('a1', ALICE.email, brasiliaMidnight(3, 1)))).toMatchObject({
      op: 'done',
    });
    expect((await alice.nextSnapshot(aliceLive)).map((doc) => doc.id)).toEqual(['a1']);
    await alice.close();
  } finally {
    // The server stops before its database closes, and the file is closed before its directory is
    // removed, even when an expectation above has failed.
    await server.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
