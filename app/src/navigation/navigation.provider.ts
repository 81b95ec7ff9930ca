import { DestroyRef, Injectable, Injector, type Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { ModalOptions } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { ModalControllerLoader } from '../platform/modal-controller-loader';
import { focusedElement, returnFocusOnDismiss } from '../platform/modal-focus';
import { whenIdle } from '../platform/when-idle';
import { ServiceProvider } from '../providers/service.provider';
import { PAGE_LOADERS, PAGE_SEGMENTS, RegisteredPage, findPage } from './page-registry';
import { ROOT_PAGE, TABS, TabName } from './tab-roots';

/**
 * Said when a screen cannot be opened, as when its code cannot be fetched (no connection). The
 * browser keeps a failed fetch of code as failed until the app is loaded again, hence the reload.
 */
export const OPEN_FAILED = 'Não foi possível abrir a tela. Verifique sua conexão e recarregue a página.';

/** Above Ionic's own overlay handler (100), which closes only modals that a backdrop tap closes. */
const BACK_OVERLAY_PRIORITY = 150;

export type NavParams = Record<string, unknown>;

export type PageModalOptions = Omit<ModalOptions, 'component' | 'componentProps'>;

/**
 * Navigation by registered page name: on the stack of the tab on show, or as a modal above
 * everything. A name this build has no page for is refused with a console line; a page whose
 * code cannot be fetched is not opened, and an error toast says so.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalControllerLoader);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pages = inject(PAGE_LOADERS);
  private readonly injector = inject(Injector);
  private readonly layers: { close: () => void }[] = [];

  /**
   * Pushes the page on the current tab's stack; the parameters travel in the navigation state,
   * the address (what a reload or a shared link keeps) in the query.
   */
  async push(name: string, params: NavParams = {}, address: Record<string, string> = {}): Promise<boolean> {
    const page = this.lookUp(name);
    if (!page) return false;
    const query = Object.keys(address).length > 0 ? { queryParams: address } : {};
    return this.opening(name, this.nav.navigateForward(this.tabUrl(page), { state: params, ...query }));
  }

  /**
   * Fetches the page's code once the screen is idle, so that it opens later without the network;
   * a failure is left to the open, which says so.
   */
  preload(name: string): void {
    whenIdle(
      () =>
        void findPage(name, this.pages)
          ?.load()
          .catch(() => undefined),
      2000,
    );
  }

  /** Back to the root of the current tab's stack, as a page opened on an address that leads nowhere. */
  async toTabRoot(): Promise<boolean> {
    return this.nav.navigateRoot(this.currentTabRootUrl());
  }

  /** A query value of the address of the page on top. */
  query(key: string): string | null {
    return this.router.parseUrl(this.router.url).queryParamMap.get(key);
  }

  /** Makes the page the only one on the current tab's stack; the other tabs keep theirs. */
  async setRoot(name: string, params: NavParams = {}): Promise<boolean> {
    const page = this.lookUp(name);
    if (!page) return false;
    return this.opening(name, this.nav.navigateRoot(this.tabUrl(page), { state: params }));
  }

  /**
   * Back to the page below on the current stack; a page opened on its address (a reload) has
   * none, and goes back to the tab's root instead.
   */
  async pop(): Promise<void> {
    if (!(await this.nav.pop())) await this.nav.navigateRoot(this.currentTabRootUrl(), { animationDirection: 'back' });
  }

  /**
   * What Back does first: closes the modal on top, with no result, as its own close control
   * would. True when one was closed; false when no modal is open, and Back may pop the page.
   */
  async closeTopOverlay(which: (top: HTMLIonModalElement) => boolean = () => true): Promise<boolean> {
    const controller = await this.modals.loaded()?.catch(() => undefined);
    const top = await controller?.getTop();
    if (!top || !which(top)) return false;
    await top.dismiss(undefined, 'back');
    return true;
  }

  /**
   * What a page shows above its content without being a modal (a field's suggestions, an action
   * sheet) is closed by Back before the page is left, as a modal is. `close` is called by Back; the
   * returned call ends the registration once it has closed otherwise. The latest open is closed first.
   */
  openLayer(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    return () => {
      const at = this.layers.indexOf(layer);
      if (at >= 0) this.layers.splice(at, 1);
    };
  }

  /** What Back does first: closes the modal on top, else the latest layer open. True when one was closed. */
  async closeOnBack(): Promise<boolean> {
    if (await this.closeTopOverlay()) return true;
    const layer = this.layers.pop();
    layer?.close();
    return layer !== undefined;
  }

  /**
   * The phone's Back button: the modal or layer on top first, then the tab's stack (Ionic's
   * own handlers below this priority pop the page). The browser's Back goes through the routes'
   * guard instead.
   */
  handleHardwareBack(): void {
    this.platform.backButton.subscribeWithPriority(BACK_OVERLAY_PRIORITY, async (processNextHandler) => {
      if (!(await this.closeOnBack())) processNextHandler();
    });
  }

  /**
   * Escape closes the modal on top, as its close control would. Ionic closes by Escape only the
   * modals a backdrop tap closes; the others (the picker, the report) are left to this.
   */
  closeModalsOnEscape(): void {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      void this.closeTopOverlay((top) => !top.backdropDismiss);
    };
    document.addEventListener('keydown', onKey);
    this.destroyRef.onDestroy(() => document.removeEventListener('keydown', onKey));
  }

  /**
   * Presents the page as a modal, loading its chunk first. The caller reads the result from
   * `onDidDismiss()` of the returned modal; undefined when the name is refused or the page's
   * code cannot be had (which the screen says with an error toast).
   */
  async presentModal(
    name: string,
    props: NavParams = {},
    options: PageModalOptions = {},
  ): Promise<HTMLIonModalElement | undefined> {
    const page = this.lookUp(name);
    if (!page) return undefined;
    const opener = focusedElement();
    let component: Type<unknown>;
    try {
      component = await page.load();
    } catch (error) {
      await this.openFailed(name, error);
      return undefined;
    }
    const modal = await this.modals.create({ ...options, component, componentProps: props });
    await modal.present();
    returnFocusOnDismiss(modal, opener);
    return modal;
  }

  /**
   * Replaces the parameters the page on top was pushed with, in its entry of the browser's
   * history: coming back to that entry with the browser's Back or Forward opens the page with
   * these instead (the router's own keys of the entry are kept).
   */
  replaceParams(params: NavParams): void {
    const state: unknown = history.state;
    history.replaceState({ ...(state && typeof state === 'object' ? state : {}), ...params }, '');
  }

  /** The parameters the page on top was pushed with. */
  params<T extends NavParams = NavParams>(): Partial<T> {
    const state: unknown = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state && typeof state === 'object' ? state : {}) as Partial<T>;
  }

  /** The tab whose stack is on show, from the current address. */
  currentTab(): TabName {
    const [shell, tab] = this.router.url.split(/[/?#]/).filter(Boolean);
    const known = TABS.find((t) => t.tab === tab);
    return shell === PAGE_SEGMENTS[ROOT_PAGE] && known ? known.tab : TABS[0].tab;
  }

  /** Address of the current tab's root, for a back button on a page opened by its address. */
  currentTabRootUrl(): string {
    return `/${PAGE_SEGMENTS[ROOT_PAGE]}/${this.currentTab()}`;
  }

  private tabUrl(page: RegisteredPage): string {
    return `${this.currentTabRootUrl()}/${page.segment}`;
  }

  /** A navigation that fails (the page's code out of reach) says so and resolves false. */
  private async opening(name: string, navigation: Promise<boolean>): Promise<boolean> {
    try {
      return await navigation;
    } catch (error) {
      await this.openFailed(name, error);
      return false;
    }
  }

  private async openFailed(name: string, error: unknown): Promise<void> {
    console.error(`The page ${name} could not be opened`, error);
    await this.injector.get(ServiceProvider).showAlert(OPEN_FAILED, 'error');
  }

  private lookUp(name: string): RegisteredPage | undefined {
    // The tab shell is the root container itself, never a page inside a tab.
    const page = name === ROOT_PAGE ? undefined : findPage(name, this.pages);
    if (!page) console.error(`Navigation refused: "${name}" is not a page of this build`);
    return page;
  }
}
