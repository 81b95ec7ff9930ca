/*
 * Tests the provider that owns the signed-in account against a fake client whose account stream
 * the tests push by hand. Each test calls `setUp` with the account the kept session holds, then
 * watches what the provider hands on. The provider subscribes to the client only on its first
 * restore, login or logout, so the order of those calls and the pushes matters.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, lastValueFrom, toArray } from 'rxjs';

import { AuthClient } from '../platform/auth-client';
import type { AuthAccount, AuthClientPort } from '../platform/auth-client-port';
import { AuthProvider } from './auth.provider';

const ANA: AuthAccount = { uid: 'u-ana', email: 'ana@valdresco.com.br' };
const BETO: AuthAccount = { uid: 'u-beto', email: 'beto@valdresco.com.br' };

function setUp(initial: AuthAccount | null) {
  const account$ = new BehaviorSubject<AuthAccount | null>(initial);
  // The fake sign-in and sign-out leave `account$` alone; a test that needs the account to change
  // pushes it itself.
  const client: AuthClientPort = {
    account$,
    signIn: vi.fn(async () => ({ user: BETO })),
    signOut: vi.fn(async () => undefined),
    token: vi.fn(async () => (account$.value === null ? null : `token-of-${account$.value.uid}`)),
  };
  // Drops the previous provider together with its cached client and restore promises, so no
  // session carries over.
  TestBed.resetTestingModule();
  // The provider imports the client class lazily and then asks the injector for it, so overriding
  // that class is enough.
  TestBed.configureTestingModule({ providers: [{ provide: AuthClient, useValue: client }] });
  return { auth: TestBed.inject(AuthProvider), account$, client };
}

describe('AuthProvider', () => {
  it.each([
    { state: 'nobody', initial: null },
    { state: 'a representative', initial: ANA },
  ])('getUserState delivers one value and ends with $state signed in', async ({ initial }) => {
    const { auth } = setUp(initial);
    // `toArray` delivers only when the stream completes, so this proves both the single value and
    // the end.
    await expect(lastValueFrom(auth.getUserState().pipe(toArray()))).resolves.toEqual([initial]);
  });

  it('does not report a sign-in or sign-out that follows its value', async () => {
    const { auth, account$ } = setUp(null);
    const seen: (AuthAccount | null)[] = [];
    let ended = false;
    auth.getUserState().subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    // The value comes after a dynamic import, so the test polls for the end instead of counting
    // promise turns.
    await vi.waitFor(() => expect(ended).toBe(true));

    account$.next(BETO);
    account$.next(null);

    expect(seen).toEqual([null]);
  });

  it('holds the one current user: nobody until the kept session is restored, then each change', async () => {
    const { auth, account$ } = setUp(ANA);
    const seen: (string | null)[] = [];
    auth.user$.subscribe((account) => seen.push(account?.email ?? null));
    // The client already holds ANA, but the provider has not connected yet and still says null.
    expect(auth.user()).toBeNull();

    await expect(auth.restore()).resolves.toEqual(ANA);
    expect(auth.user()).toEqual(ANA);

    account$.next(null);
    account$.next(BETO);
    // The same account told again is no change.
    account$.next({ ...BETO });

    // The repeated BETO is a new object, yet uid and email are equal, so the provider passes
    // nothing on. The first null is the state before the restore.
    expect(seen).toEqual([null, ANA.email, null, BETO.email]);
    // A later restore reuses the settled promise but reads the account afresh, hence BETO and not
    // ANA.
    await expect(auth.restore()).resolves.toEqual(BETO);
  });

  it('tells the subscribers of a sign-out before the call that signed out resolves', async () => {
    const { auth, account$, client } = setUp(ANA);
    // Connects the provider to `account$` first; otherwise the list below would start with a
    // signed-out entry.
    await auth.restore();
    vi.mocked(client.signOut).mockImplementation(async () => account$.next(null));
    const order: string[] = [];
    auth.user$.subscribe((account) => order.push(account ? 'signed in' : 'signed out'));

    await lastValueFrom(auth.logout(), { defaultValue: undefined }).then(() => order.push('logout resolved'));

    expect(order).toEqual(['signed in', 'signed out', 'logout resolved']);
  });

  it('signs in with the record as given and hands back the signed-in user', async () => {
    const { auth, client } = setUp(null);
    const result = await lastValueFrom(auth.login({ email: BETO.email, password: 'segredo1' }));
    expect(client.signIn).toHaveBeenCalledWith(BETO.email, 'segredo1');
    expect(result.user).toEqual(BETO);
  });

  it('passes the service errors of sign-in and sign-out to the caller unchanged', async () => {
    const { auth, client } = setUp(ANA);
    const refused = new Error('Wrong e-mail address or password.');
    const offline = new Error('network down');
    vi.mocked(client.signIn).mockRejectedValueOnce(refused);
    vi.mocked(client.signOut).mockRejectedValueOnce(offline);

    // `toBe` demands the same error object, so wrapping it on the way would fail here.
    await expect(lastValueFrom(auth.login({ email: ANA.email, password: 'errada' }))).rejects.toBe(refused);
    await expect(lastValueFrom(auth.logout())).rejects.toBe(offline);
  });

  it('says a sign-out is on its way only while it is, whether it succeeds or fails', async () => {
    const { auth, client } = setUp(ANA);
    const during: boolean[] = [];
    // The flag is read inside the client call, the only time it should be true.
    vi.mocked(client.signOut).mockImplementationOnce(async () => void during.push(auth.isSigningOut()));
    vi.mocked(client.signOut).mockImplementationOnce(async () => {
      during.push(auth.isSigningOut());
      throw new Error('network down');
    });
    await lastValueFrom(auth.logout(), { defaultValue: undefined });
    expect(auth.isSigningOut()).toBe(false);
    await expect(lastValueFrom(auth.logout())).rejects.toThrow('network down');
    // The first two values come from within the two sign-outs, the last from after the failed one,
    // where the flag must be cleared as well.
    expect([...during, auth.isSigningOut()]).toEqual([true, true, false]);
  });

  it('signs out only when the result is subscribed to', async () => {
    const { auth, client } = setUp(ANA);
    const logout = auth.logout();
    // `defer` holds the work back until someone subscribes; building the observable alone must not
    // end the session.
    expect(client.signOut).not.toHaveBeenCalled();
    await lastValueFrom(logout, { defaultValue: undefined });
    expect(client.signOut).toHaveBeenCalledTimes(1);
  });
});
