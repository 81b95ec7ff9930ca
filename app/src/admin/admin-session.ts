import { Injectable, inject, signal } from '@angular/core';
import { environment } from '../environments/environment';
import { HttpJson, bearer, isHttpStatus } from '../platform/http-json';

/** The manager signed in to the back-office. */
export interface AdminManager {
  uid: string;
  email: string;
  role: 'manager';
}

/** Where this browser tab keeps the back-office's session token: only for as long as the tab is open. */
export const ADMIN_TOKEN_KEY = 'valdresco.adminToken';
export const ADMIN_API = '/admin/api';

/**
 * The one owner of the back-office's session: signs in with the same accounts as the app (the
 * accounts service), and keeps the session only when the account is a manager's. Separate from the
 * phone app's session, which a desktop browser tab has no business reusing.
 */
@Injectable({ providedIn: 'root' })
export class AdminSession {
  private readonly http = inject(HttpJson);
  private readonly current = signal<AdminManager | null>(null);
  private token: string | null = sessionStorage.getItem(ADMIN_TOKEN_KEY);
  private restored: Promise<AdminManager | null> | undefined;

  /** The manager signed in now, null for nobody. */
  readonly manager = this.current.asReadonly();

  /** The manager of the kept token, checked once with the server; null when there is none or it is no good. */
  restore(): Promise<AdminManager | null> {
    this.restored ??= this.check().catch((error: unknown) => {
      this.restored = undefined;
      throw error;
    });
    return this.restored;
  }

  /**
   * Signs in; an account that is not a manager's is signed out again at once.
   * @throws the HttpError: 401 wrong address or password, 403 not a manager, 429, or the network's (0).
   */
  async signIn(email: string, password: string): Promise<AdminManager> {
    const answer = await this.http.post<{ token: string }>(`${environment.cloudConfig.authDomain}/login`, {
      email,
      password,
    });
    try {
      const manager = await this.whoIs(answer.token);
      this.keep(answer.token, manager);
      this.restored = Promise.resolve(manager);
      return manager;
    } catch (error) {
      // A representative's session has no use here: end it rather than leave it open.
      await this.endOnServer(answer.token);
      throw error;
    }
  }

  async signOut(): Promise<void> {
    if (this.token !== null) await this.endOnServer(this.token);
    this.forget();
  }

  /** The session ended on the server (401 from a request): nobody is signed in here either. */
  forget(): void {
    this.keep(null, null);
    this.restored = Promise.resolve(null);
  }

  /** The header for back-office requests. */
  headers(): Record<string, string> {
    return bearer(this.token);
  }

  private async check(): Promise<AdminManager | null> {
    if (this.token === null) return null;
    try {
      const manager = await this.whoIs(this.token);
      this.current.set(manager);
      return manager;
    } catch (error) {
      if (isHttpStatus(error, 401, 403)) {
        this.forget();
        return null;
      }
      throw error;
    }
  }

  private whoIs(token: string): Promise<AdminManager> {
    return this.http.get<AdminManager>(`${ADMIN_API}/session`, { headers: bearer(token) });
  }

  private async endOnServer(token: string): Promise<void> {
    await this.http
      .post(`${environment.cloudConfig.authDomain}/logout`, null, { headers: bearer(token) })
      .catch(() => undefined);
  }

  private keep(token: string | null, manager: AdminManager | null): void {
    this.token = token;
    if (token === null) sessionStorage.removeItem(ADMIN_TOKEN_KEY);
    else sessionStorage.setItem(ADMIN_TOKEN_KEY, token);
    this.current.set(manager);
  }
}
