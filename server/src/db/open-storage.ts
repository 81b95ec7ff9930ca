import path from 'node:path';
import type { Settings } from '../settings.js';
import { SqliteCatalogueRepository } from '../catalogue/sqlite-catalogue-repository.js';
import { openSqlite } from './sqlite-database.js';
import { sqliteMigrations } from './sqlite-migrations.js';
import type { OpenStorage } from './repositories.js';

/** The SQLite file under DATA_DIR. */
export function sqliteFile(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'valdresco.db');
}

/** Opens the storage the settings name and builds every service's repository on it. */
export async function openStorage(settings: Settings): Promise<OpenStorage> {
  const db = openSqlite(sqliteFile(settings), sqliteMigrations);
  return {
    engine: 'sqlite',
    repositories: {
      catalogue: new SqliteCatalogueRepository(db),
    },
    async close() {
      db.close();
    },
  };
}
