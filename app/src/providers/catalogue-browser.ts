import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import type { Familia, ProdutosSearch } from '@valdresco/contracts';

import type { Produto } from '../models/produto';
import { BRIEF_WAIT_MS } from './busy-indicator';
import { PagedLoader } from './paged-loader';
import { ProdutosProvider } from './produtos.provider';
import { ServiceProvider } from './service.provider';

export type FamilyLists = Record<Familia, Produto[]>;

/** The families with their labels, in the order the family chooser shows them. */
export const FAMILY_SEGMENTS: readonly { value: Familia; label: string }[] = [
  { value: 'manual', label: 'Manual' },
  { value: 'automacao', label: 'Automação' },
  { value: 'balanca', label: 'Balanças' },
];

function emptyLists(): FamilyLists {
  return { automacao: [], manual: [], balanca: [] };
}

/**
 * The catalogue one family at a time over the shared per-family lists of ProdutosProvider.
 * Provided per screen (the catalogue tab and the product picker each get their own).
 */
@Injectable()
export class CatalogueBrowser implements OnDestroy {
  private readonly produtosProvider = inject(ProdutosProvider);

  readonly searchParams: ProdutosSearch = { page: 0, family: 'manual' };
  /** The lists on show, each the shared list of its family as of the last filter. */
  readonly produtos = signal<FamilyLists>(emptyLists());
  /** The family whose list is visible. */
  readonly tronco = signal<Familia>('manual');
  /** The list on show. */
  readonly lista = computed(() => this.produtos()[this.tronco()]);

  /** Another list on the same family (the picker over the catalogue) grew it: show what it has. */
  private readonly followShared = this.produtosProvider.changes.subscribe((family) => {
    const data = this.produtosProvider.produtos[family].data;
    this.produtos.update((lists) => ({ ...lists, [family]: data }));
  });

  private readonly loader = new PagedLoader(
    this.searchParams,
    this.produtosProvider.pagingSource(),
    inject(ServiceProvider),
    { loading: 'Carregando produtos...', error: 'Erro ao carregar produtos' },
    () => this.filter(),
    { firstPageIndicatorDelayMs: BRIEF_WAIT_MS },
  );

  /**
   * Shows the current family. A family another screen (or an earlier instance) has loaded is
   * shown as it is rather than asked for again, so a list never holds a product twice.
   */
  init(): void {
    this.produtos.set(emptyLists());
    const state = this.loader.state;
    if (state.data.length > 0) {
      this.searchParams.page = state.page;
      this.filter();
    } else {
      this.getProdutos();
    }
  }

  getProdutos(): void {
    this.loader.load();
  }

  /** Points the list of the requested family at its shared list. */
  filter(): void {
    const family = this.searchParams.family;
    const data = this.produtosProvider.produtos[family].data;
    this.produtos.update((lists) => ({ ...lists, [family]: data }));
  }

  selectFamily(family: Familia): void {
    this.tronco.set(family);
    const state = this.produtosProvider.produtos[family];
    this.searchParams.family = family;
    this.searchParams.page = state.page;
    this.filter();
    if (state.data.length === 0) this.getProdutos();
  }

  /**
   * A tap on the segment already on show changes no value, so the control reports nothing;
   * it still reloads a family whose list is empty (after a failed first page, for instance).
   */
  reselectFamily(family: Familia): void {
    if (family === this.tronco()) this.selectFamily(family);
  }

  doInfinite(complete: () => void): void {
    this.loader.loadMore(complete);
  }

  ngOnDestroy(): void {
    this.followShared.unsubscribe();
    this.loader.dispose();
  }
}
