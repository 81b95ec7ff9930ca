import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { STORE_CLIENT } from '../platform/store-client/token';
import { ProdutoSearchProvider } from './produto-search.provider';

describe('ProdutoSearchProvider', () => {
  it('posts the text and the page to produtos/search and delivers the answer', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: STORE_CLIENT, useValue: { settings: () => undefined } },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const answer = firstValueFrom(TestBed.inject(ProdutoSearchProvider).find('balança 500', 1));
    const request = http.expectOne('/catalogo/produtos/search');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ q: 'balança 500', page: 1 });
    const body = { page: 1, totalPages: 2, size: 10, count: 11, data: [] };
    request.flush(body);
    expect(await answer).toEqual(body);
    http.verify();
  });
});
