import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

import { AdminSession } from './admin-session';

/** The back-office's screens are for a signed-in manager; anyone else is sent to its sign-in. */
export const adminSessionGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const manager = await inject(AdminSession)
    .restore()
    .catch(() => null);
  return manager !== null ? true : router.parseUrl('/admin/entrar');
};
