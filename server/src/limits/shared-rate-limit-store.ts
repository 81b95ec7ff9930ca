import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { WindowCountRepository } from './window-count-repository.js';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in a WindowCountRepository, so that with
 * PostgreSQL every process counts the same requests. Each route keeps its own counts.
 * `counts` is asked for at each request, so the store can be registered before the storage is open.
 */
export function sharedRateLimitStore(
  counts: () => WindowCountRepository,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  class SharedRateLimitStore implements FastifyRateLimitStore {
    private route = '*';

    incr(key: string, answer: Answer, timeWindow: number): void {
      const at = now();
      counts()
        .add(`rate:${this.route}:${key}`, at, timeWindow)
        .then(
          (window) => answer(null, { current: window.count, ttl: window.startedAt + timeWindow - at }),
          (error: Error) => answer(error),
        );
    }

    /** Called once per limited route; the plugin passes its merged options with the route as `routeInfo`. */
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? options;
      const { method = '', url = '' } = route;
      const store = new SharedRateLimitStore();
      store.route = `${Array.isArray(method) ? method.join(',') : method} ${url}`;
      return store;
    }
  }
  return SharedRateLimitStore;
}
