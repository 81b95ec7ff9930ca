import type { Familia } from '@valdresco/contracts';
import type { CatalogueFile, ProdutoRecord, VideoRecord } from './catalogue-schemas.js';

/** What a generated product picture needs to know about its product. */
export interface ProdutoPictureFacts {
  title: string;
  family: Familia;
}

/** Part of one list, read in one snapshot with the length of the list and the catalogue's version. */
export interface CatalogueSlice<T> {
  version: string;
  count: number;
  records: T[];
}

/**
 * Storage of the catalogue. Lists keep the order of the last import; `offset`
 * counts records from the start of that order.
 */
export interface CatalogueRepository {
  produtos(family: Familia, offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>>;
  /**
   * The products of every family whose title has, for each of `words` (made by `searchWords`), a
   * word starting with it; in the catalogue's order of families, then each family's own order.
   */
  search(words: string[], offset: number, limit: number): Promise<CatalogueSlice<ProdutoRecord>>;
  /**
   * Derives the stored title words again when they were made another way, or never (a catalogue
   * kept before they were); true when it did.
   */
  refreshSearchWords(): Promise<boolean>;
  videos(offset: number, limit: number): Promise<CatalogueSlice<VideoRecord>>;
  /** Changes whenever the catalogue is replaced, by this process or by another one (the import command). */
  version(): Promise<string>;
  pictureFacts(id: string): Promise<ProdutoPictureFacts | undefined>;
  /**
   * Replaces the whole catalogue at once: readers see the old one or the new one, never a mix.
   * With `ifVersion`, only while the catalogue is still at that version; false when it was not.
   */
  replace(catalogue: CatalogueFile, ifVersion?: string): Promise<boolean>;
  /** True once a catalogue was seeded or imported, even an empty one. */
  isInitialised(): Promise<boolean>;
}
