/*
 * Drives AuthClient through sign-in, sign-out and restarts, with a stubbed network and Capacitor's
 * Preferences as the store that outlives a run. A test starts a client, answers the requests it
 * makes and then compares views of the session: the account$ value, the token() result and the
 * stored token. These can differ: when the service can't be reached at start, the first two are
 * null while the stored token stays.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { firstValueFrom } from 'rxjs';

import { FetchStub, type StubRequest } from '../testing/fetch-stub';
import { AuthClient, SESSION_TOKEN_KEY } from './auth-client';
import { HttpError } from './http-json';

const ANA = { uid: 'u-ana', email: 'ana@valdresco.com.br' };

/** A new run of the app: a fresh client over whatever Preferences kept. */
function start() {
  TestBed.resetTestingModule();
  const network = new FetchStub();
  TestBed.configureTestingModule({ providers: [network.provider()] });
  return { client: TestBed.inject(AuthClient), network };
}

/** The request once the client has made it; the client reads Preferences first. */
function request(network: FetchStub, method: string, url: string): Promise<StubRequest> {
  // expectOne fails while the request isn't there yet; waitFor repeats it until it succeeds or
  // time runs out.
  return vi.waitFor(() => network.expectOne({ method, url }));
}

async function kept(): Promise<string | null> {
  // Reads the store directly, as client.token() can give null while a token is still kept.
  return (await Preferences.get({ key: SESSION_TOKEN_KEY })).value;
}

describe('AuthClient', () => {
  beforeEach(async () => {
    // Resetting TestBed doesn't touch Preferences, so a token left by one test would reach the
    // client of the next.
    await Preferences.clear();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts with nobody, asking nothing, when no token is kept', async () => {
    const { client, network } = start();
    // Waiting for the first account also waits for the start to finish, so verify then sees any
    // request it made.
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    network.verify();
  });

  it('signs in, keeps the token for the next run, where the account is known at start', async () => {
    const { client, network } = start();
    const changes = vi.fn();
    client.onChange(changes);
    // Not awaited yet: the promise settles only after the stub answers the login below.
    const signedIn = client.signIn('ana@valdresco.com.br', 'segredo');
    const login = await request(network, 'POST', '/auth/login');
    expect(login.body).toEqual({ email: 'ana@valdresco.com.br', password: 'segredo' });
    login.flush({ user: ANA, token: 'tok-1' });

    await expect(signedIn).resolves.toEqual({ user: ANA });
    expect(await firstValueFrom(client.account$)).toEqual(ANA);
    expect(await client.token()).toBe('tok-1');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await kept()).toBe('tok-1');

    // The second client shares nothing with the first but Preferences, so 'tok-1' in its header
    // must have come from there.
    const next = start();
    const check = await request(next.network, 'GET', '/auth/session');
    expect(check.headers.get('Authorization')).toBe('Bearer tok-1');
    check.flush({ user: ANA });
    expect(await firstValueFrom(next.client.account$)).toEqual(ANA);
    expect(await next.client.token()).toBe('tok-1');
    next.network.verify();
  });

  it('starts with nobody and forgets a kept token the service no longer knows', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'revoked' });
    const { client, network } = start();
    (await request(network, 'GET', '/auth/session')).flush({ user: null });
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    expect(await kept()).toBeNull();
  });

  it('starts with nobody but keeps the token when the service cannot be reached', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-2' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, network } = start();
    (await request(network, 'GET', '/auth/session')).error();
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    // An unreachable service says nothing about the token, unlike a { user: null } answer, so a
    // later run can try 'tok-2' again.
    expect(await kept()).toBe('tok-2');
  });

  it('passes a refused sign-in on unchanged and keeps nothing', async () => {
    const { client, network } = start();
    const signedIn = client.signIn('ana@valdresco.com.br', 'errada');
    (await request(network, 'POST', '/auth/login')).flush(
      { message: 'The e-mail address or the password is wrong.' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // Turns the rejection into a value, so that its class and its status can both be checked.
    const error = await signedIn.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await kept()).toBeNull();
  });

  it('signs out on the server, then forgets the token', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-3' });
    const { client, network } = start();
    (await request(network, 'GET', '/auth/session')).flush({ user: ANA });
    const changes = vi.fn();
    client.onChange(changes);

    const out = client.signOut();
    const logout = await request(network, 'POST', '/auth/logout');
    // The logout request carries the token, so the client may forget it only after this call.
    expect(logout.headers.get('Authorization')).toBe('Bearer tok-3');
    logout.flush(null, { status: 204, statusText: 'No Content' });
    await out;

    expect(await firstValueFrom(client.account$)).toBeNull();
    expect(await client.token()).toBeNull();
    expect(await kept()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the sign-out cannot reach the server', async () => {
    await Preferences.set({ key: SESSION_TOKEN_KEY, value: 'tok-4' });
    const { client, network } = start();
    (await request(network, 'GET', '/auth/session')).flush({ user: ANA });
    const out = client.signOut();
    (await request(network, 'POST', '/auth/logout')).error();
    await expect(out).rejects.toBeInstanceOf(HttpError);
    // A failed sign-out changes nothing: account, token and store all still hold the session.
    expect(await firstValueFrom(client.account$)).toEqual(ANA);
    expect(await client.token()).toBe('tok-4');
    expect(await kept()).toBe('tok-4');
  });
});
