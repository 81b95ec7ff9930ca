// The store as the whole server runs it: behind the real accounts, on the one port of the app.
import { expect, it } from 'vitest';
import { build } from '../helpers/build.js';
import { brasiliaMidnight, quote } from './quote-fixture.js';
import { StoreTestClient } from './store-test-client.js';

it('takes the session token of a real sign-in and stops answering once that session is signed out', async () => {
  const { app } = await build();
  const added = await app.accounts.addAccount('Rep@Valdresco.example', 'a long enough password');
  expect(added.ok).toBe(true);
  const login = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: 'rep@valdresco.example', password: 'a long enough password' },
  });
  const { token, user } = login.json() as { token: string; user: { email: string } };
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace('http', 'ws')}/db`;

  const { client, ready } = await StoreTestClient.connect(url, token);
  expect(ready).toMatchObject({ op: 'ready', user: { email: user.email } });
  expect(await client.set('orcamentos/q1', quote('q1', user.email, brasiliaMidnight(3, 5)))).toMatchObject({ op: 'done' });

  await app.inject({ method: 'POST', url: '/auth/logout', headers: { authorization: `Bearer ${token}` } });
  client.sendRaw(JSON.stringify({ id: 9, op: 'get', path: 'orcamentos/q1' }));
  expect(await client.closedByServer()).toBe(4401);
});
