// The whole server on PostgreSQL, where each session check is a round trip to the database:
// sockets that go away while their live query waits on that check must leave nothing behind.
import type { WireQuery } from '@valdresco/contracts';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { testPostgres } from './pg-cluster.js';

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const EMAIL = 'rep@valdresco.example';
const PASSWORD = 'a long enough password';
const SOCKETS = 100;

describe.skipIf(!postgres)('sockets closed while their session is being checked, on PostgreSQL', () => {
  it('leave no live query and no query run behind', async () => {
    const { app } = await build({
      DATABASE_URL: await postgres!.freshDatabase(),
      PDF_TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00',
    });
    expect((await app.accounts.addAccount(EMAIL, PASSWORD)).ok).toBe(true);
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: EMAIL, password: PASSWORD },
    });
    const { token } = login.json() as { token: string };
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address.replace('http', 'ws')}/db`;

    await Promise.all(
      Array.from({ length: SOCKETS }, async (_, i) => {
        const socket = new WebSocket(url);
        await new Promise((resolve) => socket.once('open', resolve));
        socket.send(JSON.stringify({ op: 'auth', token }));
        await new Promise((resolve) => socket.once('message', resolve));
        // Distinct queries, so that a leaked one would keep a run of its own.
        const query: WireQuery = { collection: 'orcamentos', where: [['createdBy', '==', EMAIL]], limit: i + 1 };
        socket.send(JSON.stringify({ id: 1, op: 'listen', query }));
        // Gone at once: the listen is still waiting on its session check.
        socket.terminate();
        await new Promise((resolve) => socket.once('close', resolve));
      }),
    );
    // Every check has had time to finish.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.storeCounts()).toEqual({
      sockets: 0,
      signedIn: 0,
      liveQueries: 0,
      distinctQueries: 0,
      queuedRequests: 0,
    });
  });
});
