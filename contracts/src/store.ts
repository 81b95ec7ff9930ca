import type { ClientMemory } from './quote.js';

/*
 * Wire protocol of the document store: JSON text frames on one WebSocket at /db.
 *
 * Values that JSON cannot carry travel tagged, on the wire and in storage alike:
 * a timestamp as {"$timestamp": {seconds, nanoseconds}}, and NaN, ±Infinity and -0
 * as {"$number": "NaN"}. Keys starting with "$" are therefore not allowed in documents.
 */

/** A timestamp on the wire: whole seconds since the Unix epoch (UTC) plus 0..999,999,999 ns. */
export interface WireTimestamp {
  $timestamp: { seconds: number; nanoseconds: number };
}

/** A number JSON cannot write. */
export interface WireSpecialNumber {
  $number: 'NaN' | 'Infinity' | '-Infinity' | '-0';
}

export type WireValue =
  null | boolean | string | number | WireTimestamp | WireSpecialNumber | WireValue[] | { [key: string]: WireValue };

export type WireDocumentData = { [field: string]: WireValue };

/** One document of a result: its name inside the collection and its fields. */
export interface WireDocument {
  id: string;
  data: WireDocumentData;
}

export type WireRangeOp = '<' | '<=' | '>' | '>=';
export type WireWhere = [field: string, op: '==' | WireRangeOp, value: WireValue];

/** A query on one collection. Results are ordered by `data` descending, then by id descending. */
export interface WireQuery {
  collection: string;
  where: WireWhere[];
  orderBy?: [field: string, direction: 'asc' | 'desc'][];
  limit?: number;
  /** Keyset cursor: start just after the document with this `data` and id. */
  startAfter?: { data: WireTimestamp; id: string };
}

/** Client to server. The first frame on a socket must be `auth`. */
export type StoreRequest =
  | { op: 'auth'; token: string }
  | { id: number; op: 'set'; path: string; data: WireDocumentData }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: WireQuery }
  | { id: number; op: 'count'; query: WireQuery }
  /** The query's documents and, among them, those whose pedidoCheck is true, counted in one read. */
  | { id: number; op: 'countOrders'; query: WireQuery }
  /**
   * The query's documents and orders counted per bucket: bucket i holds the documents from
   * `starts[i]` (inclusive) to `starts[i + 1]` (exclusive), the last one up to the query's own end;
   * documents before `starts[0]` are in none. `starts` rise strictly, 1 to MAX_COUNT_BUCKETS of them.
   */
  | { id: number; op: 'countBuckets'; query: WireQuery; starts: WireTimestamp[] }
  | { id: number; op: 'listen'; query: WireQuery }
  /**
   * The caller's own clients with a word of the name starting with `prefix` (accents and case
   * ignored), each with the fields of its latest quote, the most recently quoted first.
   */
  | { id: number; op: 'clients'; prefix: string }
  | { id: number; op: 'unlisten' }
  /** Keep-alive: answered with `done`, so that a client notices a connection that died silently. */
  | { id: number; op: 'ping' };

/** The documents and, among them, the orders of one bucket of a `countBuckets` request. */
export interface BucketCount {
  count: number;
  orders: number;
}

/** The most buckets one `countBuckets` request may ask for (ten years of months). */
export const MAX_COUNT_BUCKETS = 120;

/** Server to client. `id` echoes the request; a live query's snapshots carry the id of its `listen`. */
export type StoreResponse =
  | { op: 'ready'; user: { uid: string; email: string } }
  | { id: number; op: 'done' }
  | { id: number; op: 'doc'; doc: WireDocument | null }
  | { id: number; op: 'docs'; docs: WireDocument[] }
  | { id: number; op: 'count'; count: number }
  | { id: number; op: 'countOrders'; count: number; orders: number }
  /** One entry per bucket start, in the order sent. */
  | { id: number; op: 'countBuckets'; buckets: BucketCount[] }
  | { id: number; op: 'snapshot'; docs: WireDocument[] }
  | { id: number; op: 'clients'; clients: ClientMemory[] }
  /** A request or live query failed; a failed live query is over. `id` is absent for a refused socket. */
  | { id?: number; op: 'error'; message: string };

/** A frame without its `id`, as a sender that numbers its frames is given it. */
export type Unnumbered<F> = F extends { id: number } ? Omit<F, 'id'> : never;

/**
 * Close codes of a store socket that the client reads: no valid session (sign in again), a broken
 * protocol, a reader that fell too far behind (reconnect; live queries deliver their result anew),
 * and the client's own close of a socket that stopped answering its keep-alive.
 */
export const STORE_CLOSE = {
  unauthenticated: 4401,
  protocol: 4400,
  tooSlow: 4408,
  noKeepAlive: 4000,
} as const;
