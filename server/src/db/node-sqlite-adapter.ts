import fs from 'node:fs';
import type {
  SqliteDatabase,
  SqliteOpenOptions,
  SqliteRunResult,
  SqliteStatement,
  SqliteTransaction,
} from './sqlite-connection.js';

/** The part of node:sqlite used here (declared locally: the Node 20 type definitions lack it). */
export interface NodeSqliteStatement {
  run(...params: unknown[]): SqliteRunResult;
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
  setAllowUnknownNamedParameters(enabled: boolean): void;
  setReturnArrays(enabled: boolean): void;
  setReadBigInts(enabled: boolean): void;
}

interface NodeSqliteDatabase {
  prepare(sql: string): NodeSqliteStatement;
  exec(sql: string): void;
  close(): void;
}

export interface NodeSqliteModule {
  DatabaseSync: new (file: string, options?: { readOnly?: boolean }) => NodeSqliteDatabase;
}

/** One node:sqlite statement behaving as the SQLite interface says (pluck, safe integers, extra named keys). */
class AdaptedStatement implements SqliteStatement {
  private plucked = false;

  constructor(private readonly statement: NodeSqliteStatement) {
    // better-sqlite3 ignores keys the statement does not name; callers pass whole records.
    statement.setAllowUnknownNamedParameters(true);
  }

  run(...params: unknown[]): SqliteRunResult {
    return this.statement.run(...params);
  }

  get(...params: unknown[]): unknown {
    const row = this.statement.get(...params);
    return this.plucked && row !== undefined ? (row as unknown[])[0] : row;
  }

  all(...params: unknown[]): unknown[] {
    const rows = this.statement.all(...params);
    return this.plucked ? rows.map((row) => (row as unknown[])[0]) : rows;
  }

  pluck(): this {
    // Arrays, not objects: the first column even when two columns share a name.
    this.statement.setReturnArrays(true);
    this.plucked = true;
    return this;
  }

  safeIntegers(): this {
    this.statement.setReadBigInts(true);
    return this;
  }
}

/** A node:sqlite database with better-sqlite3's transactions and pragma helper. */
class AdaptedDatabase implements SqliteDatabase {
  /** Transactions open on this connection, outermost first; inner ones are savepoints. */
  private depth = 0;

  constructor(private readonly db: NodeSqliteDatabase) {}

  prepare(sql: string) {
    return new AdaptedStatement(this.db.prepare(sql)) as never;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const statement = this.db.prepare(`PRAGMA ${source}`);
    if (!options.simple) return statement.all();
    statement.setReturnArrays(true);
    return (statement.get() as unknown[] | undefined)?.[0];
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function fits, as in better-sqlite3's typings
  transaction<F extends (...args: any[]) => unknown>(fn: F): SqliteTransaction<F> {
    const run =
      (begin: string) =>
      (...args: unknown[]): ReturnType<F> => {
        const savepoint = this.depth > 0 ? `tx${this.depth}` : undefined;
        this.db.exec(savepoint ? `SAVEPOINT ${savepoint}` : begin);
        this.depth += 1;
        try {
          const result = fn(...args) as ReturnType<F>;
          this.db.exec(savepoint ? `RELEASE ${savepoint}` : 'COMMIT');
          return result;
        } catch (error) {
          this.rollback(savepoint);
          throw error;
        } finally {
          this.depth -= 1;
        }
      };
    return Object.assign(run('BEGIN'), { immediate: run('BEGIN IMMEDIATE') }) as SqliteTransaction<F>;
  }

  close(): void {
    this.db.close();
  }

  private rollback(savepoint: string | undefined): void {
    try {
      this.db.exec(savepoint ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK');
    } catch {
      // SQLite already rolled back (a failed COMMIT or a full disk does); the first error is the one to report.
    }
  }
}

/** Opens `file` with node:sqlite behind the SQLite interface. */
export function openWithNodeSqlite(sqlite: NodeSqliteModule, file: string, options: SqliteOpenOptions): SqliteDatabase {
  // node:sqlite creates a missing file unless read-only; refuse first, with better-sqlite3's words.
  if ((options.fileMustExist || options.readonly) && !fs.existsSync(file))
    throw new Error('unable to open database file');
  const db = new sqlite.DatabaseSync(file, { readOnly: options.readonly ?? false });
  // better-sqlite3 opens every connection with a 5 s busy timeout, node:sqlite with none; callers
  // that open a file beside a running server (backups, checks) rely on the wait.
  db.exec('PRAGMA busy_timeout = 5000');
  return new AdaptedDatabase(db);
}
