import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { Observable, ReplaySubject } from 'rxjs';

import { environment } from '../environments/environment';
import type { AuthAccount, AuthClientPort, SignInResult } from './auth-client-port';
import { HttpJson, bearer } from './http-json';
import type { StoreTokenSource } from './store-client/connection';

/** Where the session token is kept between runs; nothing else of the account is kept. */
export const SESSION_TOKEN_KEY = 'valdresco.sessionToken';

interface SignInAnswer {
  user: AuthAccount;
  token: string;
}

/**
 * Client of the accounts service (sign-in, sign-out, who is signed in). It is the only keeper
 * of the session token: in Capacitor Preferences between runs, in memory while the app runs,
 * lent to the store client through `token()`.
 */
@Injectable({ providedIn: 'root' })
export class AuthClient implements AuthClientPort, StoreTokenSource {
  private readonly http = inject(HttpJson);
  private readonly base = environment.cloudConfig.authDomain;
  private readonly state = new ReplaySubject<AuthAccount | null>(1);
  private readonly listeners = new Set<() => void>();
  private current: string | null = null;
  private readonly restored: Promise<void>;

  /**
   * The signed-in account, null for nobody. The first value is the state at start, once the
   * kept token has been checked; when the service cannot be reached it is null (unknown),
   * and the kept token stays for the next run.
   */
  readonly account$: Observable<AuthAccount | null> = this.state.asObservable();

  constructor() {
    this.restored = this.restore();
  }

  /**
   * Signs in and keeps the new session token.
   * @throws the HttpError of the service (401 wrong credentials, 429 throttled) or of the network (status 0).
   */
  async signIn(email: string, password: string): Promise<SignInResult> {
    await this.restored;
    const answer = await this.http.post<SignInAnswer>(`${this.base}/login`, { email, password });
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: answer.token });
    this.change(answer.token, answer.user);
    return { user: answer.user };
  }

  /**
   * Ends the session on the server, then forgets the token. When the server cannot be reached
   * the representative stays signed in and the error reaches the caller.
   */
  async signOut(): Promise<void> {
    await this.restored;
    if (this.current !== null) {
      await this.http.post(`${this.base}/logout`, null, { headers: bearer(this.current) });
    }
    await Preferences.remove({ key: SESSION_TOKEN_KEY });
    this.change(null, null);
  }

  /** The session token of whoever is signed in now, or null; waits for the start-up check. */
  async token(): Promise<string | null> {
    await this.restored;
    return this.current;
  }

  /** Calls back after every sign-in and sign-out; returns the function that stops the calls. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async restore(): Promise<void> {
    const { value: kept } = await Preferences.get({ key: SESSION_TOKEN_KEY });
    if (kept === null) {
      this.state.next(null);
      return;
    }
    try {
      const { user } = await this.http.get<{ user: AuthAccount | null }>(`${this.base}/session`, {
        headers: bearer(kept),
      });
      if (user === null) await Preferences.remove({ key: SESSION_TOKEN_KEY });
      else this.current = kept;
      this.state.next(user);
    } catch (error) {
      console.error(error);
      this.state.next(null);
    }
  }

  private change(token: string | null, user: AuthAccount | null): void {
    this.current = token;
    this.state.next(user);
    for (const listener of this.listeners) listener();
  }
}
