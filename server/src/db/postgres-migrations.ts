import type { Migration } from './migration.js';
import {
  ACCOUNT_PROFILE_POSTGRES,
  ACCOUNT_ROLES_POSTGRES,
  ACCOUNTS_SCHEMA_POSTGRES,
} from '../accounts/accounts-schema.js';
import { AUDIT_SCHEMA_POSTGRES, QUOTE_REQUESTS_SCHEMA_POSTGRES } from '../admin/audit-schema.js';
import { POSTGRES_QUOTE_LISTING_INDEX } from '../admin/postgres-quote-listing.js';
import { POSTGRES_QUOTE_NUMBERS_SCHEMA, POSTGRES_QUOTES_SCHEMA } from '../store/postgres-quote-repository.js';
import { POSTGRES_CATALOGUE_SCHEMA } from '../catalogue/postgres-catalogue-repository.js';
import { POSTGRES_TITLE_WORDS_SCHEMA } from '../catalogue/title-words-schema.js';
import { POSTGRES_PDF_SCHEMA } from '../pdf/postgres-pdf-file-store.js';
import { WINDOW_COUNTS_SCHEMA_POSTGRES } from '../limits/postgres-window-count-repository.js';
import { POSTGRES_UPLOADED_PICTURE_SCHEMA } from '../media/postgres-uploaded-picture-store.js';

/** The PostgreSQL schema, step by step. Append new steps; never edit one that has shipped. */
export const postgresMigrations: readonly Migration[] = [
  { version: 2, name: 'accounts', sql: ACCOUNTS_SCHEMA_POSTGRES },
  { version: 3, name: 'quotes', sql: POSTGRES_QUOTES_SCHEMA },
  { version: 4, name: 'catalogue', sql: POSTGRES_CATALOGUE_SCHEMA },
  { version: 5, name: 'pdf documents', sql: POSTGRES_PDF_SCHEMA },
  { version: 6, name: 'window counts', sql: WINDOW_COUNTS_SCHEMA_POSTGRES },
  {
    version: 7,
    name: 'account roles, audit log, quote requests',
    sql: ACCOUNT_ROLES_POSTGRES + AUDIT_SCHEMA_POSTGRES + QUOTE_REQUESTS_SCHEMA_POSTGRES,
  },
  { version: 8, name: 'quote numbers and save times', sql: POSTGRES_QUOTE_NUMBERS_SCHEMA },
  { version: 9, name: 'account name and phone', sql: ACCOUNT_PROFILE_POSTGRES },
  { version: 10, name: 'product title words', sql: POSTGRES_TITLE_WORDS_SCHEMA },
  { version: 11, name: 'uploaded pictures', sql: POSTGRES_UPLOADED_PICTURE_SCHEMA },
  { version: 12, name: 'quotes of every representative by date', sql: POSTGRES_QUOTE_LISTING_INDEX },
];
