/*
 * Starts two complete server processes on one PostgreSQL database, ends their database sessions
 * from outside, and checks that the very next use of each service works and that open live queries
 * catch up. Each process gets a data folder of its own, so the database is what they share. The
 * order matters: servers first, then the account, then a first round through the services, whose
 * tokens open the live queries. Children, sockets and folders go into module-level arrays as they
 * are created, and the hook after each test empties them. Without a test cluster the suite is
 * skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { WireQuery } from '@valdresco/contracts';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testPostgres } from '../store/pg-cluster.js';
import { brasiliaMidnight, quote } from '../store/quote-fixture.js';
import { StoreSocketClient } from '@valdresco/contracts/store-socket-client';

const SERVER = path.resolve(import.meta.dirname, '../../src');
const PDF_TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00';
const ANA = { email: 'ana@valdresco.test', password: 'senha-de-teste-42' };

/**
 * Awaited at module level because `skipIf` below needs the answer while tests are being collected,
 * before any hook runs.
 */
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

const children: ChildProcess[] = [];
const clients: StoreSocketClient[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` hands over the items and empties the array in one step, so nothing is closed twice
  // by a later test. Sockets close first, while their servers are still there to answer.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  for (const child of children.splice(0)) child.kill('SIGKILL');
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

/**
 * Each call makes a new folder, so two servers, or a server and the account command, never share
 * files. Port 0 lets the system pick a free port, which is why the address must be read from the
 * output.
 */
function environment(databaseUrl: string): NodeJS.ProcessEnv {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-pg-services-'));
  dirs.push(dataDir);
  return {
    ...process.env,
    INIT_CWD: '',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PDF_TOKEN,
    LOG_LEVEL: 'error',
  };
}

/** A whole server process (every service) on the database; resolves with its base address. */
async function startServer(databaseUrl: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'main.ts')], {
    env: environment(databaseUrl),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered before the wait below, so a server that never gets as far as listening is still
  // killed.
  children.push(child);
  let out = '';
  return new Promise((resolve, reject) => {
    // Output comes in chunks of any size, so the text is accumulated and the pattern is tried on
    // the whole of it.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Valdresco: (http:\S+)/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    // Once the promise has resolved this rejection has no effect, so the SIGKILL during cleanup
    // does not fail a finished test.
    child.once('exit', (code) => reject(new Error(`server ended with ${code} before listening: ${out}`)));
  });
}

/** The operator command that adds an account, the password typed on standard input. */
async function addAccount(databaseUrl: string): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER, 'cli/accounts.ts'), 'add', ANA.email], {
    env: environment(databaseUrl),
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  // `end` writes the line and closes the input, so the command does not wait for more.
  child.stdin!.end(`${ANA.password}\n`);
  // A command killed by a signal gives a null code, which fails the check below just as a non-zero
  // code does.
  const [code] = await new Promise<[number | null]>((resolve) => child.once('exit', (c) => resolve([c])));
  expect(code).toBe(0);
}

async function post(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

const storeUrl = (base: string) => `${base.replace(/^http/, 'ws')}db`;

/**
 * One use of every service through one process, each answer checked: sign-in, a catalogue
 * page, a PDF made and fetched, a quote written through the store. Gives the session token.
 */
async function useEveryService(base: string, quoteId: string, day: number): Promise<string> {
  const signIn = await post(`${base}auth/login`, ANA);
  expect(signIn.status, JSON.stringify(signIn.json)).toBe(200);
  const token = signIn.json['token'] as string;

  const produtos = await post(`${base}catalogo/produtos/getAll`, { page: 0, family: 'manual' });
  expect(produtos.status, JSON.stringify(produtos.json)).toBe(200);
  expect((produtos.json['data'] as unknown[]).length).toBeGreaterThan(0);

  const invoice = { ...quote(quoteId, ANA.email, 0), data: '05/03/2026' };
  const pdf = await post(`${base}pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`, { invoice });
  expect(pdf.status, JSON.stringify(pdf.json)).toBe(200);
  const document = await fetch(`${pdf.json['url'] as string}?x-access-token=${PDF_TOKEN}`);
  expect(document.status).toBe(200);
  expect(
    Buffer.from(await document.arrayBuffer())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');

  const { client, ready } = await StoreSocketClient.connect(storeUrl(base), token);
  // The socket stays open until the cleanup hook, so these clients too are connected when the
  // sessions are cut.
  clients.push(client);
  expect(ready.op).toBe('ready');
  expect(await client.set(`orcamentos/${quoteId}`, quote(quoteId, ANA.email, brasiliaMidnight(3, day)))).toMatchObject({
    op: 'done',
  });
  return token;
}

/** Ends every session of the database but the caller's, as a failover or an operator would. */
async function terminateConnections(databaseUrl: string): Promise<number> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  // The caller's own session is left out because ending it would cut the query off before its
  // answer. The filter on the database name spares other databases of the cluster.
  const { rowCount } = await admin.query(
    'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
  );
  await admin.end();
  return rowCount ?? 0;
}

/**
 * Newest first, so the `day` given to each quote fixes its place in the list. The limit of 5
 * leaves room for the four quotes of the test; a limit under 4 would push the oldest out and break
 * the last comparison.
 */
const HISTORY: WireQuery = {
  collection: 'orcamentos',
  where: [['createdBy', '==', ANA.email]],
  orderBy: [['data', 'desc']],
  limit: 5,
};

describe.skipIf(!postgres)('two whole server processes on one PostgreSQL database losing every connection', () => {
  it(
    'answer every service again at the first request, and their live queries resume',
    { timeout: 60_000 },
    async () => {
      const databaseUrl = await postgres!.freshDatabase();
      const bases = [await startServer(databaseUrl), await startServer(databaseUrl)];
      await addAccount(databaseUrl);
      const tokens = [await useEveryService(bases[0]!, 'antes-1', 1), await useEveryService(bases[1]!, 'antes-2', 2)];

      const live = await Promise.all(
        bases.map(async (base, i) => {
          // One live query per process. Both must list both quotes, so each process also has to
          // show what was written through the other.
          const { client } = await StoreSocketClient.connect(storeUrl(base), tokens[i]);
          clients.push(client);
          const id = client.listen(HISTORY);
          expect((await client.nextSnapshot(id)).map((doc) => doc.id)).toEqual(['antes-2', 'antes-1']);
          return { client, id };
        }),
      );

      // Guards the test itself: if no sessions were ended, the steps below would pass without
      // proving anything.
      expect(await terminateConnections(databaseUrl)).toBeGreaterThanOrEqual(4);
      // No pause and no second try: the very next use of each service must work.
      await useEveryService(bases[0]!, 'depois-1', 3);
      await useEveryService(bases[1]!, 'depois-2', 4);

      for (const { client, id } of live) {
        // A snapshot may come after `depois-1` alone, so snapshots are read until `depois-2`
        // leads. It has the latest day and is written last, so the list it heads must hold all
        // four.
        let ids: string[] = [];
        while (ids[0] !== 'depois-2') ids = (await client.nextSnapshot(id, 10_000)).map((doc) => doc.id);
        expect(ids).toEqual(['depois-2', 'depois-1', 'antes-2', 'antes-1']);
      }
    },
  );
});
