import type { WireQuery } from '@valdresco/contracts';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ServerProcesses } from '../helpers/server-process.js';
import { testPostgres } from './pg-cluster.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const processes = new ServerProcesses();
const clients: StoreSocketClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await processes.stopAll();
});

const ANA = { email: 'ana@valdresco.test', password: 'senha-de-teste-42' };
const HISTORY: WireQuery = {
  collection: 'orcamentos',
  where: [['createdBy', '==', ANA.email]],
  orderBy: [['data', 'desc']],
  limit: 5,
};

async function signIn(base: string): Promise<string> {
  const answer = await fetch(`${base}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ANA),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/** A socket on the server holding one live query that has delivered. */
async function listening(base: string, token: string): Promise<StoreSocketClient> {
  const { client, ready } = await StoreSocketClient.connect(`${base.replace(/^http/, 'ws')}db`, token);
  clients.push(client);
  expect(ready.op).toBe('ready');
  expect(await client.nextSnapshot(client.listen(HISTORY))).toEqual([]);
  return client;
}

/**
 * The code the server closes the socket with, or 'open' if it has not within 10 s: ten times a
 * second, and well short of the minute the unchecked processes here wait between checks.
 */
function closeCode(client: StoreSocketClient): Promise<number | 'open'> {
  return Promise.race([
    client.closedByServer(),
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 10_000)),
  ]);
}

/**
 * Processes that check their listening sessions each `CHECKED` ms, or a minute apart for those that
 * do not count on it.
 */
const CHECKED = '200';
const UNCHECKED = '60000';

/** Starts one server per entry of `checks` (its STORE_SESSION_CHECK_MS) on one storage with Ana's account. */
type Start = (checks: string[]) => Promise<Servers>;

interface Servers {
  bases: string[];
  /** The environment of one more process on the same storage (for the operator's command). */
  env: NodeJS.ProcessEnv;
}

const engines: [string, number, Start | null][] = [
  [
    'the embedded engine',
    1,
    async ([check]) => {
      const env = processes.environment({ STORE_SESSION_CHECK_MS: check! });
      expect(await processes.addAccount(env, ANA.email, ANA.password)).toBe(0);
      return { bases: [await processes.start(env)], env };
    },
  ],
  [
    'two processes on PostgreSQL',
    2,
    postgres &&
      (async (checks) => {
        const url = await postgres.freshDatabase();
        const env = (check = CHECKED) =>
          processes.environment({
            DATABASE_URL: url,
            PDF_TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00',
            STORE_SESSION_CHECK_MS: check,
          });
        expect(await processes.addAccount(env(), ANA.email, ANA.password)).toBe(0);
        return { bases: await Promise.all(checks.map((check) => processes.start(env(check)))), env: env() };
      }),
  ],
];

describe.each(engines.filter(([, , start]) => start !== null))(
  'live queries of an ended session, on %s',
  (_name, count, start) => {
    it(
      'end when it signs out: at once where it signed out, at the next check on the other processes',
      { timeout: 60_000 },
      async () => {
        // The process signed out through checks only a minute apart: its sockets can end only by being told.
        const { bases } = await start!([UNCHECKED, ...Array<string>(count - 1).fill(CHECKED)]);
        const token = await signIn(bases[0]!);
        const sockets = await Promise.all(bases.map((base) => listening(base, token)));
        const logout = await fetch(`${bases[0]}auth/logout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(logout.status).toBe(204);
        expect(await Promise.all(sockets.map(closeCode))).toEqual(bases.map(() => 4401));
      },
    );

    it(
      'end at the next check when the operator disables the account from another process',
      { timeout: 60_000 },
      async () => {
        const { bases, env } = await start!(Array<string>(count).fill(CHECKED));
        const token = await signIn(bases[0]!);
        const sockets = await Promise.all(bases.map((base) => listening(base, token)));
        expect(await processes.accounts(env, ['disable', ANA.email])).toBe(0);
        expect(await Promise.all(sockets.map(closeCode))).toEqual(bases.map(() => 4401));
      },
    );
  },
);
