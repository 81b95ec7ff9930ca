import type { StoreConnectionPort } from './context';
import { StoreClientError } from './error';

type Request = StoreConnectionPort['request'];
type Listen = StoreConnectionPort['listen'];

/**
 * Stands in for the store connection until its first use and only then loads it, so that the
 * screens that never touch the store do not carry its code, nor start the session check of the
 * authentication client it signs in with. Requests and live queries made meanwhile wait for it.
 */
export class DeferredStoreConnection implements StoreConnectionPort {
  private connection: Promise<StoreConnectionPort> | undefined;
  private closed = false;

  constructor(private readonly load: () => Promise<StoreConnectionPort>) {}

  request(...args: Parameters<Request>): ReturnType<Request> {
    if (this.closed) return Promise.reject(new StoreClientError('The store client is closed.', 'network'));
    return this.connect().then((connection) => connection.request(...args));
  }

  listen(...[query, onSnapshot, onError]: Parameters<Listen>): ReturnType<Listen> {
    let stop: (() => void) | undefined;
    let ended = this.closed;
    if (!ended) {
      this.connect().then(
        (connection) => {
          if (!ended) stop = connection.listen(query, onSnapshot, onError);
        },
        (error: StoreClientError) => {
          if (!ended) onError(error);
        },
      );
    }
    return () => {
      ended = true;
      stop?.();
    };
  }

  close(): void {
    this.closed = true;
    void this.connection?.then(
      (connection) => connection.close(),
      () => undefined,
    );
  }

  private connect(): Promise<StoreConnectionPort> {
    this.connection ??= this.load().catch((error: unknown) => {
      // Loading fails when the network is gone; the next use tries again.
      this.connection = undefined;
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreClientError(`The store client could not be loaded: ${reason}`, 'network');
    });
    return this.connection;
  }
}
