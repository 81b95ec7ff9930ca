import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteDatabase } from '../../src/db/sqlite-connection.js';
import { openSqliteFile } from '../../src/db/sqlite-driver.js';
import pg from 'pg';
import { onTestFinished } from 'vitest';
import type { Settings } from '../../src/settings/settings.js';

/**
 * Tables a refused request may still change: the counts the rate limits and the sign-in throttle
 * keep (raising them is their job), and the PDF documents and quote requests that well-formed
 * requests add (SQLite's sqlite_sequence counts the latter's ids), and the quote counter, which the
 * caller's own new quotes raise (that refused writes take no number is the store's tests' to show).
 */
const COUNTERS_AND_OUTPUTS = new Set([
  'window_counts',
  'pdf_documents',
  'quote_requests',
  'sqlite_sequence',
  'quote_counter',
]);

export interface QuoteOwner {
  id: string;
  createdBy: string;
}

/** The server's stored rows, read through connections of their own. */
export interface StoredData {
  /** A digest of every row, table by table; quotes named in `skipQuoteIds` (written on purpose) left out. */
  digest(skipQuoteIds?: ReadonlySet<string>): Promise<string>;
  quoteOwners(): Promise<QuoteOwner[]>;
}

type Row = Record<string, unknown>;

function rowText(row: Row): string {
  return JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value));
}

/** One line per table, `name rows digest`, so that a failing comparison shows which table changed. */
function tableLine(name: string, rows: Row[], skipQuoteIds: ReadonlySet<string>): string {
  const kept = rows.filter((row) => !(name.endsWith('.orcamentos') && skipQuoteIds.has(String(row['id']))));
  return `${name} ${kept.length} ${createHash('sha256').update(kept.map(rowText).sort().join('\n')).digest('hex').slice(0, 16)}`;
}

function sqliteRows(file: string, read: (db: SqliteDatabase) => void): void {
  if (!fs.existsSync(file)) return;
  const db = openSqliteFile(file, { readonly: true, fileMustExist: true });
  try {
    read(db);
  } finally {
    db.close();
  }
}

/** The SQLite file of DATA_DIR and, with DATABASE_URL, the PostgreSQL database; closed when the test ends. */
export function storedData(settings: Settings): StoredData {
  const file = path.join(settings.dataDir, 'valdresco.db');
  const pool =
    settings.databaseUrl === undefined ? undefined : new pg.Pool({ connectionString: settings.databaseUrl, max: 2 });
  if (pool) onTestFinished(() => pool.end());

  return {
    async digest(skipQuoteIds = new Set()) {
      const lines: string[] = [];
      sqliteRows(file, (db) => {
        const tables = db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
          .pluck()
          .all() as string[];
        for (const table of tables.filter((t) => !COUNTERS_AND_OUTPUTS.has(t))) {
          lines.push(
            tableLine(
              `sqlite.${table}`,
              db
                .prepare(`SELECT * FROM "${table.replaceAll('"', '""')}"`)
                .safeIntegers()
                .all() as Row[],
              skipQuoteIds,
            ),
          );
        }
      });
      if (pool) {
        const tables = await pool.query<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
        );
        for (const { name } of tables.rows.filter((t) => !COUNTERS_AND_OUTPUTS.has(t.name))) {
          lines.push(
            tableLine(
              `pg.${name}`,
              (await pool.query<Row>(`SELECT * FROM "${name.replaceAll('"', '""')}"`)).rows,
              skipQuoteIds,
            ),
          );
        }
      }
      return lines.join('\n');
    },

    async quoteOwners() {
      if (pool) return (await pool.query<QuoteOwner>('SELECT id, created_by AS "createdBy" FROM orcamentos')).rows;
      let owners: QuoteOwner[] = [];
      sqliteRows(file, (db) => {
        owners = db.prepare('SELECT id, created_by AS createdBy FROM orcamentos').all() as QuoteOwner[];
      });
      return owners;
    },
  };
}
