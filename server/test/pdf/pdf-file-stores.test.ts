/*
 * Holds the two PDF stores, one on a folder and one on PostgreSQL, to the same behaviour: naming,
 * exact bytes, expiry, sweeping and the cap on kept bytes. Each engine has an `open` that gives a
 * store on empty storage, driven by a clock object the test moves by hand, so hours pass without
 * waiting. The last suite concerns the folder alone and opens a second store on files the first
 * one left.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DiskPdfFileStore } from '../../src/pdf/disk-pdf-file-store.js';
import type { PdfFileStore } from '../../src/pdf/pdf-file-store.js';
import { PostgresPdfFileStore } from '../../src/pdf/postgres-pdf-file-store.js';
import { openPostgres } from '../../src/db/postgres-database.js';
import { postgresMigrations } from '../../src/db/postgres-migrations.js';
import { tempDir } from '../helpers/build.js';
import { testPostgres } from '../store/pg-cluster.js';

const HOUR = 3_600_000;
const postgres = await testPostgres();
afterAll(async () => postgres?.stop());

/**
 * An object and not a number, because the store reads `clock.now` through a callback: moving it
 * after `open` changes the time the store sees.
 */
type Clock = { now: number };
const engines: { name: string; open(clock: Clock, maxBytes?: number): Promise<PdfFileStore> }[] = [
  {
    name: 'a folder',
    open: async (clock, maxBytes) => new DiskPdfFileStore(await tempDir(), 24 * HOUR, maxBytes, () => clock.now),
  },
];
// Filled in at module level, since `describe.each` below reads the list as the file loads.
if (postgres !== null) {
  engines.push({
    name: 'PostgreSQL',
    open: async (clock, maxBytes) => {
      // A fresh database for each store, so the counts and the cap in one test are not affected by
      // documents of another.
      const pool = await openPostgres(await postgres.freshDatabase(), postgresMigrations);
      afterAll(() => pool.end());
      return new PostgresPdfFileStore(pool, 24 * HOUR, maxBytes, () => clock.now);
    },
  });
}

describe.each(engines)('PDF documents in $name', ({ open }) => {
  it('gives each document a new 128-bit name and hands back exactly its bytes until its time is up', async () => {
    const clock = { now: Date.UTC(2026, 2, 5, 12) };
    const store = await open(clock);
    // The bytes 0x00, 0xff and 0x0a would not all survive being handled as text, so equality here
    // shows they are kept as binary.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    const first = await store.save(bytes);
    const second = await store.save(Buffer.from('%PDF-other'));
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(await store.open(first)).toEqual(bytes);

    // Pins the edge: a document is still served at 24 hours less one millisecond, and no longer at
    // exactly 24 hours.
    clock.now += 24 * HOUR - 1;
    expect(await store.open(first)).toEqual(bytes);
    clock.now += 1;
    expect(await store.open(first)).toBeNull();
  });

  it.each(['0'.repeat(32), '../../etc/passwd', 'ABCDEF0123456789ABCDEF0123456789', ''])(
    'knows no document named %j',
    async (name) => {
      const store = await open({ now: Date.now() });
      // Something is kept, so a null below comes from the name asked for and not from an empty
      // store.
      await store.save(Buffer.from('%PDF-'));
      expect(await store.open(name)).toBeNull();
    },
  );

  it('sweeps only the documents whose time is up', async () => {
    const clock = { now: Date.UTC(2026, 2, 5, 12) };
    const store = await open(clock);
    const old = await store.save(Buffer.from('%PDF-old'));
    clock.now += 2 * HOUR;
    const recent = await store.save(Buffer.from('%PDF-recent'));
    // The first document is now 2 + 22 = 24 hours old and due, the second only 22, so the sweep
    // must report one removal.
    clock.now += 22 * HOUR;
    expect(await store.sweep()).toBe(1);
    // Expiry alone would already give null here; the count returned by `sweep` is what shows the
    // document was removed.
    expect(await store.open(old)).toBeNull();
    expect((await store.open(recent))?.toString()).toBe('%PDF-recent');
    expect(await store.sweep()).toBe(0);
  });
});

describe.each(engines)('the space kept for PDF documents in $name', ({ open }) => {
  it('removes the oldest documents first once the kept bytes pass the cap, never the one just made', async () => {
    const clock = { now: Date.UTC(2026, 2, 5, 12) };
    const store = await open(clock, 25);
    const doc = (label: string) => Buffer.from(label.padEnd(10, '.'));
    const names: string[] = [];
    for (const label of ['a', 'b']) {
      names.push(await store.save(doc(label)));
      // Gives each document its own time, so which one is oldest is never in doubt.
      clock.now += 1000;
    }
    // 20 bytes kept; a third of 10 makes 30, past 25: the oldest goes.
    names.push(await store.save(doc('c')));
    expect(await store.open(names[0]!)).toBeNull();
    expect((await store.open(names[1]!))?.toString()).toBe(doc('b').toString());
    expect((await store.open(names[2]!))?.toString()).toBe(doc('c').toString());

    // A document larger than the whole cap is still kept, alone.
    clock.now += 1000;
    // Even with both others gone, 40 bytes exceed the cap of 25. The new document is exempt, or a
    // large quote would vanish before it could be fetched.
    const big = await store.save(Buffer.alloc(40, 0x25));
    expect(await store.open(names[1]!)).toBeNull();
    expect(await store.open(names[2]!)).toBeNull();
    expect((await store.open(big))?.length).toBe(40);
  });
});

describe('documents already in the folder', () => {
  it('count towards the cap after a restart, the oldest removed first', async () => {
    const folder = await tempDir();
    const clock = { now: Date.UTC(2026, 2, 5, 12) };
    const before = new DiskPdfFileStore(folder, 24 * HOUR, 25, () => clock.now);
    const old = await before.save(Buffer.alloc(10));
    clock.now += 1000;
    const recent = await before.save(Buffer.alloc(10));
    clock.now += 1000;

    // Shares nothing with `before` but the folder, so it can know of the 20 bytes only from the
    // files. Ten more make 30, past 25, and removing the oldest brings it back to 20.
    const after = new DiskPdfFileStore(folder, 24 * HOUR, 25, () => clock.now);
    const fresh = await after.save(Buffer.alloc(10));
    expect(await after.open(old)).toBeNull();
    expect(await after.open(recent)).not.toBeNull();
    expect(await after.open(fresh)).not.toBeNull();
  });
});
