// Runs the browser tests: finds Chromium, builds the app when needed, then runs Playwright.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadAppBuildSettings } from '../scripts/app-build-settings.mjs';
import { findChromium } from './helpers/find-chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..');

/**
 * Runs a command to its end and resolves with its exit code; signals reach the child too.
 * @param {string} command @param {string[]} args @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<number>}
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    const forward = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/** @param {string[]} lines */
function notice(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((line) => `!! ${line}`), bar, ''].join('\n'));
}

const chromium = findChromium();
if (!chromium.path) {
  if (process.env['CI']) {
    console.error(`Browser tests: ${chromium.reason}`);
    console.error('Under CI the browser tests are mandatory: install Chromium or set CHROMIUM_PATH to its binary.');
    process.exit(1);
  }
  notice([
    'BROWSER TESTS SKIPPED',
    chromium.reason,
    'Install Chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium/Chrome binary.',
  ]);
  process.exit(0);
}
console.log(`Browser tests: using ${chromium.path} (${chromium.reason})`);

const startScript = join(repoRoot, 'scripts', 'start.mjs');
if (!existsSync(startScript)) {
  console.error(`Browser tests: ${startScript} is missing, so the app cannot be built.`);
  process.exit(1);
}
const buildCode = await run(process.execPath, [startScript, '--build-only'], { cwd: repoRoot });
if (buildCode !== 0) {
  console.error(`Browser tests: building the app failed (exit code ${buildCode}).`);
  process.exit(buildCode);
}

// The test servers start on fresh data directories; they take the token the build carries.
const { token: pdfToken } = await loadAppBuildSettings(process.env, repoRoot);

const testCode = await run('npx', ['--no-install', 'playwright', 'test', ...process.argv.slice(2)], {
  cwd: here,
  env: { ...process.env, CHROMIUM_PATH: chromium.path, PDF_TOKEN: pdfToken },
});
process.exit(testCode);
