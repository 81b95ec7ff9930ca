import { UpperCasePipe } from '@angular/common';
import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForwardCircle } from 'ionicons/icons';

import { IonBackButton } from '../../ionic/back-button.component';
import type { Produto } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { SafeHtmlDirective } from '../../directives/safe-html.directive';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ProdutosProvider } from '../../providers/produtos.provider';
import { ServiceProvider } from '../../providers/service.provider';

/** One product: picture, title, description, and the ways on to a quote or its videos. */
@Component({
  selector: 'vdc-details',
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  imports: [
    UpperCasePipe,
    SafeHtmlDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
  ],
})
export class DetailsPage implements OnInit {
  private readonly produtosProvider = inject(ProdutosProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly service = inject(ServiceProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly browser = inject(SystemBrowserAdapter);

  /** The product the catalogue opened, or the one the address names; one product for the page's life. */
  protected readonly produto = signal<Produto>(this.produtosProvider.produto);
  protected readonly backHref = this.navigation.currentTabRootUrl();

  constructor() {
    addIcons({ 'arrow-forward-circle': arrowForwardCircle });
  }

  ngOnInit(): void {
    const id = this.navigation.query('produto');
    if (id !== null && id !== this.produto()._id) void this.findProduto(this.navigation.query('family') ?? '', id);
  }

  /** "Veja Mais" only when the first video entry has a link; later entries do not count. */
  protected get temVideos(): boolean {
    return !!this.produto().videos?.[0]?.link_video;
  }

  /** A link of the description opens in the system browser, never inside the app. */
  protected openLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || !this.browser.handlesLinks()) return;
    event.preventDefault();
    void this.browser.open(link.href);
  }

  protected getOrcamento(): void {
    void this.navigation.push('OrcamentoPage', { orc_id: this.produto()._id });
  }

  protected getVideos(): void {
    void this.navigation.push('VideosPage', { video_id: this.produto()._id });
  }

  /**
   * Opened on its address with nothing loaded (a reload, a shared link): the product is looked up
   * and becomes the current product. One the catalogue does not have leads back to the catalogue.
   */
  private async findProduto(family: string, id: string): Promise<void> {
    const loading = await this.service.createLoading('Carregando produtos...');
    this.produtosProvider
      .findProduto(family, id)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        // Also when the page goes before the answer: the indicator must not outlive it.
        finalize(() => void loading.dismiss()),
      )
      .subscribe({
        next: async (produto) => {
          await loading.dismiss();
          if (produto) {
            this.produtosProvider.produto = produto;
            this.produto.set(produto);
            return;
          }
          void this.service.showAlert('Produto não encontrado', 'error');
          await this.navigation.toTabRoot();
        },
        error: async (error: unknown) => {
          console.error('Erro ao carregar produtos', error);
          await loading.dismiss();
          void this.service.showAlert('Erro ao carregar produtos', 'error');
        },
      });
  }
}
