/*
 * Runs the guard against a fake AuthProvider whose restore yields a session, yields null or
 * rejects. Only the session gives true; the other two give a redirect to the seller tab's login
 * address.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot } from '@angular/router';

import { AuthProvider } from '../providers/auth.provider';
import { sellerSessionGuard } from './seller-session.guard';

describe('sellerSessionGuard', () => {
  // The guard logs a rejected restore, so the expected error is kept out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { kept: 'a valid session', restore: async () => ({ uid: 'u1', email: 'ana@valdresco.com.br' }), opens: true },
    { kept: 'no or an expired session', restore: async () => null, opens: false },
    {
      kept: 'a session that cannot be checked',
      restore: async () => Promise.reject(new Error('offline')),
      opens: false,
    },
  ])('with $kept the seller screen opens: $opens, else "Área do Vendedor"', async ({ restore, opens }) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AuthProvider, useValue: { restore } }],
    });
    // The guard calls inject, which needs an injection context; both calls happen before its first
    // await, while that context is still active.
    const result = await TestBed.runInInjectionContext(() =>
      sellerSessionGuard({} as ActivatedRouteSnapshot, { url: '/tabs/representante/historico' } as RouterStateSnapshot),
    );
    if (opens) expect(result).toBe(true);
    else {
      // A UrlTree makes the router redirect, where a plain false would only cancel the navigation.
      expect(result).toBeInstanceOf(UrlTree);
      expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/tabs/representante/login-vendedor');
    }
  });
});
