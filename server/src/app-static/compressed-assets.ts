import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { ContentEncoding } from '../http/content-encoding.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Compressed {
  br: Buffer;
  gzip: Buffer;
}

/** Text build files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map)$/;
/** A plain file name at the top of the build: no folder part, so no way out of it. */
const TOP_LEVEL_NAME = /^[\w][\w.-]*$/;

/**
 * The app's hashed build files, compressed once at the strongest levels and kept in memory.
 * Such a file never changes, so the work is done once instead of on every request, and the
 * phone downloads less on its first visit.
 */
export class CompressedAssets {
  private readonly ready = new Map<string, Compressed>();
  private readonly pending = new Set<string>();

  constructor(
    private readonly appDir: string,
    private readonly isHashed: (name: string) => boolean,
  ) {}

  /** Compresses every hashed file at the top of the build, off the event loop. */
  async warm(): Promise<void> {
    const names = await fs.readdir(this.appDir).catch(() => [] as string[]);
    await Promise.all(names.map((n) => this.prepare(n)));
  }

  /** The compressed file when ready; a miss starts its compression for the next request. */
  get(name: string, encoding: ContentEncoding): Buffer | undefined {
    const entry = this.ready.get(name);
    if (entry === undefined) void this.prepare(name);
    return entry?.[encoding];
  }

  /** Compresses one file of the build, if it is one worth holding. */
  async prepare(name: string): Promise<void> {
    if (this.accepts(name)) await this.compress(name);
  }

  private accepts(name: string): boolean {
    return TOP_LEVEL_NAME.test(name) && !name.includes('..') && this.isHashed(name) && COMPRESSIBLE.test(name);
  }

  private async compress(name: string): Promise<void> {
    if (this.ready.has(name) || this.pending.has(name)) return;
    this.pending.add(name);
    try {
      const raw = await fs.readFile(path.join(this.appDir, name));
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
        gzip(raw, { level: 9 }),
      ]);
      this.ready.set(name, { br, gzip: gz });
    } catch {
      // A missing or unreadable file is served (or refused) by the static files as usual.
    } finally {
      this.pending.delete(name);
    }
  }
}
