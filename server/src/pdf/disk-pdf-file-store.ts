import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDF_NAME, type PdfFileStore } from './pdf-file-store.js';

/**
 * Documents as files in one folder (DATA_DIR/pdf); a file's modification time is its creation
 * time, so the retention survives a restart without an index.
 */
export class DiskPdfFileStore implements PdfFileStore {
  constructor(
    private readonly folder: string,
    private readonly retentionMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async save(document: Buffer): Promise<string> {
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const name = randomBytes(16).toString('hex');
    const file = this.file(name);
    await writeFile(file, document, { mode: 0o600, flag: 'wx' });
    const created = new Date(this.now());
    await utimes(file, created, created);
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
    let entries: string[];
    try {
      entries = await readdir(this.folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
      throw error;
    }
    let removed = 0;
    for (const entry of entries) {
      const name = entry.replace(/\.pdf$/, '');
      if (!PDF_NAME.test(name)) continue;
      const file = this.file(name);
      const info = await stat(file).catch(() => undefined);
      if (info !== undefined && this.expired(info.mtimeMs)) {
        await rm(file, { force: true });
        removed += 1;
      }
    }
    return removed;
  }

  private file(name: string): string {
    return path.join(this.folder, `${name}.pdf`);
  }

  private expired(createdMs: number): boolean {
    return this.now() - createdMs >= this.retentionMs;
  }
}
