import fp from 'fastify-plugin';

/**
 * One JSON line per answered request, at level info: method, path without its query string
 * (which may carry an access token), status, time taken and the request id. Never bodies or headers.
 */
export const requestLogPlugin = fp(
  async (app) => {
    // Callback hooks: an async hook costs every request a promise more.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('x-request-id', request.id);
      done();
    });
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          url: request.url.split('?')[0],
          status: reply.statusCode,
          durationMs: Math.round(reply.elapsedTime * 10) / 10,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
