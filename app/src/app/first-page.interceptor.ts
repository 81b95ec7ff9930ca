/*
 * Answers a request from the response promise that FIRST_PAGE_PREFETCH hands over for its method,
 * URL and body, or passes it to next when there is none. The fetch response is converted to an
 * HttpResponse or an HttpErrorResponse, so callers see the same event and error types either way.
 */
import { HttpErrorResponse, HttpHeaders, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';

import { FIRST_PAGE_PREFETCH } from './first-page-prefetch';

/** Turns a fetch answer into what the HTTP client would have delivered for the same request. */
async function toHttpEvent(response: Response, url: string): Promise<HttpResponse<unknown>> {
  const fields: Record<string, string> = {};
  response.headers.forEach((value, name) => (fields[name] = value));
  const headers = new HttpHeaders(fields);
  const text = await response.text();
  const init = { url, status: response.status, statusText: response.statusText, headers };
  // fetch resolves for a 404 or 500 too, so the status has to be turned into an error here, with
  // the body kept as raw text.
  if (!response.ok) throw new HttpErrorResponse({ ...init, error: text });
  try {
    // JSON.parse('') would throw, so an empty body becomes null.
    return new HttpResponse({ ...init, body: text === '' ? null : JSON.parse(text) });
  } catch (error) {
    throw new HttpErrorResponse({ ...init, error: { error, text } });
  }
}

/** Answers the catalogue's first page request from the request sent at start-up, if there is one. */
export const firstPageInterceptor: HttpInterceptorFn = (request, next) => {
  // inject works only during the interceptor's synchronous run, so the claim cannot move into the
  // Observable callback.
  const early = inject(FIRST_PAGE_PREFETCH).claim(request.method, request.urlWithParams, request.body);
  if (!early) return next(request);
  return new Observable((subscriber) => {
    early
      .then((response) => toHttpEvent(response, request.urlWithParams))
      .then(
        (event) => {
          subscriber.next(event);
          subscriber.complete();
        },
        (error: unknown) =>
          subscriber.error(
            error instanceof HttpErrorResponse
              ? error
              : new HttpErrorResponse({ url: request.urlWithParams, status: 0, statusText: 'Unknown Error', error }),
          ),
      );
  });
};
