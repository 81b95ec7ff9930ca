import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { PRODUTO_SEARCH_WORDS_MAX, type PageAnswer } from '@valdresco/contracts';
import {
  Observable,
  Subject,
  Subscription,
  catchError,
  debounce,
  map,
  merge,
  of,
  startWith,
  switchMap,
  timer,
} from 'rxjs';

import type { Produto } from '../../models/produto';
import { isHttpStatus } from '../../platform/http-json';
import { ProdutoSearchProvider } from '../../providers/produto-search.provider';

/** How long typing must pause before the text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

export const SEARCH_TEXTS = {
  failed: 'Não foi possível buscar os produtos. Verifique sua conexão e tente novamente.',
  tooManyWords: `Use no máximo ${PRODUTO_SEARCH_WORDS_MAX} palavras na busca.`,
  moreFailed: 'Não foi possível carregar mais produtos. Tente novamente.',
};

/** What the search shows: nothing (the family list instead), its busy state, a failure or what it found. */
export type SearchView =
  | { kind: 'idle' }
  | { kind: 'busy' }
  /** `retry`: whether trying the same text again may help (not for a text the server refuses). */
  | { kind: 'failed'; message: string; retry: boolean }
  | {
      kind: 'found';
      produtos: Produto[];
      count: number;
      /** A further page exists. */
      more: boolean;
      /** A further page is on its way. */
      loadingMore: boolean;
      /** The last further page failed: this says so beside the results. */
      moreMessage?: string;
    };

function failure(error: unknown): SearchView {
  // The field caps the length; the word count is the one limit a person can reach by typing.
  return isHttpStatus(error, 400)
    ? { kind: 'failed', message: SEARCH_TEXTS.tooManyWords, retry: false }
    : { kind: 'failed', message: SEARCH_TEXTS.failed, retry: true };
}

/**
 * The search of one screen: typed text, debounced, searched on the server; a newer text drops the
 * answer to an older one, and an empty text goes back to nothing at once. Provided per screen.
 */
@Injectable()
export class ProdutoSearchState implements OnDestroy {
  private readonly provider = inject(ProdutoSearchProvider);
  private readonly typed = new Subject<string>();
  private readonly retries = new Subject<string>();
  /** The text the results on show were searched for, and the page they reach. */
  private searched = { text: '', page: 0 };
  private moreRequest: Subscription | undefined;

  readonly view = signal<SearchView>({ kind: 'idle' });

  private readonly subscription = merge(
    this.typed.pipe(
      map((text) => text.trim()),
      debounce((text) => (text === '' ? of(0) : timer(SEARCH_DEBOUNCE_MS))),
    ),
    this.retries,
  )
    .pipe(switchMap((text) => this.search(text)))
    .subscribe((view) => this.view.set(view));

  /** The field's text changed. */
  type(text: string): void {
    this.typed.next(text);
  }

  /** Searches the last text again at once (after a failure). */
  retry(): void {
    this.retries.next(this.searched.text);
  }

  /** Appends the next page of the results on show, if there is one and none is on its way. */
  more(): void {
    const view = this.view();
    if (view.kind !== 'found' || !view.more || view.loadingMore) return;
    const { text, page } = this.searched;
    this.view.set({ ...view, loadingMore: true, moreMessage: undefined });
    this.moreRequest = this.provider.find(text, page + 1).subscribe({
      next: (answer) => {
        const shown = this.view();
        if (shown.kind !== 'found' || this.searched.text !== text) return;
        this.searched = { text, page: answer.page };
        this.view.set({
          ...shown,
          produtos: [...shown.produtos, ...answer.data],
          more: answer.page + 1 < answer.totalPages,
          loadingMore: false,
        });
      },
      error: () => {
        const shown = this.view();
        if (shown.kind === 'found')
          this.view.set({ ...shown, loadingMore: false, moreMessage: SEARCH_TEXTS.moreFailed });
      },
    });
  }

  private search(text: string): Observable<SearchView> {
    this.moreRequest?.unsubscribe();
    this.searched = { text, page: 0 };
    if (text === '') return of({ kind: 'idle' });
    return this.provider.find(text, 0).pipe(
      map((answer: PageAnswer<Produto>): SearchView => ({
        kind: 'found',
        produtos: answer.data,
        count: answer.count,
        more: answer.page + 1 < answer.totalPages,
        loadingMore: false,
      })),
      catchError((error: unknown) => {
        console.error('Product search failed', error);
        return of<SearchView>(failure(error));
      }),
      startWith<SearchView>({ kind: 'busy' }),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.moreRequest?.unsubscribe();
  }
}
