import type { WindowCountRepository } from '../limits/window-count-repository.js';

/** Failures per key in a fixed time window; a key at its limit is blocked until the window ends. */
export class FailureCounter {
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly counts: WindowCountRepository,
    /** Keeps this counter's keys apart from another's in the same storage. */
    private readonly scope: string,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it is not blocked. */
  async blockedFor(key: string, now: number): Promise<number> {
    const window = await this.counts.current(this.key(key), now, this.windowMs);
    if (window === undefined || window.count < this.limit) return 0;
    return window.startedAt + this.windowMs - now;
  }

  async fail(key: string, now: number): Promise<void> {
    await this.counts.add(this.key(key), now, this.windowMs);
  }

  async reset(key: string): Promise<void> {
    await this.counts.clear(this.key(key));
  }

  private key(key: string): string {
    return `${this.scope}:${key}`;
  }
}
