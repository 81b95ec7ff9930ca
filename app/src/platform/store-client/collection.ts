import type { StoreClientContext } from './context';
import { StoreDocumentRef } from './document';
import { StoreQuery } from './query';

/** A collection: a query over all its documents, and the way to one of them. */
export class StoreCollection<T = Record<string, unknown>> extends StoreQuery<T> {
  constructor(context: StoreClientContext, name: string) {
    super(context, name);
  }

  doc(id: string): StoreDocumentRef<T> {
    return new StoreDocumentRef<T>(this.context, `${this.collectionName}/${id}`);
  }
}
