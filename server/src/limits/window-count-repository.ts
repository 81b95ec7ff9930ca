/** Failures counted for one key since `startedAt` (milliseconds since the epoch). */
export interface FailureWindow {
  count: number;
  startedAt: number;
}

/**
 * Storage of failure counts in fixed time windows. Every process that must agree on a limit
 * shares one of these: in memory for the one embedded process, PostgreSQL for several.
 */
export interface FailureCountRepository {
  /** The window open at `now` for the key, or undefined when it has none (or it ended). */
  current(key: string, now: number, windowMs: number): Promise<FailureWindow | undefined>;
  /** Counts one failure: in the open window, or in a new one starting at `now`. */
  add(key: string, now: number, windowMs: number): Promise<void>;
  clear(key: string): Promise<void>;
}
