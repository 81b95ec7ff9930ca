// `npm start`: builds the app when its build is missing or older than its sources,
// then runs the services (which also serve the app) until SIGINT/SIGTERM.
// `--build-only` stops after the build step.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'app/www/index.html');

/** Everything the app's build reads. */
function appSources() {
  const appDir = path.join(root, 'app');
  const configs = fs.existsSync(appDir)
    ? fs.readdirSync(appDir).filter((name) => /^tsconfig.*\.json$/.test(name) || name === 'angular.json')
    : [];
  return [path.join(appDir, 'src'), path.join(root, 'contracts/src'), ...configs.map((name) => path.join(appDir, name))];
}

function newestChange(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(file).reduce((newest, name) => Math.max(newest, newestChange(path.join(file, name))), stat.mtimeMs);
}

function buildIsStale() {
  if (!fs.existsSync(builtIndex)) return 'app/www is missing';
  const builtAt = fs.statSync(builtIndex).mtimeMs;
  return appSources().some((source) => newestChange(source) > builtAt) ? 'app/www is older than its sources' : undefined;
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

const stale = buildIsStale();
if (stale) {
  console.error(`Valdresco: building the app (${stale})…`);
  // The build's output goes to stderr, so that stdout carries only the services' lines.
  const build = await run(npm.command, [...npm.args, 'run', 'build', '-w', 'app'], { stdio: ['ignore', 2, 2] });
  if (stopSignal) process.exit(130);
  if (build.code !== 0) {
    console.error('Valdresco: the app build failed; see the messages above.');
    process.exit(build.code ?? 1);
  }
}
if (process.argv.includes('--build-only')) process.exit(0);

const server = await run(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: {
    ...process.env,
    // Relative settings are read from where the command was started.
    INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
    DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'),
  },
});
process.exit(server.code ?? (server.signal ? 1 : 0));
