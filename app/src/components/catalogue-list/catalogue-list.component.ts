import { UpperCasePipe } from '@angular/common';
import { Component, inject, output, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { Familia } from '@valdresco/contracts';

import type { Produto } from '../../models/produto';
import { CatalogueBrowser } from '../../providers/catalogue-browser';
import { ProdutoSearchComponent } from '../produto-search/produto-search.component';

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
  imports: [
    UpperCasePipe,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonThumbnail,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProdutoSearchComponent,
  ],
})
export class CatalogueListComponent {
  protected readonly catalogo = inject(CatalogueBrowser);

  /** The product tapped in the list or among the search results. */
  readonly picked = output<Produto>();
  /** A search is on show instead of the family list, which comes back as it was once it is cleared. */
  protected readonly searching = signal(false);

  protected selectFamily(event: SegmentCustomEvent): void {
    this.catalogo.selectFamily(event.detail.value as Familia);
  }

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.catalogo.doInfinite(() => void event.target.complete());
  }
}
