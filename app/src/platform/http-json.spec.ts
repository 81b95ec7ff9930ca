/*
 * Checks what HttpJson sends and how it turns answers into values or HttpErrors, with a FetchStub
 * in place of the network. A test starts a request, picks it up from the stub, answers it by hand
 * and only then awaits the result; awaiting first would hang, since nothing else answers. The last
 * test covers the Observable form, where subscribing and unsubscribing control the request.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FetchStub, type StubRequest } from '../testing/fetch-stub';
import { HttpError, HttpJson, bearer } from './http-json';

/**
 * HttpJson takes its fetch from the injector when it is created, so the stub's provider must be
 * registered before the inject.
 */
function setUp() {
  const network = new FetchStub();
  TestBed.configureTestingModule({ providers: [network.provider()] });
  return { http: TestBed.inject(HttpJson), network };
}

describe('HttpJson', () => {
  it('sends a record as JSON with its content type, the headers given and the query, and parses the answer', async () => {
    const { http, network } = setUp();
    const answer = http.send({
      method: 'PUT',
      url: '/admin/api/x?a=1',
      body: { nome: 'Plantadeira', quant: '10,5' },
      headers: bearer('tok'),
      params: { q: 'adubo líquido', page: 2 },
    });
    // The request can be picked up without waiting, because send runs up to its fetch call in the
    // same turn. The address already has a query, so the params are joined with '&'; the space
    // becomes '+' and 'í' becomes %C3%AD.
    const request = network.expectOne({ method: 'PUT', url: '/admin/api/x?a=1&q=adubo+l%C3%ADquido&page=2' });
    expect(request.body).toEqual({ nome: 'Plantadeira', quant: '10,5' });
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.headers.get('authorization')).toBe('Bearer tok');
    request.flush({ ok: true }, { status: 201 });
    // A partial match, since the answer also carries the response headers.
    await expect(answer).resolves.toMatchObject({ status: 201, body: { ok: true } });
    network.verify();
  });

  it.each([
    { what: 'no body', body: null, sent: undefined },
    { what: 'a file', body: new Blob(['png']), sent: 'blob' },
  ])('sends $what without a JSON content type', async ({ body, sent }) => {
    const { http, network } = setUp();
    // Left unanswered on purpose: only the outgoing request matters here.
    void http.post('/x', body);
    const request = network.expectOne({ method: 'POST', url: '/x' });
    expect(request.headers.has('content-type')).toBe(false);
    // A Blob is checked by its type, a missing body by being undefined.
    expect(sent === 'blob' ? request.body instanceof Blob : request.body).toBe(sent === 'blob' ? true : sent);
  });

  // Empty text is turned into null before JSON.parse, which would throw on it.
  it.each([
    { what: 'an empty answer (204)', flush: null, status: 204, body: null },
    { what: 'a JSON answer', flush: [1, 2], status: 200, body: [1, 2] },
  ])('reads $what', async ({ flush, status, body }) => {
    const { http, network } = setUp();
    const answer = http.get('/x');
    network.expectOne('/x').flush(flush, { status });
    await expect(answer).resolves.toEqual(body);
  });

  it('reads the bytes of a file when asked to', async () => {
    const { http, network } = setUp();
    // Without the blob type the body would be parsed as JSON, and this one would fail.
    const answer = http.get<Blob>('/f.pdf', { responseType: 'blob' });
    network.expectOne('/f.pdf').flush(new Blob(['%PDF-1.7']), { headers: { 'content-type': 'application/pdf' } });
    const blob = await answer;
    expect(blob).toBeInstanceOf(Blob);
    expect(await blob.text()).toBe('%PDF-1.7');
  });

  it.each([
    {
      what: 'an error status with the server sentence',
      answer: (r: StubRequest) => r.flush({ message: 'The phone must have 8 digits.' }, { status: 400 }),
      status: 400,
      serverMessage: 'The phone must have 8 digits.',
    },
    {
      what: 'an error status with a text body',
      // Text that is not JSON is kept as the error's body, but it has no message field, so
      // serverMessage is empty.
      answer: (r: StubRequest) => r.flush('Bad Gateway', { status: 502 }),
      status: 502,
      serverMessage: '',
    },
    { what: 'no network', answer: (r: StubRequest) => r.error(), status: 0, serverMessage: '' },
    {
      what: 'a success that is not JSON',
      // The status stays 200 on this HttpError, so a status below 400 does not prove success.
      answer: (r: StubRequest) => r.flush('<html>'),
      status: 200,
      serverMessage: '',
    },
  ])('fails with an HttpError on $what', async ({ answer, status, serverMessage }) => {
    const { http, network } = setUp();
    // The catch turns the rejection into a value and is attached before the answer comes, so the
    // rejection is never unhandled. A request that succeeded would fail the instance check below.
    const result = http.post('/x?x-access-token=secret', {}).catch((e: unknown) => e);
    answer(network.expectOne('/x?x-access-token=secret'));
    const error = (await result) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBe(status);
    expect(error.serverMessage).toBe(serverMessage);
    // Logged failures must not show the access token in the address's query.
    expect(error.message).not.toContain('secret');
  });

  it('as an Observable, sends on subscription, delivers once and aborts when unsubscribed first', async () => {
    const { http, network } = setUp();
    const answer$ = http.exchange$({ method: 'POST', url: '/x', body: { page: 0 } });
    // Building the Observable sends nothing; firstValueFrom subscribes and so sends it.
    network.expectNone('/x');
    const delivered = firstValueFrom(answer$);
    network.expectOne('/x').flush({ page: 0 });
    await expect(delivered).resolves.toMatchObject({ status: 200, body: { page: 0 } });

    const next = vi.fn();
    const error = vi.fn();
    // Each subscription sends a request of its own, so the same Observable serves again here.
    const subscription = answer$.subscribe({ next, error });
    const dropped = network.expectOne('/x');
    subscription.unsubscribe();
    expect(dropped.aborted).toBe(true);
    // Waits one timer turn, so that the promise callbacks of the aborted request have run before
    // the silence is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    network.verify();
  });
});
