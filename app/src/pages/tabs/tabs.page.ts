import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons/components';
import { documentTextOutline, informationCircleOutline, personOutline } from 'ionicons/icons';

import { UI_CONFIG } from '../../app/ui-config';
import type { PageName } from '../../navigation/page-registry';
import { TABS } from '../../navigation/tab-roots';
import { TabStacksComponent } from './tab-stacks.component';

/** The three tabs, each with a navigation stack of its own. */
@Component({
  selector: 'vdc-tabs',
  imports: [TabStacksComponent, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar [attr.slot]="placement" color="vdc-red">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [attr.tab]="tab.tab">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  readonly tabs1Root: PageName = TABS[0].root;
  readonly tabs2Root: PageName = TABS[1].root;
  readonly tabs3Root: PageName = TABS[2].root;

  protected readonly tabs = TABS;
  protected readonly placement = UI_CONFIG.tabsPlacement;

  constructor() {
    addIcons({
      'document-text-outline': documentTextOutline,
      'information-circle-outline': informationCircleOutline,
      'person-outline': personOutline,
    });
  }
}
