/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The folder `npm run build:app` writes; the phone packages wrap that same build. */
const WEB_DIR = 'www';

/**
 * The display name the wrapped build was made with: the build writes it into its web manifest
 * (APP_NAME or appName of APP_SETTINGS), so the phone shows the same name as the browser.
 */
function builtAppName(): string {
  try {
    const manifest: unknown = JSON.parse(readFileSync(join(__dirname, WEB_DIR, 'manifest.webmanifest'), 'utf8'));
    const name = (manifest as { name?: unknown }).name;
    if (typeof name === 'string' && name.trim() !== '') return name;
  } catch {
    // Not built yet: `npx cap sync` will say that www is missing.
  }
  return 'Valdresco';
}

const config: CapacitorConfig = {
  appId: 'br.com.valdresco.app',
  appName: builtAppName(),
  webDir: WEB_DIR,
  plugins: {
    // The app hides the splash screen itself once the platform is ready and the status bar has its style.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#70040d',
      showSpinner: false,
    },
    // Android up to 15: a status bar of the brand colour above the app, not drawn over it.
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
      backgroundColor: '#70040d',
    },
  },
};

export default config;
