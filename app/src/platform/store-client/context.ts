import type { StoreConnection } from './connection';

/** What references and queries use of the connection; the connection itself may still be loading. */
export type StoreConnectionPort = Pick<StoreConnection, 'request' | 'listen' | 'close'>;

/** What the references and queries of one client share. */
export interface StoreClientContext {
  readonly connection: StoreConnectionPort;
  /** True: timestamps are read as StoreTimestamp; false: as Date. Fixed at the first operation. */
  timestampsInSnapshots(): boolean;
}
