import { UpperCasePipe } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewContainerRef,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { ListPicturePipe } from '../../pipes/list-picture.pipe';
import type { Produto } from '../../models/produto';
import { CatalogueBrowser, FAMILY_SEGMENTS } from '../../providers/catalogue-browser';
import { whenIdle } from '../../platform/when-idle';
import { LoadMoreComponent } from '../load-more/load-more.component';
import { SegmentedControlComponent } from '../segmented-control/segmented-control.component';

/**
 * The search field (loaded once the first screen is up), then the family segments, the product
 * list of the family on show and its load-more control, on the
 * CatalogueBrowser of the page it sits in (the catalogue tab or the product picker). What a tap on
 * a product does is the page's business: it is handed out as `picked`.
 */
@Component({
  selector: 'vdc-catalogue-list',
  templateUrl: './catalogue-list.component.html',
  styleUrl: './catalogue-list.component.scss',
  imports: [UpperCasePipe, ListPicturePipe, SegmentedControlComponent, LoadMoreComponent],
})
export class CatalogueListComponent {
  protected readonly catalogo = inject(CatalogueBrowser);
  protected readonly familias = FAMILY_SEGMENTS;

  /** The product tapped in the list or among the search results. */
  readonly picked = output<Produto>();
  /** A search is on show instead of the family list, which comes back as it was once it is cleared. */
  protected readonly searching = signal(false);
  protected readonly searchShown = signal(false);
  /**
   * The field's code could not be fetched (no connection): its place says so. A tap tries again,
   * which helps where the browser fetches failed code anew (Chromium keeps it failed until a reload).
   */
  protected readonly searchFailed = signal(false);
  private readonly searchSlot = viewChild.required('busca', { read: ViewContainerRef });
  private searchLoading = false;
  private destroyed = false;
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // Fetched when the first screen is idle, so that it never delays it (an @defer block would put
    // Angular's deferred-loading code into the first load).
    afterNextRender(() => {
      whenIdle(() => void this.showSearch(), 2000);
    });
  }

  /** Loads the search field into its place; a failed load is tried again at a tap on that place. */
  protected async showSearch(): Promise<void> {
    if (this.searchShown() || this.searchLoading) return;
    this.searchLoading = true;
    try {
      const { ProdutoSearchComponent } = await import('../produto-search/produto-search.component');
      if (this.destroyed) return;
      const search = this.searchSlot().createComponent(ProdutoSearchComponent);
      search.instance.picked.subscribe((produto) => this.picked.emit(produto));
      search.instance.searching.subscribe((on) => this.searching.set(on));
      this.searchShown.set(true);
      this.searchFailed.set(false);
      // The field and the place kept for it must not be on the screen together, even for a frame:
      // the family chooser and the list would jump down by a field's height and back.
      this.changes.detectChanges();
    } catch (error: unknown) {
      console.error('The search field could not be loaded', error);
      this.searchFailed.set(true);
    } finally {
      this.searchLoading = false;
    }
  }
}
