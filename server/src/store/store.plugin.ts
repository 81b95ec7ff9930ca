import type { Duplex } from 'node:stream';
import websocket from '@fastify/websocket';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { HttpError } from '../errors.js';
import { refuseHandshake } from './handshake-refusal.js';
import { LiveQueryHub } from './live-query-hub.js';
import type { QuoteRepository } from './quote-repository.js';
import { StoreSession, type WhoIs } from './store-session.js';

export interface StorePluginOptions {
  repository: QuoteRepository;
  whoIs: WhoIs;
  /** How long a new socket may wait before authenticating. */
  authTimeoutMs?: number;
  /** Interval of the WebSocket pings that find clients gone without a goodbye. */
  heartbeatMs?: number;
}

/**
 * A client that breaks the WebSocket protocol (text that is not UTF-8, a frame over the size
 * limit) has its socket closed by `ws` with the matching code; that is the client's fault, not the
 * server's, so it is no error line. Anything else is.
 */
function onSocketError(error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    request.log.info({ code }, 'store socket closed: the client broke the WebSocket protocol');
  } else {
    request.log.error({ err: error }, 'store socket failed');
  }
  socket.terminate();
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Live queries the store keeps current; read by /metrics. */
    liveQueryCount(): number;
  }
}

/** The document store: one WebSocket per client at /db, multiplexing requests and live queries. */
export const storePlugin = fp<StorePluginOptions>(
  async (app, options) => {
    if (!app.hasDecorator('websocketServer')) {
      await app.register(websocket, { options: { maxPayload: 1024 * 1024 }, errorHandler: onSocketError });
    }
    app.websocketServer.on('wsClientError', (_error: Error, socket: Duplex) => refuseHandshake(socket));
    const hub = new LiveQueryHub(options.repository, app.log);
    app.decorate('liveQueryCount', () => hub.distinctQueries);
    const deps = {
      repository: options.repository,
      hub,
      whoIs: options.whoIs,
      log: app.log,
      authTimeoutMs: options.authTimeoutMs ?? 10_000,
    };
    // A phone that loses its network sends no close frame: a socket that has not answered the
    // previous ping is cut, which ends its live queries.
    const alive = new WeakSet<WebSocket>();
    const sessions = new WeakMap<WebSocket, StoreSession>();
    const heartbeat = setInterval(() => {
      for (const socket of app.websocketServer.clients) {
        if (!alive.has(socket)) {
          socket.terminate();
          continue;
        }
        alive.delete(socket);
        socket.ping();
        sessions.get(socket)?.recheckSession();
      }
    }, options.heartbeatMs ?? 30_000);
    heartbeat.unref();
    app.route({
      method: 'GET',
      url: '/db',
      // A plain request, without the upgrade, gets a sentence saying what this address is.
      handler: async (_request, reply) => {
        void reply.header('upgrade', 'websocket');
        throw new HttpError(426, 'The store answers over a WebSocket only; open one at this address.');
      },
      wsHandler: (socket) => {
        alive.add(socket);
        socket.on('pong', () => alive.add(socket));
        sessions.set(socket, new StoreSession(socket, deps));
      },
    });
    app.addHook('onClose', async () => {
      clearInterval(heartbeat);
      hub.close();
    });
  },
  { name: 'store' },
);
