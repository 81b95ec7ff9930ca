import { expect, type APIRequestContext } from '@playwright/test';
import type { Familia, PageAnswer, Produto } from '@valdresco/contracts';

/** Reads the catalogue straight from the server's API, to compare the screens against. */
export class CatalogueApi {
  constructor(private readonly request: APIRequestContext) {}

  async page(family: Familia, page: number): Promise<PageAnswer<Produto>> {
    const answer = await this.request.post('/catalogo/produtos/getAll', { data: { page, family } });
    expect(answer.status(), `produtos/getAll ${family} page ${page}`).toBe(200);
    return (await answer.json()) as PageAnswer<Produto>;
  }

  /** Every page of a family, in page order. */
  async pages(family: Familia): Promise<PageAnswer<Produto>[]> {
    const first = await this.page(family, 0);
    const rest = [];
    for (let page = 1; page < first.totalPages; page += 1) rest.push(await this.page(family, page));
    return [first, ...rest];
  }

  /** The first product of the whole catalogue that matches, with its family and page. */
  async find(
    matches: (produto: Produto) => boolean,
    families: readonly Familia[] = ['manual', 'automacao', 'balanca'],
  ): Promise<{ produto: Produto; family: Familia; page: number }> {
    for (const family of families) {
      for (const answer of await this.pages(family)) {
        const produto = answer.data.find(matches);
        if (produto) return { produto, family, page: answer.page };
      }
    }
    throw new Error('No product of the catalogue matches what this test needs.');
  }
}
