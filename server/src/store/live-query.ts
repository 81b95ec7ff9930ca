import type { QuoteQuery } from './quote-query.js';
import type { QuoteRepository, QuoteRow } from './quote-repository.js';

/** One live-query subscriber: receives each result as the JSON text of a document list. */
export interface LiveSubscriber {
  deliver(docsJson: string): void;
  fail(message: string): void;
}

/** The JSON text of a result list, built from the stored texts without parsing them. */
export function docsJson(rows: QuoteRow[]): string {
  return `[${rows.map((row) => `{"id":${JSON.stringify(row.id)},"data":${row.json}}`).join(',')}]`;
}

/**
 * Every subscription to one distinct query: the query runs once per change for all of them,
 * and the result goes out only when it differs from the one delivered last. Runs never
 * overlap, so results are delivered in the order of the writes that caused them.
 */
export class LiveQuery {
  private readonly subscribers = new Set<LiveSubscriber>();
  /** Joined since the last run; they get the next result even when it is unchanged. */
  private readonly waiting = new Set<LiveSubscriber>();
  private lastResult: string | null = null;
  private running = false;
  private rerun = false;

  constructor(
    readonly query: QuoteQuery,
    private readonly repository: QuoteRepository,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get size(): number {
    return this.subscribers.size;
  }

  add(subscriber: LiveSubscriber): void {
    this.subscribers.add(subscriber);
    if (this.lastResult !== null && !this.running) {
      subscriber.deliver(this.lastResult);
      return;
    }
    this.waiting.add(subscriber);
    if (!this.running) void this.refresh();
  }

  remove(subscriber: LiveSubscriber): void {
    this.subscribers.delete(subscriber);
    this.waiting.delete(subscriber);
  }

  /** Runs the query again (once more after the current run, if one is under way). */
  async refresh(): Promise<void> {
    if (this.running) {
      this.rerun = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.rerun = false;
        const result = docsJson(await this.repository.query(this.query));
        const changed = result !== this.lastResult;
        this.lastResult = result;
        for (const subscriber of [...this.subscribers]) {
          if (changed || this.waiting.has(subscriber)) subscriber.deliver(result);
        }
        this.waiting.clear();
      } while (this.rerun && this.subscribers.size > 0);
    } catch (error) {
      this.onFailure(error);
      const failed = [...this.subscribers];
      this.subscribers.clear();
      this.waiting.clear();
      for (const subscriber of failed) subscriber.fail('The live query could not be run; open it again.');
    } finally {
      this.running = false;
    }
  }
}
