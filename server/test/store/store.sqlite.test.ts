import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqlite } from '../../src/db/sqlite-database.js';
import { SqliteQuoteRepository, SQLITE_QUOTES_SCHEMA } from '../../src/store/sqlite-quote-repository.js';
import { storeContract } from './store-contract.js';

storeContract('SQLite', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valdresco-store-'));
  const db = openSqlite(path.join(dir, 'test.db'), [{ version: 3, name: 'quotes', sql: SQLITE_QUOTES_SCHEMA }]);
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
