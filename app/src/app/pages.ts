import type { PageLoaders } from '../navigation/page-registry';
import { HomePage } from '../pages/home/home.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { nextTask } from './next-task';

/** A page of the main bundle, given a task later as a chunk would arrive: the router's matching and
 * the page's creation are then not one long task. */
const inMain =
  <T>(page: T) =>
  (): Promise<T> =>
    nextTask().then(() => page);

/**
 * The pages that exist in this build. The tab shell and the catalogue, shown at every start, are
 * part of the main bundle: one file for the whole first screen instead of a dozen small chunks,
 * each with its own request and headers. Every other page is a lazily loaded chunk of its own. A
 * name without an entry is known but not built yet: navigating to it is refused.
 */
export const APP_PAGES: PageLoaders = {
  TabsPage: inMain(TabsPage),
  HomePage: inMain(HomePage),
  DetailsPage: () => import('../pages/details/details.page').then((m) => m.DetailsPage),
  LoginVendedorPage: () => import('../pages/login-vendedor/login-vendedor.page').then((m) => m.LoginVendedorPage),
  HistoricoPage: () => import('../pages/historico/historico.page').then((m) => m.HistoricoPage),
  ProdutosPage: () => import('../pages/produtos/produtos.page').then((m) => m.ProdutosPage),
  DesempenhoPage: () => import('../pages/desempenho/desempenho.page').then((m) => m.DesempenhoPage),
  OrcamentoVendaPage: () => import('../pages/orcamento-venda/orcamento-venda.page').then((m) => m.OrcamentoVendaPage),
  VideosPage: () => import('../pages/videos/videos.page').then((m) => m.VideosPage),
  OrcamentoPage: () => import('../pages/orcamento/orcamento.page').then((m) => m.OrcamentoPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
};
