import type { CatalogueRepository } from '../catalogue/catalogue-repository.js';

/** One repository per service; each storage engine provides all of them. */
export interface Repositories {
  catalogue: CatalogueRepository;
}

/** The repositories of one open storage, and how to release it. */
export interface OpenStorage {
  engine: 'sqlite';
  repositories: Repositories;
  close(): Promise<void>;
}
