import { InjectionToken, Injector, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { StoreClientBase } from './base';
import { DeferredStoreConnection } from './deferred-connection';
import { storeSocketUrl } from './socket-url';

/**
 * The app's one store client, on the cloud configuration's database address, signed in through
 * the auth client. Its connection and the auth client are loaded with the first store operation.
 */
export const STORE_CLIENT = new InjectionToken<StoreClientBase>('STORE_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return new StoreClientBase(
      new DeferredStoreConnection(async () => {
        const [{ StoreConnection }, { AuthClient }] = await Promise.all([
          import('./connection'),
          import('../auth-client'),
        ]);
        return new StoreConnection(storeSocketUrl(environment.cloudConfig.databaseURL), injector.get(AuthClient));
      }),
    );
  },
});
