import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers/build.js';

interface DeploymentReading {
  deployment: Record<string, string>;
  appName: string;
  native: boolean;
  pdfToken?: string;
}
const SCRIPT = pathToFileURL(path.resolve(import.meta.dirname, '../../scripts/app-build-settings.mjs')).href;
const { readDeployment } = (await import(SCRIPT)) as { readDeployment: (env: NodeJS.ProcessEnv) => DeploymentReading };

const TOKEN = '0123456789abcdef0123456789abcdef';
/** Every address of a native build, as a deployment on its own hosts would give them. */
const NATIVE = {
  APP_NATIVE: 'true',
  PDF_TOKEN: TOKEN,
  APP_CATALOGUE_URL: 'https://api.valdresco.com.br/catalogo/',
  APP_PDF_URL: 'https://pdf.valdresco.com.br',
  APP_THUMB_URL: 'https://img.valdresco.com.br',
  APP_PLAYER_URL: 'https://app.valdresco.com.br/media/player/',
  APP_STORE_URL: 'wss://app.valdresco.com.br/db',
  APP_AUTH_URL: 'https://app.valdresco.com.br/auth',
};

describe('the deployment settings of an app build', () => {
  it('is the embedded default when nothing is set, blank variables counting as unset', () => {
    expect(readDeployment({ APP_CATALOGUE_URL: '  ', APP_NAME: '' })).toEqual({
      deployment: {},
      appName: 'Valdresco',
      native: false,
      pdfToken: undefined,
    });
  });

  it.each<[string, NodeJS.ProcessEnv, Record<string, string>]>([
    [
      'bases the app appends paths to end in "/"',
      { APP_CATALOGUE_URL: 'https://api.example.com/v1', APP_PDF_URL: 'https://pdf.example.com', PDF_TOKEN: TOKEN },
      { catalogueUrl: 'https://api.example.com/v1/', pdfUrl: 'https://pdf.example.com/' },
    ],
    [
      'the others lose a trailing "/"',
      {
        APP_THUMB_URL: 'https://img.example.com/',
        APP_AUTH_URL: '/auth/',
        APP_PLAYER_URL: 'http://10.0.0.5:8100/media/player',
      },
      { thumbUrl: 'https://img.example.com', authUrl: '/auth', playerUrl: 'http://10.0.0.5:8100/media/player' },
    ],
    [
      'root-relative paths stay on the app’s origin',
      { APP_CATALOGUE_URL: '/api', APP_STORE_URL: '/store' },
      { catalogueUrl: '/api/', storeUrl: '/store' },
    ],
    [
      'the store takes ws:// and wss://',
      { APP_STORE_URL: 'ws://10.0.0.5:8100/db' },
      { storeUrl: 'ws://10.0.0.5:8100/db' },
    ],
    ['the display name', { APP_NAME: '  Valdresco Vendas ' }, { appName: 'Valdresco Vendas' }],
  ])('accepts %s', (_, env, deployment) => {
    expect(readDeployment(env).deployment).toEqual(deployment);
  });

  it('takes a native build with every address absolute and secure, and its token', () => {
    const reading = readDeployment(NATIVE);
    expect(reading.native).toBe(true);
    expect(reading.pdfToken).toBe(TOKEN);
    expect(reading.deployment).toMatchObject({
      pdfUrl: 'https://pdf.valdresco.com.br/',
      playerUrl: 'https://app.valdresco.com.br/media/player',
    });
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'another scheme',
      { APP_CATALOGUE_URL: 'ftp://api.example.com/' },
      /APP_CATALOGUE_URL: "ftp:\/\/api.example.com\/" must start with https:\/\/ or http:\/\/ or be a path/,
    ],
    [
      'http for the store',
      { APP_STORE_URL: 'https://app.example.com/db' },
      /APP_STORE_URL: .* must start with wss:\/\/ or ws:\/\//,
    ],
    ['a relative path', { APP_THUMB_URL: 'media' }, /APP_THUMB_URL: "media" is not an address/],
    [
      'a scheme-relative address',
      { APP_AUTH_URL: '//auth.example.com' },
      /APP_AUTH_URL: "\/\/auth.example.com" is not an address/,
    ],
    [
      'credentials in the address',
      { APP_CATALOGUE_URL: 'https://user:secret@api.example.com/' },
      /APP_CATALOGUE_URL: the address must not carry a user name or password\./,
    ],
    [
      'a query',
      { APP_CATALOGUE_URL: 'https://api.example.com/?v=2' },
      /APP_CATALOGUE_URL: .* must have no query or fragment/,
    ],
    ['a fragment on a path', { APP_PLAYER_URL: '/player#x' }, /APP_PLAYER_URL: .* must have no query or fragment/],
    [
      'a malformed token',
      { PDF_TOKEN: TOKEN.toUpperCase() },
      /PDF_TOKEN: must be 32 lowercase hexadecimal characters\./,
    ],
    [
      'a PDF service elsewhere without its token',
      { APP_PDF_URL: 'https://pdf.example.com/' },
      /PDF_TOKEN: must be set to the token of the PDF service this build talks to\./,
    ],
    ['production without a token', { NODE_ENV: 'production' }, /PDF_TOKEN: must be set when NODE_ENV is production\./],
    [
      'a native build on a path',
      { ...NATIVE, APP_AUTH_URL: '/auth' },
      /APP_AUTH_URL: a native build needs an absolute https:\/\/ address/,
    ],
    [
      'a native build on plain ws://',
      { ...NATIVE, APP_STORE_URL: 'ws://app.example.com/db' },
      /APP_STORE_URL: a native build needs an absolute wss:\/\/ address/,
    ],
    [
      'a native build missing an address',
      { ...NATIVE, APP_THUMB_URL: '' },
      /APP_THUMB_URL: a native build needs the absolute address of this service/,
    ],
    ['a name with markup', { APP_NAME: '<b>Valdresco</b>' }, /APP_NAME: the display name must be 1 to 60 characters/],
    ['a name too long', { APP_NAME: 'V'.repeat(61) }, /APP_NAME: the display name must be/],
    [
      'APP_NATIVE not a yes or no',
      { APP_NATIVE: 'android' },
      /APP_NATIVE: "android" is not one of 1, true, 0, false\./,
    ],
  ])('refuses %s, naming the setting', (_, env, message) => {
    expect(() => readDeployment(env)).toThrow(message);
  });

  it('lists every faulty setting at once', () => {
    let problems: string[] = [];
    try {
      readDeployment({ APP_CATALOGUE_URL: 'nope', APP_STORE_URL: 'http://x/db', PDF_TOKEN: 'short' });
    } catch (error) {
      problems = (error as { problems: string[] }).problems;
    }
    expect(problems.map((p) => p.split(':')[0])).toEqual(['APP_CATALOGUE_URL', 'APP_STORE_URL', 'PDF_TOKEN']);
  });
});

describe('the settings file named by APP_SETTINGS', () => {
  async function withFile(content: string, env: NodeJS.ProcessEnv = {}) {
    const dir = await tempDir();
    await fs.writeFile(path.join(dir, 'app.json'), content);
    return () => readDeployment({ INIT_CWD: dir, APP_SETTINGS: 'app.json', ...env });
  }

  it('is read relative to where npm was started, and a variable wins over it', async () => {
    const read = await withFile(
      JSON.stringify({ appName: 'Valdresco Sul', catalogueUrl: '/a', native: false, pdfToken: TOKEN }),
      { APP_CATALOGUE_URL: '/b' },
    );
    expect(read()).toMatchObject({
      deployment: { appName: 'Valdresco Sul', catalogueUrl: '/b/' },
      pdfToken: TOKEN,
      native: false,
    });
  });

  it.each<[string, string, RegExp]>([
    ['not JSON', '{ appName: "x" }', /APP_SETTINGS: .*app\.json is not JSON/],
    ['not an object', '["https://x"]', /APP_SETTINGS: .*app\.json must hold one JSON object\./],
    [
      'an unknown key',
      '{"catalogURL": "https://x/"}',
      /APP_SETTINGS: .*app\.json has unknown keys "catalogURL"; the keys are appName, pdfToken, native, catalogueUrl/,
    ],
    ['a number for an address', '{"catalogueUrl": 8100}', /catalogueUrl in APP_SETTINGS: must be a JSON text\./],
    ['a text for native', '{"native": "yes"}', /native in APP_SETTINGS: must be a JSON true or false\./],
    [
      'a faulty address, named by its key',
      '{"storeUrl": "https://x/db"}',
      /storeUrl in APP_SETTINGS: .* must start with wss:\/\//,
    ],
  ])('refuses a file that is %s', async (_, content, message) => {
    expect(await withFile(content)).toThrow(message);
  });

  it('refuses a file that cannot be read', () => {
    expect(() => readDeployment({ INIT_CWD: '/nonexistent', APP_SETTINGS: 'app.json' })).toThrow(
      /APP_SETTINGS: cannot read \/nonexistent\/app\.json/,
    );
  });
});
