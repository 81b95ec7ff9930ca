import type { BucketCount, WireQuery, WireRangeOp, WireTimestamp, WireWhere } from '@valdresco/contracts';

import { encodeValue } from './codec';
import type { StoreClientContext } from './context';
import { StoreDocumentSnapshot } from './document-snapshot';
import { StoreClientError } from './error';
import { StoreQuerySnapshot } from './query-snapshot';

export type StoreWhereOp = '==' | WireRangeOp;

/** An immutable query on one collection; each method gives a new query. */
export class StoreQuery<T = Record<string, unknown>> {
  constructor(
    protected readonly context: StoreClientContext,
    readonly collectionName: string,
    private readonly spec: Omit<WireQuery, 'collection'> = { where: [] },
  ) {}

  where(field: string, op: StoreWhereOp, value: unknown): StoreQuery<T> {
    const condition: WireWhere = [field, op, encodeValue(value)];
    return this.with({ where: [...this.spec.where, condition] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): StoreQuery<T> {
    return this.with({ orderBy: [...(this.spec.orderBy ?? []), [field, direction]] });
  }

  limit(count: number): StoreQuery<T> {
    return this.with({ limit: count });
  }

  /** Starts just after a document of an earlier result (the query must be ordered by `data`). */
  startAfter(cursor: StoreDocumentSnapshot<unknown>): StoreQuery<T> {
    const data = cursor.wire.data?.['data'] as WireTimestamp | undefined;
    if (!data || typeof data !== 'object' || !('$timestamp' in data)) {
      throw new StoreClientError('A cursor document must hold "data" as a timestamp.', 'invalid');
    }
    return this.with({ startAfter: { data, id: cursor.id } });
  }

  /** The current result, once. */
  async get(): Promise<StoreQuerySnapshot<T>> {
    const timestamps = this.context.timestampsInSnapshots();
    const reply = await this.context.connection.request({ op: 'query', query: this.wire() });
    const docs = reply.op === 'docs' ? reply.docs : [];
    return new StoreQuerySnapshot(docs.map((doc) => new StoreDocumentSnapshot<T>(doc, timestamps)));
  }

  /** How many documents the query selects, counted by the store. */
  async count(): Promise<number> {
    const reply = await this.context.connection.request({ op: 'count', query: this.wire() });
    return reply.op === 'count' ? reply.count : 0;
  }

  /** How many documents the query selects and how many of them have `pedidoCheck` true, from one read of the store. */
  async countOrders(): Promise<{ count: number; orders: number }> {
    const reply = await this.context.connection.request({ op: 'countOrders', query: this.wire() });
    return reply.op === 'countOrders' ? { count: reply.count, orders: reply.orders } : { count: 0, orders: 0 };
  }

  /**
   * How many documents the query selects, and how many of them have `pedidoCheck` true, per bucket
   * of time, from one read: bucket i starts at `starts[i]` and ends where the next begins, the
   * last one at the query's own end. One entry per start, in their order.
   */
  async countBuckets(starts: readonly Date[]): Promise<BucketCount[]> {
    const wireStarts = starts.map((start) => encodeValue(start));
    const reply = await this.context.connection.request({ op: 'countBuckets', query: this.wire(), starts: wireStarts });
    return reply.op === 'countBuckets' ? reply.buckets : [];
  }

  /**
   * Live result: `next` receives the whole current result at once (also when empty) and again
   * after each change of it, and after a reconnection. `error` ends the subscription.
   * @returns a function that ends the subscription.
   */
  onSnapshot(next: (snapshot: StoreQuerySnapshot<T>) => void, error?: (error: StoreClientError) => void): () => void {
    const timestamps = this.context.timestampsInSnapshots();
    return this.context.connection.listen(
      this.wire(),
      (docs) => next(new StoreQuerySnapshot(docs.map((doc) => new StoreDocumentSnapshot<T>(doc, timestamps)))),
      (failure) => error?.(failure),
    );
  }

  /** The query as it goes over the wire. */
  wire(): WireQuery {
    return { collection: this.collectionName, ...this.spec };
  }

  private with(change: Partial<Omit<WireQuery, 'collection'>>): StoreQuery<T> {
    return new StoreQuery<T>(this.context, this.collectionName, { ...this.spec, ...change });
  }
}
