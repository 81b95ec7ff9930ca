import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, from } from 'rxjs';

import type { AuthAccount, AuthClientPort, SignInResult } from '../platform/auth-client-port';

export interface Credentials {
  email: string;
  password: string;
}

/**
 * The app's only way to the authentication service and the one owner of who is signed in: the
 * account restored from the kept session, then every sign-in and sign-out, as one stream.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly injector = inject(Injector);
  private readonly account = new BehaviorSubject<AuthAccount | null>(null);
  private client: Promise<AuthClientPort> | undefined;
  private restored: Promise<AuthAccount | null> | undefined;
  private signingOut = false;

  /**
   * The signed-in account now and at each change, null for nobody (also before the kept session
   * is restored). A change reaches the subscribers before the client tells anyone else of it.
   */
  readonly user$: Observable<AuthAccount | null> = this.account.asObservable();

  /** The signed-in account now, null for nobody. */
  user(): AuthAccount | null {
    return this.account.value;
  }

  /**
   * True while a sign-out is on its way: the services may end the session's connections before
   * the answer arrives, and what ends with them then ends on purpose.
   */
  isSigningOut(): boolean {
    return this.signingOut;
  }

  constructor() {
    console.log('Hello AuthProvider Provider');
  }

  /**
   * Resolves once the kept session has been checked, with the account it brought back or null.
   * Every later call resolves at once with the account signed in by then.
   */
  async restore(): Promise<AuthAccount | null> {
    this.restored ??= this.connect().then(
      () => this.account.value,
      (error: unknown) => {
        // The client could not be loaded (no network): nobody is signed in, and the next call tries again.
        this.restored = undefined;
        this.client = undefined;
        throw error;
      },
    );
    await this.restored;
    return this.account.value;
  }

  /** One value, the account signed in now or null, then the end; later changes are not reported. */
  getUserState(): Observable<AuthAccount | null> {
    return defer(() => from(this.restore()));
  }

  /**
   * The session token of whoever is signed in now, or null, for a request that tells a service
   * who sends it; waits for the kept session to be checked.
   */
  async sessionToken(): Promise<string | null> {
    await this.restore();
    return (await this.connect()).token();
  }

  /** Errors of the service reach the caller unchanged. */
  login(credentials: Credentials): Observable<SignInResult> {
    return defer(async () => {
      await this.restore();
      const client = await this.connect();
      return client.signIn(credentials.email, credentials.password);
    });
  }

  logout(): Observable<void> {
    return defer(async () => {
      await this.restore();
      const client = await this.connect();
      this.signingOut = true;
      try {
        await client.signOut();
      } finally {
        this.signingOut = false;
      }
    });
  }

  /** Loads the client once and follows its stream; resolves once its first value is in. */
  private connect(): Promise<AuthClientPort> {
    this.client ??= this.loadClient().then(
      (client) =>
        new Promise<AuthClientPort>((resolve, reject) => {
          client.account$.subscribe({
            next: (account) => {
              if (account?.uid !== this.account.value?.uid || account?.email !== this.account.value?.email) {
                this.account.next(account);
              }
              resolve(client);
            },
            error: reject,
          });
        }),
    );
    return this.client;
  }

  /** The client and its session check come with the first use: the first screen needs neither. */
  private async loadClient(): Promise<AuthClientPort> {
    const { AuthClient } = await import('../platform/auth-client');
    return this.injector.get(AuthClient);
  }
}
