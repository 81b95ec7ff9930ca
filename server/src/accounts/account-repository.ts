import type { AccountIdentity, StoredAccount, StoredSession } from './account.js';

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
  list(): Promise<StoredAccount[]>;
  count(): Promise<number>;

  createSession(session: StoredSession): Promise<void>;
  /** The enabled account owning an unexpired session with this token hash. */
  findSessionAccount(tokenHash: string, now: number): Promise<AccountIdentity | null>;
  /** Of these token hashes, those whose session is unexpired and whose account is enabled. */
  findLiveSessions(tokenHashes: readonly string[], now: number): Promise<Set<string>>;
  deleteSession(tokenHash: string): Promise<void>;
  deleteSessionsOf(uid: string): Promise<void>;
  deleteExpiredSessions(now: number): Promise<number>;
}
