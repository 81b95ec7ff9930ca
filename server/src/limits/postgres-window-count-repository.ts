import type pg from 'pg';
import type { FailureCountRepository, FailureWindow } from './failure-count-repository.js';

export const FAILURE_COUNTS_SCHEMA_POSTGRES = `
CREATE TABLE sign_in_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  started_at BIGINT NOT NULL
);
CREATE INDEX sign_in_failures_started_at ON sign_in_failures(started_at);
`;

/** Rows older than this many windows are removed now and then, so the table stays small. */
const PRUNE_EVERY = 500;

/**
 * Failure counts in PostgreSQL, so that every process behind a load balancer counts the same
 * failures: a guesser gains nothing by spreading attempts over processes.
 */
export class PostgresFailureCountRepository implements FailureCountRepository {
  private additions = 0;

  constructor(private readonly pool: pg.Pool) {}

  async current(key: string, now: number, windowMs: number): Promise<FailureWindow | undefined> {
    const { rows } = await this.pool.query<{ count: number; started_at: string }>(
      'SELECT count, started_at FROM sign_in_failures WHERE key = $1 AND started_at > $2',
      [key, now - windowMs],
    );
    const row = rows[0];
    return row === undefined ? undefined : { count: row.count, startedAt: Number(row.started_at) };
  }

  async add(key: string, now: number, windowMs: number): Promise<void> {
    // One statement, so that failures counted at the same moment by two processes both count.
    await this.pool.query(
      `INSERT INTO sign_in_failures AS f (key, count, started_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count      = CASE WHEN f.started_at > $2::bigint - $3::bigint THEN f.count + 1 ELSE 1 END,
         started_at = CASE WHEN f.started_at > $2::bigint - $3::bigint THEN f.started_at ELSE $2::bigint END`,
      [key, now, windowMs],
    );
    this.additions += 1;
    if (this.additions % PRUNE_EVERY === 0) {
      await this.pool.query('DELETE FROM sign_in_failures WHERE started_at <= $1', [now - windowMs]);
    }
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM sign_in_failures WHERE key = $1', [key]);
  }
}
