import { bootstrapApplication } from '@angular/platform-browser';

import { firstPagePrefetch } from './app/first-page-prefetch';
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

// A task of its own, so that the page can paint between loading the scripts and starting the app.
setTimeout(() => bootstrapApplication(RootComponent, ROOT_CONFIG).catch((error: unknown) => console.error(error)));
