/*
 * Checks that the request sent at start-up answers the matching catalogue request once, and that
 * other requests go to the network. startWith gives FirstPagePrefetch one fake fetch and
 * firstPageFetch another, so a test can tell which of the two served a request. Requests pass
 * through HttpJson, so the tests also cover how an early answer becomes a result or an HttpError.
 */
import { TestBed } from '@angular/core/testing';

import { HTTP_FETCH, HttpError, HttpJson } from '../platform/http-json';
import { FetchStub } from '../testing/fetch-stub';
import { FIRST_PAGE, FirstPagePrefetch, PREFETCH_MAX_AGE_MS } from './first-page-prefetch';
import { firstPageFetch } from './first-page.fetch';

const ANSWER = { page: 0, totalPages: 3, size: 10, count: 27, data: [{ _id: 'p1' }] };

/** An app started at `path` whose early request gets `answer` from a fake network. */
function startWith(answer: () => Promise<Response>, path = '/') {
  const fetchFn = vi.fn(answer);
  const prefetch = new FirstPagePrefetch(fetchFn);
  // The early request goes out before HttpJson is created, the same order as in a starting app.
  prefetch.start(path);
  const network = new FetchStub();
  TestBed.configureTestingModule({
    providers: [{ provide: HTTP_FETCH, useValue: firstPageFetch(prefetch, network.fetch) }],
  });
  return { fetchFn, prefetch, http: TestBed.inject(HttpJson), network };
}

function post(http: HttpJson, body: unknown) {
  return http.send({ method: 'POST', url: FIRST_PAGE.url, body });
}

describe('first catalogue page sent at start-up', () => {
  afterEach(() => vi.useRealTimers());

  it('answers the first matching request from the early answer, once; the next one goes to the network', async () => {
    const { http, network, fetchFn } = startWith(async () => new Response(JSON.stringify(ANSWER), { status: 200 }));
    expect(fetchFn).toHaveBeenCalledWith(
      FIRST_PAGE.url,
      expect.objectContaining({ method: 'POST', body: '{"page":0,"family":"manual"}' }),
    );

    const first = await post(http, { page: 0, family: 'manual' });
    expect(first.status).toBe(200);
    expect(first.body).toEqual(ANSWER);
    network.expectNone(FIRST_PAGE.url);

    // Not awaited yet, because the stub answers only when flushed. The first request has emptied
    // the prefetch, so this identical one has to reach the network.
    const second = post(http, { page: 0, family: 'manual' });
    network.expectOne(FIRST_PAGE.url).flush(ANSWER);
    expect((await second).body).toEqual(ANSWER);
    network.verify();
  });

  // Each body fails a different check in isFirstPage: the family, the page number, and the rule
  // that no other keys are left over.
  it.each([
    { what: 'another family', body: { page: 0, family: 'balanca' } },
    { what: 'another page', body: { page: 1, family: 'manual' } },
    { what: 'a further field', body: { page: 0, family: 'manual', q: 'x' } },
  ])('leaves a request for $what to the network', async ({ body }) => {
    const { http, network } = startWith(async () => new Response(JSON.stringify(ANSWER)));
    const answer = post(http, body);
    network.expectOne(FIRST_PAGE.url).flush(ANSWER);
    await answer;
    network.verify();
  });

  // Status 0 means that no answer came at all. A 200 whose body cannot be parsed is an HttpError
  // too, and keeps its 200.
  it.each([
    { what: 'an error status', answer: async () => new Response('down', { status: 503 }), status: 503 },
    { what: 'a network failure', answer: async () => Promise.reject(new TypeError('Failed to fetch')), status: 0 },
    { what: 'an answer that is not JSON', answer: async () => new Response('<html>', { status: 200 }), status: 200 },
  ])('delivers $what as a request to the network would', async ({ answer, status }) => {
    const { http } = startWith(answer);
    // Turns the rejection into a value to inspect; if the request succeeded, the instance check
    // below would fail.
    const error = await post(http, { page: 0, family: 'manual' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
  });

  it('sends nothing early when the app opens elsewhere than the catalogue', () => {
    // This path does not match the catalogue's addresses, so start returns before fetching and
    // even the exact first-page request finds nothing to claim.
    const { fetchFn, prefetch } = startWith(async () => new Response('{}'), '/tabs/representante');
    expect(fetchFn).not.toHaveBeenCalled();
    expect(prefetch.claim('POST', FIRST_PAGE.url, JSON.stringify(FIRST_PAGE.body))).toBeUndefined();
  });

  it('hands out no early answer left unclaimed for too long', () => {
    // Has to come before startWith, where start sets its 30-second timer; a real timer would not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    const { prefetch } = startWith(async () => new Response('{}'), '/tabs/catalogo');
    const sent = JSON.stringify(FIRST_PAGE.body);
    vi.advanceTimersByTime(PREFETCH_MAX_AGE_MS - 1);
    // At 29,999 ms the GET is turned away for its method, which leaves the answer pending. One
    // millisecond later the timer drops it, so a POST that matches in every respect gets nothing.
    expect(prefetch.claim('GET', FIRST_PAGE.url, sent)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(prefetch.claim('POST', FIRST_PAGE.url, sent)).toBeUndefined();
  });
});
