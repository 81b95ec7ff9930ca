/*
 * Lays out the app's tab shell: the tab stacks hold the pages, and the bar is projected into them
 * inside a nav landmark.
 */
import { Component } from '@angular/core';

import { UI_CONFIG } from '../../app/ui-config';
import type { PageName } from '../../navigation/page-registry';
import { TABS } from '../../navigation/tab-roots';
import { TabBarComponent } from './tab-bar.component';
import { TabStacksComponent } from './tab-stacks.component';

/** The three tabs, each with a navigation stack of its own. */
@Component({
  selector: 'vdc-tabs',
  imports: [TabStacksComponent, TabBarComponent],
  template: `
    <ion-tabs>
      <!-- A landmark of its own, so that a screen reader finds the tabs among the screen's regions. -->
      <nav class="abas" [attr.slot]="placement" aria-label="Abas">
        <vdc-tab-bar [tabs]="tabs" [placement]="placement" />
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
  /**
   * Feeds both the landmark's slot and the bar's input, which must agree: 'top' draws the nav
   * above the stacks and keeps the bar visible while typing.
   */
  protected readonly placement = UI_CONFIG.tabsPlacement;
}
