import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Status bar and splash screen of the phone. In a browser there is neither, and the Capacitor
 * status bar plugin rejects every call there, so both operations do nothing on the web.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShellAdapter {
  /** The platform's default status bar style. */
  async setDefaultStatusBarStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
