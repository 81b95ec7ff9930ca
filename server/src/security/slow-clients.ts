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
  /** Node's answer to it: once its headers are out, a refusal can no longer be written. */
  response: { readonly headersSent: boolean };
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
  // One watch per connection, for the request arriving on it: a connection carries one request
  // at a time, and a watch per request kept until a hook ended it cost every request two hooks.
  const arriving = new Map<Socket, Arriving>();

  // A callback hook: an async hook costs every request, with a body or not, a promise more.
  app.addHook('onRequest', (request, reply, next) => {
    const { headers, socket } = request.raw;
    const hasBody = headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0;
    // app.inject has no real socket to count on.
    if (hasBody && socket !== undefined && typeof socket.bytesRead === 'number' && !socket.destroyed) {
      arriving.set(socket, {
        message: request.raw,
        response: reply.raw,
        bytesAtStart: socket.bytesRead,
        startedAt: now(),
      });
    }
    next();
  });

  // A watch ends once its body is whole, or once the request is answered (an answer sent before
  // the body was read, such as a refusal of its size, leaves the rest to Node's request time-out),
  // or when its connection is gone; each is seen at the next check.
  const check = () => {
    const at = now();
    for (const [socket, watch] of arriving) {
      if (socket.destroyed || watch.message.complete || watch.response.headersSent) {
        arriving.delete(socket);
        continue;
      }
      const elapsedMs = at - watch.startedAt;
      if (elapsedMs < graceMs) continue;
      const rate = ((socket.bytesRead - watch.bytesAtStart) * 1000) / elapsedMs;
      if (rate >= options.minBytesPerSecond) continue;
      arriving.delete(socket);
      options.onRefuse?.();
      // Nothing has been answered yet: the refusal goes straight onto the socket, as Node's
      // own request time-out does.
      socket.end(
        `HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(TOO_SLOW)}\r\n\r\n${TOO_SLOW}`,
      );
      socket.destroySoon();
    }
  };
  const timer = setInterval(check, options.checkEveryMs ?? 1_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export const bodyRatePlugin = fp(bodyRate, { name: 'body-rate' });
