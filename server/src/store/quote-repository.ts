import type { ClientRow } from './client-memory.js';
import type { QuoteQuery } from './quote-query.js';

/** A checked quote ready to be stored: the columns the queries use and the whole document as JSON. */
export interface StoredQuote {
  id: string;
  createdBy: string;
  /** `data` as nanoseconds since the epoch. */
  dataNanos: bigint;
  pedidoCheck: boolean;
  /** The document in wire form, as JSON text. */
  json: string;
}

/** A document as read back: its id and its JSON text, untouched since the write. */
export interface QuoteRow {
  id: string;
  json: string;
}

export interface QuoteCounts {
  count: number;
  orders: number;
}

/** Called after a write with the owner whose queries may have changed, or null after a gap in the feed. */
export type ChangeListener = (owner: string | null) => void;

/** Storage of the "orcamentos" collection; one implementation per database engine. */
export interface QuoteRepository {
  /**
   * Creates or replaces the whole document, unless a document of that id exists and
   * belongs to another owner ('not-owner', nothing written). Resolves once durable.
   */
  put(quote: StoredQuote): Promise<'written' | 'not-owner'>;
  get(id: string): Promise<{ createdBy: string; json: string } | null>;
  query(query: QuoteQuery): Promise<QuoteRow[]>;
  count(query: QuoteQuery): Promise<number>;
  /** The documents of the query and, among them, those with pedidoCheck true, from one read. */
  countWithOrders(query: QuoteQuery): Promise<QuoteCounts>;
  /**
   * The owner's distinct client names, each with the client fields of its latest quote (by date,
   * then the latest saved), the most recently quoted first.
   */
  clients(createdBy: string): Promise<ClientRow[]>;
  /**
   * The query's documents and orders per bucket, from one read: bucket i runs from `starts[i]`
   * (nanoseconds, rising strictly) up to the next start, the last one to the query's own end.
   * One entry per start, in their order.
   */
  countPerBucket(query: QuoteQuery, starts: readonly bigint[]): Promise<QuoteCounts[]>;
  /** Hears every write made through any process sharing the database. */
  onChange(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

/** Rows of a bucket count (index and figures, as the driver gives them) as one entry per bucket. */
export function bucketCounts(
  buckets: number,
  rows: readonly { bucket: number | string; count: number | string; orders: number | string }[],
): QuoteCounts[] {
  const counts = Array.from({ length: buckets }, () => ({ count: 0, orders: 0 }));
  for (const row of rows) {
    const entry = counts[Number(row.bucket)];
    if (entry) {
      entry.count = Number(row.count);
      entry.orders = Number(row.orders);
    }
  }
  return counts;
}
