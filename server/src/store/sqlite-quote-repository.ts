import type { SqliteDatabase, SqliteStatement } from '../db/sqlite-connection.js';
import type { QuoteQuery } from './quote-query.js';
import {
  bucketCounts,
  type ChangeListener,
  type QuoteCounts,
  type QuoteRepository,
  type QuoteRow,
  type StoredQuote,
} from './quote-repository.js';
import { bucketCountSql, quoteQuerySql, type SqlParam } from './quote-sql.js';

/** The quote table and its keyset index, as a step of the SQLite schema. */
export const SQLITE_QUOTES_SCHEMA = `
  CREATE TABLE orcamentos (
    id           TEXT PRIMARY KEY,
    created_by   TEXT NOT NULL,
    data_ts      INTEGER NOT NULL,
    pedido_check INTEGER NOT NULL CHECK (pedido_check IN (0, 1)),
    doc          TEXT NOT NULL
  );
  CREATE INDEX orcamentos_owner_data ON orcamentos (created_by, data_ts DESC, id DESC);
`;

const toSqlite = (value: SqlParam) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/** Quotes in the embedded SQLite file; one process, so changes are heard in that process only. */
export class SqliteQuoteRepository implements QuoteRepository {
  private readonly listeners = new Set<ChangeListener>();
  private readonly upsert;
  private readonly byId;
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(private readonly db: SqliteDatabase) {
    // The owner check and the write are one statement, so no other write can slip between them.
    this.upsert = db.prepare(`
      INSERT INTO orcamentos (id, created_by, data_ts, pedido_check, doc)
      VALUES (@id, @createdBy, @dataNanos, @pedidoCheck, @json)
      ON CONFLICT (id) DO UPDATE SET
        data_ts = excluded.data_ts, pedido_check = excluded.pedido_check, doc = excluded.doc
      WHERE orcamentos.created_by = excluded.created_by`);
    this.byId = db.prepare('SELECT created_by AS createdBy, doc AS json FROM orcamentos WHERE id = ?');
  }

  async put(quote: StoredQuote): Promise<'written' | 'not-owner'> {
    const result = this.upsert.run({ ...quote, pedidoCheck: quote.pedidoCheck ? 1 : 0 });
    if (result.changes === 0) return 'not-owner';
    for (const listener of this.listeners) listener(quote.createdBy);
    return 'written';
  }

  async get(id: string): Promise<{ createdBy: string; json: string } | null> {
    return (this.byId.get(id) as { createdBy: string; json: string } | undefined) ?? null;
  }

  async query(query: QuoteQuery): Promise<QuoteRow[]> {
    const { clause, params } = quoteQuerySql(query, () => '?');
    return this.prepared(`SELECT id, doc AS json FROM orcamentos ${clause}`).all(...params.map(toSqlite)) as QuoteRow[];
  }

  async count(query: QuoteQuery): Promise<number> {
    const limited = query.limit !== undefined;
    const { clause, params } = quoteQuerySql(query, () => '?', !limited);
    const sql = limited
      ? `SELECT count(*) AS n FROM (SELECT 1 FROM orcamentos ${clause})`
      : `SELECT count(*) AS n FROM orcamentos ${clause}`;
    return (this.prepared(sql).get(...params.map(toSqlite)) as { n: number }).n;
  }

  async countWithOrders(query: QuoteQuery): Promise<QuoteCounts> {
    const { clause, params } = quoteQuerySql(query, () => '?');
    // One statement, so both figures describe the same moment.
    const sql = `SELECT count(*) AS count, count(*) FILTER (WHERE pedido_check <> 0) AS orders FROM (SELECT pedido_check FROM orcamentos ${clause})`;
    return this.prepared(sql).get(...params.map(toSqlite)) as QuoteCounts;
  }

  async countPerBucket(query: QuoteQuery, starts: readonly bigint[]): Promise<QuoteCounts[]> {
    const { sql, params } = bucketCountSql(query, starts, () => '?');
    const rows = this.prepared(sql).all(...params.map(toSqlite)) as { bucket: number; count: number; orders: number }[];
    return bucketCounts(starts.length, rows);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }

  /** Queries differ only in which conditions they have, so there are few distinct texts to keep prepared. */
  private prepared(sql: string): SqliteStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
