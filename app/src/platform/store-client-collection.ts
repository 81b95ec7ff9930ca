import type { StoreClientContext } from './store-client-context';
import { StoreDocumentRef } from './store-client-document';
import { StoreQuery } from './store-client-query';

/** A collection: a query over all its documents, and the way to one of them. */
export class StoreCollection<T = Record<string, unknown>> extends StoreQuery<T> {
  constructor(context: StoreClientContext, name: string) {
    super(context, name);
  }

  doc(id: string): StoreDocumentRef<T> {
    return new StoreDocumentRef<T>(this.context, `${this.collectionName}/${id}`);
  }
}
