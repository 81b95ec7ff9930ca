import { afterAll } from 'vitest';

/**
 * Counts the hostile cases a test file sends, per entry point, and prints the figures when the
 * file ends (on standard output, so that they show for passing tests too).
 */
export class CaseTally {
  private readonly counts = new Map<string, number>();

  constructor(private readonly title: string) {
    afterAll(() => this.print());
  }

  add(entryPoint: string, cases = 1): void {
    this.counts.set(entryPoint, (this.counts.get(entryPoint) ?? 0) + cases);
  }

  private print(): void {
    const total = [...this.counts.values()].reduce((sum, n) => sum + n, 0);
    const lines = [...this.counts].map(([entryPoint, n]) => `  ${String(n).padStart(6)}  ${entryPoint}`);
    process.stdout.write(`${this.title}: ${total} hostile cases\n${lines.join('\n')}\n`);
  }
}
