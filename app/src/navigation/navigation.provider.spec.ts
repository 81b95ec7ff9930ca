/*
 * Runs NavigationProvider against mocks of Ionic's controllers, the platform and the router, and
 * checks which calls reach them. The current tab comes from the fixed router address given to
 * setUp, so that address decides the target each test expects. The modal mocks share one variable
 * for the modal on top: creating sets it, dismissing clears it, and asking for the top reads it. A
 * test can therefore present a modal, close it, and see that a second Back finds nothing to close.
 * Failures are staged by making a navigation call or a page loader reject.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { APP_PAGES } from '../app/pages';
import { ServiceProvider } from '../providers/service.provider';
import { NavigationProvider, OPEN_FAILED } from './navigation.provider';
import { PAGE_LOADERS, type PageLoaders, findPage } from './page-registry';

/** The pages of this build without the about page: a name known to the registry but not built. */
const { AboutPage: _about, ...withoutAbout } = APP_PAGES;

/**
 * Configures TestBed and returns the provider with its mocks. Call it once in a test, before
 * anything else is injected, because TestBed refuses new configuration after the first inject.
 * Pass another page map to leave a page out or make its loader fail.
 */
function setUp(url: string, pages: PageLoaders = APP_PAGES) {
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  };
  // The modal on top, or undefined when none is open. It holds one modal at most, and create hands
  // out the same object every time, so these mocks cannot show two modals stacked.
  let top: object | undefined;
  const modal = {
    backdropDismiss: false,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (_data?: unknown, _role?: string) => ((top = undefined), true)),
  };
  const modals = {
    create: vi.fn(async (_options: unknown) => (top = modal)),
    getTop: vi.fn(async () => top),
  };
  type BackHandler = (processNextHandler: () => void) => Promise<void>;
  // Handlers are recorded here with their priority and not run; a test calls them itself to play a
  // press of the phone's Back button.
  const backHandlers: { priority: number; handler: BackHandler }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: BackHandler) => backHandlers.push({ priority, handler }),
    },
  };
  const service = { showAlert: vi.fn(async (_message: string, _cssClass: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: Router, useValue: { url, currentNavigation: () => null } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: platform },
      { provide: PAGE_LOADERS, useValue: pages },
    ],
  });
  return { navigation: TestBed.inject(NavigationProvider), nav, modals, modal, backHandlers, service };
}

describe('NavigationProvider', () => {
  // Gives console.error back after the tests that silence it; the other mocks are made afresh by
  // setUp.
  afterEach(() => vi.restoreAllMocks());

  it('pushes a page on the stack of the tab on show, with its parameters', async () => {
    const { navigation, nav } = setUp('/tabs/representante/home');
    expect(await navigation.push('DetailsPage', { id: 'p1' })).toBe(true);
    // The tab is taken from the current address and the last segment from the page:
    // "/tabs/representante/home" becomes "/tabs/representante/details". The parameters travel in
    // the navigation state, not in the address.
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/representante/details', { state: { id: 'p1' } });
  });

  it('puts the address of a pushed page in its query, for a reload or a link to find it again', async () => {
    const { navigation, nav } = setUp('/tabs/catalogo/home');
    await navigation.push('DetailsPage', {}, { produto: 'p1', family: 'manual' });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/catalogo/details', {
      state: {},
      queryParams: { produto: 'p1', family: 'manual' },
    });
  });

  it('Back closes the modal on top, with no result, before any page may go', async () => {
    const { navigation, modal } = setUp('/tabs/representante/orcamento-venda');
    // No modal was ever asked for: nothing to close, and the modal code is not loaded for it.
    await expect(navigation.closeTopOverlay()).resolves.toBe(false);

    await navigation.presentModal('ProdutosPage');
    await expect(navigation.closeTopOverlay()).resolves.toBe(true);
    // The undefined data and the role "back" mark a close that carries no result.
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'back');
  });

  it.each([
    {
      kind: 'the picker or the report (a backdrop tap leaves them open)',
      backdropDismiss: false,
      key: 'Escape',
      closed: true,
    },
    { kind: 'the player, which Ionic closes on Escape itself', backdropDismiss: true, key: 'Escape', closed: false },
    { kind: 'the picker, on another key', backdropDismiss: false, key: 'Enter', closed: false },
  ])('Escape closes $kind', async ({ backdropDismiss, key, closed }) => {
    const { navigation, modal } = setUp('/tabs/representante/orcamento-venda');
    navigation.closeModalsOnEscape();
    // Changed on the shared modal object before it is presented, so the provider meets this value
    // when the key arrives.
    modal.backdropDismiss = backdropDismiss;
    await navigation.presentModal('ProdutosPage');
    // This event does not bubble, so an ordinary listener on window would miss it; the provider
    // has to listen on document.
    document.dispatchEvent(new KeyboardEvent('keydown', { key }));
    // The close runs on promises only: one turn of the timers sees it done.
    await new Promise((resolve) => setTimeout(resolve));
    expect(modal.dismiss).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it.each([
    { below: 'a page below', popped: true, root: [] },
    {
      below: 'nothing below (opened on its address)',
      popped: false,
      root: [['/tabs/representante', { animationDirection: 'back' }]],
    },
  ])('pop with $below goes back to it, or to the tab root', async ({ popped, root }) => {
    const { navigation, nav } = setUp('/tabs/representante/orcamento-venda');
    // Replaces the default true for one call only. A false here stands for a stack with no page
    // below, which must send the provider to the tab root.
    nav.pop.mockResolvedValueOnce(popped);
    await navigation.pop();
    // Comparing the whole call list lets the empty array prove that no root navigation happened
    // when the pop succeeded.
    expect(nav.navigateRoot.mock.calls).toEqual(root);
  });

  it("the phone's Back button closes the modal on top before Ionic's own handlers may pop the page", async () => {
    const { navigation, modal, backHandlers } = setUp('/tabs/representante/orcamento-venda');
    navigation.handleHardwareBack();
    const [{ priority, handler }] = backHandlers;
    // Ionic closes only backdrop-dismissable modals itself, at 100; the page pop runs at 0.
    expect(priority).toBeGreaterThan(100);

    await navigation.presentModal('ProdutosPage');
    const next = vi.fn();
    await handler(next);
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'back');
    expect(next).not.toHaveBeenCalled();

    // With nothing open any more, Back goes on to the page.
    await handler(next);
    // The first run cleared the top modal through dismiss, so this run finds none and passes
    // control on. Calling next while a modal was open would have let the page go as well.
    expect(next).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('sets a root on the current tab only', async () => {
    const { navigation, nav } = setUp('/tabs/catalogo/details');
    await navigation.setRoot('HomePage');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/catalogo/home', { state: {} });
  });

  // The three names fail for different reasons: one is not in the registry, one is registered but
  // has no loader in the given map, and one has both but is not a page of a tab.
  it.each([
    { name: 'NoSuchPage', why: 'an unknown name', pages: APP_PAGES },
    { name: 'AboutPage', why: 'a name whose page the build was not given', pages: withoutAbout },
    { name: 'TabsPage', why: 'the tab shell, which is no page of a tab', pages: APP_PAGES },
  ])('refuses $why with one console line and no navigation', async ({ name, pages }) => {
    const { navigation, nav, modals } = setUp('/tabs/catalogo/details', pages);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await navigation.push(name, { orc_id: 'p1' })).toBe(false);
    expect(await navigation.setRoot(name)).toBe(false);
    expect(await navigation.presentModal(name)).toBeUndefined();
    // Three refused attempts, one line each. The refusals show as false or undefined results and
    // do not throw, so callers must look at the result.
    expect(error).toHaveBeenCalledTimes(3);
    expect(error.mock.calls[0][0]).toContain(name);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('presents a registered page as a modal with its properties and options', async () => {
    const { navigation, modals, modal } = setUp('/tabs/catalogo/home');
    const shown = await navigation.presentModal('DetailsPage', { a: 1 }, { backdropDismiss: false });
    expect(shown).toBe(modal);
    expect(modal.present).toHaveBeenCalled();
    const options = modals.create.mock.calls[0][0] as Record<string, unknown>;
    expect(options).toMatchObject({ componentProps: { a: 1 }, backdropDismiss: false });
    // The modal receives the loaded component, not its loader. The identity check relies on the
    // loader resolving to the same class on each call.
    expect(options['component']).toBe(await findPage('DetailsPage', APP_PAGES)?.load());
  });

  it('falls back to the first tab for an address outside the tabs', () => {
    // "/elsewhere" names no tab, so the root of the catalogue tab is used.
    expect(setUp('/elsewhere').navigation.currentTabRootUrl()).toBe('/tabs/catalogo');
  });

  it('Back closes the modal on top first, then the latest in-page list, then nothing', async () => {
    const { navigation, modal } = setUp('/tabs/representante/orcamento-venda');
    const closed: string[] = [];
    navigation.openLayer(() => closed.push('first list'));
    const release = navigation.openLayer(() => closed.push('released list'));
    navigation.openLayer(() => closed.push('latest list'));
    // Takes the middle list out without running its close callback, which is why "released list"
    // never appears in the order checked below.
    release();
    await navigation.presentModal('ProdutosPage');

    expect(await navigation.closeOnBack()).toBe(true);
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'back');
    // One Back closes one thing: the modal went, and the lists below it have not been touched yet.
    expect(closed).toEqual([]);
    expect(await navigation.closeOnBack()).toBe(true);
    expect(await navigation.closeOnBack()).toBe(true);
    // Lists close last in, first out. With the released one skipped, the second Back closes the
    // latest and the third the first.
    expect(closed).toEqual(['latest list', 'first list']);
    // False tells the caller that nothing was left to close here, so Back may act on the page.
    expect(await navigation.closeOnBack()).toBe(false);
  });

  it('a page whose code cannot be fetched is not opened: pushed, made root or presented, the screen says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // The failure is staged at two points. For the modal the page's own loader rejects; for push
    // and setRoot the navigation mocks below reject, each for one call.
    const { navigation, nav, modals, service } = setUp('/tabs/representante/historico', {
      ...APP_PAGES,
      ProdutosPage: offline,
    });
    nav.navigateForward.mockImplementationOnce(offline);
    nav.navigateRoot.mockImplementationOnce(offline);

    await expect(navigation.push('OrcamentoVendaPage')).resolves.toBe(false);
    await expect(navigation.setRoot('HistoricoPage')).resolves.toBe(false);
    await expect(navigation.presentModal('ProdutosPage')).resolves.toBeUndefined();
    // The loader fails before any modal is created, so no empty modal can be left on screen.
    expect(modals.create).not.toHaveBeenCalled();
    // One alert for each of the three attempts. The rejections are handled inside the provider, so
    // callers get a result and not an exception.
    expect(service.showAlert.mock.calls).toEqual([
      [OPEN_FAILED, 'error'],
      [OPEN_FAILED, 'error'],
      [OPEN_FAILED, 'error'],
    ]);
  });
});
