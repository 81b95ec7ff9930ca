import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { PAGE_LOADERS } from '../navigation/page-registry';
import { HTTP_FETCH } from '../platform/http-json';
import { buildRoutes } from './app.routes';
import { FIRST_PAGE_PREFETCH } from './first-page-prefetch';
import { firstPageFetch } from './first-page.fetch';
import { provideIonic } from './ionic-providers';
import { APP_PAGES } from './pages';
import { ScreenTitleStrategy } from './screen-title.strategy';
import { nextTask } from './next-task';
import { ionicConfig } from './ui-config';

/**
 * What the app starts with (`bootstrapApplication`, lighter than an NgModule's start-up): the look
 * of every screen, the page routes and the network the app's requests go to. The shared services are root singletons,
 * each created the first time something asks for it.
 */
export const ROOT_CONFIG: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ ...ionicConfig(), useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PAGE_LOADERS, useValue: APP_PAGES },
    provideRouter(
      buildRoutes(),
      withComponentInputBinding(),
      // main.ts starts it a task after the app, so that the two are not one long task.
      withDisabledInitialNavigation(),
      // A Back refused while a modal is open puts the browser's history back where it was.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    { provide: HTTP_FETCH, useFactory: () => firstPageFetch(inject(FIRST_PAGE_PREFETCH)) },
    // The root component is drawn a task after the services and Ionic are set up: on a slow phone
    // the two together are one of the start-up's longest tasks.
    provideAppInitializer(() => nextTask()),
  ],
};
