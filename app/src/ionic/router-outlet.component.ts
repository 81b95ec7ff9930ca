import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { EnvironmentInjector } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

import { nextTask } from '../app/next-task';
import { IonRouterOutletBase, ProxyCmp } from './ionic-common';

/**
 * Ionic's `ion-router-outlet` (page stacks and their transitions), the same component declared on
 * the single files of Ionic's Angular layer: the `@ionic/angular/ion-router-outlet` entry imports
 * the barrel that brings `@angular/forms` into the first load.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view; an OnPush outlet would leave them
  // out of the change detection that reaches it.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  /** Static, so that the first page goes inside this container rather than beside the element. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    // The enclosing outlet, so that a nested stack (a tab's) finds its parent.
    const parentOutlet = inject(IonRouterOutlet, { skipSelf: true, optional: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parentOutlet,
    );
  }

  private firstActivation = true;
  /** The first page while it waits for its task; a navigation meanwhile replaces it. */
  private pendingFirst: ActivatedRoute | undefined;

  /**
   * A tab's stack shows its first page a task after the tab shell has been drawn: the work of
   * the first screen is then split in two, and the phone's main thread is not held for both.
   */
  override activateWith(activatedRoute: ActivatedRoute, environmentInjector: EnvironmentInjector): void {
    if (!this.firstActivation || this.tabsPrefix === undefined) {
      super.activateWith(activatedRoute, environmentInjector);
      return;
    }
    this.firstActivation = false;
    this.pendingFirst = activatedRoute;
    void nextTask().then(() => {
      if (this.pendingFirst !== activatedRoute) return;
      this.pendingFirst = undefined;
      super.activateWith(activatedRoute, environmentInjector);
    });
  }

  override deactivate(): void {
    this.pendingFirst = undefined;
    super.deactivate();
  }
}
