import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What the metrics read when they are scraped, from the pieces that already know it. */
export interface MetricsSources {
  /** Live queries the store keeps current. */
  liveQueries(): number;
  /** Open store WebSockets. */
  storeSockets(): number;
  /** PDF documents waiting for a worker. */
  pdfQueueDepth(): number;
  /** Refusals per limit since the start. */
  refusals(): Record<string, number>;
}

/**
 * The server's metrics in one registry of its own (not prom-client's global one), so that every
 * app built in one process counts apart. Node's own figures come with it, the event loop's lag
 * among them.
 */
export class ServerMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly durations: Histogram<'method' | 'route'>;
  private openSockets = 0;

  constructor(sources: MetricsSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'valdresco_http_requests_total',
      help: 'Answered HTTP requests, by method, route and status.',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.durations = new Histogram({
      name: 'valdresco_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent, by method and route.',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    new Counter({
      name: 'valdresco_limit_refusals_total',
      help: 'Requests refused by a limit, by limit.',
      labelNames: ['limit'],
      registers,
      collect() {
        this.reset();
        for (const [limit, count] of Object.entries(sources.refusals())) this.inc({ limit }, count);
      },
    });
    const openSockets = () => this.openSockets;
    new Gauge({
      name: 'valdresco_open_sockets',
      help: 'Open TCP connections to the HTTP server, WebSockets included.',
      registers,
      collect() {
        this.set(openSockets());
      },
    });
    new Gauge({
      name: 'valdresco_store_sockets',
      help: 'Open WebSockets of the document store.',
      registers,
      collect() {
        this.set(sources.storeSockets());
      },
    });
    new Gauge({
      name: 'valdresco_store_live_queries',
      help: 'Distinct live queries the document store keeps current.',
      registers,
      collect() {
        this.set(sources.liveQueries());
      },
    });
    new Gauge({
      name: 'valdresco_pdf_queue_depth',
      help: 'PDF documents waiting for a free worker.',
      registers,
      collect() {
        this.set(sources.pdfQueueDepth());
      },
    });
  }

  answered(method: string, route: string, status: number, seconds: number): void {
    this.requests.inc({ method, route, status: String(status) });
    this.durations.observe({ method, route }, seconds);
  }

  socketOpened(): void {
    this.openSockets += 1;
  }

  socketClosed(): void {
    this.openSockets -= 1;
  }
}
