import { HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { STORE_CLIENT } from '../platform/store-client-token';
import { ProdutosProvider } from './produtos.provider';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: STORE_CLIENT, useValue: { settings: () => undefined } }] });
  return { provider: TestBed.inject(ProdutosProvider), http: TestBed.inject(HttpTestingController) };
}

describe('ProdutosProvider', () => {
  it('starts with three empty family lists of their own and an empty current product', () => {
    const { provider } = setUp();
    for (const family of ['manual', 'automacao', 'balanca'] as const) {
      expect(provider.produtos[family]).toEqual({ page: 0, count: 0, totalPages: 0, size: 0, data: [] });
    }
    expect(provider.produtos.manual.data).not.toBe(provider.produtos.balanca.data);
    expect(Object.values(provider.produto)).toEqual([null, null, null, null, null, null, null]);
    expect(provider.crud).toEqual({ select: 'produtos/getAll', selectById: '' });
  });

  it('posts page and family to produtos/getAll and delivers the whole HTTP answer', async () => {
    const { provider, http } = setUp();
    const answer = firstValueFrom(provider.getProdutos({ page: 2, family: 'automacao' }));
    const request = http.expectOne('/catalogo/produtos/getAll');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ page: 2, family: 'automacao' });
    const body = { page: 2, totalPages: 3, size: 10, count: 25, data: [] };
    request.flush(body);
    const response = await answer;
    expect(response).toBeInstanceOf(HttpResponse);
    expect(response.status).toBe(200);
    expect(response.body).toEqual(body);
    http.verify();
  });

  it('passes a failed request to the caller and leaves its lists untouched', async () => {
    const { provider, http } = setUp();
    const answer = firstValueFrom(provider.getProdutos({ page: 0, family: 'manual' }));
    http.expectOne('/catalogo/produtos/getAll').flush('no', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
    expect(provider.produtos.manual.data).toEqual([]);
    http.verify();
  });
});
