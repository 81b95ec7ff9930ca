/*
 * Stores the requests of the public form and tracks whether each was mailed and when and by whom
 * it was answered. A request is added first, and the id this returns is what the later updates
 * take. Whether it counts as new or answered depends on the answer time alone, which the pages
 * filter on.
 */
import type pg from 'pg';
import type { NewQuoteRequest, QuoteRequest, QuoteRequestRepository } from './quote-request.js';

/** BIGINT and BIGSERIAL arrive as text. */
interface Row {
  id: string;
  at: string;
  text: string;
  html: string;
  reply_to: string | null;
  mailed: boolean;
  answered_at: string | null;
  answered_by: string | null;
}

const toRequest = (row: Row): QuoteRequest => ({
  id: Number(row.id),
  at: Number(row.at),
  text: row.text,
  html: row.html,
  replyTo: row.reply_to,
  mailed: row.mailed,
  answeredAt: row.answered_at === null ? null : Number(row.answered_at),
  answeredBy: row.answered_by,
});

/**
 * Fixed clauses picked by key, so the filter adds no parameter and limit and offset stay $1 and
 * $2.
 */
const WHERE = { all: '', new: 'WHERE answered_at IS NULL', answered: 'WHERE answered_at IS NOT NULL' };

/** The quote requests in PostgreSQL, shared by every process. */
export class PostgresQuoteRequestRepository implements QuoteRequestRepository {
  constructor(private readonly pool: pg.Pool) {}

  async add(request: NewQuoteRequest): Promise<number> {
    const { rows } = await this.pool.query<{ id: string }>(
      'INSERT INTO quote_requests (at, text, html, reply_to) VALUES ($1, $2, $3, $4) RETURNING id',
      [request.at, request.text, request.html, request.replyTo],
    );
    // An insert of one row with RETURNING yields that one row, hence the assertion.
    return Number(rows[0]!.id);
  }

  async setMailed(id: number): Promise<void> {
    await this.pool.query('UPDATE quote_requests SET mailed = true WHERE id = $1', [id]);
  }

  /**
   * Sets time and name together, or clears both when given null, which makes the request new
   * again. The result is false for an unknown id; setting the same values again still gives true,
   * as PostgreSQL counts matched rows.
   */
  async setAnswered(id: number, answered: { by: string; at: number } | null): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'UPDATE quote_requests SET answered_at = $1, answered_by = $2 WHERE id = $3',
      [answered?.at ?? null, answered?.by ?? null, id],
    );
    return rowCount === 1;
  }

  async page(
    answered: boolean | undefined,
    offset: number,
    limit: number,
  ): Promise<{ requests: QuoteRequest[]; total: number }> {
    // undefined means no filter and must be told apart from false, which asks for the unanswered
    // ones.
    const where = WHERE[answered === undefined ? 'all' : answered ? 'answered' : 'new'];
    const [listed, counted] = await Promise.all([
      this.pool.query<Row>(`SELECT * FROM quote_requests ${where} ORDER BY at DESC, id DESC LIMIT $1 OFFSET $2`, [
        limit,
        offset,
      ]),
      this.pool.query<{ n: string }>(`SELECT count(*) AS n FROM quote_requests ${where}`),
    ]);
    return { requests: listed.rows.map(toRequest), total: Number(counted.rows[0]?.n ?? 0) };
  }
}
