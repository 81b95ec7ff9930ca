// Lighthouse's mobile performance run on the catalogue tab, served by `npm start` on a free port
// with a fresh data directory. Several runs, since single scores wander by a few points.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/helpers/find-chromium.mjs';
import { ServerProcess } from '../e2e/helpers/server-process.mjs';

const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

/**
 * @typedef {{ score: number, lcp: number, tbt: number, cls: number, fcp: number, bytes: number }} Figures
 * @param {string} lighthouse @param {string} url @param {string} chromium @param {string} reportFile
 * @returns {Promise<Figures>}
 */
async function measure(lighthouse, url, chromium, reportFile) {
  const args = [
    url,
    '--form-factor=mobile',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportFile}`,
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(lighthouse, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CHROME_PATH: chromium } });
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`lighthouse exited with code ${code}`);
  const report = JSON.parse(await readFile(reportFile, 'utf8'));
  /** @param {string} id */
  const audit = (id) => Number(report.audits[id]?.numericValue);
  return {
    score: Math.round(Number(report.categories.performance.score) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    fcp: audit('first-contentful-paint'),
    bytes: audit('total-byte-weight'),
  };
}

/** Scores swing with the machine's load: the CPU time Lighthouse measures is scaled to a phone. */
const load = () => `load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} CPUs`;

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** @param {Figures} f */
const describe = (f) =>
  `performance ${f.score}  LCP ${(f.lcp / 1000).toFixed(2)} s  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  (FCP ${(f.fcp / 1000).toFixed(2)} s, ${(f.bytes / 1000).toFixed(1)} kB transferred)`;

/** @param {{ repoRoot: string }} context */
export default async function lighthouseMobile({ repoRoot }) {
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`Lighthouse skipped: ${chromium.reason} Set CHROMIUM_PATH to a Chromium/Chrome binary.`);
    return;
  }
  const lighthouse = join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  const server = new ServerProcess({ cwd: repoRoot, args: [join(repoRoot, 'scripts', 'start.mjs')] });
  const reports = await mkdtemp(join(tmpdir(), 'valdresco-lighthouse-'));
  try {
    const url = await server.start();
    console.log(`catalogue tab at ${url}, Chromium ${chromium.path}, ${RUNS} run(s), ${load()}`);
    /** @type {Figures[]} */
    const runs = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const figures = await measure(lighthouse, url, chromium.path, join(reports, `run-${run}.json`));
      runs.push(figures);
      console.log(`run ${run}: ${describe(figures)}  (${load()})`);
    }
    console.log(
      `median: ${describe({
        score: median(runs.map((f) => f.score)),
        lcp: median(runs.map((f) => f.lcp)),
        tbt: median(runs.map((f) => f.tbt)),
        cls: median(runs.map((f) => f.cls)),
        fcp: median(runs.map((f) => f.fcp)),
        bytes: median(runs.map((f) => f.bytes)),
      })}`,
    );
  } finally {
    await server.stop();
    await rm(reports, { recursive: true, force: true });
  }
}
