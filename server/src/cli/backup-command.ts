import fs from 'node:fs';
import path from 'node:path';
import { privateFolderSync } from '../operations/private-files.js';
import { sqliteFile } from '../db/open-storage.js';
import { sqliteMigrations } from '../db/sqlite-migrations.js';
import { SqliteBackup, stamp } from '../operations/sqlite-backup.js';
import { loadSettings, type Settings } from '../settings/settings.js';
import { SettingsError } from '../settings/settings-error.js';
import type { CommandOutput } from './catalogue-command.js';

const USAGE = 'Usage: npm run backup [-- FILE]';

/** The settings, or the message that stops a command. */
export function commandSettings(env: NodeJS.ProcessEnv): Settings | string {
  try {
    return loadSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
}

export const ON_POSTGRES =
  "DATABASE_URL is set: the data is in PostgreSQL. Back it up with pg_dump and restore it with pg_restore (or your provider's snapshots).";

/**
 * `npm run backup [FILE]`: a consistent copy of the embedded database, taken while the server
 * runs, to FILE or to DATA_DIR/backups/valdresco-<UTC time>.db.
 * @returns the process exit code.
 */
export async function runBackupCommand(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  out: CommandOutput,
  now: Date = new Date(),
): Promise<number> {
  if (args.length > 1) {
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
  const target =
    args[0] === undefined
      ? path.join(settings.dataDir, 'backups', `valdresco-${stamp(now)}.db`)
      : path.resolve(env['INIT_CWD'] ?? process.cwd(), args[0]);
  try {
    // The folder of its own under DATA_DIR is private; a FILE elsewhere keeps its folder as it is.
    if (args[0] === undefined && fs.existsSync(sqliteFile(settings))) privateFolderSync(path.dirname(target));
    const facts = new SqliteBackup(sqliteMigrations).snapshot(sqliteFile(settings), target);
    out.log(`Backup written to ${target}: ${facts.quotes} quotes, ${facts.accounts} accounts.`);
    return 0;
  } catch (error) {
    out.error(`No backup was made. ${(error as Error).message}`);
    return 1;
  }
}
