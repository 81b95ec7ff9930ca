/** Events counted for one key since `startedAt` (milliseconds since the epoch). */
export interface WindowCount {
  count: number;
  startedAt: number;
}

/**
 * Counts of events (failed sign-ins, requests) per key in fixed time windows. Every process that
 * must agree on a limit shares one of these: in memory for the one embedded process, PostgreSQL
 * for several.
 */
export interface WindowCountRepository {
  /** The window open at `now` for the key, or undefined when it has none (or it ended). */
  current(key: string, now: number, windowMs: number): Promise<WindowCount | undefined>;
  /**
   * Counts one event, in the open window or in a new one starting at `now`; answers the window after
   * it. Atomic: events counted at the same moment each get their own count.
   */
  add(key: string, now: number, windowMs: number): Promise<WindowCount>;
  /** Takes back one event counted in the window that started at `startedAt`; a later window is left alone. */
  subtract(key: string, startedAt: number): Promise<void>;
  clear(key: string): Promise<void>;
}
