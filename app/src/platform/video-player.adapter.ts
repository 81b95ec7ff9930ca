import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ModalControllerLoader } from './modal-controller-loader';
import { focusedElement, returnFocusOnDismiss } from './modal-focus';
import { playerAddress } from './player-address';
import { SystemBrowserAdapter } from './system-browser.adapter';

/**
 * The video player. No maintained Capacitor 8 plugin opens a device's own video player, so on a
 * phone the system browser opens the player page of the video; in a browser it plays in a modal.
 */
@Injectable({ providedIn: 'root' })
export class VideoPlayerAdapter {
  private readonly modals = inject(ModalControllerLoader);
  private readonly browser = inject(SystemBrowserAdapter);

  /** Opens the player on that video; resolves once it is on show. */
  async open(videoId: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.browser.open(playerAddress(videoId));
      return;
    }
    const opener = focusedElement();
    const { VideoPlayerModal } = await import('./video-player-modal');
    const modal = await this.modals.create({
      component: VideoPlayerModal,
      componentProps: { videoId },
      cssClass: 'vdc-video-player',
      htmlAttributes: { 'aria-label': 'Vídeo' },
    });
    await modal.present();
    returnFocusOnDismiss(modal, opener);
  }
}
