import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { PAGE_SEGMENTS, type PageName } from '../navigation/page-registry';
import { ROOT_PAGE, TABS } from '../navigation/tab-roots';
import { AuthProvider } from '../providers/auth.provider';

/** The seller's screens that need a signed-in representative. */
export const SELLER_PAGES: readonly PageName[] = ['HistoricoPage', 'OrcamentoVendaPage'];

/** Where a seller screen without a session goes: the seller tab's door, "Área do Vendedor". */
export function sellerDoorUrl(): string {
  const seller = TABS.find((tab) => tab.root === 'LoginVendedorPage')!;
  return `/${PAGE_SEGMENTS[ROOT_PAGE]}/${seller.tab}/${PAGE_SEGMENTS.LoginVendedorPage}`;
}

/**
 * A seller screen opens only once the kept session has been checked, so that after a reload it
 * finds its representative; without one (an expired or no session) the seller tab's door opens.
 */
export const sellerSessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  let signedIn = false;
  try {
    signedIn = (await inject(AuthProvider).restore()) !== null;
  } catch (error) {
    console.error(error);
  }
  return signedIn || router.parseUrl(sellerDoorUrl());
};
