import type { Duplex } from 'node:stream';
import websocket from '@fastify/websocket';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { HttpError } from '../http/errors.js';
import { refuseHandshake } from './handshake-refusal.js';
import { LiveQueryHub } from './live-query-hub.js';
import type { QuoteRepository } from './quote-repository.js';
import { StoreSession, type WhoIs } from './store-session.js';
import { DEFAULT_STORE_LIMITS, type StoreLimits } from './store-settings.js';
import { StoreSockets, type StoreCounts } from './store-sockets.js';
import type { RefusalTally } from '../limits/refusal-tally.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's open sockets and live queries now, for a metrics reader. */
    storeCounts(): StoreCounts;
  }
}

export interface StorePluginOptions {
  repository: QuoteRepository;
  whoIs: WhoIs;
  /** How long a new socket may wait before authenticating. */
  authTimeoutMs?: number;
  /** Interval of the WebSocket pings that find clients gone without a goodbye. */
  heartbeatMs?: number;
  limits?: Partial<StoreLimits>;
  /** Where refusals by the store's limits are counted. */
  refusals?: RefusalTally;
  /**
   * Of these session tokens, those still valid, in one look-up; checked every `sessionCheckMs` for
   * the sockets with live queries. Without it each token is asked of `whoIs`.
   */
  liveTokens?: (tokens: readonly string[]) => Promise<Set<string>>;
  /** Calls back with each token signed out through this process, so that its sockets end at once. */
  onSignOut?: (listener: (token: string) => void) => () => void;
  /** Calls back with each account whose sessions this process ended, so that its sockets end at once. */
  onSessionsEnded?: (listener: (uid: string) => void) => () => void;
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

/** The document store: one WebSocket per client at /db, multiplexing requests and live queries. */
async function store(app: FastifyInstance, options: StorePluginOptions): Promise<void> {
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: 1024 * 1024 }, errorHandler: onSocketError });
  }
  app.websocketServer.on('wsClientError', (_error: Error, socket: Duplex) => refuseHandshake(socket));
  const hub = new LiveQueryHub(options.repository, app.log);
  const sockets = new StoreSockets();
  const limits = { ...DEFAULT_STORE_LIMITS, ...options.limits };
  const deps = {
    repository: options.repository,
    hub,
    whoIs: options.whoIs,
    log: app.log,
    authTimeoutMs: options.authTimeoutMs ?? 10_000,
    sockets,
    limits,
    ...(options.refusals ? { refusals: options.refusals } : {}),
  };
  app.decorate('storeCounts', () => sockets.counts(hub.distinctQueries));
  // A phone that loses its network sends no close frame: a socket that has not answered the
  // previous ping is cut, which ends its live queries.
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();
  const sessionCheck = startSessionCheck(sockets, limits.sessionCheckMs, liveTokensOf(options), app.log);
  const stopSignOutWatch = options.onSignOut?.((token) => sockets.endSession(token));
  const stopAccountWatch = options.onSessionsEnded?.((uid) => sockets.endAccount(uid));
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
      // It keeps itself: on the socket's events and in `sockets` until the socket closes.
      new StoreSession(socket, deps);
    },
  });
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    clearInterval(sessionCheck);
    stopSignOutWatch?.();
    stopAccountWatch?.();
    hub.close();
  });
}

export const storePlugin = fp(store, { name: 'store' });

function liveTokensOf(options: StorePluginOptions): (tokens: readonly string[]) => Promise<Set<string>> {
  if (options.liveTokens) return options.liveTokens;
  return async (tokens) => {
    const users = await Promise.all(tokens.map((token) => options.whoIs(token)));
    return new Set(tokens.filter((_token, i) => users[i] !== null));
  };
}

/**
 * A socket with live queries may send nothing for long, yet keeps receiving: its session is
 * checked at this interval (one look-up for all of them), so that a session ended through another
 * process, or by the operator's command, ends its sockets within one interval. A check that
 * cannot be made leaves the sockets as they are, for the next one to decide.
 */
function startSessionCheck(
  sockets: StoreSockets,
  everyMs: number,
  liveTokens: (tokens: readonly string[]) => Promise<Set<string>>,
  log: FastifyBaseLogger,
): NodeJS.Timeout {
  let running = false;
  // One line when the checks start failing, not one per interval for as long as they do.
  let failing = false;
  const timer = setInterval(() => {
    const tokens = sockets.listeningTokens();
    if (running || tokens.length === 0) return;
    running = true;
    liveTokens(tokens)
      .then((live) => {
        failing = false;
        for (const token of tokens) if (!live.has(token)) sockets.endSession(token);
      })
      .catch((error: unknown) => {
        if (!failing)
          log.warn({ err: error }, 'store session check failed; the sockets stay open until a check can be made');
        failing = true;
      })
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return timer;
}
