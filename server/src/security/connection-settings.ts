/** How long the server waits on a client, and how slowly a body may arrive (see slow-clients.ts). */
export interface ConnectionSettings {
  /** REQUEST_TIMEOUT: the whole request, headers and body, must arrive within it. */
  requestTimeoutMs: number;
  /** HEADERS_TIMEOUT: the request line and headers must arrive within it. */
  headersTimeoutMs: number;
  /** KEEP_ALIVE_TIMEOUT: how long a connection may wait idle for its next request. */
  keepAliveTimeoutMs: number;
  /**
   * IDLE_TIMEOUT: a connection on which nothing moves for this long is closed (not a WebSocket,
   * which has its ping).
   */
  idleTimeoutMs: number;
  /** BODY_MIN_RATE: bytes per second a body must average once it has had BODY_RATE_GRACE_MS; 0 turns it off. */
  minBodyBytesPerSecond: number;
}

/** A body gets this long before its rate counts, so that a phone waking its radio is not cut. */
export const BODY_RATE_GRACE_MS = 5_000;
