import { UpperCasePipe } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Familia } from '@valdresco/contracts';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import type { Produto } from '../../models/produto';
import { CatalogueBrowser } from '../../providers/catalogue-browser';

/**
 * The product picker, presented as a modal by the quote editor: the catalogue one family at a
 * time on the same shared lists as the catalogue tab; a tapped product is handed back.
 */
@Component({
  selector: 'vdc-produtos',
  templateUrl: './produtos.page.html',
  styleUrl: './produtos.page.scss',
  providers: [CatalogueBrowser],
  host: { class: 'modalProdutos' },
  imports: [
    UpperCasePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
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
export class ProdutosPage implements OnInit {
  // Ionic reserves the property name `modal` on a modal's component.
  private readonly ownModal = inject(IonModalToken);
  protected readonly catalogo = inject(CatalogueBrowser);

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  ngOnInit(): void {
    this.catalogo.init();
  }

  protected selectFamily(event: SegmentCustomEvent): void {
    this.catalogo.selectFamily(event.detail.value as Familia);
  }

  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.catalogo.doInfinite(() => void event.target.complete());
  }

  /** Closes the picker with the product as its result. */
  protected getDetail(produto: Produto): void {
    void this.ownModal.dismiss(produto);
  }

  /** Closes the picker without a result. */
  protected close(): void {
    void this.ownModal.dismiss();
  }
}
