// Trickled bodies: one server process with its default time-outs and minimum body rate, then
// SLOW_CLIENTS (default 1,000) connections that each send their headers and then one body byte
// every 2 s. Prints how long until the server has closed them all, the open sockets it reports on
// /metrics along the way, /healthz latency meanwhile, and whether it still answers afterwards.
// Asserts nothing.
import net from 'node:net';
import { join } from 'node:path';
import { ServerProcess } from '../e2e/helpers/server-process.mjs';
import { quantile } from './samples.mjs';

const METRICS_TOKEN = 'bench-metrics-0123456789abcdef';

/** @param {string} base */
async function openSockets(base) {
  const text = await (await fetch(`${base}metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })).text();
  return Number(/^valdresco_open_sockets (\d+)$/m.exec(text)?.[1] ?? Number.NaN);
}

/**
 * One connection trickling its body; resolves with the ms until the server closed it.
 * @param {number} port
 */
function trickler(port) {
  return new Promise((resolve) => {
    const started = performance.now();
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /catalogo/videos/getAll HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      timer = setInterval(() => socket.write('{'), 2000);
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    });
  });
}

/** @param {{ repoRoot: string }} context */
export default async function slowClientsBench({ repoRoot }) {
  const count = Number(process.env['SLOW_CLIENTS'] ?? 1000);
  const server = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')],
    env: { METRICS_TOKEN, LOG_LEVEL: 'warn' },
  });
  const base = await server.start();
  try {
    const port = Number(new URL(base).port);
    const closings = Array.from({ length: count }, () => trickler(port));
    let done = false;
    const all = Promise.all(closings).then((times) => {
      done = true;
      return /** @type {number[]} */ (times);
    });
    /** @type {number[]} */
    const health = [];
    /** @type {number[]} */
    const sockets = [];
    while (!done) {
      const start = performance.now();
      await (await fetch(`${base}healthz`)).arrayBuffer();
      health.push(performance.now() - start);
      sockets.push(await openSockets(base));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const times = await all;
    if (process.env['SLOW_CLIENTS_TRACE']) console.log(health.map((h) => h.toFixed(0)).join(' '));
    const after = await fetch(`${base}healthz`);
    console.log(
      `${count} connections trickling a body at one byte every 2 s: all closed by the server within ${(Math.max(...times) / 1000).toFixed(1)} s (p50 ${(quantile(times, 0.5) / 1000).toFixed(1)} s)`,
    );
    console.log(
      `open sockets on /metrics meanwhile: peak ${Math.max(...sockets)}, last ${sockets.at(-1)}; after: ${await openSockets(base)}`,
    );
    console.log(
      `/healthz meanwhile: p50 ${quantile(health, 0.5).toFixed(2)} ms, p99 ${quantile(health, 0.99).toFixed(2)} ms; afterwards ${after.status}`,
    );
  } finally {
    await server.stop();
  }
}
