import { Component, computed, inject, input, linkedSignal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';

import { VideoLinkProvider } from '../../providers/video-link.provider';

/**
 * One video: its title and its still picture; a tap on the picture, or Enter on it, plays it. A picture the
 * thumbnail service cannot deliver is taken away, leaving the title.
 */
@Component({
  selector: 'vdc-video-card',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title class="titulo">{{ titulo() }}</ion-card-title>
      </ion-card-header>
      @if (!semFoto()) {
        <ion-card-content>
          <button
            type="button"
            class="assistir"
            [attr.aria-label]="'Assistir: ' + (titulo() ?? '')"
            (click)="verVideo()"
          >
            <img class="foto" [src]="thumb()" alt="" width="480" height="360" (error)="semFoto.set(true)" />
          </button>
        </ion-card-content>
      }
    </ion-card>
  `,
  styles: `
    .titulo {
      font-size: 1.1rem;
      white-space: normal;
    }
    .assistir {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .foto {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 4 / 3;
      object-fit: cover;
      background: #222;
    }
  `,
})
export class VideoCard {
  private readonly videoLink = inject(VideoLinkProvider);

  readonly titulo = input<string | null>('');
  /** The video's share address. */
  readonly link = input.required<string>();

  protected readonly thumb = computed(() => this.videoLink.getThumb(this.link()));
  /** Set when the picture fails; a new address gets a new chance. */
  protected readonly semFoto = linkedSignal(() => {
    this.link();
    return false;
  });

  protected verVideo(): void {
    void this.videoLink.verVideo(this.link());
  }
}
