import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { loggedPath } from './logged-path.js';

/** The levels at which a line at level info is written. */
const LOGS_INFO = new Set(['trace', 'debug', 'info']);

/**
 * One JSON line per answered request, at level info: method, path as `loggedPath` shows it,
 * status, time taken and the request id. Never bodies or headers.
 */
async function requestLog(app: FastifyInstance): Promise<void> {
  // Callback hooks: an async hook costs every request a promise more.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
  // Below the level the line would be dropped anyway: no hook at all then, since every hook costs
  // every request. The level is read once, at start, and no route sets one of its own.
  if (!LOGS_INFO.has(app.log.level)) return;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: loggedPath(request.url),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}

export const requestLogPlugin = fp(requestLog, { name: 'request-log' });
