import type { FailureCountRepository, FailureWindow } from './failure-count-repository.js';

/** Failure counts in this process's memory: right for one process, not shared with others. */
export class MemoryFailureCountRepository implements FailureCountRepository {
  private readonly windows = new Map<string, FailureWindow>();

  async current(key: string, now: number, windowMs: number): Promise<FailureWindow | undefined> {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  async add(key: string, now: number, windowMs: number): Promise<void> {
    const window = await this.current(key, now, windowMs);
    if (window !== undefined) {
      window.count += 1;
      return;
    }
    this.prune(now, windowMs);
    this.windows.set(key, { count: 1, startedAt: now });
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  /** Keeps memory bounded under a spray of distinct keys. */
  private prune(now: number, windowMs: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= windowMs) this.windows.delete(key);
    }
  }
}
