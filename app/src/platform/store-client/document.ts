import { encodeFields } from './codec';
import type { StoreClientContext } from './context';
import { StoreDocumentSnapshot } from './document-snapshot';

/** One document by path, "orcamentos/<id>". */
export class StoreDocumentRef<T = Record<string, unknown>> {
  readonly id: string;

  constructor(
    private readonly context: StoreClientContext,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  /**
   * Writes the whole document: an existing one is replaced, none of its former fields survive.
   * Dates are stored as timestamps. Resolves once the store has the write on disk.
   */
  async set(data: T): Promise<void> {
    const fields = encodeFields(data as Record<string, unknown>);
    await this.context.connection.request({ op: 'set', path: this.path, data: fields });
  }

  /** Reads the document once; `exists` is false when there is none. */
  async get(): Promise<StoreDocumentSnapshot<T>> {
    const timestamps = this.context.timestampsInSnapshots();
    const reply = await this.context.connection.request({ op: 'get', path: this.path });
    const doc = reply.op === 'doc' ? reply.doc : null;
    return new StoreDocumentSnapshot<T>(doc ?? { id: this.id, data: null }, timestamps);
  }
}
