/*
 * Turns the settings into one working storage object, choosing between two engines by whether a
 * database URL is set. Each branch first opens its database, which also runs the pending
 * migrations, then hands that single handle or pool to the repositories built on it. On SQLite,
 * window counts and PDF files live outside the database, in memory and in a directory. Callers get
 * the same shape either way: the repositories, a ping that runs a trivial query, and a close that
 * shuts the quote repository before the connection beneath it.
 */
import path from 'node:path';
import type { Settings } from '../settings/settings.js';
import { MemoryWindowCountRepository } from '../limits/memory-window-count-repository.js';
import { PostgresAccountRepository } from '../accounts/postgres-account-repository.js';
import { PostgresWindowCountRepository } from '../limits/postgres-window-count-repository.js';
import { SqliteAccountRepository } from '../accounts/sqlite-account-repository.js';
import { PostgresAuditLogRepository } from '../admin/postgres-audit-log-repository.js';
import { SqliteAuditLogRepository } from '../admin/sqlite-audit-log-repository.js';
import { PostgresQuoteListing } from '../admin/postgres-quote-listing.js';
import { SqliteQuoteListing } from '../admin/sqlite-quote-listing.js';
import { PostgresQuoteRequestRepository } from '../admin/postgres-quote-request-repository.js';
import { SqliteQuoteRequestRepository } from '../admin/sqlite-quote-request-repository.js';
import { PostgresCatalogueRepository } from '../catalogue/postgres-catalogue-repository.js';
import { SqliteCatalogueRepository } from '../catalogue/sqlite-catalogue-repository.js';
import { prepareSqliteFile } from '../operations/private-files.js';
import { DiskPdfFileStore } from '../pdf/disk-pdf-file-store.js';
import { PostgresPdfFileStore } from '../pdf/postgres-pdf-file-store.js';
import { PostgresUploadedPictureStore } from '../media/postgres-uploaded-picture-store.js';
import { SqliteUploadedPictureStore } from '../media/sqlite-uploaded-picture-store.js';
import { PostgresQuoteRepository } from '../store/postgres-quote-repository.js';
import { SqliteQuoteRepository } from '../store/sqlite-quote-repository.js';
import { openPostgres } from './postgres-database.js';
import { postgresMigrations } from './postgres-migrations.js';
import { openSqlite } from './sqlite-database.js';
import { sqliteMigrations } from './sqlite-migrations.js';
import type { OpenStorage } from './repositories.js';

const HOUR_MS = 3_600_000;

/** The SQLite file under DATA_DIR. */
export function sqliteFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'valdresco.db');
}

/**
 * Opens the storage the settings name and builds every service's repository on it: the SQLite
 * file under DATA_DIR, or, with DATABASE_URL, PostgreSQL for everything, so that any number of
 * processes on that database keep nothing of their own.
 */
export async function openStorage(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'pdf'>): Promise<OpenStorage> {
  // Both PDF limits apply to either engine. A retention of 24 hours becomes 24 * 3,600,000 =
  // 86,400,000 ms.
  const retentionMs = settings.pdf.retentionHours * HOUR_MS;
  // Megabytes are binary here: 100 gives 104,857,600 bytes.
  const pdfMaxBytes = settings.pdf.diskMaxMb * 1024 * 1024;
  if (settings.databaseUrl === undefined) {
    // Private files whatever the umask; SQLite's -wal and -shm take the database file's mode.
    prepareSqliteFile(sqliteFile(settings), settings.dataDir);
    const db = openSqlite(sqliteFile(settings), sqliteMigrations);
    // Kept in a variable because close() below needs it as well as the repositories object.
    const quotes = new SqliteQuoteRepository(db);
    return {
      engine: 'sqlite',
      repositories: {
        catalogue: new SqliteCatalogueRepository(db),
        accounts: new SqliteAccountRepository(db),
        quotes,
        // One embedded process: its memory is where everyone counts.
        windowCounts: new MemoryWindowCountRepository(),
        pdfFiles: new DiskPdfFileStore(path.join(settings.dataDir, 'pdf'), retentionMs, pdfMaxBytes),
        audit: new SqliteAuditLogRepository(db),
        quoteListing: new SqliteQuoteListing(db),
        quoteRequests: new SqliteQuoteRequestRepository(db),
        uploadedPictures: new SqliteUploadedPictureStore(db),
      },
      // The driver is synchronous; async turns a throw from it into a rejected promise, as callers
      // of ping expect.
      async ping() {
        db.prepare('SELECT 1').get();
      },
      async close() {
        // Awaited first, so the repository finishes closing while the database handle is still
        // open.
        await quotes.close();
        db.close();
      },
    };
  }
  const pool = await openPostgres(settings.databaseUrl, postgresMigrations);
  // At this point the pool is open but the caller has no object to close, so a failure here must
  // end the pool before the error is passed on.
  const quotes = await PostgresQuoteRepository.open(pool, settings.databaseUrl).catch(async (error: unknown) => {
    await pool.end();
    throw error;
  });
  return {
    engine: 'postgres',
    repositories: {
      catalogue: new PostgresCatalogueRepository(pool),
      accounts: new PostgresAccountRepository(pool),
      quotes,
      windowCounts: new PostgresWindowCountRepository(pool),
      pdfFiles: new PostgresPdfFileStore(pool, retentionMs, pdfMaxBytes),
      audit: new PostgresAuditLogRepository(pool),
      quoteListing: new PostgresQuoteListing(pool),
      quoteRequests: new PostgresQuoteRequestRepository(pool),
      uploadedPictures: new PostgresUploadedPictureStore(pool),
    },
    async ping() {
      // Goes through the pool's retrying query, so one lost connection does not fail the ping: it
      // is tried up to three times.
      await pool.query('SELECT 1');
    },
    async close() {
      // The pool must outlive the repository; pool.end() then waits for checked-out clients to be
      // returned.
      await quotes.close();
      await pool.end();
    },
  };
}
