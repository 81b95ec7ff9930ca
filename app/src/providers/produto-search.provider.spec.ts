/*
 * Checks one search from the posted text and page to the delivered answer.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FetchStub } from '../testing/fetch-stub';
import { ProdutoSearchProvider } from './produto-search.provider';

describe('ProdutoSearchProvider', () => {
  it('posts the text and the page to produtos/search and delivers the answer', async () => {
    const network = new FetchStub();
    TestBed.configureTestingModule({
      providers: [network.provider()],
    });
    // Subscribing sends the request, so it can be expected straight away; the promise settles
    // after the flush.
    const answer = firstValueFrom(TestBed.inject(ProdutoSearchProvider).find('balança 500', 1));
    const request = network.expectOne('/catalogo/produtos/search');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ q: 'balança 500', page: 1 });
    const body = { page: 1, totalPages: 2, size: 10, count: 11, data: [] };
    request.flush(body);
    // The subscriber gets the page itself, not the HTTP answer around it.
    expect(await answer).toEqual(body);
    network.verify();
  });
});
