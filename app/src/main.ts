import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { firstPagePrefetch } from './app/first-page-prefetch';
import { nextTask } from './app/next-task';
import { defineFirstScreenElements } from './app/first-screen-elements';
import { ROOT_CONFIG } from './app/root.config';
import { RootComponent } from './app/root.component';

// The catalogue's first page is needed at once: ask for it now, in parallel with the start-up.
firstPagePrefetch.start(location.pathname);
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
