/*
 * Keeps a page of videos in step with a list that lives in a shared provider. Opening the page
 * asks the paged loader for a first load and scrolling asks it for more; the loader's callback
 * then copies the provider's list into the page's own signal. Leaving the page disposes of the
 * loader.
 */
import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { VideosSearch } from '@valdresco/contracts';

import { VideoCard } from '../../components/video-card/video-card';
import type { Video } from '../../models/video';
import { PagedLoader } from '../../providers/paged-loader';
import { ServiceProvider } from '../../providers/service.provider';
import { VdcRespondeProvider } from '../../providers/vdc-responde.provider';

/** The company's own videos, loaded page by page as the list is scrolled. */
@Component({
  selector: 'vdc-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, VideoCard],
})
export class AboutPage implements OnInit, OnDestroy {
  private readonly vdcResponde = inject(VdcRespondeProvider);

  readonly searchParams: VideosSearch = { page: 0 };
  /** The shared list as of the last answer. */
  protected readonly videos = signal<readonly Video[]>(this.vdcResponde.videos.data);

  /**
   * Must stay below `vdcResponde` and `searchParams`, since field initializers run from top to
   * bottom and this one reads both. The loader gets the `searchParams` object itself, not a copy.
   */
  private readonly loader = new PagedLoader(
    this.searchParams,
    this.vdcResponde.pagingSource(),
    inject(ServiceProvider),
    { loading: 'Carregando...', error: 'Erro ao carregar dados...' },
    () => this.videos.set(this.vdcResponde.videos.data),
  );

  ngOnInit(): void {
    this.getVideos();
  }

  getVideos(): void {
    this.loader.load();
  }

  /**
   * The control's `complete` goes in as a callback, so the loader decides when the scroll control
   * is released.
   */
  protected doInfinite(event: InfiniteScrollCustomEvent): void {
    this.loader.loadMore(() => void event.target.complete());
  }

  ngOnDestroy(): void {
    this.loader.dispose();
  }
}
