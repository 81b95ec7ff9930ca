import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import type {
  AccountRole,
  AccountWithPassword,
  AuditEntry,
  Dashboard,
  Familia,
  ListedAccount,
  ListedQuote,
  ListingPage,
  OpenedQuote,
  ProdutoFields,
  ProdutoRecord,
  QuoteRequest,
  VideoFields,
  VideoRecord,
} from '@valdresco/contracts';

export type {
  AccountRole,
  AccountWithPassword,
  AuditEntry,
  Dashboard,
  ListedQuote,
  ProdutoFields,
  ProdutoRecord,
  QuoteRequest,
  QuoteTally,
  VideoFields,
  VideoRecord,
} from '@valdresco/contracts';

import { ADMIN_API, AdminSession } from './admin-session';

/** An account as the screens list it. */
export type AdminAccount = ListedAccount;
export type AuditLogPage = ListingPage<AuditEntry>;
export type QuotePage = ListingPage<ListedQuote>;
export type RequestPage = ListingPage<QuoteRequest>;
export type CataloguePage<T> = ListingPage<T>;

/** A name and a phone as the office types them; an empty text clears one. */
export interface AccountProfileFields {
  name: string;
  phone: string;
}

/** The quotes table's filters and order, as the service's query string names them; empty ones are left out. */
export interface QuoteQuery {
  representative?: string;
  from?: string;
  to?: string;
  client?: string;
  status?: 'order' | 'quote' | '';
  sort?: 'date' | 'value';
  dir?: 'asc' | 'desc';
}

/** The back-office's JSON services; a request whose session has ended signs the screen out. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly http = inject(HttpClient);
  private readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  accounts(): Promise<{ data: AdminAccount[] }> {
    return this.send(
      this.http.get<{ data: AdminAccount[] }>(`${ADMIN_API}/representatives`, { headers: this.session.headers() }),
    );
  }

  addAccount(email: string, role: AccountRole, profile: AccountProfileFields): Promise<AccountWithPassword> {
    return this.send(
      this.http.post<AccountWithPassword>(
        `${ADMIN_API}/representatives`,
        { email, role, ...profile },
        { headers: this.session.headers() },
      ),
    );
  }

  setProfile(uid: string, profile: AccountProfileFields): Promise<AdminAccount> {
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/profile`, profile);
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
    return this.send(
      this.http.get<AuditLogPage>(`${ADMIN_API}/audit`, { params: { page }, headers: this.session.headers() }),
    );
  }

  quotes(query: QuoteQuery, page: number): Promise<QuotePage> {
    return this.send(
      this.http.get<QuotePage>(`${ADMIN_API}/quotes`, {
        params: { ...present(query), page },
        headers: this.session.headers(),
      }),
    );
  }

  quote(id: string): Promise<OpenedQuote> {
    return this.send(
      this.http.get<OpenedQuote>(`${ADMIN_API}/quotes/${encodeURIComponent(id)}`, { headers: this.session.headers() }),
    );
  }

  /** Makes the document of a stored quote; the answer's address still wants the PDF access token. */
  quotePdf(id: string): Promise<{ url: string }> {
    return this.post<{ url: string }>(`quotes/${encodeURIComponent(id)}/pdf`);
  }

  quotesCsv(query: QuoteQuery): Promise<Blob> {
    return this.send(
      this.http.get(`${ADMIN_API}/quotes.csv`, {
        params: present(query),
        headers: this.session.headers(),
        responseType: 'blob',
      }),
    );
  }

  requests(status: 'new' | 'answered' | '', page: number): Promise<RequestPage> {
    const params: Record<string, string | number> = status === '' ? { page } : { page, status };
    return this.send(this.http.get<RequestPage>(`${ADMIN_API}/requests`, { params, headers: this.session.headers() }));
  }

  setAnswered(id: number, answered: boolean): Promise<unknown> {
    return this.post(`requests/${id}/status`, { answered });
  }

  dashboard(query: QuoteQuery): Promise<Dashboard> {
    return this.send(
      this.http.get<Dashboard>(`${ADMIN_API}/dashboard`, { params: present(query), headers: this.session.headers() }),
    );
  }

  produtos(family: Familia, search: string, page: number): Promise<CataloguePage<ProdutoRecord>> {
    return this.send(
      this.http.get<CataloguePage<ProdutoRecord>>(`${ADMIN_API}/catalogue/produtos`, {
        params: search.trim() === '' ? { family, page } : { family, q: search.trim(), page },
        headers: this.session.headers(),
      }),
    );
  }

  /** Adds the product, or changes the one with `id`. */
  saveProduto(fields: ProdutoFields, id?: string): Promise<ProdutoRecord> {
    const headers = this.session.headers();
    return this.send(
      id === undefined
        ? this.http.post<ProdutoRecord>(`${ADMIN_API}/catalogue/produtos`, fields, { headers })
        : this.http.put<ProdutoRecord>(`${ADMIN_API}/catalogue/produtos/${encodeURIComponent(id)}`, fields, {
            headers,
          }),
    );
  }

  /** Sends the file as it is: the server reads what it is from its content and resizes it. */
  uploadPicture(id: string, file: Blob): Promise<ProdutoRecord> {
    return this.send(
      this.http.put<ProdutoRecord>(`${ADMIN_API}/catalogue/produtos/${encodeURIComponent(id)}/picture`, file, {
        headers: this.session.headers().set('content-type', 'application/octet-stream'),
      }),
    );
  }

  removeProduto(id: string): Promise<unknown> {
    return this.send(
      this.http.delete(`${ADMIN_API}/catalogue/produtos/${encodeURIComponent(id)}`, {
        headers: this.session.headers(),
      }),
    );
  }

  companyVideos(search: string, page: number): Promise<CataloguePage<VideoRecord>> {
    return this.send(
      this.http.get<CataloguePage<VideoRecord>>(`${ADMIN_API}/catalogue/videos`, {
        params: search.trim() === '' ? { page } : { q: search.trim(), page },
        headers: this.session.headers(),
      }),
    );
  }

  /** Adds the company video, or changes the one with `id`. */
  saveVideo(fields: VideoFields, id?: string): Promise<VideoRecord> {
    const headers = this.session.headers();
    return this.send(
      id === undefined
        ? this.http.post<VideoRecord>(`${ADMIN_API}/catalogue/videos`, fields, { headers })
        : this.http.put<VideoRecord>(`${ADMIN_API}/catalogue/videos/${encodeURIComponent(id)}`, fields, { headers }),
    );
  }

  removeVideo(id: string): Promise<unknown> {
    return this.send(
      this.http.delete(`${ADMIN_API}/catalogue/videos/${encodeURIComponent(id)}`, { headers: this.session.headers() }),
    );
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

/** The query's filled-in settings only: an empty field filters nothing. */
function present(query: QuoteQuery): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '',
    ),
  );
}
