import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

/** The `fetch` every request of the app goes through; the start-up and the unit tests put theirs here. */
export const HTTP_FETCH = new InjectionToken<typeof fetch>('HTTP_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

export type QueryParams = Record<string, string | number | boolean>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /**
   * Sent as JSON, except a Blob, which goes as it is (give its content type in `headers`);
   * null or undefined sends no body.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /** Added to the address's query. */
  params?: QueryParams;
  /** Aborting it rejects the request with the AbortError itself, not an HttpError. */
  signal?: AbortSignal;
  /** How the answer's body is read: parsed JSON (the default; empty is null) or the bytes. */
  responseType?: 'json' | 'blob';
}

export interface HttpAnswer<T> {
  status: number;
  headers: Headers;
  body: T;
}

/**
 * A request that failed: no answer (status 0), an error status, or a success whose body is not
 * JSON. `body` holds what the server answered, parsed when it is JSON.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly status: number,
    readonly url: string,
    readonly body: unknown,
    options?: { cause?: unknown },
  ) {
    // The address without its query, which may carry an access token.
    super(`${status === 0 ? 'No answer' : `Status ${status}`} from ${url.split('?')[0]}`, options);
  }

  /** The sentence the server put in its error answer (`{ message }`), or an empty text. */
  get serverMessage(): string {
    const message =
      typeof this.body === 'object' && this.body !== null ? (this.body as { message?: unknown }).message : '';
    return typeof message === 'string' ? message : '';
  }
}

/** Whether the failure is an HTTP error of this status (any of them). */
export function isHttpStatus(error: unknown, ...statuses: number[]): error is HttpError {
  return error instanceof HttpError && statuses.includes(error.status);
}

/** The app's HTTP client: JSON in and out over `fetch`, errors as HttpError. */
@Injectable({ providedIn: 'root' })
export class HttpJson {
  private readonly fetchFn = inject(HTTP_FETCH);

  /** Sends the request and reads the whole answer. */
  async send<T>(request: HttpRequest): Promise<HttpAnswer<T>> {
    const url = withParams(request.url, request.params);
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    if (request.body instanceof Blob) body = request.body;
    else if (request.body !== undefined && request.body !== null) {
      body = JSON.stringify(request.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
    let response: Response;
    try {
      response = await this.fetchFn(url, { method: request.method, headers, body, signal: request.signal });
    } catch (error) {
      if (request.signal?.aborted) throw error;
      throw new HttpError(0, url, null, { cause: error });
    }
    if (!response.ok) throw new HttpError(response.status, url, parseOrText(await textOf(response, url)));
    if (request.responseType === 'blob') {
      const blob = await response.blob().catch((error: unknown) => {
        throw new HttpError(0, url, null, { cause: error });
      });
      return { status: response.status, headers: response.headers, body: blob as T };
    }
    const text = await textOf(response, url);
    try {
      return { status: response.status, headers: response.headers, body: parseJson(text) as T };
    } catch (error) {
      throw new HttpError(response.status, url, text, { cause: error });
    }
  }

  /** The request as an Observable: sent on subscription, aborted when unsubscribed before its answer. */
  exchange$<T>(request: Omit<HttpRequest, 'signal'>): Observable<HttpAnswer<T>> {
    return new Observable<HttpAnswer<T>>((subscriber) => {
      const abort = new AbortController();
      this.send<T>({ ...request, signal: abort.signal }).then(
        (answer) => {
          subscriber.next(answer);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => abort.abort();
    });
  }

  async get<T>(url: string, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<T> {
    return (await this.send<T>({ ...options, method: 'GET', url })).body;
  }

  async post<T>(url: string, body: unknown, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<T> {
    return (await this.send<T>({ ...options, method: 'POST', url, body })).body;
  }

  async put<T>(url: string, body: unknown, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<T> {
    return (await this.send<T>({ ...options, method: 'PUT', url, body })).body;
  }

  async delete<T>(url: string, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<T> {
    return (await this.send<T>({ ...options, method: 'DELETE', url })).body;
  }
}

/** `Authorization: Bearer` with this token, or no header without one. */
export function bearer(token: string | null): Record<string, string> {
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function withParams(url: string, params: QueryParams | undefined): string {
  if (!params || Object.keys(params).length === 0) return url;
  const query = new URLSearchParams(Object.entries(params).map(([name, value]) => [name, String(value)]));
  return url + (url.includes('?') ? '&' : '?') + query.toString();
}

/** The body as text; an answer cut off on its way counts as no answer. */
function textOf(response: Response, url: string): Promise<string> {
  return response.text().catch((error: unknown) => {
    throw new HttpError(0, url, null, { cause: error });
  });
}

/** An empty body is null; anything else must be JSON. */
function parseJson(text: string): unknown {
  return text === '' ? null : JSON.parse(text);
}

function parseOrText(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}
