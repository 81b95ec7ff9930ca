import type { Migration } from './migration.js';
import { ACCOUNTS_SCHEMA_POSTGRES } from '../accounts/accounts-schema.js';
import { POSTGRES_QUOTES_SCHEMA } from '../store/postgres-quote-repository.js';

/** The PostgreSQL schema, step by step. Append new steps; never edit one that has shipped. */
export const postgresMigrations: readonly Migration[] = [
  { version: 2, name: 'accounts', sql: ACCOUNTS_SCHEMA_POSTGRES },
  { version: 3, name: 'quotes', sql: POSTGRES_QUOTES_SCHEMA },
];
