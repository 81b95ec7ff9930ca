import type { WindowCount, WindowCountRepository } from './window-count-repository.js';

/** Window counts in this process's memory: right for one process, not shared with others. */
export class MemoryWindowCountRepository implements WindowCountRepository {
  private readonly windows = new Map<string, WindowCount>();

  async current(key: string, now: number, windowMs: number): Promise<WindowCount | undefined> {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window === undefined ? undefined : { ...window };
  }

  async add(key: string, now: number, windowMs: number): Promise<WindowCount> {
    const open = await this.current(key, now, windowMs);
    if (open === undefined) this.prune(now, windowMs);
    const window = open === undefined ? { count: 1, startedAt: now } : { count: open.count + 1, startedAt: open.startedAt };
    this.windows.set(key, window);
    return { ...window };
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
