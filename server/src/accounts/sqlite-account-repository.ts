/*
 * Runs the account and session queries against a database inside this process. The constructor
 * compiles the SQL once, and the methods bind values to those statements and run them
 * synchronously; being async, they match the shared interface and turn a thrown database error
 * into a rejected promise. Rows become accounts in toAccount, and flags are converted to integers
 * on the way in. Whether a session is live is decided in a single statement, findSessionAccount,
 * which serves both the single and the bulk look-up.
 */
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import type { AccountProfile, AccountRole, SessionAccount, StoredAccount, StoredSession } from './account.js';
import type { AccountRepository } from './account-repository.js';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  /**
   * SQLite has no boolean type, so the flag is stored as 0 or 1.
   */
  disabled: number;
  created_at: number;
  role: AccountRole;
  last_sign_in_at: number | null;
  name: string | null;
  phone: string | null;
}

/**
 * Timestamps are already numbers here, and a null lastSignInAt passes through unchanged; only the
 * flag needs converting.
 */
function toAccount(row: AccountRow): StoredAccount {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    createdAt: row.created_at,
    role: row.role,
    lastSignInAt: row.last_sign_in_at,
    name: row.name,
    phone: row.phone,
  };
}

/** Accounts and sessions in the embedded SQLite database. */
export class SqliteAccountRepository implements AccountRepository {
  /**
   * The type is inferred from the constructor's assignment, so the parameter and row types given
   * to prepare reach the methods without being declared twice.
   */
  private readonly statements;

  /**
   * Preparing compiles the SQL against the current schema, so both tables and the columns named
   * here must exist before this object is built; otherwise the constructor throws.
   */
  constructor(db: SqliteDatabase) {
    this.statements = {
      findByEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
      create: db.prepare(
        `INSERT INTO accounts (uid, email, password_hash, disabled, created_at, role, name, phone)
         VALUES (@uid, @email, @passwordHash, @disabled, @createdAt, @role, @name, @phone)
         ON CONFLICT(email) DO NOTHING`,
      ),
      setPasswordHash: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      setDisabled: db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?'),
      setRole: db.prepare('UPDATE accounts SET role = ? WHERE uid = ?'),
      setProfile: db.prepare('UPDATE accounts SET name = ?, phone = ? WHERE uid = ?'),
      findByUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
      recordSignIn: db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?'),
      list: db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY email'),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM accounts'),
      createSession: db.prepare(
        `INSERT INTO sessions (token_hash, uid, created_at, expires_at)
         VALUES (@tokenHash, @uid, @createdAt, @expiresAt)`,
      ),
      findSessionAccount: db.prepare<[string, number], SessionAccount>(
        `SELECT a.uid, a.email, a.role FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ? AND a.disabled = 0`,
      ),
      deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE uid = ?'),
      deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  /**
   * The comparison is exact, so the address must come in the form it was stored in, the one
   * normaliseEmail gives.
   */
  async findByEmail(email: string): Promise<StoredAccount | null> {
    const row = this.statements.findByEmail.get(email);
    return row === undefined ? null : toAccount(row);
  }

  async create(account: StoredAccount): Promise<boolean> {
    const { uid, email, passwordHash, createdAt, role, name, phone } = account;
    const result = this.statements.create.run({
      uid,
      email,
      passwordHash,
      createdAt,
      role,
      name,
      phone,
      disabled: account.disabled ? 1 : 0,
    });
    // An address already present leaves changes at 0, so the caller gets false and the existing
    // account is untouched.
    return result.changes === 1;
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    this.statements.setPasswordHash.run(passwordHash, uid);
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    this.statements.setDisabled.run(disabled ? 1 : 0, uid);
  }

  async setRole(uid: string, role: AccountRole): Promise<void> {
    this.statements.setRole.run(role, uid);
  }

  /**
   * Placeholders are positional: values go in the order of the SQL, with uid last. A null name or
   * phone clears that column.
   */
  async setProfile(uid: string, { name, phone }: AccountProfile): Promise<void> {
    this.statements.setProfile.run(name, phone, uid);
  }

  async findByUid(uid: string): Promise<StoredAccount | null> {
    const row = this.statements.findByUid.get(uid);
    return row === undefined ? null : toAccount(row);
  }

  async list(): Promise<StoredAccount[]> {
    return this.statements.list.all().map(toAccount);
  }

  async count(): Promise<number> {
    return this.statements.count.get()?.n ?? 0;
  }

  async createSession(session: StoredSession): Promise<void> {
    this.statements.createSession.run(session);
    this.statements.recordSignIn.run(session.createdAt, session.uid);
  }

  /**
   * A missing row gives undefined, turned into null for the interface. Unknown, expired and
   * disabled cases look the same to the caller.
   */
  async findSessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null> {
    return this.statements.findSessionAccount.get(tokenHash, now) ?? null;
  }

  /**
   * An empty list runs no statement and gives an empty set; repeated hashes collapse into one
   * entry.
   */
  async findLiveSessions(tokenHashes: readonly string[], now: number): Promise<Set<string>> {
    // Each look-up is one index probe in this process: no need for a statement of many parameters.
    return new Set(tokenHashes.filter((hash) => this.statements.findSessionAccount.get(hash, now) !== undefined));
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.statements.deleteSession.run(tokenHash);
  }

  async deleteSessionsOf(uid: string): Promise<void> {
    this.statements.deleteSessionsOf.run(uid);
  }

  /**
   * Resolves to the number of rows removed, 0 when nothing had expired. A session whose expiry
   * equals `now` goes too, since the look-up already treats it as ended.
   */
  async deleteExpiredSessions(now: number): Promise<number> {
    return this.statements.deleteExpiredSessions.run(now).changes;
  }
}
