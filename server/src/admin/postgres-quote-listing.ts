/*
 * Answers the back-office's questions about quotes with SQL over the orcamentos table: a sorted
 * page with its total, counts per month and per representative, and one whole document. list() and
 * tally() build their WHERE clause through the same dialect, so a given filter selects quotes by
 * the same conditions in both. Client, farm, address and total are taken out of the JSON document
 * by expressions that give NULL for a value of the wrong type.
 */
import type pg from 'pg';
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
  data_ms: string;
  cliente: string | null;
  fazenda: string | null;
  endereco: string | null;
  valor: string | null;
  pedido_check: boolean;
}

// A total stored as anything but a number sorts as none.
const VALOR = `CASE WHEN jsonb_typeof(doc::jsonb -> 'valor') = 'number' THEN (doc::jsonb ->> 'valor')::double precision END`;
/**
 * `field` is spliced into the SQL text, so it must be a constant from the code, never request
 * input.
 */
const text = (field: string) =>
  `CASE WHEN jsonb_typeof(doc::jsonb -> '${field}') = 'string' THEN doc::jsonb ->> '${field}' END`;

const dialect: FilterDialect = {
  placeholder: (n) => `$${n}`,
  // strpos compares literally, so % and _ in a search are ordinary characters, unlike in LIKE.
  clienteHolds: (p) => `strpos(lower(${text('cliente')}), lower(${p})) > 0`,
  // A BIGINT parameter goes as its decimal text.
  nanos: (value) => value.toString(),
  pedido: (value) => value,
};

const where = (filter: QuoteFilter) => quoteFilterWhere(filter, dialect);

/** Every representative's quotes newest first, a page at a time, without sorting them all each time. */
export const POSTGRES_QUOTE_LISTING_INDEX = 'CREATE INDEX orcamentos_data ON orcamentos (data_ts DESC, id DESC);';

/** The quotes in PostgreSQL, read across owners. */
export class PostgresQuoteListing implements QuoteListing {
  constructor(private readonly pool: pg.Pool) {}

  async list(
    filter: QuoteFilter,
    sort: QuoteSort,
    offset: number,
    limit: number,
  ): Promise<{ rows: ListedQuote[]; total: number }> {
    const { sql, params } = where(filter);
    // A direction cannot be a bound parameter, so it is picked from two fixed words.
    const dir = sort.dir === 'asc' ? 'ASC' : 'DESC';
    // NULLS LAST keeps quotes without a total at the end both ways; PostgreSQL would put them
    // first when descending. The id settles ties, so equal rows keep one order from page to page.
    const order =
      sort.by === 'valor' ? `${VALOR} ${dir} NULLS LAST, data_ts ${dir}, id ${dir}` : `data_ts ${dir}, id ${dir}`;
    // LIMIT and OFFSET are numbered after the filter's parameters: with two filters they are $3
    // and $4.
    const [listed, counted] = await Promise.all([
      this.pool.query<Row>(
        `SELECT id, numero, created_by, data_ts / 1000000 AS data_ms, ${text('cliente')} AS cliente, ${text('fazenda')} AS fazenda,
                ${text('endereco')} AS endereco, ${VALOR} AS valor, pedido_check
         FROM orcamentos ${sql} ORDER BY ${order} LIMIT $${params.length + 1} OFFSET $${params.length + 2}`,
        [...params, limit, offset],
      ),
      this.pool.query<{ n: string }>(`SELECT count(*) AS n FROM orcamentos ${sql}`, params),
    ]);
    return {
      rows: listed.rows.map((row) => ({
        id: row.id,
        numero: row.numero,
        createdBy: row.created_by,
        data: Number(row.data_ms),
        cliente: row.cliente ?? '',
        fazenda: row.fazenda ?? '',
        endereco: row.endereco ?? '',
        valor: row.valor === null ? null : Number(row.valor),
        pedidoCheck: row.pedido_check,
      })),
      total: Number(counted.rows[0]?.n ?? 0),
    };
  }

  /**
   * The month shift matters near midnight: 22:00 on 31 March in Brasília is 01:00 UTC on 1 April,
   * and still counts as March.
   */
  async tally(filter: QuoteFilter): Promise<{ months: QuoteTally[]; representatives: QuoteTally[] }> {
    const { sql, params } = where(filter);
    // Months of Brasília (UTC−3): the quote's instant moved back three hours.
    const month = `to_char(to_timestamp(data_ts / 1000000000 - 10800) AT TIME ZONE 'UTC', 'YYYY-MM')`;
    // `key` is an SQL expression, and GROUP BY 1 refers to it as the first column. Months as
    // YYYY-MM sort by date even as text.
    const group = async (key: string) => {
      const { rows } = await this.pool.query<{ key: string; quotes: string; orders: string; value: number | null }>(
        `SELECT ${key} AS key, count(*) AS quotes, count(*) FILTER (WHERE pedido_check) AS orders, coalesce(sum(${VALOR}), 0) AS value
         FROM orcamentos ${sql} GROUP BY 1 ORDER BY 1`,
        params,
      );
      // The driver delivers count(*), a BIGINT, as text, hence the conversions.
      return rows.map((row) => ({
        key: row.key,
        quotes: Number(row.quotes),
        orders: Number(row.orders),
        value: Number(row.value ?? 0),
      }));
    };
    const [months, representatives] = await Promise.all([group(month), group('created_by')]);
    return { months, representatives };
  }

  async get(id: string): Promise<{ createdBy: string; doc: Record<string, unknown> } | null> {
    const { rows } = await this.pool.query<{ created_by: string; doc: string }>(
      `SELECT created_by, ${DELIVERED_DOC} AS doc FROM orcamentos WHERE id = $1`,
      [id],
    );
    return rows[0] === undefined
      ? null
      : { createdBy: rows[0].created_by, doc: JSON.parse(rows[0].doc) as Record<string, unknown> };
  }
}
