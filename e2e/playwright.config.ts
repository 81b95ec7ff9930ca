import { defineConfig } from '@playwright/test';

import { findChromium } from './helpers/find-chromium.mjs';

// run.mjs passes the browser it found; running `npx playwright test` directly looks it up the same way.
const chromium = findChromium();
if (!chromium.path) throw new Error(`${chromium.reason} Set CHROMIUM_PATH to a Chromium/Chrome binary.`);

// Chromium's sandbox refuses to start as root.
const runsAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: './tests',
  // A separate folder lets two runs share one checkout.
  outputDir: process.env['E2E_RESULTS_DIR'] ?? './test-results',
  reporter: 'list',
  retries: 0,
  forbidOnly: Boolean(process.env['CI']),
  workers: process.env['CI'] ? 2 : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'pt-BR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium.path,
      args: [
        '--disable-dev-shm-usage',
        '--disable-gpu',
        '--disable-background-networking',
        ...(runsAsRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
