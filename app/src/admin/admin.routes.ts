import type { Routes } from '@angular/router';

import { adminSessionGuard } from './admin-session.guard';

/** /admin: the back-office, loaded only when one of its addresses is opened. */
export const ADMIN_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'representantes' },
  { path: 'entrar', loadComponent: () => import('./login/admin-login.page').then((m) => m.AdminLoginPage) },
  {
    path: 'representantes',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./representatives/representatives.page').then((m) => m.RepresentativesPage),
  },
  {
    path: 'orcamentos',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./quotes/quotes.page').then((m) => m.QuotesPage),
  },
  {
    path: 'pedidos',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./requests/requests.page').then((m) => m.RequestsPage),
  },
  {
    path: 'painel',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'catalogo',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage),
  },
  {
    path: 'videos',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./videos/videos.page').then((m) => m.VideosPage),
  },
  {
    path: 'registro',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
  },
];
