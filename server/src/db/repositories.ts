import type { AccountRepository } from '../accounts/account-repository.js';
import type { CatalogueRepository } from '../catalogue/catalogue-repository.js';
import type { QuoteRepository } from '../store/quote-repository.js';

/** One repository per service; each storage engine provides all of them. */
export interface Repositories {
  catalogue: CatalogueRepository;
  accounts: AccountRepository;
  quotes: QuoteRepository;
}

/** The repositories of one open storage, and how to release it. */
export interface OpenStorage {
  /** Where the quotes and the accounts live; the catalogue stays on SQLite. */
  engine: 'sqlite' | 'postgres';
  repositories: Repositories;
  /** Resolves when every database behind the repositories answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
