import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../http/errors.js';
import type { LimitName, RefusalTally } from '../limits/refusal-tally.js';
import { ServerMetrics, type MetricsSources } from './metrics.js';

export interface MetricsPluginOptions {
  /** METRICS_TOKEN: unset, there is no /metrics and nothing is counted. */
  token: string | undefined;
  /** The one tally of refusals; the limits that answer a status of their own are added here. */
  refusals: RefusalTally;
  sources: Omit<MetricsSources, 'refusals'>;
}

/** Refusals that an answer's route and status tell by themselves (the sign-in throttle counts its own). */
const REFUSALS: Record<string, Record<number, LimitName>> = {
  '/catalogo/email/sendMail': { 429: 'mail_rate' },
  '/pdf/api/v1/pdf': { 429: 'pdf_rate', 503: 'pdf_queue', 413: 'pdf_pages' },
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * GET /metrics in the Prometheus text format, for the holder of METRICS_TOKEN
 * (`Authorization: Bearer TOKEN`); request rates and times per route, sockets, live queries,
 * refusals per limit, the PDF queue and the event loop's lag.
 */
async function metrics(app: FastifyInstance, options: MetricsPluginOptions): Promise<void> {
  if (options.token === undefined) return;
  const expected = digest(`Bearer ${options.token}`);
  const { refusals } = options;
  const metrics = new ServerMetrics({ ...options.sources, refusals: () => refusals.snapshot() });

  app.server.on('connection', (socket) => {
    metrics.socketOpened();
    socket.once('close', () => metrics.socketClosed());
  });
  // Node's own time-outs answer before any route sees the request.
  app.server.on('clientError', (error: Error & { code?: string }) => {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') refusals.add('request_timeout');
  });

  app.addHook('onError', async (_request, _reply, error) => {
    if ((error as { code?: string }).code === 'FST_ERR_CTP_BODY_TOO_LARGE') refusals.add('body_size');
  });
  // A callback hook: an async one costs every request a promise more.
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    // The route's pattern, never the address itself: a bounded set of labels, and no secrets.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.answered(request.method, route, reply.statusCode, reply.elapsedTime / 1000);
    const limit =
      REFUSALS[route]?.[reply.statusCode] ??
      (reply.statusCode === 429 && route !== '/auth/login' ? 'rate_limit' : undefined);
    if (limit !== undefined) refusals.add(limit);
    done();
  });

  app.get('/metrics', async (request, reply) => {
    const given = request.headers.authorization;
    if (given === undefined || !timingSafeEqual(digest(given), expected)) {
      throw new HttpError(401, 'The metrics need the token of METRICS_TOKEN, sent as "Authorization: Bearer TOKEN".');
    }
    return reply
      .type(metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.registry.metrics());
  });
}

export const metricsPlugin = fp(metrics, { name: 'metrics' });
