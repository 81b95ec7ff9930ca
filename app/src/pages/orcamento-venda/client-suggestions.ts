import { DestroyRef, inject, signal } from '@angular/core';
import type { ClientMemory } from '@valdresco/contracts';
import { Subject, from, of, switchMap, timer } from 'rxjs';

import { OrcamentosProvider } from '../../providers/orcamentos.provider';

/** Letters typed before anything is offered. */
export const SUGGESTION_MIN_LENGTH = 2;
/** The pause in typing after which the store is asked. */
export const SUGGESTION_PAUSE_MS = 250;

/**
 * The clients offered under the "Cliente:" field while a name is typed. The store is asked once
 * the typing pauses; an answer to an earlier text, or one arriving after the list was closed, is
 * dropped. Made in an injection context; its stream ends with the page.
 */
export class ClientSuggestions {
  private readonly quotes = inject(OrcamentosProvider);
  private readonly typed = new Subject<string>();
  private readonly offered = signal<ClientMemory[]>([]);
  readonly list = this.offered.asReadonly();

  constructor() {
    const subscription = this.typed
      .pipe(
        // Each new text (or a close) replaces the wait and the lookup of the one before.
        switchMap((text) =>
          text.length < SUGGESTION_MIN_LENGTH
            ? of([])
            : timer(SUGGESTION_PAUSE_MS).pipe(switchMap(() => from(this.quotes.clientes(text)))),
        ),
      )
      .subscribe((clients) => this.offered.set(clients));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** The name as typed now. */
  type(text: string): void {
    const name = text.trim();
    if (name.length < SUGGESTION_MIN_LENGTH) this.offered.set([]);
    this.typed.next(name);
  }

  /** Offers nothing until the next typing, and drops any answer still on its way. */
  close(): void {
    this.offered.set([]);
    this.typed.next('');
  }
}
