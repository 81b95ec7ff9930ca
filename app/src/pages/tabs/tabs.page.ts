import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, afterNextRender, inject } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { documentTextOutline, informationCircleOutline, personOutline } from 'ionicons/icons';

import { UI_CONFIG } from '../../app/ui-config';
import { putTabsInKeyboardOrder } from './tab-keyboard';
import type { PageName } from '../../navigation/page-registry';
import { TABS } from '../../navigation/tab-roots';
import { TabStacksComponent } from './tab-stacks.component';

/** Each tab's drawing, handed to its icon directly rather than registered by name. */
const TAB_ICONS: Record<(typeof TABS)[number]['icon'], string> = {
  'document-text-outline': documentTextOutline,
  'information-circle-outline': informationCircleOutline,
  'person-outline': personOutline,
};

/**
 * The three tabs, each with a navigation stack of its own. The icons are the plain `ion-icon`
 * element of Ionic's own runtime (defined with the first screen): Ionic's icon directive and the
 * icon registry would bring the separate ionicons runtime into the first load.
 */
@Component({
  selector: 'vdc-tabs',
  imports: [TabStacksComponent, IonTabBar, IonTabButton, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs>
      <!-- A landmark of its own, so that a screen reader finds the tabs among the screen's regions. -->
      <nav class="abas" [attr.slot]="placement" aria-label="Abas">
        <ion-tab-bar color="vdc-red">
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [attr.tab]="tab.tab">
              <ion-icon [icon]="icons[tab.icon]" aria-hidden="true" />
              <ion-label>{{ tab.title }}</ion-label>
            </ion-tab-button>
          }
        </ion-tab-bar>
      </nav>
    </ion-tabs>
  `,
  styles: `
    .abas {
      flex: none;
    }
  `,
})
export class TabsPage {
  readonly tabs1Root: PageName = TABS[0].root;
  readonly tabs2Root: PageName = TABS[1].root;
  readonly tabs3Root: PageName = TABS[2].root;

  protected readonly tabs = TABS;
  protected readonly placement = UI_CONFIG.tabsPlacement;
  protected readonly icons = TAB_ICONS;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => void putTabsInKeyboardOrder(host));
  }
}
