/** Tables of accounts and sessions (SQLite). Times are milliseconds since the epoch. */
export const ACCOUNTS_SCHEMA_SQLITE = `
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);
CREATE INDEX sessions_expires_at ON sessions(expires_at);
`;

/** The same tables on PostgreSQL. */
export const ACCOUNTS_SCHEMA_POSTGRES = `
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  disabled BOOLEAN NOT NULL DEFAULT false,
  created_at BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);
CREATE INDEX sessions_expires_at ON sessions(expires_at);
`;

/** The manager role and the last sign-in time (SQLite). Existing accounts stay representatives. */
export const ACCOUNT_ROLES_SQLITE = `
ALTER TABLE accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'representative' CHECK (role IN ('representative', 'manager'));
ALTER TABLE accounts ADD COLUMN last_sign_in_at INTEGER;
`;

/** The same columns on PostgreSQL. */
export const ACCOUNT_ROLES_POSTGRES = `
ALTER TABLE accounts ADD COLUMN role TEXT NOT NULL DEFAULT 'representative' CHECK (role IN ('representative', 'manager'));
ALTER TABLE accounts ADD COLUMN last_sign_in_at BIGINT;
`;

/** The representative's name and phone, printed on their quotes (SQLite). Existing accounts have none. */
export const ACCOUNT_PROFILE_SQLITE = `
ALTER TABLE accounts ADD COLUMN name TEXT;
ALTER TABLE accounts ADD COLUMN phone TEXT;
`;

/** The same columns on PostgreSQL. */
export const ACCOUNT_PROFILE_POSTGRES = `
ALTER TABLE accounts ADD COLUMN name TEXT;
ALTER TABLE accounts ADD COLUMN phone TEXT;
`;
