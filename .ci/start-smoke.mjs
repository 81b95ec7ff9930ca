// `npm start` as an operator runs it, a few times over: wait for the address line, make a few
// requests (health, readiness, a catalogue page, the app's page, a sign-in, a store socket left
// open), send SIGTERM to the server process and expect a clean stop: exit 0 from the server and
// from npm, the pid file removed, and nothing in the output that tells of an abort or a warning.
// Exits non-zero, saying why, at the first fault. SMOKE_ROUNDS sets the number of starts (default 3).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = Number(process.env.SMOKE_ROUNDS ?? 3);
const START_TIMEOUT_MS = 180_000; // the first start may build the app
const STOP_TIMEOUT_MS = 20_000;
/** What must never appear in the output of a healthy start and stop. */
const BAD_OUTPUT = /Assertion failed|Aborted|core dumped|Segmentation fault|FATAL ERROR|Warning:|"level":(50|60)/;

class SmokeFailure extends Error {}

function check(condition, message) {
  if (!condition) throw new SmokeFailure(message);
}

async function expectStatus(url, init, status) {
  const response = await fetch(url, init);
  check(response.status === status, `${init?.method ?? 'GET'} ${url} answered ${response.status}, not ${status}`);
  return response;
}

async function openStore(base, token) {
  const socket = new WebSocket(`${base.replace(/^http/, 'ws')}db`);
  await once(socket, 'open');
  socket.send(JSON.stringify({ op: 'auth', token }));
  const [raw] = await once(socket, 'message');
  const answer = JSON.parse(raw.toString());
  check(answer.op === 'ready', `the store did not sign the socket in: ${raw}`);
  return socket;
}

/** One start and stop on `dataDir`; the later rounds find the database of the earlier ones. */
async function round(n, dataDir) {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (output += chunk));
  const exited = once(npm, 'exit');
  try {
    const base = await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new SmokeFailure('no address line in time')), START_TIMEOUT_MS);
      const look = () => {
        const match = /Valdresco: (http:\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      npm.stdout.on('data', look);
      npm.once('exit', (code) => reject(new SmokeFailure(`npm start exited with ${code} before listening`)));
    });

    await expectStatus(`${base}healthz`, undefined, 200);
    await expectStatus(`${base}readyz`, undefined, 200);
    const page = await expectStatus(
      `${base}catalogo/produtos/getAll`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page: 0, family: 'manual' }),
      },
      200,
    );
    check(Array.isArray((await page.json()).data), 'the catalogue page has no data list');
    check((await (await expectStatus(base, undefined, 200)).text()).includes('<html'), 'the app page is not HTML');
    const demo = readFileSync(join(dataDir, 'demo-account.txt'), 'utf8');
    const login = await expectStatus(
      `${base}auth/login`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: /E-mail: (\S+)/.exec(demo)[1], password: /Senha: (\S+)/.exec(demo)[1] }),
      },
      200,
    );
    // A phone still connected when the server is told to stop.
    const socket = await openStore(base, (await login.json()).token);
    const socketClosed = once(socket, 'close');

    const pidFile = join(dataDir, 'server.pid');
    const serverPid = Number(readFileSync(pidFile, 'utf8').trim());
    process.kill(serverPid, 'SIGTERM');
    const stop = setTimeout(() => npm.kill('SIGKILL'), STOP_TIMEOUT_MS);
    const [code, signal] = await exited;
    clearTimeout(stop);
    await socketClosed;
    check(code === 0 && signal === null, `npm start ended with code ${code}, signal ${signal} after SIGTERM`);
    check(!existsSync(pidFile), 'the server left its pid file behind');
    const bad = BAD_OUTPUT.exec(output);
    check(bad === null, `the output shows "${bad?.[0]}"`);
    console.log(`smoke ${n}/${ROUNDS}: ${base} served, stopped with exit 0`);
  } catch (error) {
    npm.kill('SIGKILL');
    console.error(
      `smoke ${n}/${ROUNDS} failed: ${error instanceof Error ? error.message : String(error)}\n--- output ---\n${output}`,
    );
    throw error;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'valdresco-smoke-'));
try {
  console.log(`smoke: npm start on Node ${process.version}`);
  for (let n = 1; n <= ROUNDS; n++) await round(n, dataDir);
} catch {
  process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
