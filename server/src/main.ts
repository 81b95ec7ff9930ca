import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { loadSettings, type Settings } from './settings/settings.js';
import { productionSettings } from './settings/production-settings.js';
import { SettingsError } from './settings/settings-error.js';
import { ServerPidFile } from './operations/server-pid-file.js';
import { DataDirBusyError, DataDirLock } from './operations/data-dir-lock.js';

function readSettings(): Settings {
  try {
    return productionSettings(loadSettings());
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Valdresco: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function addressToOpen(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

async function build(settings: Settings) {
  try {
    return await buildApp(settings);
  } catch (error) {
    // E.g. DATA_DIR cannot be written: one plain line, not a stack trace.
    console.error(`Valdresco: cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
}

/**
 * On the embedded database one server owns DATA_DIR: a second one (or a restore) beside it would
 * write to the same file. On PostgreSQL DATA_DIR keeps nothing shared, and processes may share it.
 */
function lockDataDir(settings: Settings): DataDirLock | undefined {
  if (settings.databaseUrl !== undefined) return undefined;
  try {
    return DataDirLock.acquire(settings.dataDir);
  } catch (error) {
    if (error instanceof DataDirBusyError) {
      const pid = new ServerPidFile(settings.dataDir).runningPid();
      console.error(
        `Valdresco: another server is already running on ${settings.dataDir}${pid === undefined ? '' : ` (process ${pid})`}; stop it first, or set DATA_DIR to another folder.`,
      );
    } else {
      console.error(`Valdresco: cannot start: ${(error as Error).message}`);
    }
    process.exit(1);
  }
}

const settings = readSettings();
const lock = lockDataDir(settings);
const app = await build(settings);
// Tells operator commands (restore) that a server has this DATA_DIR open.
const pidFile = new ServerPidFile(settings.dataDir);
pidFile.write();

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
  } catch (error) {
    // Not a clean stop: say so in one line, and let the supervisor see it in the exit code.
    console.error(`Valdresco: stopping failed: ${(error as Error).message}`);
    process.exit(1);
  }
  pidFile.remove();
  lock?.release();
  process.exit(0);
}
// `on`, not `once`: a terminal's Ctrl-C may reach this process twice (directly and via npm start).
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Valdresco: port ${settings.port} is already in use; set PORT to a free port.`
      : `Valdresco: cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
  );
  await app.close();
  pidFile.remove();
  process.exit(1);
}
console.log(`Valdresco: ${addressToOpen(settings.host, (app.server.address() as AddressInfo).port)}`);
