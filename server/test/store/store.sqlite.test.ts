/*
 * Runs the shared store contract against the SQLite repository, with a new database file for each
 * store it asks for. It then has SQLite explain its plan for each known query shape, so that a
 * change to the index or the generated SQL that brings back sorting fails here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { quoteQuerySql } from '../../src/store/quote-sql.js';
import { SqliteQuoteRepository, SQLITE_QUOTE_MIGRATIONS } from '../../src/store/sqlite-quote-repository.js';
import { QUERY_SHAPES } from './query-shapes.js';
import { storeContract } from './store-contract.js';

storeContract('SQLite', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-store-'));
  const db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
  const repository = new SqliteQuoteRepository(db);
  return {
    repository,
    async close() {
      await repository.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe('SQLite query plans', () => {
  it.each(QUERY_SHAPES)('answers the %s from the keyset index without sorting', (_shape, query) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-plan-'));
    const db = openSqlite(path.join(dir, 'test.db'), SQLITE_QUOTE_MIGRATIONS);
    const { clause, params } = quoteQuerySql(query, () => '?');
    // SQLite has no boolean type to bind, so true goes in as 1 and false as 0.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN SELECT id, doc FROM orcamentos ${clause}`)
      .all(...params.map((p) => (typeof p === 'boolean' ? Number(p) : p)))
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(plan).toContain('USING INDEX orcamentos_owner_data');
    // SQLite reports a temporary B-tree when it has to sort rows itself, which happens when the
    // index does not already deliver them in the requested order.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
