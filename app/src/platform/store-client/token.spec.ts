/*
 * Checks that the store client a service hands out is the one registered under the injection
 * token, and that a date read through it comes back as a timestamp counted in Unix seconds. A
 * hand-made socket stands in for the network: it opens by itself, accepts the sign-in frame and
 * answers other requests with one fixed document. The single test thus runs the path from opening
 * a connection to a decoded snapshot.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { ServiceProvider } from '../../providers/service.provider';
import type { StoreSocket } from './connection';
import { StoreClient } from './store-client';
import { StoreTimestamp } from './timestamp';
import { STORE_CLIENT } from './token';

describe('dbFire of ServiceProvider', () => {
  it('reads a stored date as a timestamp whose seconds are Unix time, the setting being applied at creation', async () => {
    const sockets: StoreSocket[] = [];
    const store = new StoreClient(
      '/db',
      { token: async () => 'token', onChange: () => () => undefined },
      {
        createSocket: () => {
          const socket: StoreSocket = {
            readyState: 1,
            onopen: null,
            onmessage: null,
            onclose: null,
            onerror: null,
            close: () => undefined,
            send: (frame) => {
              const request = JSON.parse(frame) as { op: string; id?: number };
              const answer =
                request.op === 'auth'
                  ? { op: 'ready', user: { uid: 'u', email: 'a@x.example' } }
                  : {
                      id: request.id,
                      op: 'docs',
                      docs: [{ id: 'q1', data: { data: { $timestamp: { seconds: 1772679600, nanoseconds: 0 } } } }],
                    };
              // Queued so that `send` returns before the answer arrives, as on a real socket.
              queueMicrotask(() => socket.onmessage?.({ data: JSON.stringify(answer) }));
            },
          };
          sockets.push(socket);
          // The handlers are still null here; waiting a microtask gives the caller time to set
          // `onopen` on the returned socket.
          queueMicrotask(() => socket.onopen?.({}));
          return socket;
        },
      },
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: STORE_CLIENT, useValue: store },
        { provide: ToastController, useValue: {} },
        { provide: LoadingController, useValue: {} },
      ],
    });
    const service = TestBed.inject(ServiceProvider);
    expect(await service.dbFire()).toBe(store);
    // The very same promise is expected, not just the same client behind it.
    expect(service.dbFire()).toBe(service.dbFire());

    const snapshot = await (
      await service.dbFire()
    )
      .collection('orcamentos')
      .where('createdBy', '==', 'a@x.example')
      .get();
    const data = snapshot.docs[0]!.data()['data'] as StoreTimestamp;
    expect(data).toBeInstanceOf(StoreTimestamp);
    // Date counts milliseconds, hence the factor 1000.
    expect(new Date(data.seconds * 1000).toISOString()).toBe('2026-03-05T03:00:00.000Z');
    expect(sockets).toHaveLength(1);
  });
});
