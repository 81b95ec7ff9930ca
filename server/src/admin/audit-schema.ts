/** The audit log (SQLite). Times are milliseconds since the epoch; detail is a JSON object. */
export const AUDIT_SCHEMA_SQLITE = `
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at);
`;

/** The same table on PostgreSQL. */
export const AUDIT_SCHEMA_POSTGRES = `
CREATE TABLE audit_log (
  id BIGSERIAL PRIMARY KEY,
  at BIGINT NOT NULL,
  actor TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at);
`;

/** The quote requests of the public form (SQLite). */
export const QUOTE_REQUESTS_SCHEMA_SQLITE = `
CREATE TABLE quote_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  text TEXT NOT NULL,
  html TEXT NOT NULL,
  reply_to TEXT,
  mailed INTEGER NOT NULL DEFAULT 0,
  answered_at INTEGER,
  answered_by TEXT
);
CREATE INDEX quote_requests_at ON quote_requests(at);
`;

/** The same table on PostgreSQL. */
export const QUOTE_REQUESTS_SCHEMA_POSTGRES = `
CREATE TABLE quote_requests (
  id BIGSERIAL PRIMARY KEY,
  at BIGINT NOT NULL,
  text TEXT NOT NULL,
  html TEXT NOT NULL,
  reply_to TEXT,
  mailed BOOLEAN NOT NULL DEFAULT false,
  answered_at BIGINT,
  answered_by TEXT
);
CREATE INDEX quote_requests_at ON quote_requests(at);
`;
