import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { VideoCard } from '../../components/video-card/video-card';
import { IonBackButton } from '../../ionic/back-button.component';
import type { ProdutoVideo } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { ProdutosProvider } from '../../providers/produtos.provider';

/** The videos of the product that is open, each with its still picture. */
@Component({
  selector: 'vdc-videos',
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, VideoCard],
})
export class VideosPage {
  private readonly navigation = inject(NavigationProvider);

  /** The product's entries, read once: the page shows one product for its life. */
  protected readonly videos: readonly ProdutoVideo[] = inject(ProdutosProvider).produto.videos ?? [];
  protected readonly backHref = this.navigation.currentTabRootUrl();
}
