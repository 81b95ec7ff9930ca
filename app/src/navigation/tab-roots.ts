import type { PageName } from './page-registry';

/** The three tabs, left to right: address segment, title, icon and the root of each stack. */
export const TABS = [
  { tab: 'catalogo', title: 'Catálogo', icon: 'document-text-outline', root: 'HomePage' },
  { tab: 'valdresco', title: 'Valdresco', icon: 'information-circle-outline', root: 'AboutPage' },
  { tab: 'representante', title: 'Representante', icon: 'person-outline', root: 'LoginVendedorPage' },
] as const satisfies readonly { tab: string; title: string; icon: string; root: PageName }[];

export type TabName = (typeof TABS)[number]['tab'];

export const ROOT_PAGE: PageName = 'TabsPage';

/** The seller tab's stack after a sign-out: the catalogue, until the tab is tapped again. */
export const SELLER_TAB: TabName = 'representante';
export const SIGNED_OUT_ROOT: PageName = 'HomePage';
