import type { StoreDocumentSnapshot } from './document-snapshot';

/** A query's whole result, its documents in query order. */
export class StoreQuerySnapshot<T = Record<string, unknown>> {
  constructor(readonly docs: StoreDocumentSnapshot<T>[]) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: StoreDocumentSnapshot<T>) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }
}
