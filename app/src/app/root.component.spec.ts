/*
 * Checks the order of RootComponent's start-up steps against a fake platform and a fake device
 * shell. The start helper creates the component, runs ngOnInit by hand and returns a function that
 * lets the test decide when the platform is ready. Both shell fakes write to one shared list, so
 * comparing that list proves the order as well as the calls.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { PAGE_LOADERS } from '../navigation/page-registry';
import { DeviceShellAdapter } from '../platform/device-shell.adapter';
import { APP_PAGES } from './pages';
import { RootComponent } from './root.component';

function start(failStatusBar = false) {
  const calls: string[] = [];
  // Assigned when ngOnInit calls platform.ready(), hence the definite assignment mark.
  let ready!: () => void;
  const platform = {
    ready: () => new Promise<void>((resolve) => (ready = resolve)),
    backButton: { subscribeWithPriority: vi.fn() },
  };
  const shell = {
    setDefaultStatusBarStyle: vi.fn(async () => {
      // Recorded before the throw, so a failed attempt still shows in the list.
      calls.push('status bar');
      if (failStatusBar) throw new Error('UNIMPLEMENTED');
    }),
    hideSplashScreen: vi.fn(async () => void calls.push('splash')),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: DeviceShellAdapter, useValue: shell },
      { provide: PAGE_LOADERS, useValue: APP_PAGES },
    ],
  });
  // An empty template keeps the Ionic app and outlet out of the test.
  TestBed.overrideComponent(RootComponent, { set: { imports: [], template: '' } });
  const component = TestBed.createComponent(RootComponent).componentInstance;
  component.ngOnInit();
  return { component, calls, ready: () => ready() };
}

describe('RootComponent start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for the platform, then styles the status bar before hiding the splash screen', async () => {
    const { component, calls, ready } = start();
    expect(component.rootPage).toBe('TabsPage');
    // One microtask turn gives work that wrongly skips the wait a chance to show up.
    await Promise.resolve();
    expect(calls).toEqual([]);
    ready();
    await vi.waitFor(() => expect(calls).toEqual(['status bar', 'splash']));
  });

  it('still hides the splash screen when the status bar cannot be styled', async () => {
    // The component logs the status bar failure, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, ready } = start(true);
    ready();
    await vi.waitFor(() => expect(calls).toEqual(['status bar', 'splash']));
  });
});
