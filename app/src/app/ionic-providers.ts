import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '../ionic/ionic-common';

/**
 * What `provideIonicAngular` sets up, without the popover controller, which no screen uses, and
 * without the modal controller, which ModalControllerLoader brings with the first modal:
 * providing either puts its whole component into the first load.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Custom-elements build: nothing is hydrated, so nothing may stay hidden waiting for it.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
