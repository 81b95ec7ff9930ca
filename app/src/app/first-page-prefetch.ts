import { InjectionToken } from '@angular/core';
import type { ProdutosSearch } from '@valdresco/contracts';

import { environment } from '../environments/environment';

/** The request the catalogue screen makes first, and where its answer is posted. */
export const FIRST_PAGE: { url: string; body: ProdutosSearch } = {
  url: environment.servidores.prod + 'produtos/getAll',
  body: { page: 0, family: 'manual' },
};

/** An unclaimed early answer is not handed out after this long; it could be stale by then. */
export const PREFETCH_MAX_AGE_MS = 30_000;

/** Addresses at which the app opens on the catalogue. */
const CATALOGUE_START = /^\/(tabs(\/catalogo(\/home)?)?\/?)?$/;

/**
 * Sends the catalogue's first page request while the app is still starting, so that the answer
 * is on its way before the catalogue screen exists. The screen's own request for that page is
 * then answered from it once (see firstPageFetch); every other request goes to the network.
 */
export class FirstPagePrefetch {
  private pending: Promise<Response> | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  /** Starts the request when the app opens on the catalogue. */
  start(path: string): void {
    if (!CATALOGUE_START.test(path) || this.pending) return;
    this.pending = this.fetchFn(FIRST_PAGE.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(FIRST_PAGE.body),
    });
    // A failure is delivered to whoever claims it; until then it must not count as unhandled.
    this.pending.catch(() => undefined);
    this.expiry = setTimeout(() => this.drop(), PREFETCH_MAX_AGE_MS);
  }

  /** The early answer for this request (its body as sent, JSON), once; undefined for any other request. */
  claim(method: string, url: string, body: unknown): Promise<Response> | undefined {
    const pending = this.pending;
    if (!pending || method !== 'POST' || url !== FIRST_PAGE.url || !isFirstPage(body)) return undefined;
    this.drop();
    return pending;
  }

  private drop(): void {
    clearTimeout(this.expiry);
    this.pending = undefined;
  }
}

function isFirstPage(sent: unknown): boolean {
  let body: unknown;
  try {
    body = typeof sent === 'string' ? JSON.parse(sent) : undefined;
  } catch {
    return false;
  }
  if (!body || typeof body !== 'object') return false;
  const { page, family, ...rest } = body as Record<string, unknown>;
  return page === FIRST_PAGE.body.page && family === FIRST_PAGE.body.family && Object.keys(rest).length === 0;
}

/** The one instance the start-up fills and the app's requests drain. */
export const firstPagePrefetch = new FirstPagePrefetch();

export const FIRST_PAGE_PREFETCH = new InjectionToken<FirstPagePrefetch>('FIRST_PAGE_PREFETCH', {
  providedIn: 'root',
  factory: () => firstPagePrefetch,
});
