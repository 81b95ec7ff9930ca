import type { QuoteQuery } from './quote-query.js';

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
