/*
 * Covers the starting state of the shared family lists, the plain page request and the lookup of a
 * single product. A stubbed network stands in for the server: a test starts a call, picks up its
 * request, flushes an answer and then checks both the result and the lists. The lookup tests also
 * pin down which pages are asked for and that the shared lists stay as they were.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FetchStub } from '../testing/fetch-stub';
import { ProdutosProvider } from './produtos.provider';

function setUp() {
  const network = new FetchStub();
  TestBed.configureTestingModule({
    providers: [network.provider()],
  });
  return { provider: TestBed.inject(ProdutosProvider), network };
}

describe('ProdutosProvider', () => {
  it('starts with three empty family lists of their own and an empty current product', () => {
    const { provider } = setUp();
    for (const family of ['manual', 'automacao', 'balanca'] as const) {
      expect(provider.produtos[family]).toEqual({ page: 0, count: 0, totalPages: 0, size: 0, data: [] });
    }
    // Equal contents would not reveal one array shared by two families, so identity is compared
    // too.
    expect(provider.produtos.manual.data).not.toBe(provider.produtos.balanca.data);
    expect(Object.values(provider.produto)).toEqual([null, null, null, null, null, null, null]);
    expect(provider.crud).toEqual({ select: 'produtos/getAll', selectById: '' });
  });

  it('posts page and family to produtos/getAll and delivers the whole HTTP answer', async () => {
    const { provider, network } = setUp();
    const answer = firstValueFrom(provider.getProdutos({ page: 2, family: 'automacao' }));
    const request = network.expectOne('/catalogo/produtos/getAll');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ page: 2, family: 'automacao' });
    const body = { page: 2, totalPages: 3, size: 10, count: 25, data: [] };
    request.flush(body);
    const response = await answer;
    // Unlike the product search, this call delivers status and body together.
    expect(response.status).toBe(200);
    expect(response.body).toEqual(body);
    network.verify();
  });

  it('passes a failed request to the caller and leaves its lists untouched', async () => {
    const { provider, network } = setUp();
    const answer = firstValueFrom(provider.getProdutos({ page: 0, family: 'manual' }));
    network.expectOne('/catalogo/produtos/getAll').flush('no', { status: 500, statusText: 'Server Error' });
    await expect(answer).rejects.toMatchObject({ status: 500 });
    expect(provider.produtos.manual.data).toEqual([]);
    network.verify();
  });

  describe('findProduto, for a details screen opened on its address', () => {
    // The cast lets a product with just the few fields used here pass for a complete one.
    const produto = (id: string) => ({ _id: id, title: id, family: 'manual' }) as never;
    // Four products over three pages, so the last page is number 2.
    const pages = [[produto('a'), produto('b')], [produto('c')], [produto('d')]];

    // A match on page 0 ends the search there; 'd' takes all three pages; 'z' is on none of them,
    // so the search stops after page 2 and gives undefined.
    it.each([
      { wanted: 'a', asked: [0], found: 'a' },
      { wanted: 'd', asked: [0, 1, 2], found: 'd' },
      { wanted: 'z', asked: [0, 1, 2], found: undefined },
    ])('looks for $wanted page by page, asking $asked', async ({ wanted, asked, found }) => {
      const { provider, network } = setUp();
      const result = firstValueFrom(provider.findProduto('manual', wanted));
      for (const page of asked) {
        // A following page is requested after the previous answer has been processed, which takes
        // some turns of the event loop, so the expectation is retried until the request shows up.
        const request = await vi.waitFor(() => network.expectOne('/catalogo/produtos/getAll'));
        expect(request.body).toEqual({ page, family: 'manual' });
        request.flush({ page, totalPages: pages.length, size: 2, count: 4, data: pages[page] });
      }
      expect((await result)?._id).toBe(found);
      // Looking up changes no list that a screen reads.
      expect(provider.produtos.manual.data).toEqual([]);
      network.verify();
    });

    it('finds a loaded product without a request, and an unknown family as none', async () => {
      const { provider, network } = setUp();
      // Puts the product straight into the shared list, as if a screen had loaded it.
      provider.produtos.manual.data = [produto('b')];
      await expect(firstValueFrom(provider.findProduto('manual', 'b'))).resolves.toMatchObject({ _id: 'b' });
      // The id is loaded under 'manual', but 'nada' is no family: the result is undefined, not an
      // error.
      await expect(firstValueFrom(provider.findProduto('nada', 'b'))).resolves.toBeUndefined();
      network.verify();
    });

    it('passes a failed page to the caller', async () => {
      const { provider, network } = setUp();
      const result = firstValueFrom(provider.findProduto('manual', 'x'));
      // The first page is requested on subscription, so no retry is needed here; its failure
      // rejects the lookup instead of counting as not found.
      network.expectOne('/catalogo/produtos/getAll').flush('down', { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toMatchObject({ status: 503 });
    });
  });
});
