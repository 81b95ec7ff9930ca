import { Injectable, inject } from '@angular/core';
import type { PageAnswer, ProdutosFind } from '@valdresco/contracts';
import { type Observable, map } from 'rxjs';

import type { Produto } from '../models/produto';
import { HttpJson } from '../platform/http-json';
import { ServiceProvider } from './service.provider';

/**
 * Client of the catalogue's product search: products of every family whose titles hold the typed
 * words, answered by the server. Only the search field uses it, so it loads with that field.
 */
@Injectable({ providedIn: 'root' })
export class ProdutoSearchProvider {
  private readonly http = inject(HttpJson);
  private readonly service = inject(ServiceProvider);

  /** One page of the products matching `q`, of every family. */
  find(q: string, page: number): Observable<PageAnswer<Produto>> {
    const body: ProdutosFind = { q, page };
    return this.http
      .exchange$<PageAnswer<Produto>>({ method: 'POST', url: this.service.endPointAPI + 'produtos/search', body })
      .pipe(map((answer) => answer.body));
  }
}
