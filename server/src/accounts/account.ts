/** The account as callers see it: what sign-in answers and what a session resolves to. */
export interface AccountIdentity {
  uid: string;
  email: string;
}

/** What an account may do: a representative sells; a manager also runs the back-office. */
export type AccountRole = 'representative' | 'manager';
export const ACCOUNT_ROLES: readonly AccountRole[] = ['representative', 'manager'];

/** A session's account with its role, for the checks that depend on it. */
export interface SessionAccount extends AccountIdentity {
  role: AccountRole;
}

/** What a representative's quotes print about them; null where the account has nothing. */
export interface AccountProfile {
  name: string | null;
  phone: string | null;
}

/** The representative a quote names, as its document prints them. */
export interface RepresentativeCard extends AccountProfile {
  email: string;
}

/** An account as the repository keeps it. */
export interface StoredAccount extends AccountIdentity {
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
  role: AccountRole;
  /** When its last session was opened; null before the first. */
  lastSignInAt: number | null;
  name: string | null;
  phone: string | null;
}

/** A session as the repository keeps it: only the token's hash, never the token. */
export interface StoredSession {
  tokenHash: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
}
