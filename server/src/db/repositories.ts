import type { AccountRepository } from '../accounts/account-repository.js';
import type { AuditLogRepository } from '../admin/audit-log-repository.js';
import type { QuoteListing } from '../admin/quote-listing.js';
import type { QuoteRequestRepository } from '../admin/quote-request.js';
import type { WindowCountRepository } from '../limits/window-count-repository.js';
import type { CatalogueRepository } from '../catalogue/catalogue-repository.js';
import type { PdfFileStore } from '../pdf/pdf-file-store.js';
import type { QuoteRepository } from '../store/quote-repository.js';
import type { UploadedPictureStore } from '../media/uploaded-picture-store.js';

/** One repository per service; each storage engine provides all of them. */
export interface Repositories {
  catalogue: CatalogueRepository;
  accounts: AccountRepository;
  quotes: QuoteRepository;
  /** Counts in time windows (failed sign-ins, rate limits), kept where every process sees them. */
  windowCounts: WindowCountRepository;
  /** Generated PDF documents, kept where every process can serve them. */
  pdfFiles: PdfFileStore;
  /** Who changed what in the back-office, and when. */
  audit: AuditLogRepository;
  /** Every representative's quotes, read for the back-office. */
  quoteListing: QuoteListing;
  /** The public form's quote requests, kept as well as mailed. */
  quoteRequests: QuoteRequestRepository;
  /** Product pictures uploaded in the back-office, at the sizes the app shows. */
  uploadedPictures: UploadedPictureStore;
}

/** The repositories of one open storage, and how to release it. */
export interface OpenStorage {
  /** Where everything lives: the SQLite file under DATA_DIR, or PostgreSQL. */
  engine: 'sqlite' | 'postgres';
  repositories: Repositories;
  /** Resolves when every database behind the repositories answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
