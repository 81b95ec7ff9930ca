/** The account as callers see it: what sign-in answers and what a session resolves to. */
export interface AccountIdentity {
  uid: string;
  email: string;
}

/** An account as the repository keeps it. */
export interface StoredAccount extends AccountIdentity {
  passwordHash: string;
  disabled: boolean;
  createdAt: number;
}

/** A session as the repository keeps it: only the token's hash, never the token. */
export interface StoredSession {
  tokenHash: string;
  uid: string;
  createdAt: number;
  expiresAt: number;
}
