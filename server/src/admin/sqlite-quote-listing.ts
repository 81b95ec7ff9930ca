/*
 * Reads quotes from the `orcamentos` table for lists, tallies and single lookups. A filter becomes
 * one WHERE clause with its parameters through `quoteFilterWhere` and the SQLite dialect below,
 * and the rows, the total and both tallies all use it, so they agree on what matches. Customer,
 * farm, address and value are drawn out of the JSON in `doc`, while date, owner and order flag are
 * columns of their own.
 */
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import { quoteFilterWhere, type FilterDialect } from './quote-filter-sql.js';
import {
  type ListedQuote,
  type QuoteFilter,
  type QuoteListing,
  type QuoteSort,
  type QuoteTally,
} from './quote-listing.js';
import { DELIVERED_DOC } from '../store/quote-numero.js';

interface Row {
  id: string;
  numero: number;
  created_by: string;
  data_ms: number;
  cliente: string | null;
  fazenda: string | null;
  endereco: string | null;
  valor: number | null;
  pedido_check: number;
}

// A total stored as anything but a number sorts as none.
const VALOR = `CASE WHEN json_type(doc, '$.valor') IN ('integer', 'real') THEN json_extract(doc, '$.valor') END`;
/**
 * Yields NULL when the field is missing or is not a JSON string. The field name goes straight into
 * the SQL, so it must be a fixed name from this code, never input.
 */
const text = (field: string) =>
  `CASE WHEN json_type(doc, '$.${field}') = 'text' THEN json_extract(doc, '$.${field}') END`;

const dialect: FilterDialect = {
  placeholder: () => '?',
  // SQLite's lower() folds ASCII only; the name is folded here and there alike, so "JOSÉ" finds "josé" only as typed.
  clienteHolds: (p) => `instr(lower(${text('cliente')}), lower(${p})) > 0`,
  // Date bounds pass through unchanged, because `data_ts` is itself in nanoseconds.
  nanos: (value) => value,
  // `pedido_check` holds 0 or 1, so the boolean is turned into a number before it is bound.
  pedido: (value) => (value ? 1 : 0),
};

const where = (filter: QuoteFilter) => quoteFilterWhere(filter, dialect);

/** Every representative's quotes newest first, a page at a time, without sorting them all each time. */
export const SQLITE_QUOTE_LISTING_INDEX = 'CREATE INDEX orcamentos_data ON orcamentos (data_ts DESC, id DESC);';

/** The quotes in the embedded SQLite database, read across owners. */
export class SqliteQuoteListing implements QuoteListing {
  constructor(private readonly db: SqliteDatabase) {}

  async list(
    filter: QuoteFilter,
    sort: QuoteSort,
    offset: number,
    limit: number,
  ): Promise<{ rows: ListedQuote[]; total: number }> {
    const { sql, params } = where(filter);
    const dir = sort.dir === 'asc' ? 'ASC' : 'DESC';
    // `IS NULL` gives 0 or 1 and is always sorted ascending, so quotes without a value come last
    // in both directions: 5, none, 9 sorts descending as 9, 5, none. The closing `id` settles
    // ties, without which equal rows could repeat or go missing between pages.
    const order =
      sort.by === 'valor'
        ? `${VALOR} IS NULL, ${VALOR} ${dir}, data_ts ${dir}, id ${dir}`
        : `data_ts ${dir}, id ${dir}`;
    // The placeholders are positional: the filter's parameters come first, then limit, then
    // offset, in the order they stand in the SQL. Dividing `data_ts` by 1,000,000 turns
    // nanoseconds into milliseconds.
    const rows = this.db
      .prepare<unknown[], Row>(
        `SELECT id, numero, created_by, data_ts / 1000000 AS data_ms, ${text('cliente')} AS cliente, ${text('fazenda')} AS fazenda,
                ${text('endereco')} AS endereco, ${VALOR} AS valor, pedido_check
         FROM orcamentos ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, limit, offset);
    const total =
      this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM orcamentos ${sql}`).get(...params)?.n ?? 0;
    return {
      rows: rows.map((row) => ({
        id: row.id,
        numero: row.numero,
        createdBy: row.created_by,
        data: Number(row.data_ms),
        cliente: row.cliente ?? '',
        fazenda: row.fazenda ?? '',
        endereco: row.endereco ?? '',
        valor: row.valor,
        pedidoCheck: row.pedido_check === 1,
      })),
      total,
    };
  }

  /**
   * Runs two grouped queries over the same filter, one by month and one by owner, each ordered by
   * its key. A month or owner without matching quotes has no entry.
   */
  async tally(filter: QuoteFilter): Promise<{ months: QuoteTally[]; representatives: QuoteTally[] }> {
    const { sql, params } = where(filter);
    // Months of Brasília (UTC−3): the quote's instant moved back three hours.
    const month = `strftime('%Y-%m', data_ts / 1000000000 - 10800, 'unixepoch')`;
    // `key` is an SQL expression written into the query, and `GROUP BY 1` groups by its result.
    // For the month, a quote at 01:00 UTC on 1 March counts in February, being 22:00 the day
    // before in Brasília. Values that are not numbers add nothing to the sum, and a group with
    // none at all gives 0.
    const group = (key: string) =>
      this.db
        .prepare<unknown[], QuoteTally>(
          `SELECT ${key} AS key, count(*) AS quotes, sum(pedido_check) AS orders, coalesce(sum(${VALOR}), 0) AS value
           FROM orcamentos ${sql} GROUP BY 1 ORDER BY 1`,
        )
        .all(...params);
    return { months: group(month), representatives: group('created_by') };
  }

  async get(id: string): Promise<{ createdBy: string; doc: Record<string, unknown> } | null> {
    const row = this.db
      .prepare<[string], { created_by: string; doc: string }>(
        `SELECT created_by, ${DELIVERED_DOC} AS doc FROM orcamentos WHERE id = ?`,
      )
      .get(id);
    // An unknown id gives null, which the caller can tell from a found quote. The document comes
    // back as JSON text and is parsed here.
    return row === undefined
      ? null
      : { createdBy: row.created_by, doc: JSON.parse(row.doc) as Record<string, unknown> };
  }
}
