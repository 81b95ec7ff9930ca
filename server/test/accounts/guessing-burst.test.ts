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

async function signIn(base: string, body: { email: string; password: string }) {
  const answer = await fetch(`${base}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: answer.status,
    retryAfter: answer.headers.get('retry-after'),
    json: (await answer.json()) as Record<string, unknown>,
  };
}

/**
 * Starts the servers of one engine, with these settings and two accounts in their storage; resolves
 * with their addresses.
 */
type Engine = (settings: Record<string, string>) => Promise<string[]>;

const engines: [string, Engine | null][] = [
  [
    'one embedded process',
    async (settings) => {
      const env = processes.environment(settings);
      for (const account of [ANA, RUI])
        expect(await processes.addAccount(env, account.email, account.password)).toBe(0);
      return [await processes.start(env)];
    },
  ],
  [
    'two processes on one PostgreSQL database',
    postgres &&
      (async (settings) => {
        const url = await postgres.freshDatabase();
        const env = () =>
          processes.environment({ ...settings, DATABASE_URL: url, PDF_TOKEN: 'c0ffee00c0ffee00c0ffee00c0ffee00' });
        for (const account of [ANA, RUI])
          expect(await processes.addAccount(env(), account.email, account.password)).toBe(0);
        return Promise.all([processes.start(env()), processes.start(env())]);
      }),
  ],
];

/**
 * Each burst comes from one address (loopback) and is held by one limit; the other is set out of
 * reach, so that the allowance checked is exactly that limit's.
 */
const bursts = [
  {
    burst: 'for one account',
    settings: { SIGNIN_MAX_PER_ACCOUNT: '5', SIGNIN_MAX_PER_ADDRESS: '100000' },
    guess: (i: number) => ({ email: ANA.email, password: `errada-${i}` }),
    allowance: 5,
    // The account stays blocked, even for its right password; the refused attempts did not count
    // against the address, so another account still signs in.
    after: [
      [ANA, 429],
      [RUI, 200],
    ] as const,
  },
  {
    burst: 'over many accounts',
    settings: { SIGNIN_MAX_PER_ACCOUNT: '5', SIGNIN_MAX_PER_ADDRESS: '20' },
    guess: (i: number) => ({ email: `ninguem-${i}@valdresco.test`, password: 'errada' }),
    allowance: 20,
    // The address is blocked, whichever account it tries.
    after: [[RUI, 429]] as const,
  },
];

const cases = engines
  .filter(([, engine]) => engine !== null)
  .flatMap(([name, engine]) => bursts.map((burst) => ({ name, engine: engine!, ...burst })));

describe('a burst of parallel wrong passwords from one address', () => {
  it.each(cases)(
    '$burst, on $name: only the allowance reaches the password check, the rest are refused at once',
    async ({ engine, settings, guess, allowance, after }) => {
      const bases = await engine(settings);
      const answers = await Promise.all(
        Array.from({ length: BURST }, (_, i) => signIn(bases[i % bases.length]!, guess(i))),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(allowance);
      expect(statuses.filter((status) => status === 429)).toHaveLength(BURST - allowance);
      for (const refused of answers.filter((answer) => answer.status === 429)) {
        expect(Number(refused.retryAfter)).toBeGreaterThan(0);
        expect(refused.json['message']).toMatch(/^Too many failed sign-in attempts/);
      }
      for (const base of bases) {
        for (const [account, status] of after) expect((await signIn(base, account)).status, account.email).toBe(status);
      }
    },
    60_000,
  );
});
