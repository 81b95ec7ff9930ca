import { UpperCasePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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

import type { Produto } from '../../models/produto';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ProdutosProvider } from '../../providers/produtos.provider';
import { SafeHtmlPipe } from '../../pipes/safe-html.pipe';

/** One product: picture, title, description, and the ways on to a quote or its videos. */
@Component({
  selector: 'vdc-details',
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  imports: [
    UpperCasePipe,
    SafeHtmlPipe,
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
export class DetailsPage {
  private readonly produtosProvider = inject(ProdutosProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly browser = inject(SystemBrowserAdapter);

  /** The product the catalogue opened; read once, as the page shows one product for its life. */
  protected readonly produto: Produto = this.produtosProvider.produto;
  protected readonly backHref = this.navigation.currentTabRootUrl();

  constructor() {
    addIcons({ 'arrow-forward-circle': arrowForwardCircle });
  }

  /** "Veja Mais" only when the first video entry has a link; later entries do not count. */
  protected get temVideos(): boolean {
    return !!this.produto.videos?.[0]?.link_video;
  }

  /** A link of the description opens in the system browser, never inside the app. */
  protected openLink(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || !this.browser.handlesLinks()) return;
    event.preventDefault();
    void this.browser.open(link.href);
  }

  protected getOrcamento(): void {
    void this.navigation.push('OrcamentoPage', { orc_id: this.produto._id });
  }

  protected getVideos(): void {
    void this.navigation.push('VideosPage', { video_id: this.produto._id });
  }
}
