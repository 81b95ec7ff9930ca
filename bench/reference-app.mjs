// The reference the first-screen benchmarks measure the project against: a bare Ionic tabs app
// with one list of ten rows (sources in reference-app/), built with the project's own Angular
// toolchain into a temporary folder, and served by the project's own server (same compression,
// same headers) through `scripts/start.mjs` with APP_DIR pointing at it.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ServerProcess } from '../e2e/helpers/server-process.mjs';
import { loadBuildToken } from '../scripts/pdf-build-token.mjs';

/** @type {Promise<{ appDir: string, remove: () => Promise<void> }> | undefined} */
let built;

/**
 * Builds the reference app once per `npm run bench` (the benchmarks share it); removed at exit.
 * @param {string} repoRoot @returns {Promise<{ appDir: string, remove: () => Promise<void> }>}
 */
export function referenceApp(repoRoot) {
  built ??= buildReference(repoRoot);
  return built;
}

/** @param {string} repoRoot */
async function buildReference(repoRoot) {
  const dir = await mkdtemp(join(tmpdir(), 'valdresco-reference-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    await cp(join(repoRoot, 'bench', 'reference-app'), dir, { recursive: true });
    // The project's installed packages: the same Angular, Ionic and build tools, nothing to fetch.
    await symlink(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const ng = join(repoRoot, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    let output = '';
    const code = await new Promise((resolve, reject) => {
      // The project's build splits chunks the same way (app/package.json).
      const child = spawn(process.execPath, [ng, 'build'], {
        cwd: dir,
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.once('error', reject);
      child.once('exit', resolve);
    });
    if (code !== 0) throw new Error(`building the reference app failed (exit ${code}):\n${output}`);
    // An exit handler runs no promises: the folder goes synchronously.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return { appDir: join(dir, 'www'), remove };
  } catch (error) {
    await remove();
    throw error;
  }
}

/**
 * The project and the reference, each served by `scripts/start.mjs` on a free port with a fresh
 * data directory, running side by side so that their runs can alternate.
 * @param {string} repoRoot
 */
export async function startBoth(repoRoot) {
  const { appDir } = await referenceApp(repoRoot);
  const start = join(repoRoot, 'scripts', 'start.mjs');
  // The token app/www was just built with: a fresh data directory would otherwise make a new one,
  // and with it a rebuild of app/www by each server.
  const { token } = await loadBuildToken(process.env, repoRoot);
  const env = { LOG_LEVEL: 'warn', PDF_TOKEN: token };
  const project = new ServerProcess({ cwd: repoRoot, args: [start], env });
  const reference = new ServerProcess({ cwd: repoRoot, args: [start], env: { ...env, APP_DIR: appDir } });
  const servers = [project, reference];
  try {
    const [projectUrl, referenceUrl] = await Promise.all(servers.map((server) => server.start()));
    return {
      project: /** @type {string} */ (projectUrl),
      reference: /** @type {string} */ (referenceUrl),
      stop: () => Promise.all(servers.map((server) => server.stop())),
    };
  } catch (error) {
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
}
