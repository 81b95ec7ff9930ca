import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { firstPagePrefetch } from './app/first-page-prefetch';
import { nextTask } from './app/next-task';
import { defineFirstScreenElements } from './app/first-screen-elements';
import { APP_PAGES } from './app/pages';
import { ROOT_CONFIG } from './app/root.config';
import { RootComponent } from './app/root.component';
import { findPage } from './navigation/page-registry';
import { ROOT_PAGE, TABS } from './navigation/tab-roots';

// The catalogue's first page and the chunks of the tab shell and the catalogue are needed at
// once: ask for all of them now, in parallel with the start-up, rather than one after another.
firstPagePrefetch.start(location.pathname);
for (const name of [ROOT_PAGE, TABS[0].root]) void findPage(name, APP_PAGES)?.load();
defineFirstScreenElements();

/**
 * The app, then its first screen (the first navigation, which ROOT_CONFIG leaves to here), each in
 * a task of its own: the page can paint and answer between them, and no single task holds a slow
 * phone's main thread for all of the start-up.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await bootstrapApplication(RootComponent, ROOT_CONFIG);
  await nextTask();
  app.injector.get(Router).initialNavigation();
}

start().catch((error: unknown) => console.error(error));
