import type { AccountProfile, AccountRole, SessionAccount, StoredAccount, StoredSession } from './account.js';

/**
 * Storage of accounts and sessions. E-mail addresses arrive already normalised
 * (trimmed, lower case), so every engine compares them as plain text.
 * Times are milliseconds since the epoch.
 */
export interface AccountRepository {
  findByEmail(email: string): Promise<StoredAccount | null>;
  /** @returns false when an account with that e-mail already exists. */
  create(account: StoredAccount): Promise<boolean>;
  setPasswordHash(uid: string, passwordHash: string): Promise<void>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  setRole(uid: string, role: AccountRole): Promise<void>;
  setProfile(uid: string, profile: AccountProfile): Promise<void>;
  findByUid(uid: string): Promise<StoredAccount | null>;
  list(): Promise<StoredAccount[]>;
  count(): Promise<number>;

  /** Opens the session and records it as the account's last sign-in. */
  createSession(session: StoredSession): Promise<void>;
  /** The enabled account owning an unexpired session with this token hash. */
  findSessionAccount(tokenHash: string, now: number): Promise<SessionAccount | null>;
  /** Of these token hashes, those whose session is unexpired and whose account is enabled. */
  findLiveSessions(tokenHashes: readonly string[], now: number): Promise<Set<string>>;
  deleteSession(tokenHash: string): Promise<void>;
  deleteSessionsOf(uid: string): Promise<void>;
  deleteExpiredSessions(now: number): Promise<number>;
}
