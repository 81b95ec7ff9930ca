import pg from 'pg';
import type { Migration } from './migration.js';
import { isConnectionLoss } from './postgres-connection-loss.js';

// Any fixed number shared by every process that migrates this database.
const MIGRATION_LOCK = 7_324_118;
/** Tries of one statement whose connection is lost under it; the pool drops the dead one each time. */
const ATTEMPTS = 3;

/**
 * Opens a connection pool on DATABASE_URL and brings the schema up to date. An advisory
 * lock keeps two processes starting together from running the same step twice.
 */
export async function openPostgres(url: string, migrations: readonly Migration[]): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  runAgainOnConnectionLoss(pool);
  try {
    await migrate(pool, migrations);
    return pool;
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/**
 * A pooled connection can be ended under a statement (a failover, an operator, an idle
 * timeout); `pool.query` then runs the statement again on another connection. Only lone
 * statements go through `pool.query`, and in the rare case of one cut off just after its
 * commit, running it again is harmless: reads and deletes do the same again, a whole-row upsert
 * writes the same row, an insert under a new key fails on that key, a rate-limit count counts
 * one more. Transactions take a client of their own and are never run again.
 */
function runAgainOnConnectionLoss(pool: pg.Pool): void {
  const once = pool.query.bind(pool) as (...args: unknown[]) => Promise<unknown>;
  pool.query = (async (...args: unknown[]) => {
    if (typeof args.at(-1) === 'function') return once(...args);
    for (let attempt = 1; ; attempt++) {
      try {
        return await once(...args);
      } catch (error) {
        if (attempt >= ATTEMPTS || !isConnectionLoss(error)) throw error;
      }
    }
  }) as typeof pool.query;
}

async function migrate(pool: pg.Pool, migrations: readonly Migration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version    INTEGER PRIMARY KEY,
      name       TEXT NOT NULL,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => row.version));
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [
          migration.version,
          migration.name,
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
