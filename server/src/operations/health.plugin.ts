import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

export interface HealthOptions {
  /** Resolves when the database answers; rejects (or outlasts `timeoutMs`) when it does not. */
  pingDatabase: () => Promise<void>;
  timeoutMs?: number;
}

/** Both routes answer in this one shape: `ok`, or `unavailable` with what is wrong. */
const Health = Type.Object({
  status: Type.Union([Type.Literal('ok'), Type.Literal('unavailable')]),
  message: Type.Optional(Type.String()),
});

/**
 * `GET /healthz`: the process is up and answering. `GET /readyz`: it can also reach its
 * database, so a load balancer may send it requests; 503 while it cannot.
 */
export async function healthPlugin(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 2000;

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/healthz', { schema: { response: { 200: Health } } }, async () => ({ status: 'ok' }));

  app.get('/readyz', { schema: { response: { 200: Health, 503: Health } } }, async (_request, reply) => {
    const problem = await pingWithin(options.pingDatabase, timeoutMs);
    if (problem === undefined) return { status: 'ok' };
    app.log.warn({ err: problem }, 'readiness check: the database does not answer');
    return reply.code(503).send({ status: 'unavailable', message: 'The database cannot be reached.' });
  });
}

/** undefined when the ping resolved in time, else what went wrong. */
async function pingWithin(ping: () => Promise<void>, timeoutMs: number): Promise<Error | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Error>((resolve) => {
    timer = setTimeout(() => resolve(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([
      ping().then(
        () => undefined,
        (error: unknown) => error as Error,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
