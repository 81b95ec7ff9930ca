import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { CatalogueListComponent } from '../../components/catalogue-list/catalogue-list.component';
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
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, CatalogueListComponent],
})
export class ProdutosPage implements OnInit {
  // Ionic reserves the property name `modal` on a modal's component.
  private readonly ownModal = inject(IonModalToken);
  private readonly catalogo = inject(CatalogueBrowser);

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  ngOnInit(): void {
    this.catalogo.init();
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
