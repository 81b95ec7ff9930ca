import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { IonTabsBase } from '../../ionic/ionic-common';
import { IonRouterOutlet } from '../../ionic/router-outlet.component';
import { PAGE_SEGMENTS } from '../../navigation/page-registry';
import { SELLER_TAB, SIGNED_OUT_ROOT } from '../../navigation/tab-roots';
import { TabBarComponent } from './tab-bar.component';

/**
 * Ionic's router-driven tabs (one navigation stack per tab), declared here on the per-component
 * entry points. Ionic's own `ion-tabs` entry imports its barrel of every component wrapper, and
 * the bundler then ships every Ionic component any page uses with the first screen. Ionic's
 * `ion-tab` (tabs without the router) is left out: no screen uses it.
 */
@Component({
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      ></ion-router-outlet>
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabStacksComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(TabBarComponent, { static: false }) override tabBar: TabBarComponent | undefined;
  /**
   * The bars Ionic's base moves to match their own `slot`: only direct children, so none. The bar
   * sits in the tabs' landmark, which the template places by the landmark's slot.
   */
  @ContentChildren(TabBarComponent) override tabBars!: QueryList<TabBarComponent>;
  /** Router-driven only: no `ion-tab` children, so Ionic's base never switches tabs without the router. */
  override readonly tabs = new QueryList<never>();

  private readonly navigation = inject(NavController);

  /**
   * After a sign-out the seller tab's stack holds the catalogue; a tap on its button, from that
   * tab or another, opens the seller tab at its own root again ("Área do Vendedor").
   */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    const tab: unknown = typeof tabOrEvent === 'string' ? tabOrEvent : tabOrEvent.detail?.tab;
    if (tab !== SELLER_TAB || !this.outlet || !this.leftSignedOut()) return super.select(tabOrEvent);
    if (typeof tabOrEvent !== 'string') tabOrEvent.stopPropagation();
    return this.navigation.navigateRoot(`${this.outlet.tabsPrefix}/${SELLER_TAB}`, { animated: false });
  }

  private leftSignedOut(): boolean {
    const root = this.outlet.getRootView(SELLER_TAB)?.url ?? '';
    return root.split(/[?#]/)[0]!.endsWith(`/${SELLER_TAB}/${PAGE_SEGMENTS[SIGNED_OUT_ROOT]}`);
  }
}
