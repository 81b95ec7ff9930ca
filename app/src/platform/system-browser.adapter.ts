import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The system browser: Capacitor's browser on a phone, a new tab when the app runs in a browser. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  /**
   * Whether a link of the page must be handed to `open` to leave the app: on a phone a link
   * opening a new window would go nowhere; in a browser the link's own new tab does the work.
   */
  handlesLinks(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Opens the address (taken from the app's own address when relative); resolves once asked. */
  async open(address: string): Promise<void> {
    const url = new URL(address, document.baseURI).href;
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    }
    // The opened page gets no handle on the app's window.
    window.open(url, '_blank', 'noopener');
  }
}
