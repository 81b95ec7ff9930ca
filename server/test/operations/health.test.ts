import Fastify from 'fastify';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { healthPlugin } from '../../src/operations/health.plugin.js';
import { build } from '../helpers/build.js';
import { testPostgres } from '../store/pg-cluster.js';

const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

describe('health and readiness', () => {
  it.each([
    ['answers', async () => undefined, 200, { status: 'ok' }],
    ['fails', async () => Promise.reject(new Error('connection refused')), 503, { status: 'unavailable' }],
    ['never answers', () => new Promise<void>(() => undefined), 503, { status: 'unavailable' }],
  ])('/readyz when the database %s; /healthz is 200 all the same', async (_what, pingDatabase, status, body) => {
    const app = Fastify();
    await app.register(healthPlugin, { pingDatabase, timeoutMs: 50 });
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(status);
    expect(ready.json()).toMatchObject(body);
    const alive = await app.inject('/healthz');
    expect([alive.statusCode, alive.json()]).toEqual([200, { status: 'ok' }]);
    expect(alive.headers['cache-control']).toBe('no-store');
    await app.close();
  });

  it('is ready on the embedded SQLite', async () => {
    const { app } = await build();
    expect((await app.inject('/readyz')).statusCode).toBe(200);
  });

  it.skipIf(postgres === null)(
    'on PostgreSQL: ready, then 503 once its database is gone, while /healthz stays 200',
    async () => {
      const url = await postgres!.freshDatabase();
      const { app } = await build({ DATABASE_URL: url });
      expect((await app.inject('/readyz')).statusCode).toBe(200);

      const admin = new pg.Client({
        connectionString: Object.assign(new URL(url), { pathname: '/postgres' }).toString(),
      });
      await admin.connect();
      await admin.query(`DROP DATABASE ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
      await admin.end();

      const ready = await app.inject('/readyz');
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'unavailable', message: 'The database cannot be reached.' });
      expect((await app.inject('/healthz')).statusCode).toBe(200);
    },
  );
});
