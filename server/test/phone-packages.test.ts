/*
 * Checks that the phone packages wrap the same web build that the server serves, and that their
 * display name comes from that build's manifest. The configuration is copied into a temporary
 * folder and imported from there, so each test decides whether a build lies beside it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings/settings.js';
import { tempDir } from './helpers/build.js';

const APP = path.resolve(import.meta.dirname, '../../app');

interface CapacitorConfigShape {
  appId: string;
  appName: string;
  webDir: string;
}

/** Loads a copy of the app's Capacitor configuration from a folder that may hold a build. */
async function configIn(dir: string): Promise<CapacitorConfigShape> {
  await fs.copyFile(path.join(APP, 'capacitor.config.ts'), path.join(dir, 'capacitor.config.ts'));
  // Modules are cached by path, so a fresh folder for each case makes the configuration run again.
  const loaded = (await import(path.join(dir, 'capacitor.config.ts'))) as { default: CapacitorConfigShape };
  return loaded.default;
}

describe('the Capacitor configuration of the phone packages', () => {
  it('wraps the build that the server serves and the browser tests run', async () => {
    const angular = JSON.parse(await fs.readFile(path.join(APP, 'angular.json'), 'utf8')) as {
      projects: { app: { architect: { build: { options: { outputPath: { base: string; browser: string } } } } } };
    };
    const { outputPath } = angular.projects.app.architect.build.options;
    const config = await configIn(await tempDir());
    expect(config.appId).toBe('br.com.valdresco.app');
    // Angular splits its output folder into `base` and `browser`; the two joined must equal the
    // folder Capacitor packs.
    expect(path.join(APP, config.webDir)).toBe(path.join(APP, outputPath.base, outputPath.browser));
    // Empty settings yield the server's default folder, so changing one of the three places alone
    // fails here.
    expect(path.join(APP, config.webDir)).toBe(loadSettings({}).appDir);
  });

  it.each<[string, string | undefined, string]>([
    ['the display name the build was made with', JSON.stringify({ name: 'Valdresco Sul' }), 'Valdresco Sul'],
    ['the default name before there is a build', undefined, 'Valdresco'],
    ['the default name when the manifest is unreadable', '{"name": ', 'Valdresco'],
  ])('takes %s', async (_, manifest, appName) => {
    const dir = await tempDir();
    // The manifest must be in place before the import, as the name is worked out while the module
    // loads. Undefined leaves out the whole `www` folder.
    if (manifest !== undefined) {
      await fs.mkdir(path.join(dir, 'www'));
      await fs.writeFile(path.join(dir, 'www/manifest.webmanifest'), manifest);
    }
    expect((await configIn(dir)).appName).toBe(appName);
  });
});
