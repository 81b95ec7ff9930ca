import { Injectable, inject } from '@angular/core';
import { Observable, defer, first, from } from 'rxjs';

import { AuthClient } from '../platform/auth-client';

/** An account as the seller screens read it. */
export interface AuthAccount {
  uid: string;
  email: string;
}

export interface SignInResult {
  user: AuthAccount;
}

export interface Credentials {
  email: string;
  password: string;
}

/** What this provider needs of the authentication service's client. */
export interface AuthClientPort {
  /** The signed-in account, null for nobody; the first value is the state at start. */
  readonly account$: Observable<AuthAccount | null>;
  signIn(email: string, password: string): Promise<SignInResult>;
  signOut(): Promise<void>;
}

/** The app's only way to the authentication service: sign-in state, sign-in, sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly client: AuthClientPort = inject(AuthClient);

  constructor() {
    console.log('Hello AuthProvider Provider');
  }

  /** One value, the account signed in now or null, then the end; later changes are not reported. */
  getUserState(): Observable<AuthAccount | null> {
    return this.client.account$.pipe(first());
  }

  /** Errors of the service reach the caller unchanged. */
  login(credentials: Credentials): Observable<SignInResult> {
    return defer(() => from(this.client.signIn(credentials.email, credentials.password)));
  }

  logout(): Observable<void> {
    return defer(() => from(this.client.signOut()));
  }
}
