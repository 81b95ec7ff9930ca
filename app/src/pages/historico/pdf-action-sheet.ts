import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { NavigationProvider } from '../../navigation/navigation.provider';

/** One choice of the sheet. `start` runs inside the tap itself and returns the work it began. */
export interface SheetAction {
  text: string;
  start: () => Promise<void>;
}

/**
 * The choices offered once a quote's document is ready ("Compartilhar", "Abrir"), as an action
 * sheet whose code is loaded only by a platform that offers them.
 */
@Injectable({ providedIn: 'root' })
export class PdfActionSheet {
  private readonly injector = inject(EnvironmentInjector);
  private readonly navigation = inject(NavigationProvider);
  private controller: Promise<ActionSheetController> | undefined;

  /** Starts loading the sheet's code, so that it shows at once when the document is ready. */
  preload(): void {
    void this.load().catch(() => undefined);
  }

  /**
   * Shows the actions under the header and a "Cancelar". A tapped action starts in the tap's own
   * handler, with nothing awaited before it: the browser's share sheet needs that fresh gesture.
   * Resolves once the sheet is gone and the work of the tapped action has ended; rejects with
   * that work's failure. Only the first tapped action starts. Back (the browser's or the phone's)
   * closes the sheet as "Cancelar" does, and leaves the page where it is.
   */
  async choose(header: string, actions: readonly SheetAction[]): Promise<void> {
    const controller = await this.load();
    let started: Promise<void> | undefined;
    const sheet = await controller.create({
      header,
      buttons: [
        ...actions.map((action) => ({
          text: action.text,
          // Returning nothing lets the sheet close at once, while the share sheet is still up. The
          // sheet takes taps until its closing ends: a second tap (a double tap) starts nothing.
          handler: () => void (started ??= action.start()),
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    // Back closes the sheet as "Cancelar" does, and stays on the page.
    const release = this.navigation.openLayer(() => void sheet.dismiss(undefined, 'back'));
    try {
      await sheet.present();
      await sheet.onDidDismiss();
    } finally {
      release();
    }
    await started;
  }

  private load(): Promise<ActionSheetController> {
    this.controller ??= import('@ionic/angular/action-sheet-controller').then(({ ActionSheetController }) =>
      this.injector.get(ActionSheetController),
    );
    // A failed load (the network gone) is tried again by the next document.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
