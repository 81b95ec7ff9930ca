// Lighthouse's mobile performance run on the catalogue tab, served by `npm start` on a free port
// with a fresh data directory, alternating with the same run on a bare reference app served the
// same way. Several runs, since single scores wander by a few points.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/helpers/find-chromium.mjs';
import { startBoth } from './reference-app.mjs';

const RUNS = Number(process.env['BENCH_LIGHTHOUSE_RUNS'] ?? 3);

/**
 * @typedef {{ score: number, lcp: number, tbt: number, cls: number, fcp: number, bytes: number,
 *   lcpElement: string }} Figures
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
    // The trace beside the report: the LCP element is read from it when Lighthouse cannot say.
    '--save-assets',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
  ];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(lighthouse, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromium },
    });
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
    lcpElement:
      lcpElement(report.audits['largest-contentful-paint-element']) ??
      (await lcpCandidate(reportFile.replace(/\.json$/, '-0.trace.json'))),
  };
}

/**
 * The last LCP candidate of the page in the run's trace: the element's tag and painted area, for
 * when Lighthouse's own audit of the element fails (its gatherer breaks on some Chromium builds).
 * @param {string} traceFile @returns {Promise<string>}
 */
async function lcpCandidate(traceFile) {
  try {
    const trace = JSON.parse(await readFile(traceFile, 'utf8'));
    /**
     * @type {{ name?: string, args?: { data?: { nodeName?: string, size?: number, type?: string,
     *   isOutermostMainFrame?: boolean } } }[]}
     */
    const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
    const last = events
      .filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isOutermostMainFrame !== false)
      .at(-1)?.args?.data;
    if (!last) return '(not in the trace)';
    return `${(last.nodeName ?? '?').toLowerCase()} (${last.type ?? 'element'}, ${last.size ?? '?'} px², from the trace)`;
  } catch (error) {
    return `(not reported, and no trace: ${error instanceof Error ? error.message : String(error)})`;
  }
}

/**
 * The element the LCP was taken on, shortened: whether it is the start-up frame's or the app's tells
 * a slow run's cause (the app drew a larger element after the frame).
 * @param {{ details?: unknown, scoreDisplayMode?: string, errorMessage?: string } | undefined} audit
 * @returns {string | undefined}
 */
function lcpElement(audit) {
  /** @type {unknown[]} */
  const queue = [audit?.details];
  while (queue.length > 0) {
    const item = queue.shift();
    if (item === null || typeof item !== 'object') continue;
    const node = /** @type {{ node?: { type?: string, snippet?: string } }} */ (item).node;
    if (node?.type === 'node' && typeof node.snippet === 'string') {
      const snippet = node.snippet.replace(/\s+/g, ' ');
      return snippet.length > 90 ? `${snippet.slice(0, 89)}…` : snippet;
    }
    queue.push(...Object.values(item));
  }
  return undefined;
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

/** What the issue asks of every run. */
const GOALS = 'goal: performance ≥ 98, LCP ≤ 1.20 s, TBT ≤ 50 ms in every run';

/** @param {Figures[]} runs @returns {Figures} */
const medians = (runs) => ({
  score: median(runs.map((f) => f.score)),
  lcp: median(runs.map((f) => f.lcp)),
  tbt: median(runs.map((f) => f.tbt)),
  cls: median(runs.map((f) => f.cls)),
  fcp: median(runs.map((f) => f.fcp)),
  bytes: median(runs.map((f) => f.bytes)),
  lcpElement: '',
});

/** @param {{ repoRoot: string }} context */
export default async function lighthouseMobile({ repoRoot }) {
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`Lighthouse skipped: ${chromium.reason} Set CHROMIUM_PATH to a Chromium/Chrome binary.`);
    return;
  }
  const lighthouse = join(repoRoot, 'node_modules', '.bin', 'lighthouse');
  const servers = await startBoth(repoRoot);
  const reports = await mkdtemp(join(tmpdir(), 'valdresco-lighthouse-'));
  try {
    console.log(`project at ${servers.project}, reference (Ionic tabs, ten rows) at ${servers.reference}`);
    console.log(`Chromium ${chromium.path}, ${RUNS} run(s) each, alternating, ${load()}; ${GOALS}`);
    /** @type {Figures[]} */
    const ours = [];
    /** @type {Figures[]} */
    const theirs = [];
    for (let run = 1; run <= RUNS; run += 1) {
      // Alternating, so that a burst of other work on the machine falls on both.
      const project = await measure(lighthouse, servers.project, chromium.path, join(reports, `project-${run}.json`));
      ours.push(project);
      console.log(`run ${run} project:   ${describe(project)}  (${load()})`);
      console.log(`  LCP element: ${project.lcpElement}`);
      const reference = await measure(
        lighthouse,
        servers.reference,
        chromium.path,
        join(reports, `reference-${run}.json`),
      );
      theirs.push(reference);
      console.log(`run ${run} reference: ${describe(reference)}  (${load()})`);
      console.log(`  LCP element: ${reference.lcpElement}`);
    }
    console.log(`median project:   ${describe(medians(ours))}`);
    console.log(`median reference: ${describe(medians(theirs))}`);
    const a = medians(ours);
    const b = medians(theirs);
    console.log(
      `project ÷ reference (medians): performance ${(a.score / b.score).toFixed(2)}×, LCP ${(a.lcp / b.lcp).toFixed(2)}×, ` +
        `TBT ${b.tbt > 0 ? `${(a.tbt / b.tbt).toFixed(2)}×` : `${Math.round(a.tbt)} ms against 0 ms`}, transferred ${(a.bytes / b.bytes).toFixed(2)}×`,
    );
    console.log(`LCP of every project run: ${ours.map((f) => `${(f.lcp / 1000).toFixed(2)} s`).join(', ')}`);
    console.log(`LCP of every reference run: ${theirs.map((f) => `${(f.lcp / 1000).toFixed(2)} s`).join(', ')}`);
    const worst = {
      score: Math.min(...ours.map((f) => f.score)),
      lcp: Math.max(...ours.map((f) => f.lcp)),
      tbt: Math.max(...ours.map((f) => f.tbt)),
    };
    console.log(
      `project's worst run: performance ${worst.score} (goal ≥ 98), LCP ${(worst.lcp / 1000).toFixed(2)} s (goal ≤ 1.20 s), TBT ${Math.round(worst.tbt)} ms (goal ≤ 50 ms)`,
    );
  } finally {
    await servers.stop();
    await rm(reports, { recursive: true, force: true });
  }
}
