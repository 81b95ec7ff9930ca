import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Familia, PageAnswer, ProdutosSearch } from '@valdresco/contracts';
import { Observable, Subject, map } from 'rxjs';

import { PageState, createPageState } from '../models/page-state';
import { Produto, createProduto } from '../models/produto';
import type { PagingSource } from './paged-loader';
import { ServiceProvider } from './service.provider';

/** Client of the product catalogue; holds the per-family lists and the product that is open. */
@Injectable({ providedIn: 'root' })
export class ProdutosProvider {
  private readonly http = inject(HttpClient);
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
  getProdutos(searchParams: ProdutosSearch): Observable<HttpResponse<PageAnswer<Produto>>> {
    return this.http.post<PageAnswer<Produto>>(this.service.endPointAPI + this.crud.select, searchParams, {
      observe: 'response',
    });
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
