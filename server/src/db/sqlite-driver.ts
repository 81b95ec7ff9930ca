import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import { openWithNodeSqlite, type NodeSqliteModule } from './node-sqlite-adapter.js';
import type { SqliteDatabase, SqliteOpenOptions } from './sqlite-connection.js';

export type SqliteDriverName = 'node:sqlite' | 'better-sqlite3';

const DRIVERS: readonly SqliteDriverName[] = ['node:sqlite', 'better-sqlite3'];

// Loaded on demand: better-sqlite3 12's native code must never load on a Node that has node:sqlite,
// since it aborts there during garbage collection (Node 24.19+).
const require = createRequire(import.meta.url);

/** node:sqlite when this Node has it with everything the adapter uses (22.16+, 24), else undefined. */
function nodeSqlite(): NodeSqliteModule | undefined {
  let sqlite: NodeSqliteModule & { StatementSync?: { prototype: object } };
  try {
    sqlite = require('node:sqlite');
  } catch {
    return undefined; // Node 20, or a 22 before it needed no flag
  }
  const statement = sqlite.StatementSync?.prototype ?? {};
  return 'setAllowUnknownNamedParameters' in statement && 'setReturnArrays' in statement ? sqlite : undefined;
}

let chosen: { name: SqliteDriverName; open: (file: string, options: SqliteOpenOptions) => SqliteDatabase } | undefined;

/**
 * The driver this process uses, chosen once: `SQLITE_DRIVER` when set, else node:sqlite where the
 * runtime has it and better-sqlite3 (Node 20) otherwise.
 * @throws Error naming the setting when it asks for a driver this runtime cannot give.
 */
function driver(env: NodeJS.ProcessEnv = process.env) {
  if (chosen) return chosen;
  const wanted = env['SQLITE_DRIVER'] || undefined;
  if (wanted !== undefined && !DRIVERS.includes(wanted as SqliteDriverName)) {
    throw new Error(`SQLITE_DRIVER must be one of ${DRIVERS.join(', ')}, not "${wanted}".`);
  }
  const sqlite = wanted === 'better-sqlite3' ? undefined : nodeSqlite();
  if (wanted === 'node:sqlite' && !sqlite) {
    throw new Error(`SQLITE_DRIVER=node:sqlite needs Node 22.16 or newer; this is ${process.version}.`);
  }
  if (sqlite) {
    chosen = { name: 'node:sqlite', open: (file, options) => openWithNodeSqlite(sqlite, file, options) };
  } else {
    const Database = require('better-sqlite3') as typeof BetterSqlite3;
    chosen = { name: 'better-sqlite3', open: (file, options): SqliteDatabase => new Database(file, options) };
  }
  return chosen;
}

/** Which driver opens SQLite files in this process. */
export function sqliteDriverName(): SqliteDriverName {
  return driver().name;
}

/** Opens (creating it unless told not to) the SQLite file with this process's driver. */
export function openSqliteFile(file: string, options: SqliteOpenOptions = {}): SqliteDatabase {
  return driver().open(file, options);
}
