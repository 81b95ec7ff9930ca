import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * A digest of every row of every table in a SQLite file, read through a connection of its own.
 * Rows of `orcamentos` whose id is in `skipQuoteIds` are left out (documents a test wrote on purpose).
 */
export function tableDigest(file: string, skipQuoteIds: ReadonlySet<string> = new Set()): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const hash = createHash('sha256');
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
    for (const table of tables) {
      const rows = (db.prepare(`SELECT * FROM "${table.replaceAll('"', '""')}"`).safeIntegers().all() as Record<string, unknown>[])
        .filter((row) => !(table === 'orcamentos' && skipQuoteIds.has(String(row['id']))))
        .map((row) => JSON.stringify(row, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value)))
        .sort();
      hash.update(`${table}\n${rows.join('\n')}\n`);
    }
    return hash.digest('hex');
  } finally {
    db.close();
  }
}
