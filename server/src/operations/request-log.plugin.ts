import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { loggedPath } from './logged-path.js';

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
