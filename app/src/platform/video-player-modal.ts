/*
 * Shows one video in an embedded player page that fills a modal below a toolbar with a close
 * button. The opener passes the video id as a component property, the template hands it to the
 * frame directive, and the button asks the modal controller to take the overlay away.
 */
import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';

import { PlayerFrameDirective } from './player-frame.directive';

/** The video service's player page for one video, above everything until closed. */
@Component({
  selector: 'vdc-video-player-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, PlayerFrameDirective],
  template: `
    <ion-header>
      <ion-toolbar color="vdc-red">
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" (click)="fechar()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe
        [vdcPlayerFrame]="videoId()"
        title="Vídeo"
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        allowfullscreen
      ></iframe>
    </ion-content>
  `,
  styles: `
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #000;
    }
  `,
})
export class VideoPlayerModal {
  private readonly modals = inject(ModalController);

  /**
   * Reading a required input before it is set throws, so whoever creates the modal must pass
   * `videoId`.
   */
  readonly videoId = input.required<string>();

  constructor() {
    // Registers the icon under the name the template looks up.
    addIcons({ close });
  }

  protected fechar(): void {
    // Without an id the controller dismisses the most recently opened overlay; nothing here waits
    // for the result.
    void this.modals.dismiss();
  }
}
