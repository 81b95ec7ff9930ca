import type { Observable } from 'rxjs';

/** An account as the seller screens read it. */
export interface AuthAccount {
  uid: string;
  email: string;
}

export interface SignInResult {
  user: AuthAccount;
}

/** What the app needs of the authentication service's client; `AuthClient` is the one in use. */
export interface AuthClientPort {
  /** The signed-in account, null for nobody; the first value is the state at start. */
  readonly account$: Observable<AuthAccount | null>;
  signIn(email: string, password: string): Promise<SignInResult>;
  signOut(): Promise<void>;
  /** The session token of whoever is signed in now, or null for nobody. */
  token(): Promise<string | null>;
}
