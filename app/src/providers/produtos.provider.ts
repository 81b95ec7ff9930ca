import { Injectable, inject } from '@angular/core';
import { FAMILIAS, type Familia, type PageAnswer, type ProdutosSearch } from '@valdresco/contracts';
import { EMPTY, Observable, Subject, defaultIfEmpty, expand, filter, map, of, take } from 'rxjs';

import { PageState, createPageState } from '../models/page-state';
import { Produto, createProduto } from '../models/produto';
import { HttpJson, type HttpAnswer } from '../platform/http-json';
import type { PagingSource } from './paged-loader';
import { ServiceProvider } from './service.provider';

function isFamilia(family: string): family is Familia {
  return (FAMILIAS as readonly string[]).includes(family);
}

/** Client of the product catalogue; holds the per-family lists and the product that is open. */
@Injectable({ providedIn: 'root' })
export class ProdutosProvider {
  private readonly http = inject(HttpJson);
  private readonly service = inject(ServiceProvider);

  readonly produtos: Record<Familia, PageState<Produto>> = {
    automacao: createPageState<Produto>(),
    balanca: createPageState<Produto>(),
    manual: createPageState<Produto>(),
  };
  readonly crud = { select: 'produtos/getAll', selectById: '' };
  produto: Produto = createProduto();

  private readonly answered = new Subject<Familia>();
  /** The family whose shared list has just grown, whichever screen asked for the page. */
  readonly changes: Observable<Familia> = this.answered.asObservable();

  /** One page of a family; the whole HTTP response, callers read `body`. */
  getProdutos(searchParams: ProdutosSearch): Observable<HttpAnswer<PageAnswer<Produto>>> {
    return this.http.exchange$<PageAnswer<Produto>>({
      method: 'POST',
      url: this.service.endPointAPI + this.crud.select,
      body: searchParams,
    });
  }

  /**
   * The product of that id in that family: from the loaded list, or else from the catalogue page
   * by page until it turns up (a details screen opened on its address, with nothing loaded yet).
   * Delivers undefined when the family has no such product; the shared lists stay as they were.
   */
  findProduto(family: string, id: string): Observable<Produto | undefined> {
    if (!isFamilia(family)) return of(undefined);
    const matches = (produto: Produto) => produto._id === id;
    const loaded = this.produtos[family].data.find(matches);
    if (loaded) return of(loaded);
    const pageOf = (page: number) =>
      this.getProdutos({ page, family }).pipe(
        map((response) => {
          if (!response.body) throw new Error('Empty answer from ' + this.crud.select);
          return response.body;
        }),
      );
    return pageOf(0).pipe(
      expand((answer) =>
        answer.data.some(matches) || answer.page + 1 >= answer.totalPages ? EMPTY : pageOf(answer.page + 1),
      ),
      map((answer) => answer.data.find(matches)),
      filter((produto): produto is Produto => produto !== undefined),
      take(1),
      defaultIfEmpty(undefined),
    );
  }

  /** The family lists as a paging source: each answer belongs to the family it asked for. */
  pagingSource(): PagingSource<Produto, ProdutosSearch> {
    return {
      stateFor: (params) => this.produtos[params.family],
      stored: (params) => this.answered.next(params.family),
      fetch: (params) =>
        this.getProdutos(params).pipe(
          map((response) => {
            if (!response.body) throw new Error('Empty answer from ' + this.crud.select);
            return response.body;
          }),
        ),
    };
  }
}
