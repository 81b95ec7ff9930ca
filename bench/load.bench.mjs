// Load held: a real server process on loopback with a temporary DATA_DIR, 200 live subscribers over
// 50 representatives (accounts added by the accounts command's module, sessions from real sign-ins)
// and a steady stream of quote writes; then the catalogue API's throughput under 50 connections
// against a Fastify hello-world. Prints figures; asserts nothing.
//
// LOAD_SECONDS (default 60) is the length of the write stream, LOAD_WRITES_PER_SECOND (default 200)
// its rate, CATALOGUE_SECONDS (default 10) the length of each throughput run. BENCH_LOAD_PART
// `catalogue` runs only the catalogue part, `live` only the live load; unset, both.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { StoreSocketClient } from './store-socket.mjs';
import { quantile } from './samples.mjs';

const REPS = 50;
const SUBSCRIBERS_PER_REP = 4;
const SEEDED_PER_REP = 20;
const LOAD_SECONDS = Number(process.env['LOAD_SECONDS'] ?? 60);
const WRITES_PER_SECOND = Number(process.env['LOAD_WRITES_PER_SECOND'] ?? 200);
const CATALOGUE_SECONDS = Number(process.env['CATALOGUE_SECONDS'] ?? 10);
const CONNECTIONS = 50;
const PART = process.env['BENCH_LOAD_PART'] ?? '';
if (!['', 'catalogue', 'live'].includes(PART))
  throw new Error(`BENCH_LOAD_PART is ${PART}: it may be catalogue, live or unset (both).`);
/** How long the last deliveries may take after the last write was acknowledged. */
const SETTLE_MS = 15_000;
const DAY = 86_400;
const FIRST_DAY = Date.UTC(2024, 0, 1, 3) / 1000;

const repEmail = (/** @type {number} */ rep) => `load${String(rep).padStart(2, '0')}@bench.example`;

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;

/** The two live queries a representative's subscribers hold: the history's first page, and two pages' worth. */
/** @type {(rep: number, limit: number) => import('@valdresco/contracts').WireQuery} */
const queryOf = (rep, limit) => ({
  collection: 'orcamentos',
  where: [['createdBy', '==', repEmail(rep)]],
  orderBy: [['data', 'desc']],
  limit,
});

/** A whole quote; `valor` carries the number of the write that made it, so a snapshot tells which writes it holds. */
function quote(
  /** @type {string} */ id,
  /** @type {number} */ rep,
  /** @type {number} */ day,
  /** @type {number} */ valor,
  pedidoCheck = false,
) {
  return {
    id,
    cliente: `Cliente ${id}`,
    fazenda: 'Fazenda Santa Luzia',
    endereco: 'Uberlândia',
    contato: '(34) 99876-5432',
    cpf_cnpj: '123.456.789-09',
    data: { $timestamp: { seconds: FIRST_DAY + day * DAY, nanoseconds: 0 } },
    valor,
    createdBy: repEmail(rep),
    formPag: 'Entrada de 30%\nSaldo em 60 dias',
    produtos: [
      { _id: 'p1', family: 'balanca', image: '', title: 'Balança rodoviária', valor: '10.5', quant: '2', subTot: 21 },
    ],
    pedidoCheck,
  };
}

/** Resident memory of a process, from /proc. @param {number} pid */
function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return `${(kb / 1024).toFixed(0)} MB`;
  } catch {
    return 'not readable here';
  }
}

/**
 * A node process that prints "Valdresco: http://…" once it listens.
 * @param {string[]} args @param {string} cwd @param {Record<string, string>} env
 */
async function startProcess(args, cwd, env) {
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const match = /Valdresco: (http:\/\/\S+?)\/?\s/.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code} before listening`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: /** @type {string} */ (url),
    pid: /** @type {number} */ (child.pid),
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** @param {string} url @param {string} email @param {string} password @returns {Promise<string>} */
async function signIn(url, email, password) {
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 200) throw new Error(`signing in ${email} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()).token;
}

/**
 * 200 subscribers, a steady write stream, then a one-time query per subscriber to compare with
 * its last delivery.
 * @param {{ url: string, pid: number }} server @param {string[]} tokens
 */
async function liveLoad(server, tokens) {
  const wsUrl = `${server.url.replace(/^http/, 'ws')}/db`;
  const writers = await Promise.all(tokens.map((token) => StoreSocketClient.open(wsUrl, token)));

  // What the store should hold: per representative, ids newest first and the `valor` of each.
  const model = tokens.map(() => ({ ids: /** @type {string[]} */ ([]), valor: new Map(), day: 0, inserts: 0 }));
  const seedWrites = [];
  for (let rep = 0; rep < REPS; rep++) {
    for (let i = 0; i < SEEDED_PER_REP; i++) {
      const state = model[rep];
      const id = `load-${rep}-${state.inserts++}`;
      state.day += 1;
      state.ids.unshift(id);
      state.valor.set(id, 0);
      seedWrites.push(
        writers[rep].request({ op: 'set', path: `orcamentos/${id}`, data: quote(id, rep, state.day, 0) }),
      );
    }
  }
  const seeded = await Promise.all(seedWrites);
  if (seeded.some((answer) => answer.op !== 'done')) throw new Error('seeding a quote was refused');

  /** The writes of each representative, in order: their numbers and when they were sent. */
  const repWrites = tokens.map(() => /** @type {number[]} */ ([]));
  /** @type {number[]} */
  const sentAt = [0];
  /** @type {number[]} */
  const deliveryMs = [];
  let snapshots = 0;
  let liveErrors = 0;

  const subscribers = [];
  for (let rep = 0; rep < REPS; rep++) {
    for (let s = 0; s < SUBSCRIBERS_PER_REP; s++) {
      const socket = await StoreSocketClient.open(wsUrl, tokens[rep]);
      const query = queryOf(rep, s % 2 === 0 ? 5 : 10);
      const subscriber = { rep, socket, query, last: /** @type {any[] | null} */ (null), covered: 0 };
      await new Promise((resolve) => {
        socket.listen(query, (docs, message) => {
          if (message.op !== 'snapshot') {
            liveErrors += 1;
            resolve(undefined);
            return;
          }
          const now = performance.now();
          snapshots += 1;
          subscriber.last = docs;
          const newest = Math.max(0, ...docs.map((doc) => Number(doc.data['valor'])));
          // Every write of this representative up to the newest one shown is now delivered.
          const writes = repWrites[rep];
          while (subscriber.covered < writes.length && writes[subscriber.covered] <= newest) {
            deliveryMs.push(now - sentAt[writes[subscriber.covered]]);
            subscriber.covered += 1;
          }
          resolve(undefined);
        });
      });
      subscribers.push(subscriber);
    }
  }
  const snapshotsBefore = snapshots;
  console.log(`${subscribers.length} live subscribers over ${REPS} representatives, server RSS ${rssMb(server.pid)}`);

  // The stream: one write every 1/WRITES_PER_SECOND s, representatives in turn; a quarter of the
  // writes replace the representative's newest quote, the rest add a newer one.
  const total = Math.round(WRITES_PER_SECOND * LOAD_SECONDS);
  /** @type {number[]} */
  const ackMs = [];
  let refused = 0;
  /** @type {Promise<void>[]} */
  const acks = [];
  const write = (/** @type {number} */ seq) => {
    const rep = seq % REPS;
    const state = model[rep];
    let doc;
    if (seq % 4 === 0 && state.ids.length > 0) {
      const id = state.ids[0];
      doc = quote(id, rep, state.day, seq, true);
    } else {
      const id = `load-${rep}-${state.inserts++}`;
      state.day += 1;
      state.ids.unshift(id);
      doc = quote(id, rep, state.day, seq);
    }
    state.valor.set(doc.id, seq);
    repWrites[rep].push(seq);
    const start = performance.now();
    sentAt[seq] = start;
    acks.push(
      writers[rep].request({ op: 'set', path: `orcamentos/${doc.id}`, data: doc }).then((answer) => {
        if (answer.op === 'done') ackMs.push(performance.now() - start);
        else refused += 1;
      }),
    );
  };
  const streamStart = performance.now();
  let seq = 0;
  while (seq < total) {
    const due = Math.min(total, Math.floor(((performance.now() - streamStart) / 1000) * WRITES_PER_SECOND));
    while (seq < due) write(++seq);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await Promise.all(acks);
  const streamSeconds = (performance.now() - streamStart) / 1000;
  const settled = performance.now();
  while (subscribers.some((s) => s.covered < repWrites[s.rep].length) && performance.now() - settled < SETTLE_MS) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const rssEnd = rssMb(server.pid);

  // The last delivery of every subscriber against a one-time query now, and both against what was written.
  let lastEqualsQuery = 0;
  let queryEqualsWrites = 0;
  for (const subscriber of subscribers) {
    const answer = /** @type {any} */ (await subscriber.socket.request({ op: 'query', query: subscriber.query }));
    if (JSON.stringify(answer.docs) === JSON.stringify(subscriber.last)) lastEqualsQuery += 1;
    const state = model[subscriber.rep];
    const expected = state.ids.slice(0, subscriber.query.limit).map((id) => `${id}=${state.valor.get(id)}`);
    const got = (answer.docs ?? []).map((/** @type {any} */ doc) => `${doc.id}=${doc.data.valor}`);
    if (JSON.stringify(got) === JSON.stringify(expected)) queryEqualsWrites += 1;
  }

  const expected = subscribers.reduce((sum, s) => sum + repWrites[s.rep].length, 0);
  const received = subscribers.reduce((sum, s) => sum + s.covered, 0);
  console.log(
    `writes: ${total} in ${streamSeconds.toFixed(1)} s (${(total / streamSeconds).toFixed(0)}/s), ${refused} refused; acknowledged p50 ${ms(quantile(ackMs, 0.5))}, p99 ${ms(quantile(ackMs, 0.99))}`,
  );
  console.log(
    `deliveries (write × subscriber of its representative): expected ${expected}, received ${received}, missed ${expected - received}`,
  );
  console.log(
    `  snapshots sent ${snapshots - snapshotsBefore} (several writes in one tick share one), live query errors ${liveErrors}`,
  );
  console.log(
    `  write-to-delivery latency p50 ${ms(quantile(deliveryMs, 0.5))}, p99 ${ms(quantile(deliveryMs, 0.99))}, max ${ms(deliveryMs.reduce((a, b) => Math.max(a, b), 0))}`,
  );
  console.log(
    `  last delivery equals a one-time query for ${lastEqualsQuery} of ${subscribers.length} subscribers; the query equals what was written for ${queryEqualsWrites} of ${subscribers.length}`,
  );
  console.log(`server RSS at the end of the stream ${rssEnd}`);

  for (const socket of [...writers, ...subscribers.map((s) => s.socket)]) socket.close();
}

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/**
 * CPU time a process has used so far, in microseconds (user and system), from /proc; NaN elsewhere.
 * @param {number} pid
 */
function cpuMicros(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS) * 1e6;
  } catch {
    return Number.NaN;
  }
}

/**
 * Requests a second against one address, and the serving process's CPU time per request, which
 * a machine busy with other work disturbs less than the rate.
 * @param {string} url @param {string} body @param {number} pid @param {Record<string, string>} headers
 */
async function throughput(url, body, pid, headers = {}) {
  const options = {
    url,
    method: /** @type {const} */ ('POST'),
    headers: { 'content-type': 'application/json', ...headers },
    body,
    connections: CONNECTIONS,
  };
  await autocannon({ ...options, duration: 2 });
  const cpuBefore = cpuMicros(pid);
  const result = await autocannon({ ...options, duration: CATALOGUE_SECONDS });
  const cpuPerRequest = (cpuMicros(pid) - cpuBefore) / result.requests.total;
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, cpuPerRequest };
}

const HELLO = `
  import Fastify from 'fastify';
  const app = Fastify();
  app.post('/hello', async () => ({ hello: 'world' }));
  // The catalogue page's length in fixed bytes: what sending an answer that size costs by itself.
  const same = Buffer.alloc(Number(process.env.SAME_BYTES ?? 0), 'a');
  app.post('/same-size', async (_request, reply) => reply.type('application/json; charset=utf-8').send(same));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('Valdresco: http://127.0.0.1:' + app.server.address().port + '/');
`;

/** @param {string} repoRoot @param {{ url: string, pid: number }} server */
async function catalogueThroughput(repoRoot, server) {
  const page = await fetch(`${server.url}/catalogo/produtos/getAll`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"page":1,"family":"manual"}',
  });
  const pageBytes = (await page.arrayBuffer()).byteLength;
  const hello = await startProcess(['--input-type=module', '-e', HELLO], join(repoRoot, 'server'), {
    SAME_BYTES: String(pageBytes),
  });
  try {
    const runs = [];
    // Hello-world before and after, so that a machine busy with something else shows as a spread.
    const helloBefore = await throughput(`${hello.url}/hello`, '{}', hello.pid);
    runs.push([
      'catalogo/produtos/getAll',
      await throughput(`${server.url}/catalogo/produtos/getAll`, '{"page":1,"family":"manual"}', server.pid),
    ]);
    runs.push([
      'catalogo/videos/getAll',
      await throughput(`${server.url}/catalogo/videos/getAll`, '{"page":0}', server.pid),
    ]);
    runs.push([
      'produtos/getAll, br accepted',
      await throughput(`${server.url}/catalogo/produtos/getAll`, '{"page":1,"family":"manual"}', server.pid, {
        'accept-encoding': 'br, gzip',
      }),
    ]);
    const sameSize = await throughput(`${hello.url}/same-size`, '{}', hello.pid);
    const helloAfter = await throughput(`${hello.url}/hello`, '{}', hello.pid);
    const base = (helloBefore.perSecond + helloAfter.perSecond) / 2;
    const baseCpu = (helloBefore.cpuPerRequest + helloAfter.cpuPerRequest) / 2;
    const line = (
      /** @type {string} */ name,
      /** @type {{ perSecond: number, p50: number, p99: number, cpuPerRequest: number }} */ r,
    ) =>
      `  ${name.padEnd(30)} ${Math.round(r.perSecond).toString().padStart(7)} req/s   p50 ${r.p50} ms   p99 ${r.p99} ms   ${(r.perSecond / base).toFixed(2)}× hello-world` +
      `   server CPU ${r.cpuPerRequest.toFixed(0)} µs a request (${(baseCpu / r.cpuPerRequest).toFixed(2)}× hello-world's rate at that cost)`;
    console.log(
      `catalogue API, ${CONNECTIONS} connections, ${CATALOGUE_SECONDS} s a run (goal: ≥ 0.8× hello-world), load average ${loadavg()[0]?.toFixed(1)}:`,
    );
    console.log(line('fastify hello-world, before', helloBefore));
    for (const [name, result] of runs) console.log(line(/** @type {string} */ (name), /** @type {any} */ (result)));
    console.log(line('fastify hello-world, after', helloAfter));
    console.log(
      line(`fastify, ${pageBytes} fixed bytes`, sameSize) +
        '   (the floor: hello-world answering as many bytes as the catalogue page)',
    );
  } finally {
    await hello.stop();
  }
}

/** @param {{ repoRoot: string }} context */
export default async function loadBench({ repoRoot }) {
  const unregister = register();
  const dataDir = mkdtempSync(join(tmpdir(), 'valdresco-load-'));
  try {
    const { runAccountsCommand } = await import(
      pathToFileURL(join(repoRoot, 'server', 'src', 'accounts', 'accounts-command.ts')).href
    );
    const password = randomBytes(12).toString('base64url');
    for (let rep = 0; rep < (PART === 'catalogue' ? 0 : REPS); rep++) {
      const code = await runAccountsCommand(
        ['add', repEmail(rep)],
        { DATA_DIR: dataDir },
        {
          log: () => {},
          error: (/** @type {string} */ line) => console.error(line),
          readPassword: async () => password,
        },
      );
      if (code !== 0) throw new Error(`adding ${repEmail(rep)} failed`);
    }

    const server = await startProcess(['--import', 'tsx', join('server', 'src', 'main.ts')], repoRoot, {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    });
    try {
      if (PART !== 'catalogue') await liveLoadOf(server, password);
      if (PART !== 'live') await catalogueThroughput(repoRoot, server);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    await unregister();
  }
}

/**
 * The live load: every representative signed in, then the subscribers and the write stream.
 * @param {{ url: string, pid: number }} server @param {string} password
 */
async function liveLoadOf(server, password) {
  console.log(`server started, RSS ${rssMb(server.pid)}; write stream ${LOAD_SECONDS} s at ${WRITES_PER_SECOND}/s`);
  const tokens = [];
  for (let rep = 0; rep < REPS; rep++) tokens.push(await signIn(server.url, repEmail(rep), password));
  // Bounded: a server that stops answering ends the run instead of holding it.
  const limitMs = (LOAD_SECONDS + 120) * 1000;
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  await Promise.race([
    liveLoad(server, tokens),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the live load did not finish within ${limitMs / 1000} s`)), limitMs);
    }),
  ]).finally(() => clearTimeout(timer));
}
