// The back-office's table of every representative's quotes and its dashboard, with BACK_OFFICE_QUOTES
// (default 50,000) quotes of 50 representatives on the embedded SQLite: the whole server built in
// this process (tsx), a manager's session, each request through Fastify's inject (no network).
// Prints p50 and p99 per request; asserts nothing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

import { summary } from './samples.mjs';

const QUOTES = Number(process.env['BACK_OFFICE_QUOTES'] ?? 50_000);
const REPRESENTATIVES = 50;
const ROUNDS = 50;
/**
 * These rounds run untimed before the samples of each request, so first-call costs such as
 * compilation and cold caches weigh less on p50 and p99.
 */
const WARM_UP = 5;

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;

/** @param {number} i */
function wireQuote(i) {
  const createdBy = `rep${i % REPRESENTATIVES}@valdresco.example`;
  // Quotes lie 1200 s apart, 72 a day, so 50,000 of them span about 694 days from January 2024.
  // June 2024 then holds 2160, starting at i = 10944; a much smaller QUOTES leaves the month query
  // empty.
  const seconds = Date.UTC(2024, 0, 1) / 1000 + i * 1200;
  return {
    createdBy,
    seconds,
    doc: {
      id: `q${i}`,
      cliente: `Cliente ${i % 997}`,
      fazenda: 'Fazenda Santa Luzia',
      endereco: 'Uberlândia',
      contato: '(34) 99876-5432',
      cpf_cnpj: '123.456.789-09',
      data: { $timestamp: { seconds, nanoseconds: 0 } },
      valor: (i % 500) * 10.5,
      createdBy,
      formPag: '30/60/90 dias',
      produtos: [{ _id: 'p1', family: 'balanca', image: '', title: 'Balança', valor: '10.5', quant: '2', subTot: 21 }],
      pedidoCheck: i % 3 === 0,
    },
  };
}

/** @param {{ repoRoot: string }} context */
export default async function backOfficeBench({ repoRoot }) {
  // Lets Node import the server's TypeScript directly. It is removed once both imports have
  // settled, their static dependencies included.
  const unregister = register();
  const { buildApp } = await import(pathToFileURL(join(repoRoot, 'server/src/app.ts')).href);
  const { loadSettings } = await import(pathToFileURL(join(repoRoot, 'server/src/settings/settings.ts')).href);
  unregister();
  const dataDir = await mkdtemp(join(tmpdir(), 'vdc-bench-back-office-'));
  const app = await buildApp(loadSettings({ DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'error' }));
  try {
    const started = performance.now();
    for (let i = 0; i < QUOTES; i++) {
      const { createdBy, seconds, doc } = wireQuote(i);
      // Creator, date and order flag are passed beside the JSON that also contains them, so both
      // must come from the same wireQuote result. The nanoseconds, about 1.7e18, exceed what a
      // number holds exactly, hence BigInt.
      await app.repositories.quotes.put({
        id: doc.id,
        createdBy,
        dataNanos: BigInt(seconds) * 1_000_000_000n,
        pedidoCheck: doc.pedidoCheck,
        json: JSON.stringify(doc),
      });
    }
    console.log(
      `back-office: ${QUOTES} quotes of ${REPRESENTATIVES} representatives stored in ${ms(performance.now() - started)}`,
    );

    // The account must exist before the login below, whose token authorizes every measured
    // request.
    await app.accounts.addAccount('gerente@valdresco.example', 'senha do gerente', 'manager');
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'gerente@valdresco.example', password: 'senha do gerente' },
    });
    const headers = { authorization: `Bearer ${login.json().token}` };
    // Pages count from 0 with 20 quotes each: 50,000 quotes make 2500 pages, the last being 2499.
    const lastPage = Math.ceil(QUOTES / 20) - 1;
    const requests = [
      ['the first page, newest first', '/admin/api/quotes'],
      [`page ${lastPage}, the last`, `/admin/api/quotes?page=${lastPage}`],
      ['one representative, first page', '/admin/api/quotes?representative=rep7%40valdresco.example'],
      ['a month, first page', '/admin/api/quotes?from=2024-06-01&to=2024-06-30'],
      ['by value, first page', '/admin/api/quotes?sort=value'],
      ['a client name, first page', '/admin/api/quotes?client=cliente%2042'],
      ['the dashboard, every quote', '/admin/api/dashboard'],
    ];
    for (const [name, url] of requests) {
      const run = async () => {
        const answer = await app.inject({ method: 'GET', url, headers });
        // Any other status stops the benchmark, so the time of a failed answer never enters the
        // samples.
        if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}: ${answer.body}`);
      };
      for (let i = 0; i < WARM_UP; i++) await run();
      const samples = [];
      // Each request is awaited before the next starts, so a sample is the latency of a lone
      // request, not of the server under concurrent load.
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now();
        await run();
        samples.push(performance.now() - start);
      }
      const { p50, p99 } = summary(samples);
      console.log(`  ${name}: p50 ${ms(p50)}, p99 ${ms(p99)} (${ROUNDS} requests)`);
    }
  } finally {
    // Runs after a failure too. The app closes first so that it no longer uses the data directory
    // when that is deleted.
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
