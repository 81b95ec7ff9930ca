import type { Type } from '@angular/core';

/** Every page name of the app with its address segment. */
export const PAGE_SEGMENTS = {
  AboutPage: 'about',
  DesempenhoPage: 'desempenho',
  DetailsPage: 'details',
  HistoricoPage: 'historico',
  HomePage: 'home',
  LoginVendedorPage: 'login-vendedor',
  OrcamentoVendaPage: 'orcamento-venda',
  OrcamentoPage: 'orcamento',
  ProdutosPage: 'produtos',
  TabsPage: 'tabs',
  VideosPage: 'videos',
} as const;

export type PageName = keyof typeof PAGE_SEGMENTS;

/** What each screen is called in the window title and by screen readers ("Catálogo — Valdresco"). */
export const PAGE_TITLES: Record<PageName, string> = {
  AboutPage: 'A empresa',
  DesempenhoPage: 'Relatório',
  DetailsPage: 'Produto',
  HistoricoPage: 'Histórico',
  HomePage: 'Catálogo',
  LoginVendedorPage: 'Área do Vendedor',
  OrcamentoVendaPage: 'Orçamento de venda',
  OrcamentoPage: 'Pedido de orçamento',
  ProdutosPage: 'Catálogo de Produtos',
  TabsPage: 'Catálogo',
  VideosPage: 'Vídeos do produto',
};

export type PageLoader = () => Promise<Type<unknown>>;

/**
 * The pages that exist in this build, each its own lazily loaded chunk. A name without an entry
 * is known but not built yet: navigating to it is refused.
 */
const PAGE_LOADERS: Partial<Record<PageName, PageLoader>> = {
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  DetailsPage: () => import('../pages/details/details.page').then((m) => m.DetailsPage),
  LoginVendedorPage: () => import('../pages/login-vendedor/login-vendedor.page').then((m) => m.LoginVendedorPage),
  HistoricoPage: () => import('../pages/historico/historico.page').then((m) => m.HistoricoPage),
  ProdutosPage: () => import('../pages/produtos/produtos.page').then((m) => m.ProdutosPage),
  DesempenhoPage: () => import('../pages/desempenho/desempenho.page').then((m) => m.DesempenhoPage),
  OrcamentoVendaPage: () =>
    import('../pages/orcamento-venda/orcamento-venda.page').then((m) => m.OrcamentoVendaPage),
  VideosPage: () => import('../pages/videos/videos.page').then((m) => m.VideosPage),
  OrcamentoPage: () => import('../pages/orcamento/orcamento.page').then((m) => m.OrcamentoPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
};

export interface RegisteredPage {
  name: PageName;
  segment: string;
  load: PageLoader;
}

function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGE_SEGMENTS, name);
}

/** The registered page of that name, or undefined when this build has no such page. */
export function findPage(name: string, loaders = PAGE_LOADERS): RegisteredPage | undefined {
  if (!isPageName(name)) return undefined;
  const load = loaders[name];
  return load ? { name, segment: PAGE_SEGMENTS[name], load } : undefined;
}

/** Every page this build can show, in registry order. */
export function registeredPages(loaders = PAGE_LOADERS): RegisteredPage[] {
  return (Object.keys(PAGE_SEGMENTS) as PageName[])
    .map((name) => findPage(name, loaders))
    .filter((page): page is RegisteredPage => page !== undefined);
}
