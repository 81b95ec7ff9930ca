import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

// Not through ./ionic-common: whatever that module names comes with the first load, and the
// back button is on later pages only.
import { IonBackButton as IonBackButtonBase } from '@ionic-angular-common/directives/navigation/back-button';
import { Config, NavController, ProxyCmp } from './ionic-common';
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
