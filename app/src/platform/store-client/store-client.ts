import { StoreClientBase } from './base';
import { StoreConnection, type StoreConnectionOptions, type StoreTokenSource } from './connection';
import { storeSocketUrl } from './socket-url';

/** The store client on its own socket to that address, signed in with the tokens of `tokens`. */
export class StoreClient extends StoreClientBase {
  constructor(url: string, tokens: StoreTokenSource, options: StoreConnectionOptions = {}) {
    super(new StoreConnection(storeSocketUrl(url), tokens, options));
  }
}
