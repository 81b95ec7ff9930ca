/*
 * Keeps the quote requests of the public form in one table, from arrival through mailing to being
 * answered. A row starts with its content only; `setMailed` and `setAnswered` later update it by
 * the id that `add` returned. Whether a request is new is not stored as a flag: it follows from
 * `answered_at` being NULL, which is also what `page` filters on.
 */
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import type { NewQuoteRequest, QuoteRequest, QuoteRequestRepository } from './quote-request.js';

interface Row {
  id: number;
  at: number;
  text: string;
  html: string;
  reply_to: string | null;
  mailed: number;
  answered_at: number | null;
  answered_by: string | null;
}

/**
 * The table holds `mailed` as a number, and only 1 reads as true.
 */
const toRequest = (row: Row): QuoteRequest => ({
  id: row.id,
  at: row.at,
  text: row.text,
  html: row.html,
  replyTo: row.reply_to,
  mailed: row.mailed === 1,
  answeredAt: row.answered_at,
  answeredBy: row.answered_by,
});

/**
 * These fixed texts are the only part of the query in `page` that varies, so nothing from a
 * request enters the SQL.
 */
const WHERE = { all: '', new: 'WHERE answered_at IS NULL', answered: 'WHERE answered_at IS NOT NULL' };

/** The quote requests in the embedded SQLite database. */
export class SqliteQuoteRequestRepository implements QuoteRequestRepository {
  private readonly statements;

  constructor(private readonly db: SqliteDatabase) {
    this.statements = {
      add: db.prepare<[number, string, string, string | null], { id: number }>(
        'INSERT INTO quote_requests (at, text, html, reply_to) VALUES (?, ?, ?, ?) RETURNING id',
      ),
      setMailed: db.prepare('UPDATE quote_requests SET mailed = 1 WHERE id = ?'),
      setAnswered: db.prepare('UPDATE quote_requests SET answered_at = ?, answered_by = ? WHERE id = ?'),
    };
  }

  async add(request: NewQuoteRequest): Promise<number> {
    // RETURNING makes the insert yield one row, hence `get` rather than `run` and the assertion
    // that a row is there.
    return this.statements.add.get(request.at, request.text, request.html, request.replyTo)!.id;
  }

  async setMailed(id: number): Promise<void> {
    // An unknown id changes nothing and raises no error.
    this.statements.setMailed.run(id);
  }

  async setAnswered(id: number, answered: { by: string; at: number } | null): Promise<boolean> {
    // Both columns are written together, so null clears the pair. SQLite counts a matched row even
    // when its values stay the same, so reopening a request that is already new still returns
    // true; 0 changes means the id is unknown.
    return this.statements.setAnswered.run(answered?.at ?? null, answered?.by ?? null, id).changes === 1;
  }

  async page(
    answered: boolean | undefined,
    offset: number,
    limit: number,
  ): Promise<{ requests: QuoteRequest[]; total: number }> {
    // `undefined` has to be tested first, since it would otherwise count as false and show only
    // the new ones.
    const where = WHERE[answered === undefined ? 'all' : answered ? 'answered' : 'new'];
    const rows = this.db
      .prepare<[number, number], Row>(
        `SELECT * FROM quote_requests ${where} ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(limit, offset);
    // Uses the same condition as the rows, so the page count fits the chosen kind.
    const total = this.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM quote_requests ${where}`).get()?.n ?? 0;
    return { requests: rows.map(toRequest), total };
  }
}
