import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import { ADMIN_API, AdminSession } from './admin-session';

export type AccountRole = 'representative' | 'manager';

export interface AdminAccount {
  uid: string;
  email: string;
  role: AccountRole;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
}

export interface AccountWithPassword {
  account: AdminAccount;
  password: string;
}

export interface AuditEntry {
  id: number;
  at: number;
  actor: string;
  action: string;
  target: string;
  detail: Record<string, string | number | boolean | null>;
}

export interface AuditLogPage {
  page: number;
  totalPages: number;
  total: number;
  data: AuditEntry[];
}

/** The back-office's JSON services; a request whose session has ended signs the screen out. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  accounts(): Promise<{ data: AdminAccount[] }> {
    return this.send(this.http.get<{ data: AdminAccount[] }>(`${ADMIN_API}/representatives`, { headers: this.session.headers() }));
  }

  addAccount(email: string, role: AccountRole): Promise<AccountWithPassword> {
    return this.send(this.http.post<AccountWithPassword>(`${ADMIN_API}/representatives`, { email, role }, { headers: this.session.headers() }));
  }

  setDisabled(uid: string, disabled: boolean): Promise<AdminAccount> {
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/${disabled ? 'disable' : 'enable'}`);
  }

  resetPassword(uid: string): Promise<AccountWithPassword> {
    return this.post<AccountWithPassword>(`representatives/${encodeURIComponent(uid)}/password`);
  }

  setRole(uid: string, role: AccountRole): Promise<AdminAccount> {
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/role`, { role });
  }

  audit(page: number): Promise<AuditLogPage> {
    return this.send(this.http.get<AuditLogPage>(`${ADMIN_API}/audit`, { params: { page }, headers: this.session.headers() }));
  }

  private post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send(this.http.post<T>(`${ADMIN_API}/${path}`, body, { headers: this.session.headers() }));
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (error) {
      if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403)) {
        this.session.forget();
        void this.router.navigateByUrl('/admin/entrar');
      }
      throw error;
    }
  }
}
