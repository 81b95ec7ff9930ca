/**
 * The one SQLite interface every SQLite repository, the backups and the tests use, whichever
 * driver is underneath (`sqlite-driver.ts` picks it). It is the part of better-sqlite3's API this
 * server needs, so better-sqlite3 satisfies it as it is and node:sqlite gets a thin adapter.
 */

/** What a write statement reports. */
export interface SqliteRunResult {
  changes: number;
}

/**
 * A prepared statement. Parameters are positional values, or one object whose keys name the
 * statement's `@name` parameters (keys the statement does not name are ignored).
 */
export interface SqliteStatement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): SqliteRunResult;
  get(...params: P): R | undefined;
  all(...params: P): R[];
  /** From now on rows are their first column's value. */
  pluck(): this;
  /** From now on integers are read as bigint, so none loses precision. */
  safeIntegers(): this;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function fits, as in better-sqlite3's typings
type AnyFunction = (...args: any[]) => unknown;
/** Written as better-sqlite3's typings write it, so that its transactions fit this interface. */
type ArgumentsOf<F extends AnyFunction> = F extends (...args: infer A) => unknown ? A : never;

/**
 * `fn` run in a transaction: committed when it returns, rolled back when it throws. Called within
 * another transaction it is a savepoint of that one. `immediate` takes the write lock at the start.
 */
export interface SqliteTransaction<F extends AnyFunction> {
  (...args: ArgumentsOf<F>): ReturnType<F>;
  immediate(...args: ArgumentsOf<F>): ReturnType<F>;
}

export interface SqliteDatabase {
  prepare<P extends unknown[] | object = unknown[], R = unknown>(
    sql: string,
  ): P extends unknown[] ? SqliteStatement<P, R> : SqliteStatement<[P], R>;
  /** Runs one or more statements that return no rows. */
  exec(sql: string): unknown;
  /** `PRAGMA <source>`: every row, or with `simple` the first column of the first row. */
  pragma(source: string, options?: { simple?: boolean }): unknown;
  transaction<F extends AnyFunction>(fn: F): SqliteTransaction<F>;
  close(): unknown;
}

export interface SqliteOpenOptions {
  readonly?: boolean;
  /** Refuse to create the file when it is not there. */
  fileMustExist?: boolean;
}
