import { withLowerBound, type QuoteQuery } from './quote-query.js';

export type SqlParam = string | bigint | boolean | number;

/**
 * The WHERE, ORDER BY and LIMIT of a quote query, shared by both engines.
 * The order matches the index (created_by, data_ts DESC, id DESC), and the cursor is the
 * row-value condition (data_ts, id) < (?, ?), which both engines answer from that index.
 */
export function quoteQuerySql(
  query: QuoteQuery,
  placeholder: (position: number) => string,
  forCount = false,
): { clause: string; params: SqlParam[] } {
  const params: SqlParam[] = [];
  const next = (value: SqlParam) => {
    params.push(value);
    return placeholder(params.length);
  };
  const conditions = [`created_by = ${next(query.createdBy)}`];
  if (query.from) conditions.push(`data_ts ${query.from.inclusive ? '>=' : '>'} ${next(query.from.nanos)}`);
  if (query.to) conditions.push(`data_ts ${query.to.inclusive ? '<=' : '<'} ${next(query.to.nanos)}`);
  if (query.pedidoCheck !== undefined) conditions.push(`pedido_check = ${next(query.pedidoCheck)}`);
  if (query.after) {
    const ts = next(query.after.nanos);
    conditions.push(`(data_ts, id) < (${ts}, ${next(query.after.id)})`);
  }
  let clause = `WHERE ${conditions.join(' AND ')}`;
  if (!forCount) {
    clause += ' ORDER BY data_ts DESC, id DESC';
    if (query.limit !== undefined) clause += ` LIMIT ${next(query.limit)}`;
  }
  return { clause, params };
}

/**
 * One statement counting the query's documents and orders per bucket, for both engines: each row
 * is given the index of the latest bucket start at or before its date, and rows before the first
 * start are left out by the query's own lower bound, so the index still answers the range.
 * Buckets without documents have no row of the result.
 */
export function bucketCountSql(
  query: QuoteQuery,
  starts: readonly bigint[],
  placeholder: (position: number) => string,
): { sql: string; params: SqlParam[] } {
  const params: SqlParam[] = [];
  const whens: string[] = [];
  for (let index = starts.length - 1; index >= 0; index -= 1) {
    params.push(starts[index]!);
    whens.push(`WHEN data_ts >= ${placeholder(params.length)} THEN ${index}`);
  }
  const offset = params.length;
  const { clause, params: clauseParams } = quoteQuerySql(withLowerBound(query, starts[0]!), (position) =>
    placeholder(offset + position),
  );
  const sql =
    `SELECT bucket, count(*) AS count, count(*) FILTER (WHERE pedido_check) AS orders ` +
    `FROM (SELECT CASE ${whens.join(' ')} END AS bucket, pedido_check FROM orcamentos ${clause}) AS page ` +
    `GROUP BY bucket`;
  return { sql, params: [...params, ...clauseParams] };
}
