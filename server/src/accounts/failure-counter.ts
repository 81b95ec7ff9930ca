import type { WindowCountRepository } from '../limits/window-count-repository.js';

/** An attempt counted in advance: taken back if it turns out not to be a failure. */
export interface Reservation {
  /** Milliseconds until the key may try again, or 0 when this attempt is within the allowance. */
  blockedMs: number;
  release(): Promise<void>;
}

/** Failures per key in a fixed time window; a key at its limit is blocked until the window ends. */
export class FailureCounter {
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly counts: WindowCountRepository,
    /** Keeps this counter's keys apart from another's in the same storage. */
    private readonly scope: string,
  ) {}

  /**
   * Counts the attempt as a failure before it is made, in one atomic step, so that attempts made
   * at the same moment cannot all pass a count that none of them has raised yet.
   */
  async reserve(key: string, now: number): Promise<Reservation> {
    const scoped = this.key(key);
    const window = await this.counts.add(scoped, now, this.windowMs);
    return {
      blockedMs: window.count > this.limit ? window.startedAt + this.windowMs - now : 0,
      release: () => this.counts.subtract(scoped, window.startedAt),
    };
  }

  async reset(key: string): Promise<void> {
    await this.counts.clear(this.key(key));
  }

  private key(key: string): string {
    return `${this.scope}:${key}`;
  }
}
