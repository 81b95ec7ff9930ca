import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { loggedPath } from './logged-path.js';

/**
 * One JSON line per answered request, at level info: method, path as `loggedPath` shows it,
 * status, time taken and the request id. Never bodies or headers.
 */
async function requestLog(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedPath(request.url),
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

export const requestLogPlugin = fp(requestLog, { name: 'request-log' });
