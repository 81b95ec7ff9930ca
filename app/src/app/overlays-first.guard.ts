import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';

import { NavigationProvider } from '../navigation/navigation.provider';

/**
 * A page leaves only when no modal is open above it: Back (the browser's, or a back control)
 * closes the modal on top instead, and the page, with whatever it holds, stays.
 */
export const overlaysFirstGuard: CanDeactivateFn<unknown> = async () =>
  !(await inject(NavigationProvider).closeTopOverlay());
