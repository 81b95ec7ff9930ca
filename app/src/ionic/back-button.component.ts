import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

import { Config, IonBackButtonBase, NavController, ProxyCmp } from './ionic-common';
import { IonRouterOutlet } from './router-outlet.component';

/**
 * Ionic's `ion-back-button` on this folder's router outlet: a tap first pops the page stack of the
 * outlet it sits in. Ionic's own wrapper asks for Ionic's outlet class, which the app does not use,
 * and would then only ever go to its `defaultHref`.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // None outside an outlet (a modal's page); Ionic's button then goes to its defaultHref.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
