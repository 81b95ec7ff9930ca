import { platformBrowser } from '@angular/platform-browser';

import { findPage } from './app/page-registry';
import { RootModule } from './app/root.module';
import { TABS, ROOT_PAGE } from './app/tab-roots';

// The tab shell and the first tab's root are needed at once: fetch both chunks in parallel
// with the start-up instead of one after the other through the router.
for (const name of [ROOT_PAGE, TABS[0].root]) void findPage(name)?.load();

platformBrowser()
  .bootstrapModule(RootModule)
  .catch((error: unknown) => console.error(error));
