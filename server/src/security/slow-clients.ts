import type { Socket } from 'node:net';
import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { BODY_RATE_GRACE_MS, type ConnectionSettings } from './connection-settings.js';

/** Fastify's options for the time-outs: Node's HTTP server enforces them. */
export function connectionTimeoutOptions(settings: ConnectionSettings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  connectionTimeout: number;
  http: ServerOptions;
} {
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      // Node may not let headers take longer than the whole request.
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // Node checks the header and request time-outs this often (its default is 30 s).
      connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
    },
  };
}

interface Arriving {
  /** Node's request: `complete` once its body has wholly arrived. */
  message: { readonly complete: boolean };
  socket: Socket;
  bytesAtStart: number;
  startedAt: number;
}

const TOO_SLOW = JSON.stringify({
  statusCode: 408,
  error: 'Request Timeout',
  message: 'The request body arrived too slowly.',
});

export interface BodyRateOptions {
  minBytesPerSecond: number;
  graceMs?: number;
  checkEveryMs?: number;
  now?: () => number;
  /** Told of each connection closed for its rate. */
  onRefuse?: () => void;
}

/**
 * Closes a connection whose request body trickles in slower than a minimum rate, averaged from
 * the start of the request: one byte every few seconds would hold a socket, and its descriptor,
 * for as long as the client likes. Counted on the socket's own byte count, so the body stream
 * is read as usual.
 */
async function bodyRate(app: FastifyInstance, options: BodyRateOptions): Promise<void> {
  if (options.minBytesPerSecond <= 0) return;
  const graceMs = options.graceMs ?? BODY_RATE_GRACE_MS;
  const now = options.now ?? Date.now;
  const arriving = new Map<object, Arriving>();

  // Callback hooks: each async hook costs every request, with a body or not, a promise more.
  app.addHook('onRequest', (request, _reply, next) => {
    const { headers, socket } = request.raw;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    // app.inject has no real socket to count on.
    if (hasBody && socket !== undefined && typeof socket.bytesRead === 'number' && !socket.destroyed) {
      arriving.set(request, { message: request.raw, socket, bytesAtStart: socket.bytesRead, startedAt: now() });
    }
    next();
  });
  const done = (request: object, _reply: unknown, next: () => void) => {
    arriving.delete(request);
    next();
  };
  // The body is whole once it is parsed (the watch ends there, before the answer is worked on: a
  // watch kept over the answer's wait outlives a young collection, and the collector's work then
  // costs more than the hook), and a request answered before that ends its watch too. One whose
  // connection is gone ends it at the next check: a hook for that would cost every request.
  app.addHook('preValidation', done);
  app.addHook('onResponse', done);

  const check = () => {
    const at = now();
    for (const [request, watch] of arriving) {
      const elapsedMs = at - watch.startedAt;
      if (watch.socket.destroyed || watch.message.complete) {
        arriving.delete(request);
        continue;
      }
      if (elapsedMs < graceMs) continue;
      const rate = ((watch.socket.bytesRead - watch.bytesAtStart) * 1000) / elapsedMs;
      if (rate >= options.minBytesPerSecond) continue;
      arriving.delete(request);
      options.onRefuse?.();
      // Nothing has been answered yet: the refusal goes straight onto the socket, as Node's
      // own request time-out does.
      watch.socket.end(
        `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_SLOW)}\r\n\r\n${TOO_SLOW}`,
      );
      watch.socket.destroySoon();
    }
  };
  const timer = setInterval(check, options.checkEveryMs ?? 1_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export const bodyRatePlugin = fp(bodyRate, { name: 'body-rate' });
