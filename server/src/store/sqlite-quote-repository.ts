import type { SqliteDatabase, SqliteStatement } from '../db/sqlite-connection.js';
import { SQLITE_JSON, clientNamesSql, clientRows, type ClientFieldsJson } from './client-names-sql.js';
import type { ClientRow } from './client-memory.js';
import type { QuoteQuery } from './quote-query.js';
import { SaveClock } from './save-clock.js';
import {
  bucketCounts,
  type ChangeListener,
  type QuoteCounts,
  type QuoteRepository,
  type QuoteRow,
  type StoredQuote,
} from './quote-repository.js';
import { DELIVERED_DOC, NUMBER_EXISTING_QUOTES } from './quote-numero.js';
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

/** When each quote was last saved, to tell apart two quotes of one client on the same date; 0 before. */
const SQLITE_QUOTES_SAVED_AT = `
  ALTER TABLE orcamentos ADD COLUMN saved_at INTEGER NOT NULL DEFAULT 0;
`;

/**
 * The save time and the quote number as a step of the SQLite schema. The number column stays
 * nullable: SQLite adds a NOT NULL column only with a default, which would hide a write without a
 * number.
 */
export const SQLITE_QUOTE_NUMBERS_SCHEMA = `
  ${SQLITE_QUOTES_SAVED_AT}
  ALTER TABLE orcamentos ADD COLUMN numero INTEGER CHECK (numero > 0);
  ${NUMBER_EXISTING_QUOTES}
`;

const toSqlite = (value: SqlParam) => (typeof value === 'boolean' ? (value ? 1 : 0) : value);

/** Quotes in the embedded SQLite file; one process, so changes are heard in that process only. */
export class SqliteQuoteRepository implements QuoteRepository {
  private readonly listeners = new Set<ChangeListener>();
  private readonly write;
  private readonly byId;
  private readonly clientNames;
  private readonly clock = new SaveClock();
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(private readonly db: SqliteDatabase) {
    const ownerOf = db.prepare<[string], { createdBy: string; numero: number }>(
      'SELECT created_by AS createdBy, numero FROM orcamentos WHERE id = ?',
    );
    const nextNumero = db
      .prepare('UPDATE quote_counter SET last_numero = last_numero + 1 WHERE id = 1 RETURNING last_numero')
      .pluck();
    const upsert = db.prepare(`
      INSERT INTO orcamentos (id, created_by, data_ts, pedido_check, numero, doc, saved_at)
      VALUES (@id, @createdBy, @dataNanos, @pedidoCheck, @numero, @json, @savedAt)
      ON CONFLICT (id) DO UPDATE SET
        data_ts = excluded.data_ts, pedido_check = excluded.pedido_check, doc = excluded.doc,
        saved_at = excluded.saved_at`);
    // The owner check, the number and the write are one transaction, holding the write lock from
    // its start, so no other write can slip between them and a failed write gives its number back.
    this.write = db.transaction((quote: StoredQuote): 'written' | 'not-owner' => {
      const existing = ownerOf.get(quote.id);
      if (existing && existing.createdBy !== quote.createdBy) return 'not-owner';
      const numero = existing?.numero ?? (nextNumero.get() as number);
      upsert.run({ ...quote, pedidoCheck: quote.pedidoCheck ? 1 : 0, numero, savedAt: this.clock.now() });
      return 'written';
    });
    this.byId = db.prepare(`SELECT created_by AS createdBy, ${DELIVERED_DOC} AS json FROM orcamentos WHERE id = ?`);
    this.clientNames = db.prepare(clientNamesSql(SQLITE_JSON, '?'));
  }

  async put(quote: StoredQuote): Promise<'written' | 'not-owner'> {
    const outcome = this.write.immediate(quote);
    if (outcome === 'written') for (const listener of this.listeners) listener(quote.createdBy);
    return outcome;
  }

  async get(id: string): Promise<{ createdBy: string; json: string } | null> {
    return (this.byId.get(id) as { createdBy: string; json: string } | undefined) ?? null;
  }

  async query(query: QuoteQuery): Promise<QuoteRow[]> {
    const { clause, params } = quoteQuerySql(query, () => '?');
    return this.prepared(`SELECT id, ${DELIVERED_DOC} AS json FROM orcamentos ${clause}`).all(
      ...params.map(toSqlite),
    ) as QuoteRow[];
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

  async clients(createdBy: string): Promise<ClientRow[]> {
    return clientRows(this.clientNames.all(createdBy) as ClientFieldsJson[]);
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
