/*
 * Checks how page names become navigation calls and modals, with the router and both Ionic
 * controllers replaced by fakes. Each test fixes the current address through setUp, calls the
 * provider, and then reads what the fakes recorded. The page registry is the real one, so the
 * outcome depends on which names have a page registered.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PAGE_SEGMENTS, type PageName, findPage } from '../app/page-registry';
import { NavigationProvider } from './navigation.provider';

/** Registered names this build has no page for yet. */
const unbuiltPages = (Object.keys(PAGE_SEGMENTS) as PageName[]).filter((name) => !findPage(name));

/**
 * Builds the provider on a fixed address, the one input that tells it which tab is on show. The
 * fakes are returned too, so a test can inspect their calls.
 */
function setUp(url: string) {
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    pop: vi.fn(async () => undefined),
  };
  const modal = { present: vi.fn(async () => undefined) };
  // The unused parameter gives the mock a typed first argument, which lets a later test read the
  // options from mock.calls[0][0].
  const modals = { create: vi.fn(async (_options: unknown) => modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url, currentNavigation: () => null } },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
    ],
  });
  return { navigation: TestBed.inject(NavigationProvider), nav, modals, modal };
}

describe('NavigationProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('pushes a page on the stack of the tab on show, with its parameters', async () => {
    const { navigation, nav } = setUp('/tabs/representante/home');
    expect(await navigation.push('DetailsPage', { id: 'p1' })).toBe(true);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/representante/details', { state: { id: 'p1' } });
  });

  it('sets a root on the current tab only', async () => {
    // Starting on details rather than home shows that only the page part changes:
    // /tabs/catalogo/details becomes /tabs/catalogo/home.
    const { navigation, nav } = setUp('/tabs/catalogo/details');
    await navigation.setRoot('HomePage');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/catalogo/home', { state: {} });
  });

  // The middle row comes from a slice of at most one name, so it drops out by itself once every
  // registered name has a page.
  it.each([
    { name: 'NoSuchPage', why: 'an unknown name' },
    ...unbuiltPages.slice(0, 1).map((name) => ({ name, why: 'a name whose page is not built yet' })),
    { name: 'TabsPage', why: 'the tab shell, which is no page of a tab' },
  ])('refuses $why with one console line and no navigation', async ({ name }) => {
    const { navigation, nav, modals } = setUp('/tabs/catalogo/details');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await navigation.push(name, { orc_id: 'p1' })).toBe(false);
    expect(await navigation.setRoot(name)).toBe(false);
    expect(await navigation.presentModal(name)).toBeUndefined();
    // Three refused calls, push, setRoot and presentModal, must give three lines, one each.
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
    // toBe compares identity, so load must resolve to the same component class on both calls.
    expect(options['component']).toBe(await findPage('DetailsPage')?.load());
  });

  it('falls back to the first tab for an address outside the tabs', () => {
    expect(setUp('/elsewhere').navigation.currentTabRootUrl()).toBe('/tabs/catalogo');
  });
});
