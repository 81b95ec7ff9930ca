import type { StoreConnection } from './store-client-connection';

/** What the references and queries of one client share. */
export interface StoreClientContext {
  readonly connection: StoreConnection;
  /** True: timestamps are read as StoreTimestamp; false: as Date. Fixed at the first operation. */
  timestampsInSnapshots(): boolean;
}
