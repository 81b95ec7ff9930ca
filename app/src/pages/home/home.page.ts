import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CatalogueListComponent } from '../../components/catalogue-list/catalogue-list.component';
import type { Produto } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { CatalogueBrowser } from '../../providers/catalogue-browser';
import { ProdutosProvider } from '../../providers/produtos.provider';

/** The catalogue, one family at a time, loaded page by page as the list is scrolled. */
@Component({
  selector: 'vdc-home',
  templateUrl: './home.page.html',
  providers: [CatalogueBrowser],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CatalogueListComponent],
})
export class HomePage implements OnInit {
  private readonly produtosProvider = inject(ProdutosProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly catalogo = inject(CatalogueBrowser);

  ngOnInit(): void {
    this.catalogo.init();
  }

  /**
   * The details screen reads the product from the shared current product; its address names the
   * product too, so that a reload or a shared link finds it again.
   */
  protected getDetail(produto: Produto): void {
    this.produtosProvider.produto = produto;
    const address: Record<string, string> =
      produto._id && produto.family ? { produto: produto._id, family: produto.family } : {};
    void this.navigation.push('DetailsPage', {}, address);
  }
}
