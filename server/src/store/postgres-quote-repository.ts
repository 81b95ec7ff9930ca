import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { POSTGRES_JSON, clientNamesSql, clientRows, type ClientFieldsJson } from './client-names-sql.js';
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

/** The same table as on SQLite; byte-order collation so that ids sort alike in both engines. */
export const POSTGRES_QUOTES_SCHEMA = `
  CREATE TABLE orcamentos (
    id           TEXT COLLATE "C" PRIMARY KEY,
    created_by   TEXT COLLATE "C" NOT NULL,
    data_ts      BIGINT NOT NULL,
    pedido_check BOOLEAN NOT NULL,
    doc          TEXT NOT NULL
  );
  CREATE INDEX orcamentos_owner_data ON orcamentos (created_by, data_ts DESC, id DESC);
`;

/** When each quote was last saved, to tell apart two quotes of one client on the same date; 0 before. */
const POSTGRES_QUOTES_SAVED_AT = `
  ALTER TABLE orcamentos ADD COLUMN saved_at BIGINT NOT NULL DEFAULT 0;
`;

const CHANNEL = 'orcamentos_changes';

/**
 * The save time and the quote number as a step of the PostgreSQL schema, with the function that
 * writes a quote.
 * Resaving a quote of the same owner keeps its number; a first save raises the counter and
 * inserts in the same transaction, so concurrent first saves from any number of processes queue
 * on the counter row and get consecutive numbers, and a write that fails gives its number back.
 * Two first saves of one new quote at once: the later one finds the counter raised by the
 * earlier, lowers it again (it still holds the row) and replaces the earlier one's document.
 * Being one statement, a call cut off by a lost connection may run again: the quote then
 * exists, and keeps its number. The NOTIFY goes out exactly when the write commits.
 */
export const POSTGRES_QUOTE_NUMBERS_SCHEMA = `
  ${POSTGRES_QUOTES_SAVED_AT}
  ALTER TABLE orcamentos ADD COLUMN numero INTEGER;
  ${NUMBER_EXISTING_QUOTES}
  ALTER TABLE orcamentos ALTER COLUMN numero SET NOT NULL, ADD CONSTRAINT orcamentos_numero_positive CHECK (numero > 0);
  CREATE FUNCTION put_orcamento(
    p_id TEXT, p_created_by TEXT, p_data_ts BIGINT, p_pedido_check BOOLEAN, p_doc TEXT, p_origin TEXT,
    p_saved_at BIGINT
  ) RETURNS INTEGER LANGUAGE plpgsql AS $$
  DECLARE
    given INTEGER;
  BEGIN
    LOOP
      UPDATE orcamentos SET data_ts = p_data_ts, pedido_check = p_pedido_check, doc = p_doc, saved_at = p_saved_at
       WHERE id = p_id AND created_by = p_created_by
      RETURNING numero INTO given;
      IF NOT FOUND THEN
        IF EXISTS (SELECT 1 FROM orcamentos WHERE id = p_id) THEN
          RETURN NULL;
        END IF;
        UPDATE quote_counter SET last_numero = last_numero + 1 WHERE id = 1 RETURNING last_numero INTO given;
        INSERT INTO orcamentos (id, created_by, data_ts, pedido_check, numero, doc, saved_at)
        VALUES (p_id, p_created_by, p_data_ts, p_pedido_check, given, p_doc, p_saved_at)
        ON CONFLICT (id) DO NOTHING;
        IF NOT FOUND THEN
          UPDATE quote_counter SET last_numero = last_numero - 1 WHERE id = 1;
          CONTINUE;
        END IF;
      END IF;
      PERFORM pg_notify('${CHANNEL}', json_build_object('origin', p_origin, 'owner', p_created_by)::text);
      RETURN given;
    END LOOP;
  END
  $$;
`;

// NULL when a quote of that id belongs to someone else (nothing written).
const PUT = 'SELECT put_orcamento($1, $2, $3, $4, $5, $6, $7) AS numero';

const toPg = (value: SqlParam) => (typeof value === 'bigint' ? value.toString() : value);

/**
 * Quotes in PostgreSQL. Every write is announced with NOTIFY, and each process LISTENs, so
 * live queries on every process sharing the database hear writes made through any of them.
 */
export class PostgresQuoteRepository implements QuoteRepository {
  private readonly listeners = new Set<ChangeListener>();
  private readonly origin = randomUUID();
  private readonly clock = new SaveClock();
  private listener: pg.Client | null = null;
  private closing = false;
  private retryDelayMs = 100;
  private retryTimer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  /** Starts listening before it resolves, so that no write after that is missed. */
  static async open(pool: pg.Pool, url: string): Promise<PostgresQuoteRepository> {
    const repository = new PostgresQuoteRepository(pool, url);
    await repository.listen();
    return repository;
  }

  async put(quote: StoredQuote): Promise<'written' | 'not-owner'> {
    const { rows } = await this.pool.query<{ numero: number | null }>(PUT, [
      quote.id,
      quote.createdBy,
      quote.dataNanos.toString(),
      quote.pedidoCheck,
      quote.json,
      this.origin,
      this.clock.now(),
    ]);
    if (rows[0]?.numero == null) return 'not-owner';
    // This process's own writes are heard at once; NOTIFY carries them to the others.
    this.emit(quote.createdBy);
    return 'written';
  }

  async get(id: string): Promise<{ createdBy: string; json: string } | null> {
    const { rows } = await this.pool.query<{ createdBy: string; json: string }>(
      `SELECT created_by AS "createdBy", ${DELIVERED_DOC} AS json FROM orcamentos WHERE id = $1`,
      [id],
    );
    return rows[0] ?? null;
  }

  async query(query: QuoteQuery): Promise<QuoteRow[]> {
    const { clause, params } = quoteQuerySql(query, (n) => `$${n}`);
    const { rows } = await this.pool.query<QuoteRow>(
      `SELECT id, ${DELIVERED_DOC} AS json FROM orcamentos ${clause}`,
      params.map(toPg),
    );
    return rows;
  }

  async count(query: QuoteQuery): Promise<number> {
    const limited = query.limit !== undefined;
    const { clause, params } = quoteQuerySql(query, (n) => `$${n}`, !limited);
    const sql = limited
      ? `SELECT count(*) AS n FROM (SELECT 1 FROM orcamentos ${clause}) AS page`
      : `SELECT count(*) AS n FROM orcamentos ${clause}`;
    const { rows } = await this.pool.query<{ n: string }>(sql, params.map(toPg));
    return Number(rows[0]?.n ?? 0);
  }

  async countWithOrders(query: QuoteQuery): Promise<QuoteCounts> {
    const { clause, params } = quoteQuerySql(query, (n) => `$${n}`);
    // One statement, so both figures describe the same snapshot.
    const sql = `SELECT count(*) AS count, count(*) FILTER (WHERE pedido_check) AS orders FROM (SELECT pedido_check FROM orcamentos ${clause}) AS page`;
    const { rows } = await this.pool.query<{ count: string; orders: string }>(sql, params.map(toPg));
    return { count: Number(rows[0]?.count ?? 0), orders: Number(rows[0]?.orders ?? 0) };
  }

  async clients(createdBy: string): Promise<ClientRow[]> {
    const { rows } = await this.pool.query<ClientFieldsJson>(clientNamesSql(POSTGRES_JSON, '$1'), [createdBy]);
    return clientRows(rows);
  }

  async countPerBucket(query: QuoteQuery, starts: readonly bigint[]): Promise<QuoteCounts[]> {
    const { sql, params } = bucketCountSql(query, starts, (n) => `$${n}`);
    const { rows } = await this.pool.query<{ bucket: number; count: string; orders: string }>(sql, params.map(toPg));
    return bucketCounts(starts.length, rows);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.listeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    await this.listener?.end().catch(() => undefined);
    this.listener = null;
  }

  private emit(owner: string | null): void {
    for (const listener of this.listeners) listener(owner);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'valdresco-store-listener' });
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      const { origin, owner } = JSON.parse(message.payload) as { origin: string; owner: string };
      if (origin !== this.origin) this.emit(owner);
    });
    client.on('error', () => this.reconnect(client));
    client.on('end', () => this.reconnect(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      // A connection that never started listening is ended here, or each retry would leave one open.
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closing) {
      await client.end().catch(() => undefined);
      return;
    }
    this.listener = client;
    this.retryDelayMs = 100;
  }

  /** After losing the listening connection, listen again and have every live query re-run. */
  private reconnect(lost: pg.Client): void {
    if (this.closing || this.listener !== lost) return;
    this.listener = null;
    lost.end().catch(() => undefined);
    const attempt = () => {
      this.retryTimer = null;
      if (this.closing) return;
      this.listen().then(
        () => this.emit(null),
        () => {
          this.retryDelayMs = Math.min(this.retryDelayMs * 2, 5000);
          this.retryTimer = setTimeout(attempt, this.retryDelayMs);
        },
      );
    };
    this.retryTimer = setTimeout(attempt, this.retryDelayMs);
  }
}
