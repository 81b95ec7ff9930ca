import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';

import type { Familia } from '@valdresco/contracts';

import { ADMIN_API, AdminSession } from './admin-session';

export type AccountRole = 'representative' | 'manager';

export interface AdminAccount {
  uid: string;
  email: string;
  role: AccountRole;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
  /** What the representative's quotes print besides the address; null for none. */
  name: string | null;
  phone: string | null;
}

/** A name and a phone as the office types them; an empty text clears one. */
export interface AccountProfileFields {
  name: string;
  phone: string;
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

export interface ListedQuote {
  id: string;
  /** The number the store gave the quote at its first save. */
  numero: number;
  createdBy: string;
  data: number;
  cliente: string;
  fazenda: string;
  endereco: string;
  valor: number | null;
  pedidoCheck: boolean;
}

export interface QuotePage {
  page: number;
  totalPages: number;
  total: number;
  data: ListedQuote[];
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

export interface QuoteRequest {
  id: number;
  at: number;
  text: string;
  html: string;
  replyTo: string | null;
  mailed: boolean;
  answeredAt: number | null;
  answeredBy: string | null;
}

export interface RequestPage {
  page: number;
  totalPages: number;
  total: number;
  data: QuoteRequest[];
}

export interface QuoteTally {
  key: string;
  quotes: number;
  orders: number;
  value: number;
  conversion: number;
}

export interface Dashboard {
  months: QuoteTally[];
  representatives: QuoteTally[];
  total: QuoteTally;
}

export interface ProdutoVideoFields {
  title_video: string;
  link_video: string;
}

/** What the office types for a product; the server adds the id, the time and the version. */
export interface ProdutoFields {
  title: string;
  family: Familia;
  image: string;
  description: string;
  videos: ProdutoVideoFields[];
}

export interface ProdutoRecord extends ProdutoFields {
  _id: string;
  createdAt: string;
  __v: number;
}

/** A company video as the office types it. */
export interface VideoFields {
  title: string;
  video: string;
}

export interface VideoRecord extends VideoFields {
  _id: string;
  createdAt: string;
  __v: number;
}

export interface CataloguePage<T> {
  page: number;
  totalPages: number;
  total: number;
  data: T[];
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

  quote(id: string): Promise<{ createdBy: string; quote: Record<string, unknown> }> {
    return this.send(
      this.http.get<{ createdBy: string; quote: Record<string, unknown> }>(
        `${ADMIN_API}/quotes/${encodeURIComponent(id)}`,
        { headers: this.session.headers() },
      ),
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
