import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import { LiveQueryHub } from './live-query-hub.js';
import type { QuoteRepository } from './quote-repository.js';
import { StoreSession, type WhoIs } from './store-session.js';

export interface StorePluginOptions {
  repository: QuoteRepository;
  whoIs: WhoIs;
  /** How long a new socket may wait before authenticating. */
  authTimeoutMs?: number;
}

/** The document store: one WebSocket per client at /db, multiplexing requests and live queries. */
export const storePlugin = fp<StorePluginOptions>(
  async (app, options) => {
    if (!app.hasDecorator('websocketServer')) {
      await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });
    }
    const hub = new LiveQueryHub(options.repository, app.log);
    const deps = {
      repository: options.repository,
      hub,
      whoIs: options.whoIs,
      log: app.log,
      authTimeoutMs: options.authTimeoutMs ?? 10_000,
    };
    app.get('/db', { websocket: true }, (socket) => {
      new StoreSession(socket, deps);
    });
    app.addHook('onClose', async () => hub.close());
  },
  { name: 'store' },
);
