import type { ClientMemory } from '@valdresco/contracts';

import { StoreCollection } from './collection';
import type { StoreClientContext, StoreConnectionPort } from './context';
import { StoreDocumentRef } from './document';
import { StoreClientError } from './error';

export interface StoreClientSettings {
  /** True: timestamp fields are read as StoreTimestamp {seconds, nanoseconds}; false (default): as Date. */
  timestampsInSnapshots?: boolean;
}

/**
 * The app's client of the document store over a given connection: set a whole document by
 * path, queries with where/orderBy/limit/startAfter read once or live. Nothing is kept on the device.
 */
export class StoreClientBase {
  private timestamps = false;
  private used = false;
  private readonly context: StoreClientContext;

  constructor(private readonly connection: StoreConnectionPort) {
    this.context = {
      connection,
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

  /**
   * The signed-in representative's own earlier clients whose name has a word starting with
   * `prefix` (accents and case ignored), each with the fields of its latest quote.
   */
  async clients(prefix: string): Promise<ClientMemory[]> {
    const reply = await this.connection.request({ op: 'clients', prefix });
    return reply.op === 'clients' ? reply.clients : [];
  }

  /** Closes the socket and ends every live query. */
  close(): void {
    this.connection.close();
  }
}
