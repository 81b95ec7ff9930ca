import path from 'node:path';
import type { Settings } from '../settings.js';
import { PostgresAccountRepository } from '../accounts/postgres-account-repository.js';
import { SqliteAccountRepository } from '../accounts/sqlite-account-repository.js';
import { SqliteCatalogueRepository } from '../catalogue/sqlite-catalogue-repository.js';
import { PostgresQuoteRepository } from '../store/postgres-quote-repository.js';
import { SqliteQuoteRepository } from '../store/sqlite-quote-repository.js';
import { openPostgres } from './postgres-database.js';
import { postgresMigrations } from './postgres-migrations.js';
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
  const catalogue = new SqliteCatalogueRepository(db);
  if (settings.databaseUrl === undefined) {
    const quotes = new SqliteQuoteRepository(db);
    return {
      engine: 'sqlite',
      repositories: { catalogue, accounts: new SqliteAccountRepository(db), quotes },
      async ping() {
        db.prepare('SELECT 1').get();
      },
      async close() {
        await quotes.close();
        db.close();
      },
    };
  }
  try {
    const pool = await openPostgres(settings.databaseUrl, postgresMigrations);
    const quotes = await PostgresQuoteRepository.open(pool, settings.databaseUrl).catch(async (error: unknown) => {
      await pool.end();
      throw error;
    });
    return {
      engine: 'postgres',
      // Sessions must hold on every process behind a load balancer, so accounts move along.
      repositories: { catalogue, accounts: new PostgresAccountRepository(pool), quotes },
      async ping() {
        db.prepare('SELECT 1').get();
        await pool.query('SELECT 1');
      },
      async close() {
        await quotes.close();
        await pool.end();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
