import type { FastifyBaseLogger } from 'fastify';
import { LiveQuery, type LiveSubscriber } from './live-query.js';
import { quoteQueryKey, type QuoteQuery } from './quote-query.js';
import type { QuoteRepository } from './quote-repository.js';

/**
 * Groups the live subscriptions of all sockets by distinct query and re-runs, after a write,
 * only the queries of the owner whose quote changed (every query selects one owner).
 */
export class LiveQueryHub {
  private readonly groups = new Map<string, LiveQuery>();
  private readonly byOwner = new Map<string, Set<LiveQuery>>();
  private readonly stopListening: () => void;
  private readonly dirty = new Set<LiveQuery>();
  private flushScheduled = false;

  constructor(
    private readonly repository: QuoteRepository,
    private readonly log: FastifyBaseLogger,
  ) {
    this.stopListening = repository.onChange((owner) => this.changed(owner));
  }

  /** Number of distinct queries being kept current. */
  get distinctQueries(): number {
    return this.groups.size;
  }

  subscribe(query: QuoteQuery, subscriber: LiveSubscriber): () => void {
    const key = quoteQueryKey(query);
    let group = this.groups.get(key);
    if (!group) {
      group = new LiveQuery(query, this.repository, (error) => {
        this.log.error({ err: error }, 'live query failed');
        this.drop(key, query.createdBy);
      });
      this.groups.set(key, group);
      const owned = this.byOwner.get(query.createdBy) ?? new Set();
      owned.add(group);
      this.byOwner.set(query.createdBy, owned);
    }
    group.add(subscriber);
    const joined = group;
    return () => {
      joined.remove(subscriber);
      if (joined.size === 0 && this.groups.get(key) === joined) this.drop(key, query.createdBy);
    };
  }

  close(): void {
    this.stopListening();
    this.groups.clear();
    this.byOwner.clear();
  }

  private changed(owner: string | null): void {
    const affected = owner === null ? this.groups.values() : (this.byOwner.get(owner)?.values() ?? []);
    for (const group of affected) this.dirty.add(group);
    // Re-run after the write's own work has finished, so its acknowledgement is not held up.
    if (!this.flushScheduled && this.dirty.size > 0) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const groups = [...this.dirty];
    this.dirty.clear();
    for (const group of groups) if (group.size > 0) void group.refresh();
  }

  private drop(key: string, owner: string): void {
    const group = this.groups.get(key);
    if (!group) return;
    this.groups.delete(key);
    const owned = this.byOwner.get(owner);
    owned?.delete(group);
    if (owned?.size === 0) this.byOwner.delete(owner);
  }
}
