import type { Route, Routes } from '@angular/router';

import { PAGE_SEGMENTS, PAGE_TITLES, RegisteredPage, registeredPages } from '../navigation/page-registry';
import { ROOT_PAGE, TABS } from '../navigation/tab-roots';
import { overlaysFirstGuard } from './overlays-first.guard';
import { APP_PAGES } from './pages';
import { SELLER_PAGES, sellerSessionGuard } from './seller-session.guard';

function pageRoute(page: RegisteredPage): Route {
  const route: Route = {
    path: page.segment,
    title: PAGE_TITLES[page.name],
    loadComponent: page.load,
    canDeactivate: [overlaysFirstGuard],
  };
  return SELLER_PAGES.includes(page.name) ? { ...route, canActivate: [sellerSessionGuard] } : route;
}

/** Until a tab's root page is built, the tab says so instead of showing a stand-in. */
function pendingRootRoute(title: string): Route {
  return {
    path: '',
    pathMatch: 'full',
    title,
    loadComponent: () => import('../pages/em-breve/em-breve.page').then((m) => m.EmBrevePage),
    data: { title },
  };
}

/**
 * /tabs/<tab>/<segment>: every page that can be pushed gets a child route under every tab, so
 * each tab keeps a stack of its own (/tabs/catalogo/details, /tabs/representante/home ...).
 */
export function buildRoutes(pages: RegisteredPage[] = registeredPages(APP_PAGES)): Routes {
  const shell = pages.find((page) => page.name === ROOT_PAGE);
  if (!shell) throw new Error(`${ROOT_PAGE} is not registered`);
  const stackPages = pages.filter((page) => page.name !== ROOT_PAGE);
  const tabRoutes: Routes = TABS.map(({ tab, title, root }) => ({
    path: tab,
    children: [
      stackPages.some((page) => page.name === root)
        ? { path: '', pathMatch: 'full', redirectTo: PAGE_SEGMENTS[root] }
        : pendingRootRoute(title),
      ...stackPages.map(pageRoute),
    ],
  }));
  return [
    { path: '', pathMatch: 'full', redirectTo: `${shell.segment}/${TABS[0].tab}` },
    {
      path: shell.segment,
      loadComponent: shell.load,
      children: [{ path: '', pathMatch: 'full', redirectTo: TABS[0].tab }, ...tabRoutes],
    },
    // The company's back-office, a lazy area of its own: nothing of it is in the phone app's first load.
    { path: 'admin', loadChildren: () => import('../admin/admin.routes').then((m) => m.ADMIN_ROUTES) },
    // Absolute: the router applies one redirect per level, so a redirect to '' would stop there, blank.
    { path: '**', redirectTo: `/${shell.segment}/${TABS[0].tab}` },
  ];
}
