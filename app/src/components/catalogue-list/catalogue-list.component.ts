import { UpperCasePipe } from '@angular/common';
import { Component, inject, output } from '@angular/core';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { Familia } from '@valdresco/contracts';

import { IonSegment } from '../../ionic/segment.component';
import type { Produto } from '../../models/produto';
import { CatalogueBrowser } from '../../providers/catalogue-browser';

/**
 * The family segments, the product list of the family on show and its load-more control, on the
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
  ],
})
export class CatalogueListComponent {
  protected readonly catalogo = inject(CatalogueBrowser);

  /** The product tapped in the list. */
  readonly picked = output<Produto>();

  protected selectFamily(event: SegmentCustomEvent): void {
    this.catalogo.selectFamily(event.detail.value as Familia);
  }

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.catalogo.doInfinite(() => void event.target.complete());
  }
}
