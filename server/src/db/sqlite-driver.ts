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
    sqlite = withoutSqliteExperimentalWarning(() => require('node:sqlite'));
  } catch {
    return undefined; // Node 20, or a 22 before it needed no flag
  }
  const statement = sqlite.StatementSync?.prototype ?? {};
  return 'setAllowUnknownNamedParameters' in statement && 'setReturnArrays' in statement ? sqlite : undefined;
}

/**
 * Node 22 still calls node:sqlite experimental and says so on stderr at its first load; Node 24,
 * where it is the same module, no longer does. Only that one warning is held back.
 */
function withoutSqliteExperimentalWarning<T>(load: () => T): T {
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    if (rest[0] === 'ExperimentalWarning' && text.startsWith('SQLite is an experimental feature')) return;
    (emitWarning as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    return load();
  } finally {
    process.emitWarning = emitWarning;
  }
}

let chosen: { name: SqliteDriverName; open: (file: string, options: SqliteOpenOptions) => SqliteDatabase } | undefined;

/**
 * The driver this process uses, chosen once: `SQLITE_DRIVER` when set, else node:sqlite where the
 * runtime has it and better-sqlite3 (Node 20) otherwise.
 * @throws Error naming the setting when it asks for a driver this runtime cannot give.
 */
function driver() {
  if (chosen) return chosen;
  const wanted = process.env['SQLITE_DRIVER'] || undefined;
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
    refuseAbortingBetterSqlite3();
    const Database = require('better-sqlite3') as typeof BetterSqlite3;
    chosen = { name: 'better-sqlite3', open: (file, options): SqliteDatabase => new Database(file, options) };
  }
  return chosen;
}

/**
 * better-sqlite3 before 13 is built on Node's ObjectWrap, whose cleanup hooks changed in 24.19:
 * it then aborts the process while collecting garbage. Refused there rather than left to crash.
 */
function refuseAbortingBetterSqlite3(): void {
  const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
  if (major < 24 || (major === 24 && minor < 19)) return;
  const { version } = require('better-sqlite3/package.json') as { version: string };
  if (Number(version.split('.')[0]) >= 13) return;
  throw new Error(
    `better-sqlite3 ${version} aborts on Node ${process.versions.node}; use node:sqlite (leave SQLITE_DRIVER unset).`,
  );
}

/** Which driver opens SQLite files in this process. */
export function sqliteDriverName(): SqliteDriverName {
  return driver().name;
}

/** Opens (creating it unless told not to) the SQLite file with this process's driver. */
export function openSqliteFile(file: string, options: SqliteOpenOptions = {}): SqliteDatabase {
  return driver().open(file, options);
}
