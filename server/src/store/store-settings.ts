/** The limits the document store holds each client to. */
export interface StoreLimits {
  /** Live queries one socket may hold open (STORE_MAX_LIVE_PER_SOCKET). */
  maxLivePerSocket: number;
  /** Live queries one session may hold open over all its sockets in this process (STORE_MAX_LIVE_PER_SESSION). */
  maxLivePerSession: number;
  /**
   * Bytes a socket may have waiting to be sent before it counts as a reader too slow to keep
   * (STORE_MAX_BUFFERED_KB).
   */
  maxBufferedBytes: number;
  /** How often the sessions of sockets with live queries are checked, in milliseconds (STORE_SESSION_CHECK_MS). */
  sessionCheckMs: number;
  /**
   * Requests of one socket waiting for their answer past which it is read no further until they
   * drain (STORE_MAX_QUEUED_REQUESTS).
   */
  maxQueuedRequests: number;
}

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  maxLivePerSocket: 100,
  maxLivePerSession: 200,
  maxBufferedBytes: 4096 * 1024,
  sessionCheckMs: 500,
  maxQueuedRequests: 32,
};
