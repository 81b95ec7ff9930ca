/*
 * Tests the sign-in page through the order of what the user would see: indicators, error toasts
 * and the change of root page. The session state is a Subject held by the test, so startup stays
 * pending until the test delivers an account, null or an error. Sign-in is a separate path with
 * its own indicator, and its tests leave the startup state pending. The mocks share one `events`
 * list, whose texts tell the two indicators apart.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';

import { NavigationProvider } from '../../navigation/navigation.provider';
import type { AuthAccount } from '../../platform/auth-client-port';
import { AuthProvider } from '../../providers/auth.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { LoginVendedorPage } from './login-vendedor.page';

const ANA: AuthAccount = { uid: 'u-ana', email: 'ana@valdresco.com.br' };

/**
 * The default `login` answers at once with the ANA account; a test passes another to make sign-in
 * fail.
 */
function setUp(userState: Subject<AuthAccount | null>, login = vi.fn(() => of({ user: ANA }))) {
  const events: string[] = [];
  const service = {
    createLoading: vi.fn(async (text: string) => {
      events.push(`show ${text}`);
      return { dismiss: vi.fn(async () => void events.push(`dismiss ${text}`)) };
    }),
    showAlert: vi.fn(async (message: string, cssClass: string) => void events.push(`${cssClass}: ${message}`)),
  };
  const navigation = { setRoot: vi.fn(async (name: string) => void events.push(`root ${name}`)) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: AuthProvider, useValue: { getUserState: () => userState, login } },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  // Without template and imports the page is created with no child components, so the tests
  // exercise the class alone.
  TestBed.overrideComponent(LoginVendedorPage, { set: { imports: [], template: '' } });
  const fixture = TestBed.createComponent(LoginVendedorPage);
  // The first change detection runs the page's `ngOnInit`, if it has one; creating the component
  // does not.
  fixture.detectChanges();
  return { page: fixture.componentInstance, service, navigation, login, events };
}

describe('LoginVendedorPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { email: 'ana@valdresco.com.br', password: '123456', valid: true },
    { email: 'ana@valdresco.com.br', password: '12345', valid: false },
    { email: 'ana.valdresco.com.br', password: '123456', valid: false },
    { email: '', password: '123456', valid: false },
  ])('"Entrar" is enabled for $email / $password: $valid', ({ email, password, valid }) => {
    const { page } = setUp(new Subject());
    page.loginForm.setValue({ email, password });
    // The rows mark the limits: a password of six characters passes and one of five does not,
    // while an address without "@" or an empty one is refused.
    expect(page.loginForm.valid).toBe(valid);
  });

  it('passes a representative still signed in straight to the history, then closes "Iniciando..."', async () => {
    const state = new Subject<AuthAccount | null>();
    const { events } = setUp(state);
    // A Subject does not replay, so an account sent before the page listens would be lost. Waiting
    // for the indicator lets startup get under way first.
    await vi.waitFor(() => expect(events).toEqual(['show Iniciando...']));

    state.next(ANA);

    await vi.waitFor(() => expect(events).toEqual(['show Iniciando...', 'root HistoricoPage', 'dismiss Iniciando...']));
  });

  it.each([
    { state: 'nobody is signed in', deliver: (s: Subject<AuthAccount | null>) => s.next(null) },
    { state: 'the service cannot tell', deliver: (s: Subject<AuthAccount | null>) => s.error(new Error('offline')) },
  ])('shows the form when $state', async ({ deliver }) => {
    // Keeps an error logged by the page out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = new Subject<AuthAccount | null>();
    const { navigation, events } = setUp(state);
    await vi.waitFor(() => expect(events).toEqual(['show Iniciando...']));

    deliver(state);

    // Null and an error have the same outcome: the indicator closes, with no toast and no change
    // of root, which leaves the form usable.
    await vi.waitFor(() => expect(events).toEqual(['show Iniciando...', 'dismiss Iniciando...']));
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('signs in with the form values and opens the history', async () => {
    const { page, login, events } = setUp(new Subject());
    page.loginForm.setValue({ email: 'Ana@Valdresco.com.br', password: 'segredo' });

    await page.fazerLogin();

    // The address goes on exactly as typed, capitals included.
    expect(login).toHaveBeenCalledWith({ email: 'Ana@Valdresco.com.br', password: 'segredo' });
    await vi.waitFor(() =>
      expect(events.slice(1)).toEqual(['show Acessando...', 'root HistoricoPage', 'dismiss Acessando...']),
    );
  });

  it('a failed sign-in shows "Erro ao conectar" and keeps both fields', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const login = vi.fn(() => throwError(() => new Error('Wrong e-mail address or password.')));
    const { page, navigation, events } = setUp(new Subject(), login);
    page.loginForm.setValue({ email: 'ana@valdresco.com.br', password: 'errada' });

    await page.fazerLogin();

    await vi.waitFor(() =>
      expect(events.slice(1)).toEqual(['show Acessando...', 'error: Erro ao conectar', 'dismiss Acessando...']),
    );
    expect(page.loginForm.getRawValue()).toEqual({ email: 'ana@valdresco.com.br', password: 'errada' });
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it('a second tap on "Entrar" while signing in signs in once', async () => {
    const { page, login, navigation } = setUp(new Subject());
    page.loginForm.setValue({ email: 'ana@valdresco.com.br', password: 'segredo' });
    // Both calls start before either is awaited, so the second meets a sign-in still in progress.
    // Both promises must settle, or the test would hang.
    await Promise.all([page.fazerLogin(), page.fazerLogin()]);
    expect(login).toHaveBeenCalledTimes(1);
    expect(navigation.setRoot).toHaveBeenCalledTimes(1);
  });
});
