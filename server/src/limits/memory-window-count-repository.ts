import type { WindowCount, WindowCountRepository } from './window-count-repository.js';

/**
 * Window counts in this process's memory: right for one process, not shared with others. Each
 * method does its work before its first await, so calls made at the same moment cannot lose counts.
 */
export class MemoryWindowCountRepository implements WindowCountRepository {
  private readonly windows = new Map<string, WindowCount>();

  async current(key: string, now: number, windowMs: number): Promise<WindowCount | undefined> {
    const window = this.open(key, now, windowMs);
    return window === undefined ? undefined : { ...window };
  }

  async add(key: string, now: number, windowMs: number): Promise<WindowCount> {
    const open = this.open(key, now, windowMs);
    if (open === undefined) this.prune(now, windowMs);
    const window =
      open === undefined ? { count: 1, startedAt: now } : { count: open.count + 1, startedAt: open.startedAt };
    this.windows.set(key, window);
    return { ...window };
  }

  async subtract(key: string, startedAt: number): Promise<void> {
    const window = this.windows.get(key);
    if (window === undefined || window.startedAt !== startedAt) return;
    if (window.count <= 1) this.windows.delete(key);
    else this.windows.set(key, { count: window.count - 1, startedAt });
  }

  async clear(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private open(key: string, now: number, windowMs: number): WindowCount | undefined {
    const window = this.windows.get(key);
    if (window !== undefined && now - window.startedAt >= windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Keeps memory bounded under a spray of distinct keys. */
  private prune(now: number, windowMs: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= windowMs) this.windows.delete(key);
    }
  }
}
