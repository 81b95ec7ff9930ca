/*
 * Builds the app with the addresses of services on another origin, serves the build from a server
 * of its own and checks that it works across the two. The setup has a fixed order: the app's
 * server starts first because the services must allow its origin, then the services start, and
 * only then is the app built, since their address is compiled into it. Both tests share this one
 * deployment through a module variable, and each opens a fresh browser context that records the
 * calls it makes. Everything is stopped and the build folder removed at the end.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, request as playwrightRequest, test, type Browser, type Page } from '@playwright/test';

import { defineArguments, loadAppBuildSettings } from '../../scripts/app-build-settings.mjs';
import { applyDisplayName } from '../../scripts/app-display-name.mjs';
import { seedQuotes } from '../helpers/quote-store';
import { addAccount, newCredentials } from '../helpers/representatives';
import { SELLER_TIME_ZONE } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { ServerProcess } from '../helpers/server-process.mjs';
import { StaticAppServer } from '../helpers/static-app-server.mjs';
import { TabBar } from '../helpers/tab-bar';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP_NAME = 'Valdresco Teste';
/**
 * Made anew for each run and given to both the services and the app's build, so the export works
 * only if both received it.
 */
const PDF_TOKEN = randomBytes(16).toString('hex');

/** The services on one origin, and the app built for them on another, as a deployment may split them. */
interface SplitDeployment {
  services: ServerProcess;
  app: StaticAppServer;
  buildDir: string;
}
/**
 * Stays null until there is something to clean up, which is what afterAll checks.
 */
let deployment: SplitDeployment | null = null;

/** `ng build` of the app into a folder of its own, with the settings a deployment would give. */
async function buildAppFor(services: string, outDir: string): Promise<string> {
  const store = new URL('db', services);
  store.protocol = 'ws:';
  // The environment is spread first, so the keys after it win over settings left in the shell of
  // whoever runs the tests.
  const settings = await loadAppBuildSettings(
    {
      ...process.env,
      APP_SETTINGS: '',
      APP_NATIVE: '',
      APP_NAME,
      APP_CATALOGUE_URL: `${services}catalogo/`,
      APP_PDF_URL: `${services}pdf/`,
      APP_THUMB_URL: `${services}media`,
      APP_PLAYER_URL: `${services}media/player`,
      APP_STORE_URL: store.href,
      APP_AUTH_URL: `${services}auth`,
      PDF_TOKEN,
    },
    repoRoot,
  );
  // With --no-install, npx uses the ng already in the project and does not fetch one.
  const build = spawn('npx', ['--no-install', 'ng', 'build', '--output-path', outDir, ...defineArguments(settings)], {
    cwd: join(repoRoot, 'app'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read into one text for the error below. Reading them is needed in any case,
  // since a child can stall on a pipe that nobody empties.
  let output = '';
  build.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  build.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'error' is listened for as well, because a command that cannot start may never send 'exit' and
  // the wait would not end. The code is null when a signal ended the build, and that counts as a
  // failure too.
  const code = await new Promise<number | null>(
    (resolve, reject) => (build.once('error', reject), build.once('exit', resolve)),
  );
  if (code !== 0) throw new Error(`the app build failed (exit ${code}):\n${output}`);
  // The files for the browser land in this subfolder of the output path. The name is applied to
  // the finished files, so it has to wait for the build.
  const browserDir = join(outDir, 'browser');
  applyDisplayName(browserDir, settings.appName);
  return browserDir;
}

// Serial mode keeps the tests in one worker, where they share the deployment and do not build the
// app a second time. The limit is three minutes.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const buildDir = await mkdtemp(join(tmpdir(), 'valdresco-split-'));
  // The app's server first, so that the services can be told its origin; it serves the build's
  // folder, which is filled once the services' address is known.
  const app = new StaticAppServer(join(buildDir, 'browser'));
  await app.start();
  const services = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', 'server/src/main.ts'],
    env: { ALLOWED_ORIGINS: app.origin, PDF_TOKEN, LOG_LEVEL: 'warn' },
    echo: Boolean(process.env['E2E_SERVER_LOG']),
  });
  // Set before the services start and the build runs, so that afterAll still cleans up when either
  // of them fails.
  deployment = { services, app, buildDir };
  // The argument is awaited first: the services are up and their address is known before the build
  // begins.
  const built = await buildAppFor(await services.start(), buildDir);
  // The app's server was given its folder before there was a build. Without this check a build in
  // another place would only show as pages that are not found.
  if (built !== app.root) throw new Error(`the build landed in ${built}, not in ${app.root}`);
});

test.afterAll(async () => {
  if (deployment === null) return;
  await deployment.app.stop();
  await deployment.services.stop();
  // Comes after both servers have stopped, as one of them serves from this folder; force keeps a
  // missing folder from being an error.
  await rm(deployment.buildDir, { recursive: true, force: true });
});

/** A phone on the app's own origin; every call it makes is recorded by origin and path. */
async function openPhone(browser: Browser): Promise<{ page: Page; calls: string[] }> {
  const context = await browser.newContext({ baseURL: deployment!.app.origin, timezoneId: SELLER_TIME_ZONE });
  const page = await context.newPage();
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query is left out, so a call can be compared as a plain string whatever parameters it
    // carries.
    calls.push(`${url.origin}${url.pathname}`);
  });
  return { page, calls };
}

test('an app built for other hosts shows its name and reaches the catalogue, media and player there', async ({
  browser,
}) => {
  const { services, app } = deployment!;
  const servicesOrigin = new URL(services.url).origin;
  const { page, calls } = await openPhone(browser);

  await page.goto('/');
  await expect(page).toHaveTitle(`Catálogo — ${APP_NAME}`);
  await expect(page.locator('vdc-home:visible .produto').first()).toBeVisible();
  // The two checks belong together: the catalogue was asked for at the services' origin, and not a
  // single call went to the app's own origin for it.
  expect(calls).toContain(`${servicesOrigin}/catalogo/produtos/getAll`);
  expect(calls.filter((call) => call.startsWith(`${app.origin}/catalogo/`))).toEqual([]);

  await new TabBar(page).tab('Valdresco').click();
  const picture = page.locator('vdc-about:visible vdc-video-card img').first();
  await expect(picture).toHaveAttribute('src', new RegExp(`^${servicesOrigin}/media/vi/[^/]+/hqdefault\\.jpg$`));
  // The src is right even when the picture cannot be loaded; a natural width above 0 shows that an
  // image really came back.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await picture.click();
  const frame = page.locator('ion-modal iframe');
  await expect(frame).toHaveAttribute('src', new RegExp(`^${servicesOrigin}/media/player/`));
  await expect(page.frameLocator('ion-modal iframe').locator('h1')).toHaveText(/^Vídeo /);
});

test('an app built for other hosts signs in, lists quotes live and exports a PDF through them', async ({ browser }) => {
  const { services } = deployment!;
  const servicesOrigin = new URL(services.url).origin;
  const representative = newCredentials('split');
  // Written to the data folder of this deployment's server, the one the phone will sign in to.
  await addAccount(services.dataDir, representative);
  const { page, calls } = await openPhone(browser);

  const seller = new SellerScreen(page);
  await seller.signIn(representative);
  expect(calls).toContain(`${servicesOrigin}/auth/login`);

  // Seeding uses a client of its own, based at the services' address and not at the app's.
  const api = await playwrightRequest.newContext({ baseURL: services.url });
  const cliente = `Cliente Distante ${Date.now()}`;
  // Written only after the phone has signed in, so the list has to pick the quote up while it is
  // being shown.
  await seedQuotes(api, services.url, representative, [
    { id: randomBytes(8).toString('hex'), cliente, day: '2026-03-05' },
  ]);
  await api.dispose();
  // Delivered by the live query over the store's socket on the services' host.
  await expect(seller.items).toHaveCount(1);
  expect(await seller.listed()).toEqual([{ cliente, data: '05/03/2026' }]);

  // This wait and the one for the new tab are started without await before the tap; started
  // afterwards, they could miss an answer or a tab that came quickly.
  const answered = page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      r.url().startsWith(`${servicesOrigin}/pdf/api/v1/pdf?x-access-token=${PDF_TOKEN}`),
  );
  const opened = page.context().waitForEvent('page');
  await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
  const answer = await answered;
  expect(answer.status()).toBe(200);
  const { url } = (await answer.json()) as { url: string };
  const tab = await opened;
  // A new tab can still be blank when it is announced, so its address is polled. The service
  // answers with the address alone, and the app adds the token to it.
  await expect.poll(() => tab.url()).toBe(`${url}?x-access-token=${PDF_TOKEN}`);
  // The document's address must point at the services' host, since the phone opens it directly.
  expect(new URL(url).origin).toBe(servicesOrigin);
});
