import type { Familia } from '@valdresco/contracts';
import type { CatalogueFile, ProdutoRecord, VideoRecord } from './catalogue-schemas.js';

/** What a generated product picture needs to know about its product. */
export interface ProdutoPictureFacts {
  title: string;
  family: Familia;
}

/**
 * Storage of the catalogue. Lists keep the order of the last import; `offset`
 * counts records from the start of that order.
 */
export interface CatalogueRepository {
  countProdutos(family: Familia): Promise<number>;
  produtos(family: Familia, offset: number, limit: number): Promise<ProdutoRecord[]>;
  countVideos(): Promise<number>;
  videos(offset: number, limit: number): Promise<VideoRecord[]>;
  pictureFacts(id: string): Promise<ProdutoPictureFacts | undefined>;
  /** Replaces the whole catalogue at once: readers see the old one or the new one, never a mix. */
  replace(catalogue: CatalogueFile): Promise<void>;
  /** True once a catalogue was seeded or imported, even an empty one. */
  isInitialised(): Promise<boolean>;
}
