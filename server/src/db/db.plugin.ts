import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings/settings.js';
import { openStorage } from './open-storage.js';
import type { Repositories } from './repositories.js';

declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
    /** Resolves when the storage answers (readiness). */
    pingStorage: () => Promise<void>;
  }
}

/** Opens the storage at start, offers its repositories as `app.repositories`, closes it with the app. */
async function db(app: FastifyInstance, { settings }: { settings: Settings }): Promise<void> {
  const storage = await openStorage(settings);
  app.decorate('repositories', storage.repositories);
  app.decorate('pingStorage', () => storage.ping());
  app.addHook('onClose', async () => storage.close());
}

export const dbPlugin = fp(db, { name: 'db' });
