import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testPostgres } from '../store/pg-cluster.js';
import { ServerProcesses } from '../helpers/server-process.js';

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const processes = new ServerProcesses();
afterEach(() => processes.stopAll());

const ANA = { email: 'ana@valdresco.test', password: 'senha-de-teste-42' };
const RUI = { email: 'rui@valdresco.test', password: 'outra-senha-77' };
const BURST = 120;
const PER_ACCOUNT = 5;

async function signIn(base: string, body: { email: string; password: string }) {
  const answer = await fetch(`${base}auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), json: (await answer.json()) as Record<string, unknown> };
}

/** Starts the servers of one engine with two accounts in their storage; resolves with their addresses. */
type Engine = () => Promise<string[]>;

const engines: [string, Engine | null][] = [
  [
    'one embedded process',
    async () => {
      const env = processes.environment();
      for (const account of [ANA, RUI]) expect(await processes.addAccount(env, account.email, account.password)).toBe(0);
      return [await processes.start(env)];
    },
  ],
  [
    'two processes on one PostgreSQL database',
    postgres &&
      (async () => {
        const url = await postgres.freshDatabase();
        const env = () => processes.environment({ DATABASE_URL: url, PDF_TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00' });
        for (const account of [ANA, RUI]) expect(await processes.addAccount(env(), account.email, account.password)).toBe(0);
        return Promise.all([processes.start(env()), processes.start(env())]);
      }),
  ],
];

describe('a burst of parallel wrong passwords for one account', () => {
  it.each(engines.filter(([, engine]) => engine !== null))(
    'on %s: only the allowance reaches the password check, the rest are refused at once',
    async (_name, engine) => {
      const bases = await engine!();
      const answers = await Promise.all(
        Array.from({ length: BURST }, (_, i) => signIn(bases[i % bases.length]!, { email: ANA.email, password: `errada-${i}` })),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(PER_ACCOUNT);
      expect(statuses.filter((status) => status === 429)).toHaveLength(BURST - PER_ACCOUNT);
      for (const refused of answers.filter((answer) => answer.status === 429)) {
        expect(Number(refused.retryAfter)).toBeGreaterThan(0);
        expect(refused.json['message']).toMatch(/^Too many failed sign-in attempts/);
      }

      // The account stays blocked on every process, even for its right password...
      for (const base of bases) expect((await signIn(base, ANA)).status).toBe(429);
      // ...while the refused attempts did not count against the address: another account still signs in.
      for (const base of bases) expect((await signIn(base, RUI)).status).toBe(200);
    },
    60_000,
  );
});
