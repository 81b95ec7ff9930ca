import type { Migration } from './migration.js';
import { ACCOUNT_PROFILE_SQLITE, ACCOUNT_ROLES_SQLITE, ACCOUNTS_SCHEMA_SQLITE } from '../accounts/accounts-schema.js';
import { AUDIT_SCHEMA_SQLITE, QUOTE_REQUESTS_SCHEMA_SQLITE } from '../admin/audit-schema.js';
import { SQLITE_QUOTE_LISTING_INDEX } from '../admin/sqlite-quote-listing.js';
import { SQLITE_QUOTE_NUMBERS_SCHEMA, SQLITE_QUOTES_SCHEMA } from '../store/sqlite-quote-repository.js';
import { SQLITE_TITLE_WORDS_SCHEMA } from '../catalogue/title-words-schema.js';
import { SQLITE_UPLOADED_PICTURE_SCHEMA } from '../media/sqlite-uploaded-picture-store.js';

/** The SQLite schema, step by step. Append new steps; never edit one that has shipped. */
export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue',
    sql: `
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE produto (
        id          TEXT PRIMARY KEY,
        family      TEXT NOT NULL CHECK (family IN ('manual', 'automacao', 'balanca')),
        position    INTEGER NOT NULL,
        title       TEXT NOT NULL,
        image       TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at  TEXT NOT NULL,
        version     INTEGER NOT NULL,
        videos      TEXT NOT NULL,
        UNIQUE (family, position)
      );
      CREATE TABLE video (
        id         TEXT PRIMARY KEY,
        position   INTEGER NOT NULL UNIQUE,
        title      TEXT NOT NULL,
        video      TEXT NOT NULL,
        created_at TEXT NOT NULL,
        version    INTEGER NOT NULL
      );
    `,
  },
  { version: 2, name: 'accounts', sql: ACCOUNTS_SCHEMA_SQLITE },
  { version: 3, name: 'quotes', sql: SQLITE_QUOTES_SCHEMA },
  {
    version: 4,
    name: 'account roles, audit log, quote requests',
    sql: ACCOUNT_ROLES_SQLITE + AUDIT_SCHEMA_SQLITE + QUOTE_REQUESTS_SCHEMA_SQLITE,
  },
  { version: 5, name: 'quote numbers and save times', sql: SQLITE_QUOTE_NUMBERS_SCHEMA },
  { version: 6, name: 'account name and phone', sql: ACCOUNT_PROFILE_SQLITE },
  { version: 7, name: 'product title words', sql: SQLITE_TITLE_WORDS_SCHEMA },
  { version: 8, name: 'uploaded pictures', sql: SQLITE_UPLOADED_PICTURE_SCHEMA },
  { version: 9, name: 'quotes of every representative by date', sql: SQLITE_QUOTE_LISTING_INDEX },
];
