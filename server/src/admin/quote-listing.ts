/** What the back-office's table of every representative's quotes can be narrowed to. */
export interface QuoteFilter {
  /** The representative's address, as the quote names its owner. */
  createdBy?: string;
  /** Quote dates from this instant (ms since the epoch, included)… */
  from?: number;
  /** …to this one (excluded). */
  to?: number;
  /** Part of the client's name, without regard to case. */
  cliente?: string;
  /** true: orders only; false: quotes not (yet) orders. */
  pedido?: boolean;
}

export interface QuoteSort {
  by: 'data' | 'valor';
  dir: 'asc' | 'desc';
}

/** One row of the table: the facts a manager scans and sorts by. */
export interface ListedQuote {
  id: string;
  /** The number the store gave the quote at its first save. */
  numero: number;
  createdBy: string;
  /** The quote's date, ms since the epoch. */
  data: number;
  cliente: string;
  fazenda: string;
  endereco: string;
  /** The total as the quote stores it; null when it has none. */
  valor: number | null;
  pedidoCheck: boolean;
}

/** Quotes, orders and the value quoted of one group (a month `YYYY-MM` in Brasília, or a representative). */
export interface QuoteTally {
  key: string;
  quotes: number;
  orders: number;
  /** Sum of the totals that are numbers, in reais. */
  value: number;
}

/** Reads quotes across every representative; the store keeps writing them, this only reads. */
export interface QuoteListing {
  list(
    filter: QuoteFilter,
    sort: QuoteSort,
    offset: number,
    limit: number,
  ): Promise<{ rows: ListedQuote[]; total: number }>;
  /** The filtered quotes counted per month and per representative, each list in key order. */
  tally(filter: QuoteFilter): Promise<{ months: QuoteTally[]; representatives: QuoteTally[] }>;
  /** The whole quote document (wire form) and its owner, or null. */
  get(id: string): Promise<{ createdBy: string; doc: Record<string, unknown> } | null>;
}

/** The quote's text field, or '' when it holds something else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const NANOS_PER_MS = 1_000_000n;
