import { NANOS_PER_MS, type QuoteFilter } from './quote-listing.js';

/** What differs between the engines in a filter's WHERE clause. */
export interface FilterDialect {
  /** The placeholder of the nth parameter (from 1). */
  placeholder(n: number): string;
  /** The condition that the client's name holds the text at `placeholder`, without regard to case. */
  clienteHolds(placeholder: string): string;
  /** A quote's instant (nanoseconds since the epoch) as the driver takes it. */
  nanos(value: bigint): unknown;
  /** The order flag as the driver takes it. */
  pedido(value: boolean): unknown;
}

/** The WHERE clause (empty when nothing filters) of the quote table's filter, and its parameters. */
export function quoteFilterWhere(filter: QuoteFilter, dialect: FilterDialect): { sql: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (condition: (placeholder: string) => string, value: unknown) => {
    params.push(value);
    parts.push(condition(dialect.placeholder(params.length)));
  };
  if (filter.createdBy !== undefined) add((p) => `created_by = ${p}`, filter.createdBy);
  if (filter.from !== undefined) add((p) => `data_ts >= ${p}`, dialect.nanos(BigInt(filter.from) * NANOS_PER_MS));
  if (filter.to !== undefined) add((p) => `data_ts < ${p}`, dialect.nanos(BigInt(filter.to) * NANOS_PER_MS));
  if (filter.pedido !== undefined) add((p) => `pedido_check = ${p}`, dialect.pedido(filter.pedido));
  if (filter.cliente !== undefined) add((p) => dialect.clienteHolds(p), filter.cliente);
  return { sql: parts.length === 0 ? '' : `WHERE ${parts.join(' AND ')}`, params };
}
