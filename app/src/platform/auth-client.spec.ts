/*
 * Runs AuthClient against a mocked HTTP backend and checks that its three views of a session
 * agree: the account$ stream, token() in memory and the token kept in Preferences. Each test
 * builds a client with start(), and where a request is expected it is caught with request() and
 * answered by hand. The client begins restoring in its constructor, so a kept token has to be
 * written before start(). While a token is kept, the session check must be answered before
 * account$, token() or signOut() can go on.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { firstValueFrom } from 'rxjs';

import { AuthClient, SESSION_TOKEN_KEY } from './auth-client';

const ANA = { uid: 'u-ana', email: 'ana@valdresco.com.br' };

/** A new run of the app: a fresh client over whatever Preferences kept. */
function start() {
  // Drops the previous injector, so a second start() in one test constructs a new AuthClient that
  // reads Preferences again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { client: TestBed.inject(AuthClient), http: TestBed.inject(HttpTestingController) };
}

/** The request once the client has made it; the client reads Preferences first. */
function request(http: HttpTestingController, method: string, url: string): Promise<TestRequest> {
  // expectOne throws until the request exists, and waitFor repeats it until it stops throwing.
  return vi.waitFor(() => http.expectOne({ method, url }));
}

async function kept(): Promise<string | null> {
  // Read past the client, because the kept token and the one in memory can differ, as after a
  // failed session check.
  return (await Preferences.get({ key: SESSION_TOKEN_KEY })).value;
}

describe('AuthClient', () => {
  beforeEach(async () => {
    // Tokens outlive a test: a leftover 'tok-1' would make the next start() send a session check.
    await Preferences.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts with nobody, asking nothing, when no token is kept', async () => {
    const { client, http } = start();
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    // By now account$ has emitted, so the restore is over and a request it made would be seen
    // here.
    http.verify();
  });

  it('signs in, keeps the token for the next run, where the account is known at start', async () => {
    const { client, http } = start();
    const changes = vi.fn();
    client.onChange(changes);
    // Not awaited yet: the promise settles only after the login request below is flushed.
    const signedIn = client.signIn('ana@valdresco.com.br', 'segredo');
    const login = await request(http, 'POST', '/auth/login');
    expect(login.request.body).toEqual({ email: 'ana@valdresco.com.br', password: 'segredo' });
    login.flush({ user: ANA, token: 'tok-1' });

    await expect(signedIn).resolves.toEqual({ user: ANA });
    expect(await firstValueFrom(client.account$)).toEqual(ANA);
    expect(await client.token()).toBe('tok-1');
    // One call, from the sign-in alone; restoring at start emits on account$ without calling the
    // listeners.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await kept()).toBe('tok-1');

    // Preferences are not cleared in between, so this client finds 'tok-1'.
    const next = start();
    const check = await request(next.http, 'GET', '/auth/session');
    expect(check.request.headers.get('Authorization')).toBe('Bearer tok-1');
    check.flush({ user: ANA });
    expect(await firstValueFrom(next.client.account$)).toEqual(ANA);
    expect(await next.client.token()).toBe('tok-1');
    next.http.verify();
  });

  it('starts with nobody and forgets a kept token the service no longer knows', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'revoked' });
    const { client, http } = start();
    // A successful answer with a null user means the token is unknown; only this answer removes it
    // at start.
    (await request(http, 'GET', '/auth/session')).flush({ user: null });
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    expect(await kept()).toBeNull();
  });

  it('starts with nobody but keeps the token when the service cannot be reached', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-2' });
    // The client logs the failed check with console.error; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, http } = start();
    (await request(http, 'GET', '/auth/session')).error(new ProgressEvent('error'));
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    // Memory holds null while the kept token stays, so a later run can check 'tok-2' again.
    expect(await kept()).toBe('tok-2');
  });

  it('passes a refused sign-in on unchanged and keeps nothing', async () => {
    const { client, http } = start();
    const signedIn = client.signIn('ana@valdresco.com.br', 'errada');
    (await request(http, 'POST', '/auth/login')).flush(
      { message: 'The e-mail address or the password is wrong.' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // Turns the rejection into a value to inspect; had the sign-in succeeded, the instance check
    // below would fail.
    const error = await signedIn.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(401);
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await kept()).toBeNull();
  });

  it('signs out on the server, then forgets the token', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-3' });
    const { client, http } = start();
    // signOut() waits for the restore, so without this answer the logout request would never be
    // sent.
    (await request(http, 'GET', '/auth/session')).flush({ user: ANA });
    const changes = vi.fn();
    client.onChange(changes);

    const out = client.signOut();
    const logout = await request(http, 'POST', '/auth/logout');
    expect(logout.request.headers.get('Authorization')).toBe('Bearer tok-3');
    logout.flush(null, { status: 204, statusText: 'No Content' });
    await out;

    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    expect(await kept()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the sign-out cannot reach the server', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-4' });
    const { client, http } = start();
    (await request(http, 'GET', '/auth/session')).flush({ user: ANA });
    const out = client.signOut();
    (await request(http, 'POST', '/auth/logout')).error(new ProgressEvent('error'));
    // The rejection comes before the client removes or changes anything, hence the account and
    // both copies of 'tok-4' remain.
    await expect(out).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(await firstValueFrom(client.account$)).toEqual(ANA);
    expect(await client.token()).toBe('tok-4');
    expect(await kept()).toBe('tok-4');
  });
});
