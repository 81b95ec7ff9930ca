import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** What a modal is created with, as Ionic's controller takes it. */
export type ModalCreateOptions = Parameters<ModalController['create']>[0];

/**
 * Ionic's modal controller, loaded with the first modal: it brings the whole modal component,
 * which the first screen never shows. A controller the app provides itself is used as it is.
 */
@Injectable({ providedIn: 'root' })
export class ModalControllerLoader {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<ModalController> | undefined;

  private get(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    // A failed load (the network gone) is tried again by the next modal.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }

  /** A modal with the app's look (how it comes and goes), unless the options say otherwise. */
  async create(options: ModalCreateOptions): Promise<HTMLIonModalElement> {
    const [controller, { modalLook }] = await Promise.all([this.get(), import('../app/modal-look')]);
    return controller.create({ ...modalLook(), ...options });
  }

  /** The controller when a modal has been asked for before; no modal can be open otherwise. */
  loaded(): Promise<ModalController> | undefined {
    return this.controller;
  }
}
