// The first load: index.html and the scripts, module preloads and styles it names (and the
// modules a start script of the page asks for at once), raw and compressed the way a browser
// would receive each file, for the project and for a bare reference app; then both as their
// servers send them, headers included.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { get as httpGet } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { referenceApp, startBoth } from './reference-app.mjs';

/** The answers do not vary between runs unless the server does; a few runs show that it does not. */
const WIRE_RUNS = 3;

const TAG = /<(script|link)\b[^>]*>/gi;
const ATTRIBUTE = /([a-z-]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/** @param {string} tag @returns {Record<string, string>} */
function attributes(tag) {
  /** @type {Record<string, string>} */
  const found = {};
  for (const match of tag.matchAll(ATTRIBUTE)) {
    found[(match[1] ?? '').toLowerCase()] = match[3] ?? match[4] ?? match[5] ?? '';
  }
  return found;
}

/**
 * Local files that index.html makes the browser fetch at once, with how it names each.
 * @param {string} html @returns {{ file: string, kind: 'script' | 'modulepreload' | 'stylesheet' }[]}
 */
export function firstLoadFiles(html) {
  /** @type {{ file: string, kind: 'script' | 'modulepreload' | 'stylesheet' }[]} */
  const files = [];
  for (const match of html.matchAll(TAG)) {
    const tag = match[0];
    const attrs = attributes(tag);
    const isScript = (match[1] ?? '').toLowerCase() === 'script';
    const rel = (attrs['rel'] ?? '').toLowerCase();
    const address = isScript ? attrs['src'] : ['stylesheet', 'modulepreload'].includes(rel) ? attrs['href'] : undefined;
    if (!address || /^([a-z]+:)?\/\//i.test(address) || address.startsWith('data:')) continue;
    const file = address.replace(/^\.?\//, '').split(/[?#]/)[0] ?? '';
    const kind = isScript ? 'script' : rel === 'stylesheet' ? 'stylesheet' : 'modulepreload';
    if (!files.some((known) => known.file === file)) files.push({ file, kind });
  }
  return files;
}

/**
 * The list of modules a start script, in the page or a file of its own, fetches right after the
 * first frame (app/scripts/start-after-first-frame.mjs).
 */
const STARTED_FILES = /\[(?:"[\w.-]+\.js",?)+\]/;

/**
 * The page's files and, after each script, the modules that script asks for at once.
 * @param {string} html @param {(file: string) => Promise<Buffer>} read
 * @returns {Promise<{ file: string, kind: string, bytes: Buffer }[]>}
 */
async function filesOfFirstLoad(html, read) {
  /** @type {{ file: string, kind: string, bytes: Buffer }[]} */
  const found = [];
  /** @param {string} file @param {string} kind */
  const add = async (file, kind) => {
    if (found.some((known) => known.file === file)) return;
    const bytes = await read(file);
    found.push({ file, kind, bytes });
    const started = kind === 'script' ? STARTED_FILES.exec(bytes.toString('utf8')) : null;
    if (started) for (const name of JSON.parse(started[0])) await add(String(name), 'after first frame');
  };
  for (const { file, kind } of firstLoadFiles(html)) await add(file, kind);
  const started = STARTED_FILES.exec(html);
  if (started) for (const name of JSON.parse(started[0])) await add(String(name), 'after first frame');
  return found;
}

/** @param {Buffer} bytes */
function sizes(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** @param {number} bytes */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** First-load brotli bytes the issue sets as the goal. */
const GOAL_BYTES = 120_000;

/**
 * The files' sizes as the build holds them, one row each and totals per kind.
 * @param {string} appDir @param {string} title @returns {Promise<{ raw: number, gzip: number, brotli: number }>}
 */
async function fileTable(appDir, title) {
  const html = await readFile(join(appDir, 'index.html'));
  const rows = [{ file: 'index.html', kind: 'document', ...sizes(html) }];
  for (const { file, kind, bytes } of await filesOfFirstLoad(html.toString('utf8'), (name) =>
    readFile(join(appDir, name)),
  )) {
    rows.push({ file, kind, ...sizes(bytes) });
  }
  /** @param {typeof rows} some */
  const sum = (some) =>
    some.reduce(
      (total, row) => ({ raw: total.raw + row.raw, gzip: total.gzip + row.gzip, brotli: total.brotli + row.brotli }),
      {
        raw: 0,
        gzip: 0,
        brotli: 0,
      },
    );
  const width = Math.max(...rows.map((row) => row.file.length), '  after first frame (000)'.length);
  const line = (/** @type {string} */ name, /** @type {{raw: number, gzip: number, brotli: number}} */ s) =>
    `${name.padEnd(width)}  ${kB(s.raw).padStart(10)}  ${kB(s.gzip).padStart(10)}  ${kB(s.brotli).padStart(10)}`;
  console.log(`${title}:`);
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip -9'.padStart(10)}  ${'brotli 11'.padStart(10)}`);
  for (const row of rows) console.log(line(row.file, row));
  for (const kind of ['document', 'stylesheet', 'script', 'modulepreload', 'after first frame']) {
    const some = rows.filter((row) => row.kind === kind);
    if (some.length > 0) console.log(line(`  ${kind} (${some.length})`, sum(some)));
  }
  const total = sum(rows);
  console.log(line('first load', total));
  return total;
}

/**
 * What a browser accepting brotli receives for the page and every file it names at once, as the
 * server sends them: status line, headers and body bytes.
 * @param {string} url the page's address @returns {Promise<{ headers: number, body: number }>}
 */
async function onTheWire(url) {
  const page = await get(url);
  /** @type {{ headerBytes: number, bodyBytes: number }[]} */
  const answers = [page];
  await filesOfFirstLoad(page.body.toString('utf8'), async (file) => {
    const answer = await get(new URL(file, url).href);
    answers.push(answer);
    return answer.body;
  });
  return answers.reduce(
    (sum, answer) => ({ headers: sum.headers + answer.headerBytes, body: sum.body + answer.bodyBytes }),
    { headers: 0, body: 0 },
  );
}

/** @param {string} url @returns {Promise<{ body: Buffer, headerBytes: number, bodyBytes: number }>} */
function get(url) {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) return reject(new Error(`${url} answered ${response.statusCode}`));
        const raw = Buffer.concat(chunks);
        const names = response.rawHeaders.filter((_, i) => i % 2 === 0);
        const values = response.rawHeaders.filter((_, i) => i % 2 === 1);
        const headerBytes =
          `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length +
          names.reduce((sum, name, i) => sum + name.length + 2 + (values[i] ?? '').length + 2, 2);
        const encoding = response.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ body, headerBytes, bodyBytes: raw.length });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** @param {number} a @param {number} b */
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** @param {{ appDir: string, repoRoot: string }} context */
export default async function firstLoad({ appDir, repoRoot }) {
  const project = await fileTable(appDir, 'project (app/www)');
  const reference = await fileTable(
    (await referenceApp(repoRoot)).appDir,
    '\nreference: Ionic tabs, one list of ten rows (built in a temporary folder)',
  );
  console.log(
    `\nfirst load, brotli 11 of the files: project ${kB(project.brotli)}, reference ${kB(reference.brotli)}, ` +
      `ratio ${ratio(project.brotli, reference.brotli)}   (goal: project ≤ ${kB(GOAL_BYTES)})`,
  );

  const servers = await startBoth(repoRoot);
  try {
    console.log(
      "\non the wire (the server's own answers to a browser accepting brotli: headers + bodies), runs alternating:",
    );
    for (let run = 1; run <= WIRE_RUNS; run += 1) {
      const ours = await onTheWire(servers.project);
      const theirs = await onTheWire(servers.reference);
      const total = (/** @type {{ headers: number, body: number }} */ w) => w.headers + w.body;
      console.log(
        `run ${run}: project ${kB(total(ours))} (headers ${kB(ours.headers)}), reference ${kB(total(theirs))} ` +
          `(headers ${kB(theirs.headers)}), ratio ${ratio(total(ours), total(theirs))}   (goal: project ≤ ${kB(GOAL_BYTES)})`,
      );
    }
  } finally {
    await servers.stop();
  }
}
