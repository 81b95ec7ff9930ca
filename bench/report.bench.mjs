// The performance report for one representative with 10,000 quotes in its range (and more outside
// it, and another representative's): the two counts the app asks for, through the service (a
// signed-in WebSocket client of the store, both counts in one request, as the report sends them)
// next to the same two counts in SQL straight on the server's SQLite file as the floor; then the
// report's chart, the same counts per month in one request.
// Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

import { ServerProcess } from '../e2e/helpers/server-process.mjs';
import { StoreSocketClient } from './store-socket.mjs';
import { quantile } from './samples.mjs';

const IN_RANGE = 10_000;
const DAY = 86_400;
// Local midnight at UTC−3 of 2025-01-01; the range is that day to 2025-12-31, 365 days.
const RANGE_START = Date.UTC(2025, 0, 1, 3) / 1000;
const RANGE_DAYS = 365;
const ROUNDS = 500;
const WARM_UP = 50;
const IN_FLIGHT = 64;

const ms = (/** @type {number} */ value) => `${value.toFixed(3)} ms`;

/** @param {() => Promise<unknown> | unknown} run */
async function measure(run) {
  for (let i = 0; i < WARM_UP; i++) await run();
  const samples = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return { p50: quantile(samples, 0.5), p99: quantile(samples, 0.99) };
}

/** @param {string} id @param {string} email @param {number} seconds @param {boolean} pedidoCheck */
function wireQuote(id, email, seconds, pedidoCheck) {
  return {
    id,
    cliente: 'Cliente de teste',
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    contato: '(34) 99876-5432',
    cpf_cnpj: '123.456.789-09',
    data: { $timestamp: { seconds, nanoseconds: 0 } },
    valor: 21,
    createdBy: email,
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    produtos: [
      {
        _id: 'p1',
        family: 'balanca',
        image: '/media/p1.png',
        title: 'Balança rodoviária',
        valor: '10.5',
        quant: '2',
        subTot: 21,
      },
    ],
    pedidoCheck,
  };
}

/**
 * An account made with the operator command, signed in over HTTP.
 * @param {string} repoRoot @param {ServerProcess} server @param {string} email
 * @returns {Promise<string>} the session token
 */
async function representative(repoRoot, server, email) {
  const password = `bench-${email}`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/cli/accounts.ts'), 'add', email],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: server.dataDir },
      stdio: ['pipe', 'ignore', 'inherit'],
    },
  );
  child.stdin.end(`${password}\n`);
  const code = await new Promise((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`accounts add ${email} ended with ${code}`);
  const answer = await fetch(new URL('/auth/login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
  return /** @type {{ token: string }} */ (await answer.json()).token;
}

/** @param {ServerProcess} server */
function storeAddress(server) {
  const address = new URL('/db', server.url);
  address.protocol = 'ws:';
  return address.href;
}

/**
 * One request, its answer; a refusal ends the run.
 * @param {import('@valdresco/contracts/store-socket-client').StoreSocketClient} client
 * @param {Record<string, unknown>} body
 * @returns {Promise<any>}
 */
async function ask(client, body) {
  const answer = await client.request(body);
  if (answer.op === 'error') throw new Error(`the store refused: ${answer.message}`);
  return answer;
}

/**
 * Writes the quotes through the store, IN_FLIGHT at a time.
 * @param {import('@valdresco/contracts/store-socket-client').StoreSocketClient} client
 * @param {{ id: string, doc: object }[]} quotes
 */
async function seed(client, quotes) {
  for (let start = 0; start < quotes.length; start += IN_FLIGHT) {
    await Promise.all(
      quotes
        .slice(start, start + IN_FLIGHT)
        .map(({ id, doc }) => ask(client, { op: 'set', path: `orcamentos/${id}`, data: doc })),
    );
  }
}

/** @param {{ repoRoot: string }} context */
export default async function reportBench({ repoRoot }) {
  const server = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', 'server/src/main.ts'],
    env: { LOG_LEVEL: 'error' },
  });
  await server.start();
  /** @type {import('@valdresco/contracts/store-socket-client').StoreSocketClient[]} */
  const clients = [];
  try {
    const ana = 'ana@bench.example';
    const bia = 'bia@bench.example';
    /** @type {Record<string, string>} */
    const tokens = {
      [ana]: await representative(repoRoot, server, ana),
      [bia]: await representative(repoRoot, server, bia),
    };
    const connect = async (/** @type {string} */ email) => {
      const client = await StoreSocketClient.open(storeAddress(server), tokens[email] ?? '');
      clients.push(client);
      return client;
    };

    // Ana: 10,000 quotes over the year, about one in three an order, and 5,000 in the year before;
    // Bia: 5,000 in the same year. Many quotes share a day, as at a busy representative.
    /** @typedef {{ id: string, doc: object }} Seeded */
    /** @type {(email: string, prefix: string, count: number, firstDay: number, days: number) => Seeded[]} */
    const quotes = (email, prefix, count, firstDay, days) =>
      Array.from({ length: count }, (_, i) => {
        const id = `${prefix}-${String(i).padStart(5, '0')}`;
        const seconds = firstDay + (i % days) * DAY;
        return { id, doc: wireQuote(id, email, seconds, i % 3 === 0) };
      });
    const seedStart = performance.now();
    await seed(await connect(ana), [
      ...quotes(ana, 'ana', IN_RANGE, RANGE_START, RANGE_DAYS),
      ...quotes(ana, 'ana-before', IN_RANGE / 2, RANGE_START - RANGE_DAYS * DAY, RANGE_DAYS),
    ]);
    await seed(await connect(bia), quotes(bia, 'bia', IN_RANGE / 2, RANGE_START, RANGE_DAYS));
    console.log(
      `${IN_RANGE * 2} quotes written through the store in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // Through the service: the report's query, both figures counted in one read as the app does.
    const reader = await connect(ana);
    const timestamp = (/** @type {number} */ seconds) => ({ $timestamp: { seconds, nanoseconds: 0 } });
    const range = {
      collection: 'orcamentos',
      where: [
        ['createdBy', '==', ana],
        ['data', '>=', timestamp(RANGE_START)],
        ['data', '<=', timestamp(RANGE_START + (RANGE_DAYS - 1) * DAY)],
      ],
      orderBy: [['data', 'desc']],
    };
    const report = async () => {
      const answer = await ask(reader, { op: 'countOrders', query: range });
      return [answer.count, answer.orders];
    };

    // The floor: the same two counts in SQL on the server's database file, with the server's driver.
    const unregister = register();
    const { openSqliteFile } = await import(pathToFileURL(join(repoRoot, 'server/src/db/sqlite-driver.ts')).href);
    unregister();
    const db = openSqliteFile(join(server.dataDir, 'valdresco.db'), { readonly: true });
    const nanos = (/** @type {number} */ seconds) => BigInt(seconds) * 1_000_000_000n;
    const bounds = [ana, nanos(RANGE_START), nanos(RANGE_START + (RANGE_DAYS - 1) * DAY)];
    const all = db.prepare(
      'SELECT count(*) AS n FROM orcamentos WHERE created_by = ? AND data_ts >= ? AND data_ts <= ?',
    );
    const orders = db.prepare(
      'SELECT count(*) AS n FROM orcamentos WHERE created_by = ? AND data_ts >= ? AND data_ts <= ? AND pedido_check = 1',
    );
    const floorReport = () =>
      [all.get(...bounds), orders.get(...bounds)].map((row) => /** @type {{ n: number }} */ (row).n);

    try {
      const [serviceCounts, floorCounts] = [await report(), floorReport()];
      console.log(
        `counts: service ${serviceCounts.join(' / ')}, SQL ${floorCounts.join(' / ')} (quotes / orders in the range)`,
      );
      const service = await measure(report);
      const floor = await measure(floorReport);
      const within = service.p50 <= 3 * floor.p50 + 1 ? 'within' : 'over';
      console.log(`report of ${IN_RANGE} quotes (${ROUNDS} rounds):`);
      console.log(
        `  service p50 ${ms(service.p50)}  p99 ${ms(service.p99)}   floor p50 ${ms(floor.p50)}  p99 ${ms(floor.p99)}   (${within} 3×floor+1 ms)`,
      );

      // The report's chart: the same range counted per month (the local midnights at UTC−3 of the
      // first of each month) in one request; then the widest month chart, 120 months to the range's end.
      const monthStart = (/** @type {number} */ month) => timestamp(Date.UTC(2025, month, 1, 3) / 1000);
      const charts = [
        ['12 months of the range', range, Array.from({ length: 12 }, (_, m) => monthStart(m))],
        [
          '120 months to its end',
          { ...range, where: [range.where[0], ['data', '>=', monthStart(-108)], range.where[2]] },
          Array.from({ length: 120 }, (_, m) => monthStart(m - 108)),
        ],
      ];
      for (const [label, query, starts] of charts) {
        const chart = async () =>
          /** @type {{ count: number, orders: number }[]} */ (
            (await ask(reader, { op: 'countBuckets', query, starts })).buckets
          );
        const buckets = await chart();
        const sum = (/** @type {'count' | 'orders'} */ key) => buckets.reduce((total, b) => total + b[key], 0);
        const times = await measure(chart);
        console.log(
          `chart, ${label}: ${buckets.length} buckets holding ${sum('count')} / ${sum('orders')}   p50 ${ms(times.p50)}  p99 ${ms(times.p99)}`,
        );
      }
    } finally {
      db.close();
    }
  } finally {
    clients.forEach((client) => client.close());
    await server.stop();
  }
}
