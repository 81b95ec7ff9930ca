// The store as the whole server runs it: behind the real accounts, on the one port of the app.
import type { WireQuery } from '@valdresco/contracts';
import { expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';

it('takes the session token of a real sign-in and stops answering once that session is signed out', async () => {
  const { app } = await build();
  // The account is added with capitals and signed in to below in lower case, so the test also
  // needs addresses to match regardless of case.
  const added = await app.accounts.addAccount('Rep@Valdresco.example', 'a long enough password');
  expect(added.ok).toBe(true);
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: 'rep@valdresco.example', password: 'a long enough password' },
  });
  const { token, user } = login.json() as { token: string; user: { email: string } };
  // Port 0 has the system pick a free port, and listen returns the address that includes it.
  // Replacing the first "http" with "ws" gives the socket URL.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace('http', 'ws')}/db`;

  const { client, ready } = await StoreSocketClient.connect(url, token);
  expect(ready).toMatchObject({ op: 'ready', user: { email: user.email } });
  expect(await client.set('orcamentos/q1', quote('q1', user.email, brasiliaMidnight(3, 5)))).toMatchObject({
    op: 'done',
  });

  await app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: `Bearer ${token}` } });
  // Sent raw because no reply is awaited: the expected outcome is the close code.
  client.sendRaw(JSON.stringify({ id: 9, op: 'get', path: 'orcamentos/q1' }));
  expect(await client.closedByServer()).toBe(4401);
});

it('holds clients to the limits its settings give, and counts each refusal for a metrics reader', async () => {
  const { app } = await build({ SIGNIN_MAX_PER_ACCOUNT: '1', STORE_MAX_LIVE_PER_SOCKET: '1' });
  // Two accounts, because the sign-in limit is per account: using up the first one's attempt must
  // not keep the second from signing in.
  for (const email of ['guessed@valdresco.example', 'rep@valdresco.example']) {
    expect((await app.accounts.addAccount(email, 'a long enough password')).ok).toBe(true);
  }
  const signIn = (email: string, password: string) =>
    app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });
  // With a limit of 1, the first wrong password is still judged and gets 401; the same request
  // again gets 429, the single signin_throttle refusal counted below.
  expect((await signIn('guessed@valdresco.example', 'wrong password')).statusCode).toBe(401);
  expect((await signIn('guessed@valdresco.example', 'wrong password')).statusCode).toBe(429);

  const login = await signIn('rep@valdresco.example', 'a long enough password');
  const { token } = login.json() as { token: string };
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const { client } = await StoreSocketClient.connect(`${address.replace('http', 'ws')}/db`, token);
  const page = (limit: number): WireQuery => ({
    collection: 'orcamentos',
    where: [['createdBy', '==', 'rep@valdresco.example']],
    limit,
  });
  const first = client.listen(page(5));
  expect(await client.nextSnapshot(first)).toEqual([]);
  // The socket already holds its one live query, so this one is refused, and nextSnapshot rejects
  // with the server's sentence.
  const second = client.listen(page(6));
  await expect(client.nextSnapshot(second)).rejects.toThrow(/at most 1 live queries/);

  expect(app.limitRefusals.snapshot()).toMatchObject({
    signin_throttle: 1,
    store_live_per_socket: 1,
    store_live_per_session: 0,
    store_slow_reader: 0,
  });
  // The refused query leaves nothing in the counts, and the socket that asked for it stays open
  // and signed in.
  expect(app.storeCounts()).toEqual({ sockets: 1, signedIn: 1, liveQueries: 1, distinctQueries: 1, queuedRequests: 0 });
  await client.close();
});
