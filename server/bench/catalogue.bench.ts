// Throughput of the catalogue API against a bare Fastify hello-world on this machine.
// Prints figures; fails on none. Run: npm run bench -w server
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = 50;
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick a free port. The printed line must keep the form that start()
 * searches for, including the trailing slash, because the load paths are appended directly to the
 * address.
 */
const HELLO = `
  import Fastify from 'fastify';
  const app = Fastify();
  app.post('/hello', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log('Valdresco: http://127.0.0.1:' + app.server.address().port + '/');
`;

/** Starts a server process and resolves with its address once it printed it. */
function start(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  // A promise settles once: an exit before the address is seen rejects, while the exit caused by
  // the final kill comes after resolve and changes nothing.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: serverDir, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because the prefix and the address may arrive in separate chunks.
      out += chunk.toString();
      const url = /Valdresco: (http:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function load(url: string, body: string) {
  // One short warm-up, then the measured run.
  const options = { url, method: 'POST' as const, headers: { 'content-type': 'application/json' }, body, connections: CONNECTIONS };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  // Error answers can be much quicker than real ones and would distort the figures, so a single
  // one aborts the run; the finally block below still cleans up.
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { perSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vdc-bench-'));
const hello = await start(['--input-type=module', '-e', HELLO], {});
/**
 * The fresh temporary data folder keeps the run apart from data kept elsewhere.
 */
const services = await start(['--import', 'tsx', 'src/main.ts'], { PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' });
try {
  // The loads run one after another, so they do not compete with each other for the machine.
  const base = await load(`${hello.url}hello`, '{}');
  const produtos = await load(`${services.url}catalogo/produtos/getAll`, '{"page":1,"family":"manual"}');
  const videos = await load(`${services.url}catalogo/videos/getAll`, '{"page":0}');
  // The last column is relative to the baseline: 10000 req/s against 40000 for hello-world prints
  // 0.25×.
  const line = (name: string, r: typeof base) =>
    `${name.padEnd(34)} ${Math.round(r.perSecond).toString().padStart(7)} req/s   p50 ${r.p50} ms   p99 ${r.p99} ms   ${(r.perSecond / base.perSecond).toFixed(2)}× hello-world`;
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log(line('fastify hello-world', base));
  console.log(line('catalogo/produtos/getAll (10 items)', produtos));
  console.log(line('catalogo/videos/getAll (10 items)', videos));
} finally {
  hello.child.kill('SIGTERM');
  services.child.kill('SIGTERM');
  await fs.rm(dataDir, { recursive: true, force: true });
}
