/*
 * Runs AdminSession against a stubbed network and the test browser's real sessionStorage. A test
 * starts a call without awaiting it, answers the requests it sends in order, and only then awaits
 * the result; awaiting sooner would hang, as nobody would answer. Calling start() again stands for
 * a page reload, because the storage survives while the session object is rebuilt.
 */
import { TestBed } from '@angular/core/testing';

import { FetchStub, type StubRequest } from '../testing/fetch-stub';
import { ADMIN_TOKEN_KEY, AdminSession } from './admin-session';

const GIL = { uid: 'u-gil', email: 'gil@valdresco.com.br', role: 'manager' as const };

/** A new page load of the back-office over whatever the tab kept. */
function start() {
  // The reset lets the module be configured a second time within a test and discards the earlier
  // AdminSession. The new one reads the token from sessionStorage as it is constructed.
  TestBed.resetTestingModule();
  const network = new FetchStub();
  TestBed.configureTestingModule({ providers: [network.provider()] });
  return { session: TestBed.inject(AdminSession), network };
}

function request(network: FetchStub, method: string, url: string): Promise<StubRequest> {
  // Requests go out only after earlier promises settle, so the expectation is retried until it
  // stops throwing.
  return vi.waitFor(() => network.expectOne({ method, url }));
}

describe('AdminSession', () => {
  // Resetting the test module does not touch sessionStorage, so a token left by one test would
  // reach the next.
  beforeEach(() => sessionStorage.clear());

  it("keeps a manager's session for the tab, where the next page load finds it", async () => {
    const { session, network } = start();
    const signedIn = session.signIn('gil@valdresco.com.br', 'segredo');
    (await request(network, 'POST', '/auth/login')).flush({ user: GIL, token: 'tok-gil' });
    // The new token is tried on the session address before it is kept, so the header must come
    // from the login answer, not from storage.
    const check = await request(network, 'GET', '/admin/api/session');
    expect(check.headers.get('Authorization')).toBe('Bearer tok-gil');
    check.flush(GIL);
    expect(await signedIn).toEqual(GIL);
    expect(session.manager()).toEqual(GIL);
    expect(sessionStorage.getItem(ADMIN_TOKEN_KEY)).toBe('tok-gil');

    // The second load sends no login: the kept 'tok-gil' alone brings the manager back.
    const again = start();
    const restored = again.session.restore();
    (await request(again.network, 'GET', '/admin/api/session')).flush(GIL);
    expect(await restored).toEqual(GIL);
    again.network.verify();
  });

  it("signs a representative's new session out again at once and keeps nothing", async () => {
    const { session, network } = start();
    const signedIn = session.signIn('rep@valdresco.com.br', 'segredo');
    (await request(network, 'POST', '/auth/login')).flush({
      user: { uid: 'u-rep', email: 'rep@valdresco.com.br' },
      token: 'tok-rep',
    });
    (await request(network, 'GET', '/admin/api/session')).flush(
      { message: 'managers only' },
      { status: 403, statusText: 'Forbidden' },
    );
    // signIn waits for this logout before it passes the 403 on, so signedIn stays pending until
    // the logout is answered.
    const logout = await request(network, 'POST', '/auth/logout');
    expect(logout.headers.get('Authorization')).toBe('Bearer tok-rep');
    logout.flush(null, { status: 204, statusText: 'No Content' });
    await expect(signedIn).rejects.toMatchObject({ status: 403 });
    expect(session.manager()).toBeNull();
    expect(sessionStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
  });

  it.each([401, 403])('forgets a kept token the server answers %i for', async (status) => {
    // The token has to be stored before start(), because the session reads storage only once, when
    // it is constructed.
    sessionStorage.setItem(ADMIN_TOKEN_KEY, 'tok-old');
    const { session, network } = start();
    const restored = session.restore();
    (await request(network, 'GET', '/admin/api/session')).flush({ message: 'no' }, { status, statusText: 'Refused' });
    expect(await restored).toBeNull();
    expect(sessionStorage.getItem(ADMIN_TOKEN_KEY)).toBeNull();
  });

  // A failed check must not be remembered: restore() drops its stored promise when it rejects.
  // Otherwise the second call would get the first failure again and send no request.
  it('keeps the token when the server cannot be reached, and asks again next time', async () => {
    sessionStorage.setItem(ADMIN_TOKEN_KEY, 'tok-kept');
    const { session, network } = start();
    const first = session.restore();
    (await request(network, 'GET', '/admin/api/session')).error();
    await expect(first).rejects.toMatchObject({ status: 0 });
    expect(sessionStorage.getItem(ADMIN_TOKEN_KEY)).toBe('tok-kept');
    const second = session.restore();
    (await request(network, 'GET', '/admin/api/session')).flush(GIL);
    expect(await second).toEqual(GIL);
  });
});
