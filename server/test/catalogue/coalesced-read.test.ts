/*
 * Checks that callers asking at the same moment share one read, while a caller who asks after a
 * read has begun gets a later one. Reads finish only when the test settles them by hand, which
 * fixes the order of events.
 */
import { describe, expect, it } from 'vitest';
import { CoalescedRead } from '../../src/catalogue/coalesced-read.js';

/** A read whose answers are handed out by the test, one per read started. */
function controlledRead() {
  // Position n in both arrays belongs to the nth read started, so the length of started is also
  // the number of reads.
  const started: ((value: string) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  const read = new CoalescedRead(
    () =>
      new Promise<string>((resolve, reject) => {
        started.push(resolve);
        failures.push(reject);
      }),
  );
  return { read, started, failures };
}

/**
 * Waits until pending promise callbacks have run, giving a requested read time to start.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('CoalescedRead', () => {
  it('gives every caller of one turn the result of one read', async () => {
    const { read, started } = controlledRead();
    const callers = [read.get(), read.get(), read.get()];
    await turn();
    expect(started).toHaveLength(1);
    started[0]!('v1');
    expect(await Promise.all(callers)).toEqual(['v1', 'v1', 'v1']);
  });

  it('never hands a caller a read that began before it asked', async () => {
    const { read, started } = controlledRead();
    const early = read.get();
    await turn();
    // The first read is under way; a caller now must wait for one that starts after it.
    const late = read.get();
    await turn();
    expect(started).toHaveLength(2);
    started[0]!('before the import');
    started[1]!('after the import');
    expect(await early).toBe('before the import');
    expect(await late).toBe('after the import');
  });

  it('a failed read fails its callers only; the next caller reads again', async () => {
    const { read, started, failures } = controlledRead();
    const failing = read.get();
    await turn();
    failures[0]!(new Error('database gone'));
    // The rejection handler is attached in the same turn as the failure, so the rejection never
    // counts as unhandled.
    await expect(failing).rejects.toThrow('database gone');

    const next = read.get();
    await turn();
    started[1]!('v2');
    expect(await next).toBe('v2');
  });
});
