import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, loaded with the first modal: it brings the whole modal component,
 * which the first screen never shows. A controller the app provides itself is used as it is.
 */
@Injectable({ providedIn: 'root' })
export class ModalControllerLoader {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | undefined;

  get(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    // A failed load (the network gone) is tried again by the next modal.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }

  /** The controller when a modal has been asked for before; no modal can be open otherwise. */
  loaded(): Promise<ModalController> | undefined {
    return this.controller;
  }
}
