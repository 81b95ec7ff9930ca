import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withComponentInputBinding,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { PAGE_LOADERS } from '../navigation/page-registry';
import { buildRoutes } from './app.routes';
import { firstPageInterceptor } from './first-page.interceptor';
import { provideIonic } from './ionic-providers';
import { APP_PAGES } from './pages';
import { RootComponent } from './root.component';
import { ScreenTitleStrategy } from './screen-title.strategy';
import { ionicConfig } from './ui-config';

/**
 * The app's entry point: the look of every screen, the page routes and the HTTP client. The
 * shared services are root singletons, each created the first time something asks for it.
 */
@NgModule({
  imports: [BrowserModule, RootComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ ...ionicConfig(), useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PAGE_LOADERS, useValue: APP_PAGES },
    provideRouter(
      buildRoutes(),
      withComponentInputBinding(),
      // A Back refused while a modal is open puts the browser's history back where it was.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideHttpClient(withFetch(), withInterceptors([firstPageInterceptor])),
  ],
  bootstrap: [RootComponent],
})
export class RootModule {}
