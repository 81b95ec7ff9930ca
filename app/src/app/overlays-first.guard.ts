import { inject } from '@angular/core';
import { Router, type CanDeactivateFn } from '@angular/router';

import { NavigationProvider } from '../navigation/navigation.provider';

/**
 * A page leaves only when no modal is open above it: Back (the browser's, or a back control)
 * closes the modal on top instead, and the page, with whatever it holds, stays. The browser's
 * Back also closes first what the page shows above its content (a field's suggestions, an action
 * sheet); a back control the user taps on the page leaves it.
 */
export const overlaysFirstGuard: CanDeactivateFn<unknown> = async () => {
  const navigation = inject(NavigationProvider);
  const browserBack = inject(Router).currentNavigation()?.trigger === 'popstate';
  return !(await (browserBack ? navigation.closeOnBack() : navigation.closeTopOverlay()));
};
