import { InjectionToken, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { AuthClient } from './auth-client';
import { StoreClient } from './store-client';

/** The app's one store client, on the cloud configuration's database address, signed in through the auth client. */
export const STORE_CLIENT = new InjectionToken<StoreClient>('STORE_CLIENT', {
  providedIn: 'root',
  factory: () => new StoreClient(environment.cloudConfig.databaseURL, inject(AuthClient)),
});
