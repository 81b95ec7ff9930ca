import { StoreClientBase } from './store-client-base';
import { StoreConnection, type StoreConnectionOptions, type StoreTokenSource } from './store-client-connection';
import { storeSocketUrl } from './store-socket-url';

/** The store client on its own socket to that address, signed in with the tokens of `tokens`. */
export class StoreClient extends StoreClientBase {
  constructor(url: string, tokens: StoreTokenSource, options: StoreConnectionOptions = {}) {
    super(new StoreConnection(storeSocketUrl(url), tokens, options));
  }
}
