import { UpperCasePipe } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Familia } from '@valdresco/contracts';

import type { Produto } from '../../models/produto';
import { CatalogueBrowser } from '../../providers/catalogue-browser';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ProdutosProvider } from '../../providers/produtos.provider';

/** The catalogue, one family at a time, loaded page by page as the list is scrolled. */
@Component({
  selector: 'vdc-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [CatalogueBrowser],
  imports: [
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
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
export class HomePage implements OnInit {
  private readonly produtosProvider = inject(ProdutosProvider);
  private readonly navigation = inject(NavigationProvider);
  protected readonly catalogo = inject(CatalogueBrowser);

  ngOnInit(): void {
    this.catalogo.init();
  }

  protected selectFamily(event: SegmentCustomEvent): void {
    this.catalogo.selectFamily(event.detail.value as Familia);
  }

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.catalogo.doInfinite(() => void event.target.complete());
  }

  /** The details screen reads the product from the shared current product. */
  protected getDetail(produto: Produto): void {
    this.produtosProvider.produto = produto;
    void this.navigation.push('DetailsPage');
  }
}
