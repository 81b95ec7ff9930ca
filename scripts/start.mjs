// `npm start`: builds the app when its build is missing, older than its sources or made with
// other build settings (scripts/app-build-settings.mjs), then runs the services (which also serve
// the app) until SIGINT/SIGTERM. `--build-only` (`npm run build:app`) stops after the build step.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineArguments, loadAppBuildSettings } from './app-build-settings.mjs';
import { applyDisplayName } from './app-display-name.mjs';
import { dataDirOf } from './pdf-build-token.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wwwDir = path.join(root, 'app/www');
const builtIndex = path.join(wwwDir, 'index.html');
/** SHA-256 of the settings the build in app/www carries (outside app/www, which the build replaces). */
const settingsStamp = path.join(root, 'app/www-settings.sha256');

/** Everything the app's build reads. */
function appSources() {
  const appDir = path.join(root, 'app');
  const configs = fs.existsSync(appDir)
    ? fs.readdirSync(appDir).filter((name) => /^tsconfig.*\.json$/.test(name) || name === 'angular.json')
    : [];
  return [
    path.join(appDir, 'src'),
    // The steps after the build that rewrite its index.html, and the build command itself.
    path.join(appDir, 'scripts'),
    path.join(appDir, 'package.json'),
    path.join(root, 'contracts/src'),
    ...configs.map((name) => path.join(appDir, name)),
  ];
}

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(file)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(file, name))), stat.mtimeMs);
}

/** The digest in the stamp, when the stamp was written after the build now in app/www. */
function stampedDigest(builtAt) {
  try {
    if (fs.statSync(settingsStamp).mtimeMs < builtAt) return undefined;
    return fs.readFileSync(settingsStamp, 'utf8').trim();
  } catch {
    return undefined;
  }
}

function buildIsStale(digest) {
  if (!fs.existsSync(builtIndex)) return 'app/www is missing';
  const builtAt = fs.statSync(builtIndex).mtimeMs;
  // A build made without this script (`npm run build -w app`) carries no token.
  if (stampedDigest(builtAt) !== digest)
    return 'app/www was built with other build settings or another PDF access token';
  return appSources().some((source) => newestChange(source) > builtAt)
    ? 'app/www is older than its sources'
    : undefined;
}

/** The child currently running; signals are passed on to it. */
let current;
let stopSignal;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopSignal = signal;
    if (current) current.kill(signal);
    else process.exit(0);
  });
}

function run(command, args, options) {
  return new Promise((resolve) => {
    current = spawn(command, args, { cwd: root, ...options });
    current.on('error', (error) => {
      console.error(`Valdresco: cannot run ${command}: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
    current.on('exit', (code, signal) => {
      current = undefined;
      resolve({ code, signal });
    });
  });
}

const npm = process.env.npm_execpath
  ? { command: process.execPath, args: [process.env.npm_execpath] }
  : { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args: [] };

let buildSettings;
try {
  buildSettings = await loadAppBuildSettings(process.env, root);
  if (buildSettings.createdFile !== undefined)
    console.log(`Valdresco: PDF access token generated in ${buildSettings.createdFile}`);
} catch (error) {
  console.error(`Valdresco: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const pdfToken = buildSettings.token;

const stale = buildIsStale(buildSettings.digest);
if (stale) {
  console.error(`Valdresco: building the app${buildSettings.native ? ' for the phone packages' : ''} (${stale})…`);
  // A failed or interrupted build carries no known settings.
  fs.rmSync(settingsStamp, { force: true });
  // The build's output goes to stderr, so that stdout carries only the services' lines.
  // --silent: npm would otherwise echo the build's command line, and with it the PDF access token.
  const build = await run(
    npm.command,
    [...npm.args, '--silent', 'run', 'build', '-w', 'app', '--', ...defineArguments(buildSettings)],
    {
      stdio: ['ignore', 2, 2],
    },
  );
  if (stopSignal) process.exit(130);
  if (build.code !== 0) {
    console.error('Valdresco: the app build failed; see the messages above.');
    process.exit(build.code ?? 1);
  }
  try {
    applyDisplayName(wwwDir, buildSettings.appName);
  } catch (error) {
    console.error(
      `Valdresco: cannot write the display name into the build: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  fs.writeFileSync(settingsStamp, `${buildSettings.digest}\n`);
}
if (process.argv.includes('--build-only')) process.exit(0);

const server = await run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    // Relative settings are read from where the command was started.
    INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
    DATA_DIR: dataDirOf(process.env, root),
    // The token the app was built with, whatever happens to the kept file meanwhile.
    PDF_TOKEN: pdfToken,
  },
});
process.exit(server.code ?? (server.signal ? 1 : 0));
