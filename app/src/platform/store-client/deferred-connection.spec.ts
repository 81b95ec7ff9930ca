/*
 * Checks that the store connection is loaded on first use and not before, using a fake connection
 * whose mocks record each call. The first group drives `DeferredStoreConnection` through a
 * successful load, a live query ended early, a failed load and closing. The second goes through
 * `ServiceProvider` and shows that a query can be built while the auth client does not exist yet.
 * Each test makes its own connection and load function, so call counts start from zero.
 */
import { TestBed } from '@angular/core/testing';

import { ServiceProvider } from '../../providers/service.provider';
import { AuthClient } from '../auth-client';
import type { StoreConnectionPort } from './context';
import { DeferredStoreConnection } from './deferred-connection';
import { StoreClientError } from './error';

const QUERY = { collection: 'orcamentos', where: [] };

/** A connection that records what reaches it. */
function fakeConnection() {
  const stops: string[] = [];
  const connection = {
    request: vi.fn(async () => ({ op: 'ok' as const, id: 1 })),
    listen: vi.fn((_query: unknown, onSnapshot: (docs: never[]) => void) => {
      // Delivers an empty result synchronously, inside `listen` itself, so one opened live query
      // leaves exactly `[[]]` in a test's list.
      onSnapshot([]);
      return () => void stops.push('stopped');
    }),
    close: vi.fn(),
  };
  // The intersection type lets the same object pass as a connection port and still offer its mocks
  // to assertions.
  return { connection: connection as unknown as StoreConnectionPort & typeof connection, stops };
}

describe('DeferredStoreConnection', () => {
  it('loads the connection on first use only, once, and passes requests and live queries on', async () => {
    const { connection, stops } = fakeConnection();
    const load = vi.fn(async () => connection);
    const deferred = new DeferredStoreConnection(load);
    expect(load).not.toHaveBeenCalled();

    const snapshots: unknown[] = [];
    const stop = deferred.listen(
      QUERY,
      (docs) => snapshots.push(docs),
      () => undefined,
    );
    // Both calls wait on the same load promise and `listen` was registered first, so once this
    // request resolves the live query has been opened and has delivered.
    await expect(deferred.request({ op: 'get', path: 'orcamentos/q1' })).resolves.toEqual({ op: 'ok', id: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(connection.listen).toHaveBeenCalledWith(QUERY, expect.any(Function), expect.any(Function));
    expect(snapshots).toEqual([[]]);
    stop();
    expect(stops).toEqual(['stopped']);
  });

  it('never opens a live query that was ended while the connection was loading', async () => {
    const { connection } = fakeConnection();
    const deferred = new DeferredStoreConnection(async () => connection);
    deferred.listen(
      QUERY,
      () => undefined,
      () => undefined,
    )();
    // Waiting for a request proves the load has finished; without it the next assertion would pass
    // merely because nothing had run yet.
    await deferred.request({ op: 'get', path: 'orcamentos/q1' });
    expect(connection.listen).not.toHaveBeenCalled();
  });

  it('reports a failed load as a network error to requests and live queries, and loads again on the next use', async () => {
    const { connection } = fakeConnection();
    const load = vi.fn<() => Promise<StoreConnectionPort>>().mockRejectedValueOnce(new Error('chunk unreachable'));
    // Applies from the second call on, since the single rejection queued above is used up first.
    load.mockResolvedValue(connection);
    const deferred = new DeferredStoreConnection(load);
    const errors: StoreClientError[] = [];
    deferred.listen(
      QUERY,
      () => undefined,
      (error) => errors.push(error),
    );
    const failed = deferred.request({ op: 'get', path: 'orcamentos/q1' });
    await expect(failed).rejects.toMatchObject({
      code: 'network',
      message: expect.stringContaining('chunk unreachable'),
    });
    expect(errors.map((error) => error.code)).toEqual(['network']);

    await expect(deferred.request({ op: 'get', path: 'orcamentos/q1' })).resolves.toEqual({ op: 'ok', id: 1 });
    // Two loads for three uses: the live query and the first request shared the failed one, and
    // the failure cleared the kept promise so that the last request loaded anew.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('once closed, refuses requests without loading, and closes a connection already loaded', async () => {
    const unused = new DeferredStoreConnection(vi.fn());
    unused.close();
    await expect(unused.request({ op: 'get', path: 'orcamentos/q1' })).rejects.toBeInstanceOf(StoreClientError);

    const { connection } = fakeConnection();
    const used = new DeferredStoreConnection(async () => connection);
    await used.request({ op: 'get', path: 'orcamentos/q1' });
    used.close();
    // `close` reaches the loaded connection in a promise callback, so one microtask must pass
    // before the call can be seen.
    await Promise.resolve();
    expect(connection.close).toHaveBeenCalledTimes(1);
  });
});

describe('dbFire on first use', () => {
  it('is ready to use without the auth client having been created (no session check yet)', async () => {
    const makeAuthClient = vi.fn(() => ({}));
    TestBed.configureTestingModule({
      providers: [{ provide: AuthClient, useFactory: makeAuthClient }],
    });
    const service = TestBed.inject(ServiceProvider);
    const store = await service.dbFire();
    // `wire()` only assembles the query object and sends nothing, so no session is needed here.
    expect(store.collection('orcamentos').where('createdBy', '==', 'a@x.example').limit(5).wire()).toEqual({
      collection: 'orcamentos',
      where: [['createdBy', '==', 'a@x.example']],
      limit: 5,
    });
    expect(makeAuthClient).not.toHaveBeenCalled();
  });
});
