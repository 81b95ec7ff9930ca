import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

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

import { type HttpRequest, HttpJson, type QueryParams, isHttpStatus } from '../platform/http-json';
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
  /**
   * The empty string stands for no choice: present() drops it, so it has the same effect as
   * leaving the field out.
   */
  status?: 'order' | 'quote' | '';
  sort?: 'date' | 'value';
  dir?: 'asc' | 'desc';
}

/** The back-office's JSON services; a request whose session has ended signs the screen out. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly http = inject(HttpJson);
  private readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  accounts(): Promise<{ data: AdminAccount[] }> {
    return this.get<{ data: AdminAccount[] }>('representatives');
  }

  addAccount(email: string, role: AccountRole, profile: AccountProfileFields): Promise<AccountWithPassword> {
    return this.post<AccountWithPassword>('representatives', { email, role, ...profile });
  }

  setProfile(uid: string, profile: AccountProfileFields): Promise<AdminAccount> {
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/profile`, profile);
  }

  setDisabled(uid: string, disabled: boolean): Promise<AdminAccount> {
    // The wanted state picks the last path segment, so repeating a call asks for the same state
    // rather than toggling it: ('u-1', true) posts to representatives/u-1/disable. Encoding keeps
    // a slash or question mark inside uid from changing the path.
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/${disabled ? 'disable' : 'enable'}`);
  }

  resetPassword(uid: string): Promise<AccountWithPassword> {
    return this.post<AccountWithPassword>(`representatives/${encodeURIComponent(uid)}/password`);
  }

  setRole(uid: string, role: AccountRole): Promise<AdminAccount> {
    return this.post<AdminAccount>(`representatives/${encodeURIComponent(uid)}/role`, { role });
  }

  audit(page: number): Promise<AuditLogPage> {
    return this.get<AuditLogPage>('audit', { page });
  }

  quotes(query: QuoteQuery, page: number): Promise<QuotePage> {
    return this.get<QuotePage>('quotes', { ...present(query), page });
  }

  quote(id: string): Promise<OpenedQuote> {
    return this.get<OpenedQuote>(`quotes/${encodeURIComponent(id)}`);
  }

  /** Makes the document of a stored quote; the answer's address still wants the PDF access token. */
  quotePdf(id: string): Promise<{ url: string }> {
    return this.post<{ url: string }>(`quotes/${encodeURIComponent(id)}/pdf`);
  }

  quotesCsv(query: QuoteQuery): Promise<Blob> {
    return this.send<Blob>({ method: 'GET', url: 'quotes.csv', params: present(query), responseType: 'blob' });
  }

  requests(status: 'new' | 'answered' | '', page: number): Promise<RequestPage> {
    return this.get<RequestPage>('requests', status === '' ? { page } : { page, status });
  }

  setAnswered(id: number, answered: boolean): Promise<unknown> {
    return this.post(`requests/${id}/status`, { answered });
  }

  dashboard(query: QuoteQuery): Promise<Dashboard> {
    return this.get<Dashboard>('dashboard', present(query));
  }

  produtos(family: Familia, search: string, page: number): Promise<CataloguePage<ProdutoRecord>> {
    return this.get<CataloguePage<ProdutoRecord>>(
      'catalogue/produtos',
      search.trim() === '' ? { family, page } : { family, q: search.trim(), page },
    );
  }

  /** Adds the product, or changes the one with `id`. */
  saveProduto(fields: ProdutoFields, id?: string): Promise<ProdutoRecord> {
    return id === undefined
      ? this.post<ProdutoRecord>('catalogue/produtos', fields)
      : this.send<ProdutoRecord>({ method: 'PUT', url: `catalogue/produtos/${encodeURIComponent(id)}`, body: fields });
  }

  /** Sends the file as it is: the server reads what it is from its content and resizes it. */
  uploadPicture(id: string, file: Blob): Promise<ProdutoRecord> {
    return this.send<ProdutoRecord>({
      method: 'PUT',
      url: `catalogue/produtos/${encodeURIComponent(id)}/picture`,
      body: file,
      headers: { 'content-type': 'application/octet-stream' },
    });
  }

  removeProduto(id: string): Promise<unknown> {
    return this.send({ method: 'DELETE', url: `catalogue/produtos/${encodeURIComponent(id)}` });
  }

  companyVideos(search: string, page: number): Promise<CataloguePage<VideoRecord>> {
    return this.get<CataloguePage<VideoRecord>>(
      'catalogue/videos',
      search.trim() === '' ? { page } : { q: search.trim(), page },
    );
  }

  /** Adds the company video, or changes the one with `id`. */
  saveVideo(fields: VideoFields, id?: string): Promise<VideoRecord> {
    return id === undefined
      ? this.post<VideoRecord>('catalogue/videos', fields)
      : this.send<VideoRecord>({ method: 'PUT', url: `catalogue/videos/${encodeURIComponent(id)}`, body: fields });
  }

  removeVideo(id: string): Promise<unknown> {
    return this.send({ method: 'DELETE', url: `catalogue/videos/${encodeURIComponent(id)}` });
  }

  private get<T>(path: string, params?: QueryParams): Promise<T> {
    return this.send<T>({ method: 'GET', url: path, params });
  }

  private post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>({ method: 'POST', url: path, body });
  }

  /** `url` is the path under the back-office's API; the manager's session goes with every request. */
  private async send<T>(request: HttpRequest): Promise<T> {
    try {
      const answer = await this.http.send<T>({
        ...request,
        url: `${ADMIN_API}/${request.url}`,
        headers: { ...this.session.headers(), ...request.headers },
      });
      return answer.body;
    } catch (error) {
      if (isHttpStatus(error, 401, 403)) {
        this.session.forget();
        void this.router.navigateByUrl('/admin/entrar');
      }
      throw error;
    }
  }
}

/** The query's filled-in settings only: an empty field filters nothing. */
function present(query: QuoteQuery): Record<string, string> {
  // Builds a new object and leaves the query untouched. Blank text is dropped, but a kept value is
  // not trimmed: { client: ' Ana ', from: '' } gives { client: ' Ana ' }.
  return Object.fromEntries(
    Object.entries(query).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].trim() !== '',
    ),
  );
}
