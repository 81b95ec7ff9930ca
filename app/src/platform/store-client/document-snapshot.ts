import type { WireDocumentData } from '@valdresco/contracts';

import { decodeValue } from './codec';

/** One document of a result. It also serves as the cursor of a later query (`startAfter`). */
export class StoreDocumentSnapshot<T = Record<string, unknown>> {
  readonly id: string;
  readonly exists: boolean;

  constructor(
    /** The document as it came over the wire, kept for cursors. */
    readonly wire: { id: string; data: WireDocumentData | null },
    private readonly timestamps: boolean,
  ) {
    this.id = wire.id;
    this.exists = wire.data !== null;
  }

  /** A fresh copy of the fields at each call, so that callers may change what they get. */
  data(): T {
    return (this.wire.data === null ? undefined : decodeValue(this.wire.data, this.timestamps)) as T;
  }
}
