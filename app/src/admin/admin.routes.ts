/*
 * Maps the back-office's addresses to pages and puts adminSessionGuard in front of its sections.
 * The empty path leads to 'representantes', so a visitor without a session passes through that
 * guard and ends at the sign-in.
 */
import type { Routes } from '@angular/router';

import { adminSessionGuard } from './admin-session.guard';

/** /admin: the back-office, loaded only when one of its addresses is opened; each title names its section. */
export const ADMIN_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'representantes' },
  {
    path: 'entrar',
    title: 'Entrar · Painel da empresa',
    // This route has no guard because the guard sends refused visitors here; guarding it would
    // redirect them to the same address again.
    loadComponent: () => import('./login/admin-login.page').then((m) => m.AdminLoginPage),
  },
  {
    path: 'representantes',
    title: 'Representantes · Painel da empresa',
    canActivate: [adminSessionGuard],
    // The guarded routes share one session check: restore() keeps its promise, so moving between
    // sections does not ask the server again unless the check failed.
    loadComponent: () => import('./representatives/representatives.page').then((m) => m.RepresentativesPage),
  },
  {
    path: 'orcamentos',
    title: 'Orçamentos · Painel da empresa',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./quotes/quotes.page').then((m) => m.QuotesPage),
  },
  {
    path: 'pedidos',
    title: 'Pedidos · Painel da empresa',
    canActivate: [adminSessionGuard],
    // 'pedidos' opens the requests page, while 'orcamentos' opens the quotes page; the two are
    // easily confused.
    loadComponent: () => import('./requests/requests.page').then((m) => m.RequestsPage),
  },
  {
    path: 'painel',
    title: 'Painel · Painel da empresa',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'catalogo',
    title: 'Catálogo · Painel da empresa',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./catalogue/catalogue.page').then((m) => m.CataloguePage),
  },
  {
    path: 'videos',
    title: 'Vídeos · Painel da empresa',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./videos/videos.page').then((m) => m.VideosPage),
  },
  {
    path: 'registro',
    title: 'Registro de alterações · Painel da empresa',
    canActivate: [adminSessionGuard],
    loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
  },
];
