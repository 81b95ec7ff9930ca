/*
 * Opens two signed-in sockets against a store server with a 40 ms heartbeat and waits for the
 * server to close the one that leaves its pings unanswered, while the other must still be open at
 * that moment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { SqliteQuoteRepository, SQLITE_QUOTE_MIGRATIONS } from '../../src/store/sqlite-quote-repository.js';
import { ALICE, TestSessions, startStoreServer } from './store-test-server.js';

it('cuts a socket that stops answering pings, and keeps one that answers', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-heartbeat-'));
  const db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
  const server = await startStoreServer(new SqliteQuoteRepository(db), new TestSessions(), 40);
  const open = async (autoPong: boolean) => {
    // With autoPong off, ws leaves the server's pings unanswered although the connection itself
    // stays up, which is how a hung client looks from the server.
    const socket = new WebSocket(server.url, { autoPong });
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ op: 'auth', token: ALICE.token }));
    return socket;
  };
  const silent = await open(false);
  const answering = await open(true);
  await new Promise<void>((resolve) => silent.once('close', () => resolve()));
  expect(answering.readyState).toBe(WebSocket.OPEN);
  answering.close();
  await server.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
