import { Component, Injector, OnInit, afterNextRender, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { IonRouterOutlet } from '../ionic/router-outlet.component';
import { NavigationProvider } from '../navigation/navigation.provider';
import type { PageName } from '../navigation/page-registry';
import { ROOT_PAGE } from '../navigation/tab-roots';
import { DeviceShellAdapter } from '../platform/device-shell.adapter';
import { nextTask } from './next-task';
import { ScreenFocus } from './screen-focus';
import { StartupShell } from './startup-shell';

@Component({
  selector: 'vdc-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class RootComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly deviceShell = inject(DeviceShellAdapter);
  private readonly shell = inject(StartupShell);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** The page the root stack shows; the router's default address leads to it. */
  readonly rootPage: PageName = ROOT_PAGE;

  constructor() {
    inject(Title).setTitle(environment.appName);
  }

  ngOnInit(): void {
    void this.platform.ready().then(() => this.prepareDevice());
    this.liftShellOnceShown();
    // The rest a task later, still ahead of the first navigation: on a slow phone, drawing the
    // root and setting all of this up are one of the start-up's longest tasks together.
    void nextTask().then(() => {
      const navigation = this.injector.get(NavigationProvider);
      navigation.handleHardwareBack();
      navigation.closeModalsOnEscape();
      this.injector.get(ScreenFocus).start();
    });
  }

  /**
   * The start-up frame goes once the first screen is drawn: from then on the app shows its own
   * state. A tab's first page comes a task after the navigation has ended (IonRouterOutlet).
   */
  private liftShellOnceShown(): void {
    const navigated = this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      navigated.unsubscribe();
      void nextTask().then(() => afterNextRender(() => this.shell.release(), { injector: this.injector }));
    });
  }

  /** The splash screen must not go away before the status bar has its style. */
  private async prepareDevice(): Promise<void> {
    try {
      await this.deviceShell.setDefaultStatusBarStyle();
    } catch (error) {
      console.error('Status bar style failed', error);
    }
    // Even without a styled status bar the app must become visible.
    try {
      await this.deviceShell.hideSplashScreen();
    } catch (error) {
      console.error('Splash screen hide failed', error);
    }
  }
}
