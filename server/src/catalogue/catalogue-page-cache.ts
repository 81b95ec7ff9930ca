import { EncodedAnswer } from '../http/content-encoding.js';

/** A page answer ready to send, and whether it may be kept. */
export interface FilledPage {
  /** The catalogue version the answer was read at. */
  version: string;
  /** The answer's JSON as UTF-8: sending bytes spares the encoding and the length count at each request. */
  json: Buffer;
  /** False for pages past the end of a list: any page number can be asked, so those are not kept. */
  keep: boolean;
}

/**
 * Serialised catalogue pages, kept until the catalogue changes. Every lookup first asks for the
 * current version, so an import by another process is seen on the next request.
 */
export class CataloguePageCache {
  private readonly pages = new Map<string, EncodedAnswer>();
  private version: string | undefined;

  constructor(
    private readonly currentVersion: () => Promise<string>,
    /** At most this many answers are kept, the oldest dropped first: for lists keyed by what was typed. */
    private readonly maxEntries = Infinity,
  ) {}

  /** The kept answer under `key`, or the one `fill` makes (kept if it was read at the current version). */
  async get(key: string, fill: () => Promise<FilledPage>): Promise<EncodedAnswer> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.pages.clear();
      this.version = version;
    }
    const kept = this.pages.get(key);
    if (kept !== undefined) return kept;
    const filled = await fill();
    const answer = new EncodedAnswer(filled.json);
    // An import between the version check and the read: the answer is right but belongs to no kept version.
    if (filled.keep && filled.version === this.version) {
      if (this.pages.size >= this.maxEntries) this.pages.delete(this.pages.keys().next().value!);
      this.pages.set(key, answer);
    }
    return answer;
  }

  /** How many answers are kept now. */
  get size(): number {
    return this.pages.size;
  }
}
