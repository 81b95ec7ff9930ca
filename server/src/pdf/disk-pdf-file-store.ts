/*
 * Stores generated PDFs under random names and drops them by age or total size. Saving, sweeping
 * and trimming share one in-memory index, built from a folder scan on first need and then updated
 * by each save and removal. Opening skips that index and asks the file itself, so the modification
 * time on disk decides whether a document is still served.
 */
import { randomBytes } from 'node:crypto';
import { readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { privateFolder } from '../operations/private-files.js';
import { PDF_NAME, type PdfFileStore } from './pdf-file-store.js';

interface Kept {
  bytes: number;
  createdMs: number;
}

/**
 * Documents as files in one folder (DATA_DIR/pdf); a file's modification time is its creation
 * time, so the retention survives a restart without an index. At most `maxBytes` are kept:
 * past it the oldest documents go first.
 */
export class DiskPdfFileStore implements PdfFileStore {
  /** Name → size and time of every kept document, oldest first; read from the folder once. */
  private kept: Promise<Map<string, Kept>> | undefined;

  constructor(
    private readonly folder: string,
    private readonly retentionMs: number,
    private readonly maxBytes: number = Number.POSITIVE_INFINITY,
    private readonly now: () => number = Date.now,
  ) {}

  async save(document: Buffer): Promise<string> {
    await privateFolder(this.folder);
    const kept = await this.index();
    const name = randomBytes(16).toString('hex');
    const file = this.file(name);
    // The `wx` flag makes a name that already exists fail the save instead of overwriting that
    // document.
    await writeFile(file, document, { mode: 0o600, flag: 'wx' });
    const created = new Date(this.now());
    // Sets the file's time from the injected clock, so `open` and a later scan measure age from
    // the same moment as the index.
    await utimes(file, created, created);
    kept.set(name, { bytes: document.byteLength, createdMs: created.getTime() });
    await this.trim(kept, name);
    return name;
  }

  async open(name: string): Promise<Buffer | null> {
    if (!PDF_NAME.test(name)) return null;
    try {
      const file = this.file(name);
      if (this.expired((await stat(file)).mtimeMs)) return null;
      return await readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async sweep(): Promise<number> {
    const kept = await this.index();
    let removed = 0;
    // Iterates over a copy, because `remove` changes the map and saves may add to it between
    // awaits.
    for (const [name, { createdMs }] of [...kept]) {
      if (!this.expired(createdMs)) continue;
      await this.remove(kept, name);
      removed += 1;
    }
    return removed;
  }

  /** Removes the oldest documents, never `keep` (the one just made), until the rest fit. */
  private async trim(kept: Map<string, Kept>, keep: string): Promise<void> {
    let total = 0;
    for (const { bytes } of kept.values()) total += bytes;
    // Map order is age order: the scan sorts and saves append. With a cap of 100 and sizes 40, 50
    // and a new 30, the total 120 drops to 80 after the first removal. A new document larger than
    // the cap stays, alone.
    for (const [name, { bytes }] of [...kept]) {
      if (total <= this.maxBytes) break;
      if (name === keep) continue;
      await this.remove(kept, name);
      total -= bytes;
    }
  }

  private async remove(kept: Map<string, Kept>, name: string): Promise<void> {
    kept.delete(name);
    await rm(this.file(name), { force: true });
  }

  private index(): Promise<Map<string, Kept>> {
    // Storing the promise lets concurrent first callers share one scan; a failed scan is forgotten
    // so the next call tries again.
    this.kept ??= this.scan().catch((error: unknown) => {
      this.kept = undefined;
      throw error;
    });
    return this.kept;
  }

  private async scan(): Promise<Map<string, Kept>> {
    let entries: string[];
    try {
      entries = await readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const found: Array<[string, Kept]> = [];
    for (const entry of entries) {
      const name = entry.replace(/\.pdf$/, '');
      // The second test rejects a bare 32-character name without `.pdf`, which the replace leaves
      // unchanged.
      if (!PDF_NAME.test(name) || entry !== `${name}.pdf`) continue;
      const info = await stat(this.file(name)).catch(() => undefined);
      if (info !== undefined) found.push([name, { bytes: info.size, createdMs: info.mtimeMs }]);
    }
    found.sort((a, b) => a[1].createdMs - b[1].createdMs);
    return new Map(found);
  }

  private file(name: string): string {
    return path.join(this.folder, `${name}.pdf`);
  }

  private expired(createdMs: number): boolean {
    // A document aged exactly `retentionMs` already counts as expired.
    return this.now() - createdMs >= this.retentionMs;
  }
}
