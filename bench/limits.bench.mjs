// The limits that hold against a hostile client, on a real server process (temporary DATA_DIR,
// loopback): how fast a refusal comes, and the server's memory under a flood of live queries from
// sockets that stop reading. Prints figures; asserts nothing.
//
// 1. 120 wrong passwords for one account at once: how many reach the password check (401), how
//    many are refused (429), and the latency of each kind.
// 2. One socket asks for 100 live queries past its limit: time from the request to its error frame.
// 3. FLOOD_SOCKETS (default 40) sockets, each holding 32 live queries on a large history, stop
//    reading; quotes of 300 lines keep being written. Server RSS before, at its peak and after, and
//    how many sockets the server cut for falling behind.
// 4. A listening socket of a session signed out through the server, and one of a session whose
//    account the operator's command disables from another process: time until the server ends it.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import WebSocket from 'ws';
import { ServerProcess } from '../e2e/helpers/server-process.mjs';
import { summary } from './samples.mjs';
import { StoreSocketClient } from './store-socket.mjs';

const EMAIL = 'flood@bench.example';
const BURST = 120;
const FLOOD_SOCKETS = Number(process.env['FLOOD_SOCKETS'] ?? 40);
const FLOOD_WRITES = 60;
/** STORE_MAX_LIVE_PER_SOCKET of the server started here. */
const LIVE_LIMIT = 100;
/** Live queries each socket of the flood holds. */
const LIVE_PER_SOCKET = 32;

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

/** Resident memory of a process in MB, from /proc (NaN where it cannot be read). @param {number} pid */
function rssMb(pid) {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

/** @param {string} url @param {string} password */
async function signIn(url, password) {
  const started = performance.now();
  const answer = await fetch(`${url}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password }),
  });
  const body = await answer.json();
  return {
    status: answer.status,
    ms: performance.now() - started,
    token: /** @type {string | undefined} */ (body.token),
  };
}

/** @param {string} url */
async function guessingBurst(url) {
  const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => signIn(url, `errada-${i}`)));
  for (const status of [401, 429]) {
    const of = answers.filter((answer) => answer.status === status);
    const { p50, p99 } = summary(of.map((answer) => answer.ms));
    console.log(`sign-in burst: ${of.length} × ${status}, latency p50 ${ms(p50)}, p99 ${ms(p99)}`);
  }
}

/** @param {string} wsUrl @param {string} token */
async function liveQueryRefusals(wsUrl, token) {
  const socket = await StoreSocketClient.open(wsUrl, token);
  /** @type {import('@valdresco/contracts').WireQuery} */
  const query = {
    collection: 'orcamentos',
    where: [['createdBy', '==', EMAIL]],
    orderBy: [['data', 'desc']],
    limit: 1,
  };
  for (let i = 0; i < LIVE_LIMIT; i++) await new Promise((resolve) => socket.listen(query, resolve));
  const refusalMs = [];
  for (let i = 0; i < 100; i++) {
    const started = performance.now();
    const answer = await new Promise((resolve) => socket.listen(query, (_docs, message) => resolve(message)));
    if (/** @type {any} */ (answer).op === 'error') refusalMs.push(performance.now() - started);
  }
  const { p50, p99 } = summary(refusalMs);
  console.log(
    `live queries past the per-socket limit: ${refusalMs.length} of 100 refused, time to refuse p50 ${ms(p50)}, p99 ${ms(p99)}`,
  );
  socket.close();
}

/** A quote of 300 lines, about 40 KB of JSON. @param {string} id @param {number} seconds */
function bigQuote(id, seconds) {
  const produtos = Array.from({ length: 300 }, (_, i) => ({
    _id: `p${i}`,
    family: 'manual',
    image: '',
    title: `Produto de teste número ${i}`,
    valor: 10,
    quant: 1,
    subTot: 10,
  }));
  return {
    id,
    cliente: 'Cliente',
    fazenda: 'Fazenda',
    endereco: 'Chapecó',
    contato: '(49) 99999-0000',
    cpf_cnpj: '123.456.789-09',
    data: { $timestamp: { seconds, nanoseconds: 0 } },
    valor: 10_000,
    createdBy: EMAIL,
    formPag: 'à vista',
    produtos,
    pedidoCheck: false,
  };
}

/** @param {number} pid the server's @param {string} wsUrl @param {string[]} tokens */
async function slowReaderFlood(pid, wsUrl, tokens) {
  const writer = await StoreSocketClient.open(wsUrl, tokens[0]);
  const start = Date.UTC(2026, 0, 1, 3) / 1000;
  for (let i = 0; i < 40; i++)
    await writer.request({ op: 'set', path: `orcamentos/seed-${i}`, data: bigQuote(`seed-${i}`, start + i) });
  const before = rssMb(pid);

  const codes = new Map();
  const sockets = [];
  for (let s = 0; s < FLOOD_SOCKETS; s++) {
    const socket = new WebSocket(wsUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.on('close', (code) => codes.set(code, (codes.get(code) ?? 0) + 1));
    socket.send(JSON.stringify({ op: 'auth', token: tokens[s % tokens.length] }));
    for (let id = 1; id <= LIVE_PER_SOCKET; id++) {
      // The same 32 pages on every socket: their results are made once, so what grows is what each socket has not read.
      const query = {
        collection: 'orcamentos',
        where: [['createdBy', '==', EMAIL]],
        orderBy: [['data', 'desc']],
        limit: 4 + id,
      };
      socket.send(JSON.stringify({ id, op: 'listen', query }));
    }
    // Never read again: the TCP window fills and the server's send buffer grows.
    /** @type {any} */ (socket)._socket.pause();
    sockets.push(socket);
  }
  let peak = rssMb(pid);
  const watch = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const writeMs = [];
  for (let i = 0; i < FLOOD_WRITES; i++) {
    const started = performance.now();
    await writer.request({ op: 'set', path: `orcamentos/flood-${i}`, data: bigQuote(`flood-${i}`, start + 100 + i) });
    writeMs.push(performance.now() - started);
  }
  await new Promise((resolve) => setTimeout(resolve, 6000));
  clearInterval(watch);
  const after = rssMb(pid);
  for (const socket of sockets) {
    /** @type {any} */ (socket)._socket.resume();
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const { p50, p99 } = summary(writeMs);
  console.log(
    `flood: ${FLOOD_SOCKETS} sockets × ${LIVE_PER_SOCKET} live queries that stop reading, ${FLOOD_WRITES} writes of 300 lines`,
  );
  console.log(`  server RSS before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, after ${after.toFixed(0)} MB`);
  console.log(
    `  write acknowledged p50 ${ms(p50)}, p99 ${ms(p99)}; sockets closed by code: ${JSON.stringify(Object.fromEntries(codes))}`,
  );
  for (const socket of sockets) socket.terminate();
  writer.close();
}

/**
 * Milliseconds from now until the server closes the socket, and the code.
 * @param {import('@valdresco/contracts/store-socket-client').StoreSocketClient} socket
 */
function closedIn(socket) {
  const started = performance.now();
  return socket.closedByServer().then((code) => ({ ms: performance.now() - started, code }));
}

/** @param {string} url @param {string} wsUrl @param {string[]} tokens @param {() => Promise<number>} disable */
async function revocation(url, wsUrl, tokens, disable) {
  /** @type {import('@valdresco/contracts').WireQuery} */
  const query = {
    collection: 'orcamentos',
    where: [['createdBy', '==', EMAIL]],
    orderBy: [['data', 'desc']],
    limit: 5,
  };
  const listening = async (/** @type {string} */ token) => {
    const socket = await StoreSocketClient.open(wsUrl, token);
    await new Promise((resolve) => socket.listen(query, resolve));
    return socket;
  };
  const signedOut = await listening(tokens[0]);
  const outClosed = closedIn(signedOut);
  await fetch(`${url}/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${tokens[0]}` } });
  const out = await outClosed;
  console.log(`sign-out: its listening socket ended ${ms(out.ms)} after the request was sent (code ${out.code})`);

  const disabled = await listening(tokens[1]);
  const started = performance.now();
  const closed = closedIn(disabled);
  if ((await disable()) !== 0) throw new Error('disabling the account failed');
  const commandMs = performance.now() - started;
  const gone = await closed;
  console.log(
    `disabled by the operator's command: the socket ended ${ms(gone.ms - commandMs)} after the command finished (code ${gone.code})`,
  );
}

/** @param {{ repoRoot: string }} context */
export default async function limitsBench({ repoRoot }) {
  const unregister = register();
  const server = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', join('server', 'src', 'main.ts')],
    env: { LOG_LEVEL: 'warn', STORE_MAX_LIVE_PER_SOCKET: String(LIVE_LIMIT) },
  });
  try {
    await server.start();
    const { runAccountsCommand } = await import(
      pathToFileURL(join(repoRoot, 'server', 'src', 'accounts', 'accounts-command.ts')).href
    );
    const dataDir = server.dataDir;
    const password = randomBytes(12).toString('base64url');
    const code = await runAccountsCommand(
      ['add', EMAIL],
      { DATA_DIR: dataDir },
      {
        log: () => {},
        error: (/** @type {string} */ line) => console.error(line),
        readPassword: async () => password,
      },
    );
    if (code !== 0) throw new Error(`adding ${EMAIL} failed`);
    const url = server.url.replace(/\/$/, '');
    const wsUrl = `${url.replace(/^http/, 'ws')}/db`;
    // Sessions first (two sockets' worth of live queries each): the burst leaves the account
    // blocked for the rest of the window.
    const tokens = [];
    for (let i = 0; i < Math.ceil(FLOOD_SOCKETS / 2); i++)
      tokens.push(/** @type {string} */ ((await signIn(url, password)).token));
    await guessingBurst(url);
    await liveQueryRefusals(wsUrl, tokens[0]);
    await slowReaderFlood(server.pid ?? 0, wsUrl, tokens);
    await revocation(url, wsUrl, tokens, () =>
      runAccountsCommand(
        ['disable', EMAIL],
        { DATA_DIR: dataDir },
        { log: () => {}, error: (/** @type {string} */ line) => console.error(line), readPassword: async () => '' },
      ),
    );
  } finally {
    await server.stop();
    await unregister();
  }
}
