// `npm run bench`: builds the app when needed, then runs each benchmark of BENCHES in turn.
// Benchmarks print figures; none of them fails on a figure.
// `npm run bench -- lighthouse` runs only the benchmarks whose file name contains a given word.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Each module's default export is `async (context) => void`; add new benchmarks here. */
const BENCHES = [
  'first-load.bench.mjs',
  'lighthouse.bench.mjs',
  'pdf.bench.mjs',
  'pdf-burst.bench.mjs',
  'slow-clients.bench.mjs',
  'store.bench.mjs',
  'report.bench.mjs',
  'load.bench.mjs',
  'limits.bench.mjs',
  'back-office.bench.mjs',
];

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const context = { repoRoot, appDir: join(repoRoot, 'app', 'www') };

const wanted = process.argv.slice(2);
const selected = BENCHES.filter((file) => wanted.length === 0 || wanted.some((word) => file.includes(word)));
if (selected.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}; there are: ${BENCHES.join(', ')}`);
  process.exit(1);
}

const build = spawnSync(process.execPath, [join(repoRoot, 'scripts', 'start.mjs'), '--build-only'], {
  cwd: repoRoot,
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('bench: building the app failed, so there is nothing to measure.');
  process.exit(build.status ?? 1);
}

let broken = 0;
for (const file of selected) {
  console.log(`\n== ${file.replace(/\.bench\.mjs$/, '')} ==`);
  try {
    const bench = await import(pathToFileURL(join(context.repoRoot, 'bench', file)).href);
    await bench.default(context);
  } catch (error) {
    broken += 1;
    console.error(`bench ${file} could not run: ${error instanceof Error ? error.stack : String(error)}`);
  }
}
process.exit(broken > 0 ? 1 : 0);
