/*
 * Checks the counting of events in time windows on each storage engine, through add, current and
 * subtract of the failures store. Every test opens a storage of its own and closes it in a finally
 * block, so a failed expectation leaves none open.
 */
import { describe, expect, it } from 'vitest';
import { accountEngines } from '../accounts/account-engines.js';

const WINDOW = 60_000;
const T0 = Date.UTC(2026, 2, 5, 12);

describe.each(accountEngines)('window counts on $name', (engine) => {
  it('gives each of many events counted at the same moment a count of its own', async () => {
    const storage = await engine.open();
    try {
      // The 40 calls start without waiting for one another. A count read and written back in
      // separate steps could give two of them the same number; the sorted results must be exactly
      // 1 to 40.
      const windows = await Promise.all(Array.from({ length: 40 }, () => storage.failures.add('k', T0, WINDOW)));
      expect(windows.map((w) => w.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
      expect(await storage.failures.current('k', T0, WINDOW)).toEqual({ count: 40, startedAt: T0 });
    } finally {
      await storage.close();
    }
  });

  it.each([
    {
      case: 'in the window it was counted in, takes one back',
      startedAt: T0,
      now: T0 + 10,
      left: { count: 1, startedAt: T0 },
    },
    {
      case: 'of a window that has ended, leaves the new one alone',
      startedAt: T0 - WINDOW,
      now: T0 + 10,
      left: { count: 2, startedAt: T0 },
    },
  ])('subtracting $case', async ({ startedAt, now, left }) => {
    // Both cases start from a count of 2 in the window at T0. Subtracting with T0 leaves 1;
    // subtracting with T0 - 60000 names an earlier window and leaves 2.
    const storage = await engine.open();
    try {
      await storage.failures.add('k', T0, WINDOW);
      await storage.failures.add('k', T0, WINDOW);
      await storage.failures.subtract('k', startedAt);
      expect(await storage.failures.current('k', now, WINDOW)).toEqual(left);
    } finally {
      await storage.close();
    }
  });

  it('never takes a count below nothing', async () => {
    const storage = await engine.open();
    try {
      await storage.failures.add('k', T0, WINDOW);
      for (let i = 0; i < 3; i++) await storage.failures.subtract('k', T0);
      // One add and three subtractions would give -2 without a floor, and this add would then
      // return -1 instead of 1.
      const after = await storage.failures.add('k', T0 + 1, WINDOW);
      expect(after.count).toBe(1);
    } finally {
      await storage.close();
    }
  });
});
