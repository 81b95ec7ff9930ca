/*
 * Checks the route table from buildRoutes(), first with the app's registered pages and then with a
 * small made-up list, which lets a tab lack its root page.
 */
import type { Route } from '@angular/router';

import { registeredPages } from '../navigation/page-registry';
import { buildRoutes } from './app.routes';
import { APP_PAGES } from './pages';

const component = () => Promise.resolve(class {});

/**
 * Gives an empty list when the shell or the tab is missing, so a lost tab fails the expectation
 * instead of throwing here.
 */
function tab(routes: Route[], name: string): Route[] {
  const shell = routes.find((r) => r.path === 'tabs');
  return shell?.children?.find((r) => r.path === name)?.children ?? [];
}

describe('routes', () => {
  it('gives every tab a child route for each page of a stack, under its segment', () => {
    const routes = buildRoutes();
    const pages = registeredPages(APP_PAGES).filter((p) => p.name !== 'TabsPage');
    for (const name of ['catalogo', 'valdresco', 'representante']) {
      const children = tab(routes, name).map((r) => r.path);
      // arrayContaining allows extra entries, needed because each tab also has a '' route for its
      // root.
      expect(children).toEqual(expect.arrayContaining(pages.map((p) => p.segment)));
    }
    expect(routes[0]).toMatchObject({ path: '', redirectTo: 'tabs/catalogo' });
    // The wildcard has to come last, since the router takes the first match.
    expect(routes.at(-1)).toEqual({ path: '**', redirectTo: '/tabs/catalogo' });
  });

  it('opens a tab at its root page once that page is built, and on a notice until then', () => {
    const built = buildRoutes([
      { name: 'TabsPage', segment: 'tabs', load: component },
      { name: 'HomePage', segment: 'home', load: component },
      { name: 'AboutPage', segment: 'about', load: component },
    ]);
    expect(tab(built, 'catalogo')[0]).toMatchObject({ path: '', redirectTo: 'home' });
    expect(tab(built, 'valdresco')[0]).toMatchObject({ path: '', redirectTo: 'about' });
    // No page in the list above is this tab's root, so its '' route carries a title for the notice
    // and no redirect.
    const pending = tab(built, 'representante')[0];
    expect(pending.redirectTo).toBeUndefined();
    expect(pending.data).toEqual({ title: 'Representante' });
  });
});
