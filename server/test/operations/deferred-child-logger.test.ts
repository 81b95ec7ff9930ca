import { Writable } from 'node:stream';
import Fastify, { LogController } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { DeferredChildLogger, deferredChildLogger } from '../../src/operations/deferred-child-logger.js';

/** A server at `level` whose requests log through deferred children, and the lines it wrote. */
async function serverAt(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      callback();
    },
  });
  const app = Fastify({
    logger: { level, stream },
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => 'req-1',
    childLoggerFactory: deferredChildLogger,
  });
  app.get('/quiet', async () => 'ok');
  app.get('/warns', async (request) => {
    request.log.warn({ code: 7 }, 'something odd');
    request.log.info('below the level');
    return 'ok';
  });
  app.get('/route-level', { logLevel: 'debug' }, async (request) => {
    request.log.debug('asked for by the route');
    return 'ok';
  });
  await app.ready();
  return { app, lines };
}

describe('a request logger made when it first writes', () => {
  it.each([
    { url: '/warns', level: 'warn', written: [{ level: 40, reqId: 'req-1', code: 7, msg: 'something odd' }] },
    {
      url: '/warns',
      level: 'info',
      written: [
        { level: 40, reqId: 'req-1', msg: 'something odd' },
        { level: 30, reqId: 'req-1', msg: 'below the level' },
      ],
    },
    { url: '/quiet', level: 'warn', written: [] },
    { url: '/route-level', level: 'warn', written: [{ level: 20, reqId: 'req-1', msg: 'asked for by the route' }] },
  ])('$url at $level writes the lines of its level, with the request id', async ({ url, level, written }) => {
    const { app, lines } = await serverAt(level);
    expect((await app.inject({ url })).statusCode).toBe(200);
    await app.close();
    expect(lines).toEqual(written.map((line) => expect.objectContaining(line)));
  });

  it('makes no child for a request that writes nothing, or only below the level', () => {
    const child = vi.fn();
    const parent = {
      level: 'warn',
      isLevelEnabled: (level: string) => ['warn', 'error', 'fatal'].includes(level),
      child,
    };
    const logger = new DeferredChildLogger(parent as never, { reqId: 'r' }, {});
    logger.info('dropped');
    logger.debug('dropped');
    expect(logger.level).toBe('warn');
    expect(child).not.toHaveBeenCalled();
  });
});
