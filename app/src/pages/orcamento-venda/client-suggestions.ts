import { DestroyRef, inject, signal } from '@angular/core';
import type { ClientMemory } from '@valdresco/contracts';
import { Subject, from, of, switchMap, timer } from 'rxjs';

import { NavigationProvider } from '../../navigation/navigation.provider';
import { OrcamentosProvider } from '../../providers/orcamentos.provider';

/** Letters typed before anything is offered. */
export const SUGGESTION_MIN_LENGTH = 2;
/** The pause in typing after which the store is asked. */
export const SUGGESTION_PAUSE_MS = 250;

/**
 * The clients offered under the "Cliente:" field while a name is typed. The store is asked once
 * the typing pauses; an answer to an earlier text, or one arriving after the list was closed, is
 * dropped. Back closes the list on show before it leaves the page. Made in an injection context;
 * its stream ends with the page.
 */
export class ClientSuggestions {
  private readonly quotes = inject(OrcamentosProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly typed = new Subject<string>();
  private readonly offered = signal<ClientMemory[]>([]);
  readonly list = this.offered.asReadonly();
  /** Ends Back's hold on the list; set while a list is on show. */
  private releaseBack: (() => void) | undefined;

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
      .subscribe((clients) => this.offer(clients));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.offer([]);
    });
  }

  /** The name as typed now. */
  type(text: string): void {
    const name = text.trim();
    if (name.length < SUGGESTION_MIN_LENGTH) this.offer([]);
    this.typed.next(name);
  }

  /** Offers nothing until the next typing, and drops any answer still on its way. */
  close(): void {
    this.offer([]);
    this.typed.next('');
  }

  /** While a list is on show, Back closes it before it leaves the page. */
  private offer(clients: ClientMemory[]): void {
    this.offered.set(clients);
    if (clients.length > 0) this.releaseBack ??= this.navigation.openLayer(() => this.closedByBack());
    else {
      this.releaseBack?.();
      this.releaseBack = undefined;
    }
  }

  private closedByBack(): void {
    this.releaseBack = undefined;
    this.close();
  }
}
