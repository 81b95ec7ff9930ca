/*
 * Tests the early catalogue request together with the interceptor that hands out its answer. Each
 * case starts a prefetch against a fake fetch, and most then post through Angular's HttpClient
 * with a testing backend behind it. A request that reaches that backend was left to the network;
 * one that resolves without it was served from the early answer.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FIRST_PAGE, FIRST_PAGE_PREFETCH, FirstPagePrefetch, PREFETCH_MAX_AGE_MS } from './first-page-prefetch';
import { firstPageInterceptor } from './first-page.interceptor';

const ANSWER = { page: 0, totalPages: 3, size: 10, count: 27, data: [{ _id: 'p1' }] };

/** An app started at `path` whose early request gets `answer` from a fake network. */
function startWith(answer: () => Promise<Response>, path = '/') {
  // A spy, so tests can check whether and how the early request was sent.
  const fetchFn = vi.fn(answer);
  const prefetch = new FirstPagePrefetch(fetchFn);
  // Started before the client exists, the same order as in a real start-up.
  prefetch.start(path);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([firstPageInterceptor])),
      provideHttpClientTesting(),
      { provide: FIRST_PAGE_PREFETCH, useValue: prefetch },
    ],
  });
  return { fetchFn, prefetch, http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

function post(http: HttpClient, body: unknown) {
  // firstValueFrom subscribes at once, so the request is sent by the call itself, before anyone
  // awaits the promise.
  return firstValueFrom(http.post(FIRST_PAGE.url, body, { observe: 'response' }));
}

describe('first catalogue page sent at start-up', () => {
  // The last test installs fake timers; restoring them here keeps them from leaking into other
  // tests.
  afterEach(() => vi.useRealTimers());

  it('answers the first matching request from the early answer, once; the next one goes to the network', async () => {
    const { http, backend, fetchFn } = startWith(async () => new Response(JSON.stringify(ANSWER), { status: 200 }));
    expect(fetchFn).toHaveBeenCalledWith(
      FIRST_PAGE.url,
      expect.objectContaining({ method: 'POST', body: '{"page":0,"family":"manual"}' }),
    );

    const first = await post(http, { page: 0, family: 'manual' });
    expect(first.status).toBe(200);
    expect(first.body).toEqual(ANSWER);
    // The first post resolved without any request reaching the backend.
    backend.expectNone(FIRST_PAGE.url);

    // Not awaited yet: this one waits at the backend until flush() answers it, so awaiting here
    // would never finish.
    const second = post(http, { page: 0, family: 'manual' });
    backend.expectOne(FIRST_PAGE.url).flush(ANSWER);
    expect((await second).body).toEqual(ANSWER);
    backend.verify();
  });

  it.each([
    { what: 'another family', body: { page: 0, family: 'balanca' } },
    { what: 'another page', body: { page: 1, family: 'manual' } },
  ])('leaves a request for $what to the network', async ({ body }) => {
    const { http, backend } = startWith(async () => new Response(JSON.stringify(ANSWER)));
    const answer = post(http, body);
    backend.expectOne(FIRST_PAGE.url).flush(ANSWER);
    await answer;
    backend.verify();
  });

  it.each([
    { what: 'an error status', answer: async () => new Response('down', { status: 503 }), status: 503 },
    { what: 'a network failure', answer: async () => Promise.reject(new TypeError('Failed to fetch')), status: 0 },
    { what: 'an answer that is not JSON', answer: async () => new Response('<html>', { status: 200 }), status: 200 },
  ])('delivers $what as the HTTP client would', async ({ answer, status }) => {
    const { http } = startWith(answer);
    // The catch turns the rejection into a value. Had the post succeeded, this would hold a
    // response and the instance check below would fail.
    const error = await post(http, { page: 0, family: 'manual' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  it('sends nothing early when the app opens elsewhere than the catalogue', () => {
    const { fetchFn, prefetch } = startWith(async () => new Response('{}'), '/tabs/representante');
    expect(fetchFn).not.toHaveBeenCalled();
    expect(prefetch.claim('POST', FIRST_PAGE.url, FIRST_PAGE.body)).toBeUndefined();
  });

  it('hands out no early answer left unclaimed for too long', () => {
    // Must come before startWith(), because start() sets the expiry timer and a real one would not
    // follow advanceTimersByTime().
    vi.useFakeTimers();
    const { prefetch } = startWith(async () => new Response('{}'), '/tabs/catalogo');
    vi.advanceTimersByTime(PREFETCH_MAX_AGE_MS - 1);
    // A GET does not match, and a refused claim leaves the early answer where it is.
    expect(prefetch.claim('GET', FIRST_PAGE.url, FIRST_PAGE.body)).toBeUndefined();
    // Total time is now exactly 30,000 ms, when the expiry timer fires and drops the answer, so
    // even the matching POST gets nothing.
    vi.advanceTimersByTime(1);
    expect(prefetch.claim('POST', FIRST_PAGE.url, FIRST_PAGE.body)).toBeUndefined();
  });
});
