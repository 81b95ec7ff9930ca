import { Injectable } from '@angular/core';

/**
 * Status bar and splash screen of the phone. In a browser there is neither, and the Capacitor
 * status bar plugin rejects every call there, so both operations do nothing on the web.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShellAdapter {
  /** The platform's default status bar style. */
  async setDefaultStatusBarStyle(): Promise<void> {
    if (!(await this.isNative())) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (!(await this.isNative())) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** Loaded on demand: the web build has no use for Capacitor before start-up is done. */
  private async isNative(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    return Capacitor.isNativePlatform();
  }
}
