import type pg from 'pg';
import type { WindowCount, WindowCountRepository } from './window-count-repository.js';

export const WINDOW_COUNTS_SCHEMA_POSTGRES = `
CREATE TABLE window_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  started_at BIGINT NOT NULL
);
CREATE INDEX window_counts_started_at ON window_counts(started_at);
`;

/** After this many additions, rows of windows that ended are removed, so the table stays small. */
const PRUNE_EVERY = 500;
/** Longer than any window in use: a row this old is over whatever its window. */
const OLDEST_MS = 2 * 86_400_000;

/**
 * Window counts in PostgreSQL, so that every process behind a load balancer counts the same
 * events: nobody gains by spreading attempts over processes.
 */
export class PostgresWindowCountRepository implements WindowCountRepository {
  private additions = 0;

  constructor(private readonly pool: pg.Pool) {}

  async current(key: string, now: number, windowMs: number): Promise<WindowCount | undefined> {
    const { rows } = await this.pool.query<{ count: number; started_at: string }>(
      'SELECT count, started_at FROM window_counts WHERE key = $1 AND started_at > $2',
      [key, now - windowMs],
    );
    const row = rows[0];
    return row === undefined ? undefined : { count: row.count, startedAt: Number(row.started_at) };
  }

  async add(key: string, now: number, windowMs: number): Promise<WindowCount> {
    // One statement, so that events counted at the same moment by two processes all count.
    const { rows } = await this.pool.query<{ count: number; started_at: string }>(
      `INSERT INTO window_counts AS w (key, count, started_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count      = CASE WHEN w.started_at > $2::bigint - $3::bigint THEN w.count + 1 ELSE 1 END,
         started_at = CASE WHEN w.started_at > $2::bigint - $3::bigint THEN w.started_at ELSE $2::bigint END
       RETURNING count, started_at`,
      [key, now, windowMs],
    );
    this.additions += 1;
    if (this.additions % PRUNE_EVERY === 0) {
      await this.pool.query('DELETE FROM window_counts WHERE started_at <= $1', [now - OLDEST_MS]);
    }
    return { count: rows[0]!.count, startedAt: Number(rows[0]!.started_at) };
  }

  async subtract(key: string, startedAt: number): Promise<void> {
    await this.pool.query(
      'UPDATE window_counts SET count = count - 1 WHERE key = $1 AND started_at = $2 AND count > 0',
      [key, startedAt],
    );
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM window_counts WHERE key = $1', [key]);
  }
}
