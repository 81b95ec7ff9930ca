import { InjectionToken, type Type } from '@angular/core';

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

/** The pages of a build by name, each its own lazily loaded chunk; a name without one is not built. */
export type PageLoaders = Partial<Record<PageName, PageLoader>>;

/**
 * The pages of this build, given by the app's start-up (`app/pages.ts`): the pages import
 * navigation, never the reverse.
 */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('the pages of this build');

export interface RegisteredPage {
  name: PageName;
  segment: string;
  load: PageLoader;
}

function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(PAGE_SEGMENTS, name);
}

/** The registered page of that name, or undefined when this build has no such page. */
export function findPage(name: string, loaders: PageLoaders): RegisteredPage | undefined {
  if (!isPageName(name)) return undefined;
  const load = loaders[name];
  return load ? { name, segment: PAGE_SEGMENTS[name], load } : undefined;
}

/** Every page this build can show, in registry order. */
export function registeredPages(loaders: PageLoaders): RegisteredPage[] {
  return (Object.keys(PAGE_SEGMENTS) as PageName[])
    .map((name) => findPage(name, loaders))
    .filter((page): page is RegisteredPage => page !== undefined);
}
