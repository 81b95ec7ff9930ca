import { Piscina } from 'piscina';
import type { DocumentFacts } from './document-facts.js';
import type { Invoice } from './invoice.js';
import type { RenderJob, RenderOutcome } from './pdf-render-task.js';
import { TooManyPagesError, type QuoteRenderer } from './quote-pdf.js';

/** Every worker is busy and the queue is at its bound: the caller should come back later. */
export class PdfQueueFullError extends Error {
  constructor() {
    super('Every PDF worker is busy and the queue is full.');
    this.name = 'PdfQueueFullError';
  }
}

export interface PdfRenderPoolOptions {
  /** Worker threads drawing documents at once. */
  threads: number;
  /** Documents that may wait for a free worker; one more is refused at once. */
  queueMax: number;
  /** How long an idle worker is kept before it ends. */
  idleTimeoutMs?: number;
}

const WORKER = new URL('./pdf-render-worker.mjs', import.meta.url).href;

/**
 * Draws documents in worker threads, so that a heavy quote never holds up the event loop,
 * with a bounded queue in front of them.
 */
export class PdfRenderPool implements QuoteRenderer {
  private readonly pool: Piscina<RenderJob, RenderOutcome>;
  private inFlight = 0;

  constructor(private readonly options: PdfRenderPoolOptions) {
    this.pool = new Piscina({
      filename: WORKER,
      // Started on first use and ended when idle: a server that draws nothing pays nothing.
      minThreads: 0,
      maxThreads: options.threads,
      idleTimeout: options.idleTimeoutMs ?? 60_000,
      // One document per worker at a time; the waiting ones are counted here, not in the pool.
      concurrentTasksPerWorker: 1,
    });
  }

  /** Documents waiting for a free worker. */
  get queued(): number {
    return Math.max(0, this.inFlight - this.options.threads);
  }

  /**
   * @throws PdfQueueFullError when the queue is at its bound (nothing is drawn).
   * @throws TooManyPagesError when the document would pass `maxPages`.
   */
  async render(invoice: Invoice, facts: DocumentFacts, maxPages = Number.POSITIVE_INFINITY): Promise<Buffer> {
    if (this.inFlight >= this.options.threads + this.options.queueMax) throw new PdfQueueFullError();
    this.inFlight += 1;
    try {
      const outcome = await this.pool.run({ invoice, facts, maxPages });
      if (outcome instanceof Uint8Array) return Buffer.from(outcome.buffer, outcome.byteOffset, outcome.byteLength);
      throw new TooManyPagesError(outcome.tooManyPages);
    } finally {
      this.inFlight -= 1;
    }
  }

  async close(): Promise<void> {
    await this.pool.destroy();
  }
}
