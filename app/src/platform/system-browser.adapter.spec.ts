/*
 * Covers both branches of SystemBrowserAdapter.open by setting the platform answer and replacing
 * window.open, so no real tab opens and the arguments can be compared exactly.
 */
import { Capacitor } from '@capacitor/core';

import { SystemBrowserAdapter } from './system-browser.adapter';

describe('SystemBrowserAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it("in a browser, opens the address in a new tab that gets no handle on the app's window", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await new SystemBrowserAdapter().open('http://127.0.0.1:9/pdf/files/a.pdf?x-access-token=t');
    expect(opened).toHaveBeenCalledExactlyOnceWith(
      'http://127.0.0.1:9/pdf/files/a.pdf?x-access-token=t',
      '_blank',
      'noopener',
    );
  });

  it("on a phone, hands Capacitor's browser the full address of a relative one", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // Off a device, Capacitor's browser plugin falls back to its web form, a plain window.open.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    await new SystemBrowserAdapter().open('/media/player/x');
    // The adapter makes the address absolute before it picks a branch. Two arguments, without
    // 'noopener', show that the call came through the plugin and not from the adapter's own
    // window.open.
    expect(opened).toHaveBeenCalledExactlyOnceWith(new URL('/media/player/x', document.baseURI).href, '_blank');
  });
});
