interface Window {
  count: number;
  startedAt: number;
}

/** Failures per key in a fixed time window, in memory; a key at its limit is blocked until the window ends. */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  blockedFor(key: string, now: number): number {
    const window = this.current(key, now);
    if (window === undefined || window.count < this.limit) return 0;
    return window.startedAt + this.windowMs - now;
  }

  fail(key: string, now: number): void {
    const window = this.current(key, now);
    if (window === undefined) {
      this.prune(now);
      this.windows.set(key, { count: 1, startedAt: now });
    } else {
      window.count += 1;
    }
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Keeps memory bounded under a spray of distinct keys. */
  private prune(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
