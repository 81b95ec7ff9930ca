import type { PageLoaders } from '../navigation/page-registry';

/**
 * The pages that exist in this build, each its own lazily loaded chunk. A name without an entry
 * is known but not built yet: navigating to it is refused.
 */
export const APP_PAGES: PageLoaders = {
  TabsPage: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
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
