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
  /** Hears every write made through any process sharing the database. */
  onChange(listener: ChangeListener): () => void;
  close(): Promise<void>;
}
