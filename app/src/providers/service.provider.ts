import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, map, switchMap } from 'rxjs';

import { StartupShell } from '../app/startup-shell';
import { environment } from '../environments/environment';
import { HttpJson, bearer } from '../platform/http-json';
import { whenIdle } from '../platform/when-idle';
import type { StoreClientBase } from '../platform/store-client/base';
import { AuthProvider } from './auth.provider';
import type { Dismissible } from './busy-indicator';
import { showPlainAlert } from './plain-alert';
import { RANDOM_SOURCE } from './random-source';

/** Style classes of a toast, drawn by the global styles. */
export type AlertClass = 'error' | 'success';

export interface SignedInUser {
  uId: string;
  email: string;
}

export interface Servidores {
  /** Catalogue API base address, ending in "/". */
  prod: string;
  /** PDF generator endpoint carrying the access token in its query. */
  localPHP: string;
}

/** Servers, the signed-in user and the small operations every screen with remote work shares. */
@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly http = inject(HttpJson);
  private readonly injector = inject(Injector);
  private readonly random = inject(RANDOM_SOURCE);
  private readonly shell = inject(StartupShell);
  private readonly auth = inject(AuthProvider);

  readonly servidores: Readonly<Servidores> = { ...environment.servidores };
  /** "?x-access-token=" and the same token `localPHP` carries. */
  readonly token = environment.token;
  readonly endPointAPI = this.servidores.prod;
  /** The signed-in user as AuthProvider holds it; two empty texts while nobody is signed in. */
  get user(): Readonly<SignedInUser> {
    const account = this.auth.user();
    return { uId: account?.uid ?? '', email: account?.email ?? '' };
  }
  private store: Promise<StoreClientBase> | undefined;

  constructor() {
    this.prefetchFeedback();
  }

  /**
   * The document database: collection('orcamentos'), where/orderBy/limit/startAfter, get,
   * onSnapshot, set. Its client is loaded with the first use (the seller area), not with the
   * catalogue, and set to read timestamps as {seconds, nanoseconds} before any query can run.
   * A failed load is tried again on the next use.
   */
  dbFire(): Promise<StoreClientBase> {
    // The socket's module is asked for alongside: the first store operation needs it right after.
    this.store ??= Promise.all([
      import('../platform/store-client/token'),
      import('../platform/store-client/connection'),
    ]).then(
      ([{ STORE_CLIENT }]) => {
        const store = this.injector.get(STORE_CLIENT);
        store.settings({ timestampsInSnapshots: true });
        return store;
      },
      (error: unknown) => {
        this.store = undefined;
        throw error;
      },
    );
    return this.store;
  }

  /**
   * Fetches the message and busy-indicator components once the first screen is idle: a failure
   * is shown with them, and the network that just failed cannot be the one to bring them.
   */
  private prefetchFeedback(): void {
    const load = () => {
      void import('@ionic/angular/toast-controller').catch(() => undefined);
      void import('@ionic/angular/loading-controller').catch(() => undefined);
    };
    whenIdle(load, 3000);
  }

  /**
   * Four random lowercase hex digits, leading zeros kept. Scaling r alone is exact, whereas
   * 1 + r rounds up to 2 for r just below 1 and would wrap "ffff" round to "0000".
   */
  s4(): string {
    return Math.floor(65536 * this.random())
      .toString(16)
      .padStart(4, '0');
  }

  /** A random identifier of 36 characters: groups of 8, 4, 4, 4 and 12 hex digits, all random. */
  uId(): string {
    const s4 = () => this.s4();
    return `${s4()}${s4()}-${s4()}-${s4()}-${s4()}-${s4()}${s4()}${s4()}`;
  }

  /**
   * A toast at the bottom edge for 3000 ms, kept above the tab bar when there is one. The toast
   * component is loaded with the first message, as a screen that works never needs it; where its
   * code cannot be had, a plain message in its place says the same.
   */
  async showAlert(message: string, cssClass: AlertClass): Promise<void> {
    // A message belongs to the app's own screen, which the start-up frame must not hide.
    this.shell.release();
    let ToastController: typeof import('@ionic/angular/toast-controller').ToastController;
    try {
      ({ ToastController } = await import('@ionic/angular/toast-controller'));
    } catch (error: unknown) {
      // The connection went before the toast's code came: the message is said all the same.
      console.error('The toast could not be loaded', error);
      showPlainAlert(message, cssClass);
      return;
    }
    const tabBar = document.querySelector<HTMLElement>('vdc-tab-bar');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: 3000,
      position: 'bottom',
      cssClass,
      ...(tabBar ? { positionAnchor: tabBar } : {}),
    });
    await toast.present();
  }

  /**
   * A busy indicator covering the screen, already shown when the promise settles, so that the
   * caller's dismiss always finds it presented. Each call makes a new one. Like the toast, its
   * component is loaded with the first one, not with the scripts of the first screen; without
   * that code (no connection) there is no indicator, and dismissing it does nothing.
   */
  async createLoading(text: string): Promise<Dismissible> {
    let LoadingController: typeof import('@ionic/angular/loading-controller').LoadingController;
    try {
      ({ LoadingController } = await import('@ionic/angular/loading-controller'));
    } catch (error: unknown) {
      // The connection went before the indicator's code came: the work goes on without one, and
      // what comes of it is still said.
      console.error('The busy indicator could not be loaded', error);
      return { dismiss: async () => true };
    }
    const loading = await this.injector.get(LoadingController).create({ message: text, spinner: 'bubbles' });
    // The first page the start-up frame shows is on the screen itself once its indicator is gone.
    void loading.onDidDismiss().then(() => this.shell.release());
    await loading.present();
    return loading;
  }

  /**
   * POSTs a record as JSON (the content type is the only header); delivers the parsed answer, or
   * an HttpError on network, status or JSON failure. Unsubscribing before the answer aborts it.
   */
  httpPOST<T = unknown>(url: string, body: unknown): Observable<T> {
    return this.http.exchange$<T>({ method: 'POST', url, body }).pipe(map((answer) => answer.body));
  }

  /**
   * Like httpPOST, carrying the signed-in representative's session as `Authorization: Bearer`,
   * so that the service knows who sends it; without a session it goes without the header.
   */
  sessionPOST<T = unknown>(url: string, body: unknown): Observable<T> {
    return defer(() => this.auth.sessionToken()).pipe(
      switchMap((token) => this.http.exchange$<T>({ method: 'POST', url, body, headers: bearer(token) })),
      map((answer) => answer.body),
    );
  }
}
