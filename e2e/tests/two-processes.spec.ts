import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { test, expect, type Browser, type Page } from '@playwright/test';

import { addAccount, newCredentials, type Representative } from '../helpers/representatives';
import { RoundRobinProxy } from '../helpers/round-robin-proxy.mjs';
import { ServerProcess } from '../helpers/server-process.mjs';
import { SELLER_TIME_ZONE } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { ThrowawayPostgres } from '../helpers/throwaway-postgres.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Two server processes on one PostgreSQL, each with a data folder of its own, behind one proxy. */
interface Deployment {
  postgres: ThrowawayPostgres;
  servers: ServerProcess[];
  proxy: RoundRobinProxy;
}

let deployment: Deployment | null = null;
/** Whatever was started, so that a failure half-way still stops it. */
const started: { postgres?: ThrowawayPostgres; servers: ServerProcess[]; proxy?: RoundRobinProxy } = { servers: [] };

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const postgres = await ThrowawayPostgres.start();
  if (postgres === null) return;
  started.postgres = postgres;
  const env = { DATABASE_URL: postgres.url, LOG_LEVEL: 'warn' };
  const servers = [1, 2].map(
    () =>
      new ServerProcess({
        cwd: repoRoot,
        args: ['--import', 'tsx', 'server/src/main.ts'],
        env,
        echo: Boolean(process.env['E2E_SERVER_LOG']),
      }),
  );
  started.servers = servers;
  // Started together: both run the migrations against the same empty database.
  const urls = await Promise.all(servers.map((server) => server.start()));
  const proxy = new RoundRobinProxy(urls);
  started.proxy = proxy;
  await proxy.start();
  deployment = { postgres, servers, proxy };
});

test.afterAll(async () => {
  await started.proxy?.stop();
  await Promise.all(started.servers.map((server) => server.stop()));
  await started.postgres?.stop();
});

/** A phone opened on the proxy's address. */
async function openPhone(browser: Browser, proxyUrl: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: proxyUrl, timezoneId: SELLER_TIME_ZONE });
  return context.newPage();
}

/** Writes a new quote through the editor, as a representative does, and comes back to the history. */
async function saveNewQuote(page: Page, cliente: string): Promise<void> {
  const seller = new SellerScreen(page);
  await seller.history.getByLabel('Novo orçamento').click();
  const editor = page.locator('vdc-orcamento-venda:visible');
  await expect(editor).toBeVisible();
  await editor.locator('ion-input[type="date"] input').fill('2026-03-05');
  await editor.getByLabel('Cliente:').fill(cliente);
  await editor.getByLabel('CPF/CNPJ:').pressSequentially('12345678909');
  await editor.getByLabel('Contato:').pressSequentially('1938710000');
  await editor.getByLabel('Fazenda:').fill('Fazenda Santa Rita');
  await editor.getByLabel('Cidade:').fill('Valinhos');
  await editor.getByLabel('Forma de Pagamento:').fill('30 dias');
  await editor.locator('ion-button', { hasText: 'Adicionar produto' }).click();
  const picker = page.locator('ion-modal .modalProdutos');
  await picker.locator('.produto').first().click();
  await expect(picker).toHaveCount(0);
  await editor.locator('ion-button', { hasText: 'Salvar Orçamento' }).click();
  await expect(seller.historyHeader).toBeVisible();
}

test('the seller road through a round-robin proxy over two processes on one PostgreSQL', async ({
  browser,
  request,
}) => {
  test.skip(
    deployment === null,
    'no PostgreSQL here (set DATABASE_URL or install the server; REQUIRE_POSTGRES=1 makes this a failure)',
  );
  const { proxy, servers, postgres } = deployment!;
  const token = process.env['PDF_TOKEN'];
  expect(token, 'run.mjs gives the test servers the token the app was built with').toMatch(/^[0-9a-f]{32}$/);

  const representative: Representative = newCredentials('lb');
  await addAccount(servers[0]!.dataDir, representative, { DATABASE_URL: postgres.url });

  // A session opened through one process holds on the other: two checks in a row, one on each.
  const login = await request.post(`${proxy.url}auth/login`, { data: representative });
  expect(login.status()).toBe(200);
  const { token: session } = (await login.json()) as { token: string };
  for (let i = 0; i < 2; i++) {
    const check = await request.get(`${proxy.url}auth/session`, { headers: { authorization: `Bearer ${session}` } });
    expect(await check.json()).toMatchObject({ user: { email: representative.email } });
  }
  expect(proxy.served.map((process) => process.requests.filter((r) => r === 'GET /auth/session').length)).toEqual([
    1, 1,
  ]);

  // Each phone's store socket lands on a process of its own.
  const writer = new SellerScreen(await openPhone(browser, proxy.url));
  await writer.signIn(representative);
  const watcher = new SellerScreen(await openPhone(browser, proxy.url));
  await watcher.signIn(representative);
  expect(proxy.served.map((process) => process.sockets)).toEqual([1, 1]);

  const cliente = `Cliente Balanceado ${Date.now()}`;
  await saveNewQuote(writer.page, cliente);
  // Written through one process, delivered live through the other.
  await expect(watcher.items).toHaveCount(1);
  expect(await watcher.listed()).toEqual([{ cliente, data: '05/03/2026' }]);

  const answered = watcher.page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes('/pdf/api/v1/pdf'),
  );
  const opened = watcher.page.context().waitForEvent('page');
  await watcher.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
  const answer = await answered;
  expect(answer.status()).toBe(200);
  const { url } = (await answer.json()) as { url: string };
  expect(url.startsWith(proxy.url)).toBe(true);
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(`${url}?x-access-token=${token}`);

  // Two fetches in a row go to the two processes: each serves the document, whichever made it.
  const copies = [];
  for (let i = 0; i < 2; i++) {
    const document = await request.get(`${url}?x-access-token=${token}`);
    expect(document.status()).toBe(200);
    copies.push(await document.body());
  }
  expect(copies[0]!.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(copies[1]!.equals(copies[0]!)).toBe(true);

  // Every process took part in the road: sign-in, catalogue, PDF.
  for (const process of proxy.served) {
    expect(process.requests.length).toBeGreaterThan(0);
  }
  const everything = proxy.served.flatMap((process) => process.requests);
  for (const address of [
    'POST /auth/login',
    'POST /catalogo/produtos/getAll',
    'POST /pdf/api/v1/pdf',
    `GET ${new URL(url).pathname}`,
  ]) {
    expect(everything).toContain(address);
  }
});
