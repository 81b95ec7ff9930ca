import type { Migration } from './migration.js';
import { POSTGRES_QUOTES_SCHEMA } from '../store/postgres-quote-repository.js';

/** The PostgreSQL schema, step by step. Append new steps; never edit one that has shipped. */
export const postgresMigrations: readonly Migration[] = [{ version: 3, name: 'quotes', sql: POSTGRES_QUOTES_SCHEMA }];
