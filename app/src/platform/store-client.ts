import { StoreCollection } from './store-client-collection';
import { StoreConnection, type StoreConnectionOptions, type StoreTokenSource } from './store-client-connection';
import type { StoreClientContext } from './store-client-context';
import { StoreDocumentRef } from './store-client-document';
import { StoreClientError } from './store-client-error';

export interface StoreClientSettings {
  /** True: timestamp fields are read as StoreTimestamp {seconds, nanoseconds}; false (default): as Date. */
  timestampsInSnapshots?: boolean;
}

/** "/db" on the page's own host becomes ws(s)://host/db; absolute addresses stay as they are. */
function socketUrl(url: string): string {
  if (/^wss?:\/\//.test(url)) return url;
  const resolved = new URL(url, globalThis.location?.href);
  resolved.protocol = resolved.protocol === 'https:' ? 'wss:' : 'ws:';
  return resolved.toString();
}

/**
 * The app's client of the document store: set a whole document by path, queries with
 * where/orderBy/limit/startAfter read once or live. Nothing is kept on the device.
 */
export class StoreClient {
  private timestamps = false;
  private used = false;
  private readonly connection: StoreConnection;
  private readonly context: StoreClientContext;

  constructor(url: string, tokens: StoreTokenSource, options: StoreConnectionOptions = {}) {
    this.connection = new StoreConnection(socketUrl(url), tokens, options);
    this.context = {
      connection: this.connection,
      timestampsInSnapshots: () => {
        this.used = true;
        return this.timestamps;
      },
    };
  }

  /** Applies settings; allowed only before the first read. */
  settings(settings: StoreClientSettings): void {
    if (this.used) throw new StoreClientError('Settings must be applied before the first read.', 'invalid');
    this.timestamps = settings.timestampsInSnapshots ?? this.timestamps;
  }

  collection<T = Record<string, unknown>>(name: string): StoreCollection<T> {
    return new StoreCollection<T>(this.context, name);
  }

  /** A document by its path, such as "orcamentos/" followed by the id. */
  doc<T = Record<string, unknown>>(path: string): StoreDocumentRef<T> {
    return new StoreDocumentRef<T>(this.context, path);
  }

  /** Closes the socket and ends every live query. */
  close(): void {
    this.connection.close();
  }
}
