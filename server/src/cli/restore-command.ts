import path from 'node:path';
import { sqliteFile } from '../db/open-storage.js';
import { sqliteMigrations } from '../db/sqlite-migrations.js';
import { ServerPidFile } from '../operations/server-pid-file.js';
import { DataDirBusyError, DataDirLock } from '../operations/data-dir-lock.js';
import { SqliteBackup } from '../operations/sqlite-backup.js';
import { commandSettings, ON_POSTGRES } from './backup-command.js';
import type { CommandOutput } from './catalogue-command.js';

const USAGE = 'Usage: npm run restore -- FILE';

/**
 * `npm run restore FILE`: puts a backup in place of the embedded database. Refuses while a
 * server runs on the same DATA_DIR, since it would keep writing to the file it has open.
 * @returns the process exit code.
 */
export async function runRestoreCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: CommandOutput,
): Promise<number> {
  const [file, ...rest] = args;
  if (file === undefined || rest.length > 0) {
    out.error(USAGE);
    return 1;
  }
  const settings = commandSettings(env);
  if (typeof settings === 'string') {
    out.error(settings);
    return 1;
  }
  if (settings.databaseUrl !== undefined) {
    out.error(ON_POSTGRES);
    return 1;
  }
  const pidFile = new ServerPidFile(settings.dataDir);
  const refuse = () => {
    const running = pidFile.runningPid();
    out.error(
      `The server is running on ${settings.dataDir}${running === undefined ? '' : ` (process ${running})`}. Stop it, then restore; nothing was changed.`,
    );
    return 1;
  };
  // The lock keeps a server from starting while the files are swapped; the pid file also
  // catches a server that runs without taking the lock.
  let lock: DataDirLock;
  try {
    lock = DataDirLock.acquire(settings.dataDir);
  } catch (error) {
    if (error instanceof DataDirBusyError) return refuse();
    out.error(`Nothing was restored. ${(error as Error).message}`);
    return 1;
  }
  try {
    if (pidFile.runningPid() !== undefined) return refuse();
    return restoreFile(file, settings, env, out);
  } finally {
    lock.release();
  }
}

function restoreFile(file: string, settings: { dataDir: string }, env: NodeJS.ProcessEnv, out: CommandOutput): number {
  const backup = path.resolve(env['INIT_CWD'] ?? process.cwd(), file);
  const database = sqliteFile(settings);
  try {
    const tool = new SqliteBackup(sqliteMigrations);
    const facts = tool.check(backup);
    const keptAs = tool.restore(backup, database);
    out.log(`Restored ${database} from ${backup}: ${facts.quotes} quotes, ${facts.accounts} accounts.`);
    if (keptAs !== undefined) out.log(`The database it replaced is kept as ${keptAs}.`);
    return 0;
  } catch (error) {
    out.error(`Nothing was restored. ${(error as Error).message}`);
    return 1;
  }
}
