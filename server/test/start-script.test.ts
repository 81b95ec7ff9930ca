import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers/build.js';

const REPO = path.resolve(import.meta.dirname, '../..');
/** The parts of a build that carry the display name, as the app's build writes them. */
const BUILT_INDEX =
  '<html><head><title>Valdresco</title><meta name="apple-mobile-web-app-title" content="Valdresco" /></head></html>';
const BUILT_MANIFEST = JSON.stringify({ name: 'Valdresco', short_name: 'Valdresco', start_url: '/' });
/** The start script and what it loads from the repository. */
const COPIED = [
  'scripts/start.mjs',
  'scripts/app-build-settings.mjs',
  'scripts/app-display-name.mjs',
  'scripts/pdf-build-token.mjs',
  'server/src/pdf/pdf-access-token.ts',
];

/** Stands in for npm: records the call and "builds" by writing app/www as the app's build does, or fails. */
const FAKE_NPM = `
  import fs from 'node:fs';
  fs.appendFileSync('npm-calls.txt', process.argv.slice(2).join(' ') + '\\n');
  if (process.env.FAIL_BUILD) process.exit(3);
  fs.mkdirSync('app/www', { recursive: true });
  fs.writeFileSync('app/www/index.html', ${JSON.stringify(BUILT_INDEX)});
  fs.writeFileSync('app/www/manifest.webmanifest', ${JSON.stringify(BUILT_MANIFEST)});
`;

/** A repository of the right shape holding a copy of the start script. */
async function fakeRepo() {
  const root = await tempDir('vdc-repo-');
  for (const dir of ['scripts', 'app/src/app', 'contracts/src', 'server/src/pdf'])
    await fs.mkdir(path.join(root, dir), { recursive: true });
  for (const file of COPIED) await fs.copyFile(path.join(REPO, file), path.join(root, file));
  await fs.symlink(path.join(REPO, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  await fs.writeFile(path.join(root, 'fake-npm.mjs'), FAKE_NPM);
  for (const file of [
    'app/src/app/root.component.ts',
    'app/angular.json',
    'app/tsconfig.app.json',
    'contracts/src/index.ts',
  ]) {
    await fs.writeFile(path.join(root, file), '');
  }
  return root;
}

async function setTime(file: string, secondsAgo: number) {
  const time = new Date(Date.now() - secondsAgo * 1000);
  await fs.utimes(file, time, time);
}

async function buildOnly(root: string, env: Record<string, string> = {}) {
  const run = promisify(execFile)(process.execPath, [path.join(root, 'scripts/start.mjs'), '--build-only'], {
    cwd: root,
    env: {
      ...process.env,
      npm_execpath: path.join(root, 'fake-npm.mjs'),
      DATA_DIR: path.join(root, 'data'),
      PDF_TOKEN: '',
      ...env,
    },
  });
  const result = await run.then(
    (r) => ({ code: 0, stderr: r.stderr }),
    (e: { code: number; stderr: string }) => ({ code: e.code, stderr: e.stderr }),
  );
  const calls = await fs.readFile(path.join(root, 'npm-calls.txt'), 'utf8').catch(() => '');
  return { ...result, calls: calls.trim().split('\n').filter(Boolean) };
}

describe('scripts/start.mjs --build-only', () => {
  it('builds the app when there is no build yet', async () => {
    const root = await fakeRepo();
    const { code, calls, stderr } = await buildOnly(root);
    expect(code).toBe(0);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(
      /^--silent run build -w app -- --define VDC_PDF_TOKEN="[0-9a-f]{32}" --define VDC_DEPLOYMENT=\{\}$/,
    );
    expect(stderr).toContain('building the app (app/www is missing)');
  });

  const sources = [
    'app/src/app/root.component.ts',
    'app/angular.json',
    'app/tsconfig.app.json',
    'contracts/src/index.ts',
  ];
  it.each(sources)('builds again when %s changed after the build', async (changed) => {
    const root = await fakeRepo();
    await buildOnly(root);
    for (const file of [...sources, 'app/src/app', 'app/src', 'contracts/src'])
      await setTime(path.join(root, file), 60);
    await setTime(path.join(root, 'app/www/index.html'), 30);

    expect((await buildOnly(root)).calls).toHaveLength(1);
    await setTime(path.join(root, changed), 10);
    expect((await buildOnly(root)).calls).toHaveLength(2);
  });

  it('stops with the build’s failure and a message', async () => {
    const root = await fakeRepo();
    const { code, stderr } = await buildOnly(root, { FAIL_BUILD: '1' });
    expect(code).toBe(3);
    expect(stderr).toContain('Valdresco: the app build failed; see the messages above.');
  });
});

describe('the PDF access token of the build', () => {
  const GIVEN = 'abcdef0123456789abcdef0123456789';
  const builtWith = (call: string | undefined) => /VDC_PDF_TOKEN="([0-9a-f]{32})"/.exec(call ?? '')?.[1];

  it('without PDF_TOKEN, generates DATA_DIR/pdf-token once, builds with it and stamps only its digest', async () => {
    const root = await fakeRepo();
    const first = await buildOnly(root);
    const file = path.join(root, 'data/pdf-token');
    const kept = await fs.readFile(file, 'utf8');
    expect(kept).toMatch(/^[0-9a-f]{32}\n$/);
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
    const token = kept.trim();
    expect(builtWith(first.calls[0])).toBe(token);

    const stamp = await fs.readFile(path.join(root, 'app/www-settings.sha256'), 'utf8');
    expect(stamp.trim()).toMatch(/^[0-9a-f]{64}$/);
    expect(stamp).not.toContain(token);

    // The kept token is read again, not replaced, and the build is current.
    expect((await buildOnly(root)).calls).toHaveLength(1);
    expect(await fs.readFile(file, 'utf8')).toBe(kept);
  });

  it('builds with PDF_TOKEN when set, creates no file, and counts a different token as a stale build', async () => {
    const root = await fakeRepo();
    const first = await buildOnly(root, { PDF_TOKEN: GIVEN });
    expect(builtWith(first.calls[0])).toBe(GIVEN);
    await expect(fs.stat(path.join(root, 'data/pdf-token'))).rejects.toThrow();

    expect((await buildOnly(root, { PDF_TOKEN: GIVEN })).calls).toHaveLength(1);
    const other = await buildOnly(root, { PDF_TOKEN: 'f'.repeat(32) });
    expect(other.calls).toHaveLength(2);
    expect(other.stderr).toContain('built with other build settings or another PDF access token');
    expect(builtWith(other.calls[1])).toBe('f'.repeat(32));
  });

  it('a build without a stamp, or made after its stamp, is rebuilt, since its token is unknown', async () => {
    const root = await fakeRepo();
    const stamp = path.join(root, 'app/www-settings.sha256');
    await buildOnly(root, { PDF_TOKEN: GIVEN });
    await fs.rm(stamp);
    expect((await buildOnly(root, { PDF_TOKEN: GIVEN })).calls).toHaveLength(2);

    // As after a plain `npm run build -w app`.
    await setTime(stamp, 20);
    await setTime(path.join(root, 'app/www/index.html'), 10);
    expect((await buildOnly(root, { PDF_TOKEN: GIVEN })).calls).toHaveLength(3);
  });

  it.each<[string, Record<string, string>, string | undefined, string]>([
    [
      'a malformed PDF_TOKEN',
      { PDF_TOKEN: GIVEN.toUpperCase() },
      undefined,
      '  - PDF_TOKEN: must be 32 lowercase hexadecimal characters.',
    ],
    ['a kept file without a token', {}, 'not a token\n', 'does not hold a PDF access token'],
  ])('stops before building on %s', async (_, env, kept, message) => {
    const root = await fakeRepo();
    if (kept !== undefined) {
      await fs.mkdir(path.join(root, 'data'));
      await fs.writeFile(path.join(root, 'data/pdf-token'), kept);
    }
    const { code, calls, stderr } = await buildOnly(root, env);
    expect(code).toBe(1);
    expect(calls).toEqual([]);
    expect(stderr).toContain(message);
  });

  it('a failed build leaves no stamp, so the next start builds again', async () => {
    const root = await fakeRepo();
    await buildOnly(root, { PDF_TOKEN: GIVEN });
    const failed = await buildOnly(root, { PDF_TOKEN: 'f'.repeat(32), FAIL_BUILD: '1' });
    expect(failed.code).toBe(3);
    await expect(fs.stat(path.join(root, 'app/www-settings.sha256'))).rejects.toThrow();
    expect((await buildOnly(root, { PDF_TOKEN: GIVEN })).calls).toHaveLength(3);
  });

  it('never prints the token: the real npm runs the build without echoing its command line', async () => {
    const root = await fakeRepo();
    await fs.writeFile(
      path.join(root, 'package.json'),
      JSON.stringify({ name: 'repo', private: true, workspaces: ['app'] }),
    );
    // The workspace's build runs in app/ and gets the defines as its arguments, as ng build does.
    await fs.writeFile(
      path.join(root, 'app/package.json'),
      JSON.stringify({
        name: 'app',
        private: true,
        scripts: { build: 'node ../fake-build.mjs', postbuild: 'node -e ""' },
      }),
    );
    await fs.writeFile(
      path.join(root, 'fake-build.mjs'),
      `import fs from 'node:fs';
       fs.writeFileSync('defines.txt', process.argv.slice(2).join(' '));
       fs.mkdirSync('www', { recursive: true });
       fs.writeFileSync('www/index.html', ${JSON.stringify(BUILT_INDEX)});
       fs.writeFileSync('www/manifest.webmanifest', ${JSON.stringify(BUILT_MANIFEST)});`,
    );
    const { code, stderr } = await buildOnly(root, { PDF_TOKEN: GIVEN, npm_execpath: '' });
    expect({ code, stderr }).toMatchObject({ code: 0, stderr: expect.stringContaining('building the app') });
    expect(await fs.readFile(path.join(root, 'app/defines.txt'), 'utf8')).toContain(`VDC_PDF_TOKEN="${GIVEN}"`);
    expect(stderr).not.toContain(GIVEN);
  });
});

describe('a build for a deployment (npm run build:app)', () => {
  const TOKEN = '0123456789abcdef0123456789abcdef';
  const deploymentOf = (call: string | undefined) =>
    JSON.parse(/VDC_DEPLOYMENT=(\{.*\})$/.exec(call ?? '')?.[1] ?? 'null') as unknown;

  it('carries the settings file and the variables into the build, the name into the page and the manifest, and rebuilds when one changes', async () => {
    const root = await fakeRepo();
    await fs.writeFile(
      path.join(root, 'deploy.json'),
      JSON.stringify({
        appName: 'Vendas & Cia',
        catalogueUrl: 'https://api.valdresco.com.br/catalogo',
        thumbUrl: 'https://img.valdresco.com.br/',
      }),
    );
    const env = {
      APP_SETTINGS: 'deploy.json',
      INIT_CWD: root,
      APP_STORE_URL: 'wss://db.valdresco.com.br/db',
      PDF_TOKEN: TOKEN,
    };
    const first = await buildOnly(root, env);
    expect(first.code).toBe(0);
    expect(first.calls[0]).toContain(`--define VDC_PDF_TOKEN="${TOKEN}"`);
    expect(deploymentOf(first.calls[0])).toEqual({
      appName: 'Vendas & Cia',
      catalogueUrl: 'https://api.valdresco.com.br/catalogo/',
      thumbUrl: 'https://img.valdresco.com.br',
      storeUrl: 'wss://db.valdresco.com.br/db',
    });
    const html = await fs.readFile(path.join(root, 'app/www/index.html'), 'utf8');
    expect(html).toContain('<title>Vendas &amp; Cia</title>');
    expect(html).toContain('<meta name="apple-mobile-web-app-title" content="Vendas &amp; Cia" />');
    const manifest = JSON.parse(await fs.readFile(path.join(root, 'app/www/manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(manifest).toEqual({ name: 'Vendas & Cia', short_name: 'Vendas & Cia', start_url: '/' });

    expect((await buildOnly(root, env)).calls).toHaveLength(1);
    const moved = await buildOnly(root, { ...env, APP_STORE_URL: 'wss://db2.valdresco.com.br/db' });
    expect(moved.calls).toHaveLength(2);
    expect(deploymentOf(moved.calls[1])).toMatchObject({ storeUrl: 'wss://db2.valdresco.com.br/db' });
  });

  it('refuses a native build whose addresses are the embedded ones, before building, naming every setting', async () => {
    const root = await fakeRepo();
    const { code, calls, stderr } = await buildOnly(root, { APP_NATIVE: '1', APP_CATALOGUE_URL: '/catalogo/' });
    expect(code).toBe(1);
    expect(calls).toEqual([]);
    for (const name of [
      'APP_CATALOGUE_URL',
      'APP_PDF_URL',
      'APP_THUMB_URL',
      'APP_PLAYER_URL',
      'APP_STORE_URL',
      'APP_AUTH_URL',
      'PDF_TOKEN',
    ]) {
      expect(stderr).toContain(`  - ${name}: `);
    }
  });
});
