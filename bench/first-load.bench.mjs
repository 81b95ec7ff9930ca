// The first load: index.html and the scripts, module preloads and styles it names, raw and
// compressed the way a browser would receive each file.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** @param {{ appDir: string }} context */
export default async function firstLoad({ appDir }) {
  const html = await readFile(join(appDir, 'index.html'));
  const rows = [{ file: 'index.html', kind: 'document', ...sizes(html) }];
  for (const { file, kind } of firstLoadFiles(html.toString('utf8'))) {
    rows.push({ file, kind, ...sizes(await readFile(join(appDir, file))) });
  }
  /** @param {typeof rows} some */
  const sum = (some) =>
    some.reduce((total, row) => ({ raw: total.raw + row.raw, gzip: total.gzip + row.gzip, brotli: total.brotli + row.brotli }), {
      raw: 0,
      gzip: 0,
      brotli: 0,
    });
  const width = Math.max(...rows.map((row) => row.file.length), '  modulepreload (000)'.length);
  const line = (/** @type {string} */ name, /** @type {{raw: number, gzip: number, brotli: number}} */ s) =>
    `${name.padEnd(width)}  ${kB(s.raw).padStart(10)}  ${kB(s.gzip).padStart(10)}  ${kB(s.brotli).padStart(10)}`;
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip -9'.padStart(10)}  ${'brotli 11'.padStart(10)}`);
  for (const row of rows) console.log(line(row.file, row));
  for (const kind of ['document', 'stylesheet', 'script', 'modulepreload']) {
    const some = rows.filter((row) => row.kind === kind);
    if (some.length > 0) console.log(line(`  ${kind} (${some.length})`, sum(some)));
  }
  console.log(line('first load', sum(rows)));
}
