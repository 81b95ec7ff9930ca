/*
 * Keeps accounts and sessions in two tables joined on uid, with each method sending at most one
 * parameterised statement through the pool. No transaction spans two calls, so facts that must
 * change together have to fit in one statement, as in createSession. Full account rows pass
 * through toAccount on the way out, while the session look-ups select just the columns they
 * return. A session is live while its expiry lies after the caller's `now` and its account is not
 * disabled.
 */
import type pg from 'pg';
import type { AccountProfile, AccountRole, SessionAccount, StoredAccount, StoredSession } from './account.js';
import type { AccountRepository } from './account-repository.js';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: boolean;
  /** BIGINT arrives as text. */
  created_at: string;
  role: AccountRole;
  last_sign_in_at: string | null;
  name: string | null;
  phone: string | null;
}

/**
 * Number() turns the text timestamps into numbers, so '1700000000000' becomes 1700000000000. The
 * null test has to come first: Number(null) is 0, which would read as a sign-in at the epoch.
 */
function toAccount(row: AccountRow): StoredAccount {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled,
    createdAt: Number(row.created_at),
    role: row.role,
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
    name: row.name,
    phone: row.phone,
  };
}

/** Accounts and sessions in PostgreSQL, shared by every server process on the database. */
export class PostgresAccountRepository implements AccountRepository {
  constructor(private readonly pool: pg.Pool) {}

  async findByEmail(email: string): Promise<StoredAccount | null> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts WHERE email = $1', [email]);
    return rows[0] === undefined ? null : toAccount(rows[0]);
  }

  /**
   * Resolves to false when the address is taken: the conflict clause then inserts nothing and
   * rowCount is 0, so of two simultaneous creations one wins without a prior look-up. Other
   * constraint violations still reject. lastSignInAt is not among the columns written.
   */
  async create(account: StoredAccount): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      `INSERT INTO accounts (uid, email, password_hash, disabled, created_at, role, name, phone)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (email) DO NOTHING`,
      [
        account.uid,
        account.email,
        account.passwordHash,
        account.disabled,
        account.createdAt,
        account.role,
        account.name,
        account.phone,
      ],
    );
    return rowCount === 1;
  }

  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE accounts SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
  }

  /**
   * Session rows stay, but both session look-ups test this flag, so disabling takes effect at the
   * next look-up and enabling again revives sessions that have not expired.
   */
  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.pool.query('UPDATE accounts SET disabled = $1 WHERE uid = $2', [disabled, uid]);
  }

  async setRole(uid: string, role: AccountRole): Promise<void> {
    await this.pool.query('UPDATE accounts SET role = $1 WHERE uid = $2', [role, uid]);
  }

  async setProfile(uid: string, { name, phone }: AccountProfile): Promise<void> {
    await this.pool.query('UPDATE accounts SET name = $1, phone = $2 WHERE uid = $3', [name, phone, uid]);
  }

  async findByUid(uid: string): Promise<StoredAccount | null> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts WHERE uid = $1', [uid]);
    return rows[0] === undefined ? null : toAccount(rows[0]);
  }

  async list(): Promise<StoredAccount[]> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM accounts ORDER BY email');
    return rows.map(toAccount);
  }

  /**
   * count(*) is a BIGINT too, so '3' arrives as text and is converted.
   */
  async count(): Promise<number> {
    const { rows } = await this.pool.query<{ n: string }>('SELECT count(*) AS n FROM accounts');
    return Number(rows[0]?.n ?? 0);
  }

  /**
   * The UPDATE takes the uid from RETURNING because both parts run on one snapshot, in which the
   * new `sessions` row is not yet visible.
   */
  async createSession(session: StoredSession): Promise<void> {
    // One statement, so that a session never exists without its sign-in recorded.
    await this.pool.query(
      `WITH opened AS (INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES ($1, $2, $3, $4) RETURNING uid)
       UPDATE accounts SET last_sign_in_at = $3 WHERE uid = (SELECT uid FROM opened)`,
      [session.tokenHash, session.uid, session.createdAt, session.expiresAt],
    );
  }

  async findSessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null> {
    const { rows } = await this.pool.query<SessionAccount>(
      `SELECT a.uid, a.email, a.role FROM sessions s JOIN accounts a ON a.uid = s.uid
       WHERE s.token_hash = $1 AND s.expires_at > $2 AND NOT a.disabled`,
      [tokenHash, now],
    );
    return rows[0] ?? null;
  }

  /**
   * The list travels as one array parameter, so the SQL text is the same for every length. Unknown
   * or expired hashes are simply absent from the result.
   */
  async findLiveSessions(tokenHashes: readonly string[], now: number): Promise<Set<string>> {
    if (tokenHashes.length === 0) return new Set();
    const { rows } = await this.pool.query<{ token_hash: string }>(
      `SELECT s.token_hash FROM sessions s JOIN accounts a ON a.uid = s.uid
       WHERE s.token_hash = ANY($1::text[]) AND s.expires_at > $2 AND NOT a.disabled`,
      [tokenHashes, now],
    );
    return new Set(rows.map((row) => row.token_hash));
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async deleteSessionsOf(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE uid = $1', [uid]);
  }

  /**
   * `<=` complements the `>` of the look-ups: a session expiring at 1000 is found at 999, and at
   * 1000 is both dead and removable.
   */
  async deleteExpiredSessions(now: number): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    return rowCount ?? 0;
  }
}
