/*
 * Exercises ServiceProvider through Angular's TestBed, with the network, the Ionic controllers and
 * the random source replaced by doubles. Most tests go through setUp, which builds a fresh
 * injector and hands back the service beside its doubles; the tests that need a chosen session
 * configure TestBed themselves with an AuthClient double. HTTP tests share one order: start the
 * call, take the waiting request from FetchStub, flush an answer, then verify that nothing is left
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { AuthClient } from '../platform/auth-client';
import { HttpError } from '../platform/http-json';
import { FetchStub } from '../testing/fetch-stub';
import { AuthProvider } from './auth.provider';
import { RANDOM_SOURCE } from './random-source';
import { ServiceProvider } from './service.provider';

/**
 * The largest double below 1, that is 1 - 2^-53. Scaling by 65536 only shifts the exponent, so the
 * product stays just under 65536 and floors to 65535, "ffff".
 */
const JUST_BELOW_ONE = 1 - Number.EPSILON / 2;

/**
 * The reset comes first because TestBed refuses new configuration once something has been
 * injected, and the uId test calls this twice within one test.
 */
function setUp(random: () => number = Math.random) {
  TestBed.resetTestingModule();
  const network = new FetchStub();
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_options: unknown) => toast) };
  const events: string[] = [];
  // The Promise executor runs synchronously, so the resolver is already assigned when the return
  // below reads it; the "!" tells the compiler as much.
  let dismissed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
  // Calling dismiss on this double does not settle didDismiss. A test ends the indicator by
  // calling dismissed(), and so decides when the code waiting on onDidDismiss may go on.
  const loading = {
    present: vi.fn(async () => void events.push('present')),
    dismiss: vi.fn(async () => true),
    onDidDismiss: () => didDismiss,
  };
  const loadings = { create: vi.fn(async (_options: unknown) => loading) };
  // The real controller classes serve as tokens: the service imports them on demand and asks the
  // injector for that same class, which yields these doubles.
  TestBed.configureTestingModule({
    providers: [
      network.provider(),
      { provide: RANDOM_SOURCE, useValue: random },
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  return {
    service: TestBed.inject(ServiceProvider),
    network,
    toasts,
    toast,
    loadings,
    loading,
    events,
    dismissed,
  };
}

/** The frame index.html draws over the app until it is up, here holding a first page. */
function startupFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = 'vdc-shell';
  frame.innerHTML = '<div class="vdc-shell-item"><h2>PLANTADEIRA</h2></div>';
  document.body.append(frame);
  return frame;
}

describe('ServiceProvider', () => {
  // The service looks things up in the shared document. A tab bar left over from one toast test
  // would give the "anchors nowhere" test an anchor.
  afterEach(() => document.body.replaceChildren());

  it('starts with the catalogue API as its end point, the token and no signed-in user', () => {
    const { service } = setUp();
    expect(service.endPointAPI).toBe(service.servidores.prod);
    // Paths such as 'produtos/getAll' are appended directly to the end point, so its closing slash
    // is part of the contract.
    expect(service.endPointAPI.endsWith('/')).toBe(true);
    // The token itself is a deployment setting; both entries must carry the same one.
    expect(service.token.startsWith('?x-access-token=')).toBe(true);
    expect(service.servidores.localPHP).toBe('/pdf/api/v1/pdf' + service.token);
    expect(service.user).toEqual({ uId: '', email: '' });
  });

  it('reads the signed-in user from AuthProvider, the one owner: each sign-in, and nobody after a sign-out', async () => {
    const account$ = new BehaviorSubject<{ uid: string; email: string } | null>({
      uid: 'u1',
      email: 'ana@valdresco.com.br',
    });
    TestBed.resetTestingModule();
    const network = new FetchStub();
    TestBed.configureTestingModule({
      providers: [
        network.provider(),
        { provide: AuthClient, useValue: { account$, signIn: vi.fn(), signOut: vi.fn() } },
      ],
    });
    const service = TestBed.inject(ServiceProvider);
    // Only the first reading waits, for restore(). The later ones follow next() with no await
    // between, so an account change has to reach the user getter synchronously.
    await TestBed.inject(AuthProvider).restore();
    expect(service.user).toEqual({ uId: 'u1', email: 'ana@valdresco.com.br' });

    account$.next(null);
    expect(service.user).toEqual({ uId: '', email: '' });
    account$.next({ uid: 'u2', email: 'bia@valdresco.com.br' });
    expect(service.user).toEqual({ uId: 'u2', email: 'bia@valdresco.com.br' });
  });

  it.each([
    { who: 'a representative signed in', token: 'sessao-da-ana', header: 'Bearer sessao-da-ana' },
    { who: 'nobody signed in', token: null, header: null },
  ])('sessionPOST sends the body with the session as a bearer token, with $who', async ({ token, header }) => {
    TestBed.resetTestingModule();
    const network = new FetchStub();
    TestBed.configureTestingModule({
      providers: [
        network.provider(),
        {
          provide: AuthClient,
          useValue: {
            account$: new BehaviorSubject(token === null ? null : { uid: 'u1', email: 'ana@valdresco.com.br' }),
            signIn: vi.fn(),
            signOut: vi.fn(),
            token: vi.fn(async () => token),
          },
        },
      ],
    });
    const service = TestBed.inject(ServiceProvider);
    const answer = firstValueFrom(service.sessionPOST('/pdf/api/v1/pdf?x-access-token=t', { invoice: { id: 'q1' } }));
    // sessionPOST asks for the token asynchronously before it sends, so the request is not there
    // yet. expectOne throws until it is, removing nothing, which makes retrying it harmless.
    const request = await vi.waitFor(() => network.expectOne('/pdf/api/v1/pdf?x-access-token=t'));
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ invoice: { id: 'q1' } });
    // Headers.get gives null for an absent header, so the null row checks that no Authorization
    // header is sent.
    expect(request.headers.get('Authorization')).toBe(header);
    request.flush({ url: 'http://127.0.0.1:8100/pdf/files/a.pdf' });
    await expect(answer).resolves.toEqual({ url: 'http://127.0.0.1:8100/pdf/files/a.pdf' });
    network.verify();
  });

  // Worked values: 0.5 * 65536 = 32768, hex 8000; 1/65536 scales to 1, whose single digit shows
  // that the padding to four is kept.
  it.each([
    { r: 0, digits: '0000' },
    { r: JUST_BELOW_ONE, digits: 'ffff' },
    { r: 0.5, digits: '8000' },
    { r: 1 / 65536, digits: '0001' },
  ])('s4 turns r = $r into "$digits"', ({ r, digits }) => {
    expect(setUp(() => r).service.s4()).toBe(digits);
  });

  it('uId gives 36 characters: 8-4-4-4-12 lowercase hex digits, each drawn afresh', () => {
    let calls = 0;
    // Draw k returns k/16, which s4 turns into k * 4096, hex k000. The eight draws therefore give
    // 00001000-2000-3000-4000-500060007000, where a reused group would show as a repeat.
    const { service } = setUp(() => (calls++ % 16) / 16);
    const id = service.uId();
    expect(id).toHaveLength(36);
    expect([8, 13, 18, 23].map((i) => id[i])).toEqual(['-', '-', '-', '-']);
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(calls).toBe(8);
    const real = setUp().service;
    expect(real.uId()).not.toBe(real.uId());
  });

  it.each(['error', 'success'] as const)(
    'shows a "%s" toast for 3000 ms at the bottom, above the tab bar',
    async (cssClass) => {
      const { service, toasts, toast } = setUp();
      // The bar must be in the document before showAlert runs, since it is looked up there when
      // the toast is built.
      const tabBar = document.createElement('vdc-tab-bar');
      document.body.append(tabBar);
      await service.showAlert('Mensagem', cssClass);
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Mensagem',
        duration: 3000,
        position: 'bottom',
        cssClass,
        positionAnchor: tabBar,
      });
      expect(toast.present).toHaveBeenCalled();
    },
  );

  it('anchors a toast nowhere when no tab bar is on the page', async () => {
    const { service, toasts } = setUp();
    await service.showAlert('Mensagem', 'error');
    expect(toasts.create.mock.calls[0][0]).not.toHaveProperty('positionAnchor');
  });

  it('hands over a busy indicator with the bubbles spinner only once it is shown', async () => {
    const { service, loadings, loading, events } = setUp();
    const shown = await service.createLoading('Carregando...');
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Carregando...', spinner: 'bubbles' });
    expect(shown).toBe(loading);
    // The event is recorded by present(), so finding it here right after the await shows that
    // createLoading waited for it.
    expect(events).toEqual(['present']);
  });

  it.each([
    {
      when: 'the first busy indicator is gone',
      act: async ({ service, dismissed }: ReturnType<typeof setUp>) => {
        await service.createLoading('Carregando produtos...');
        // Lets already queued callbacks run, so that a frame lifted on presenting rather than on
        // dismissal would be noticed by the next check.
        await Promise.resolve();
        expect(document.getElementById('vdc-shell')).not.toBeNull();
        dismissed();
      },
    },
    { when: 'a message is shown', act: ({ service }: ReturnType<typeof setUp>) => service.showAlert('Erro', 'error') },
  ])('lifts the start-up frame once $when', async ({ act }) => {
    const fixture = setUp();
    const frame = startupFrame();
    await act(fixture);
    // A timer callback runs after the queued promise callbacks, which gives the release chained to
    // onDidDismiss time to happen before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(frame.isConnected).toBe(false);
  });

  it('httpPOST sends the record as JSON with no headers but its content type and delivers the parsed answer', async () => {
    const { service, network } = setUp();
    const answers: unknown[] = [];
    service.httpPOST('/pdf/api/v1/pdf?x-access-token=abc', { invoice: { id: 'q1' } }).subscribe((a) => answers.push(a));
    // Unlike sessionPOST, this call sends while subscribing, so the request can be taken at once
    // without waiting.
    const request = network.expectOne('/pdf/api/v1/pdf?x-access-token=abc');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ invoice: { id: 'q1' } });
    const headers: string[] = [];
    // Iterating Headers yields lowercase names, hence the lowercase content-type in the expected
    // list.
    request.headers.forEach((value, name) => headers.push(`${name}: ${value}`));
    expect(headers).toEqual(['content-type: application/json']);
    request.flush({ url: '/pdf/files/q1.pdf' });
    await vi.waitFor(() => expect(answers).toEqual([{ url: '/pdf/files/q1.pdf' }]));
    network.verify();
  });

  it('httpPOST passes an error status to the caller and shows nothing', async () => {
    const { service, network, toasts } = setUp();
    const errors: unknown[] = [];
    service.httpPOST('/x', {}).subscribe({ error: (e) => errors.push(e) });
    // A text body goes out unchanged, so 'down' is not valid JSON; the caller must still receive
    // the 502 status.
    network.expectOne('/x').flush('down', { status: 502, statusText: 'Bad Gateway' });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(HttpError);
    expect((errors[0] as HttpError).status).toBe(502);
    expect(toasts.create).not.toHaveBeenCalled();
    network.verify();
  });
});
