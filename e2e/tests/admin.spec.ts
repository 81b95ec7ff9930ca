import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readFile } from 'node:fs/promises';

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { test } from '../helpers/fixtures';
import { pdfText } from '../helpers/pdf-text';
import { seedQuotes, type SeedQuote } from '../helpers/quote-store';
import { addAccount, newCredentials, type Representative } from '../helpers/representatives';
import { ServerProcess } from '../helpers/server-process.mjs';
import { ThrowawayPostgres } from '../helpers/throwaway-postgres.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The back-office is a page for desktops and tablets.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

/** Where the road runs: a server's address and how to add accounts to its storage. */
interface Deployment {
  url: string;
  add(account: Representative, role?: 'representative' | 'manager'): Promise<void>;
  /** Writes quotes as the representative's app does. */
  seed(account: Representative, quotes: readonly SeedQuote[]): Promise<void>;
}

const QUOTES: SeedQuote[] = [
  { id: 'adm-1', cliente: 'Fazenda São José, Ltda', day: '2026-03-05', pedidoCheck: true },
  { id: 'adm-2', cliente: 'Sítio Três Irmãos', day: '2026-03-10' },
  { id: 'adm-3', cliente: 'Cooperativa "Sul"; filial', day: '2026-04-01' },
];

async function signIn(page: Page, url: string, { email, password }: Representative): Promise<void> {
  await page.goto(`${url}admin/entrar`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

async function apiSignIn(request: APIRequestContext, url: string, account: Representative): Promise<number> {
  return (await request.post(`${url}auth/login`, { data: account })).status();
}

/** Everything a manager does in the back-office today, and what a representative cannot. */
async function backOfficeRoad(page: Page, request: APIRequestContext, deployment: Deployment): Promise<void> {
  const { url } = deployment;
  const manager = newCredentials('gerente');
  const rep = newCredentials('rep');
  await deployment.add(manager, 'manager');
  await deployment.add(rep);

  // Without a session the panel sends to its sign-in; a representative's account is refused there.
  await page.goto(`${url}admin/representantes`);
  await expect(page).toHaveURL(/\/admin\/entrar$/);
  await signIn(page, url, rep);
  await expect(page.getByRole('alert')).toHaveText('Esta conta não é de gerente: o painel é só para gerentes.');
  await signIn(page, url, { ...manager, password: 'não é a senha' });
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha incorretos.');

  await signIn(page, url, manager);
  await expect(page.getByRole('heading', { name: 'Representantes' })).toBeVisible();
  const repRow = page.locator(`tr[data-email="${rep.email}"]`);
  await expect(repRow).toContainText('Representante');
  await expect(repRow).toContainText('Ativa');
  await expect(page.locator(`tr[data-email="${manager.email}"]`)).toContainText('Gerente');

  // Every quote, newest first; filtered by client; one opened with its PDF; the set as CSV.
  await deployment.seed(rep, QUOTES);
  await page.getByRole('button', { name: 'Orçamentos' }).click();
  const quotes = page.locator('vdc-admin-quotes');
  const quoteRows = quotes.locator('table[aria-label="Orçamentos"] tbody tr');
  await expect(quoteRows).toHaveCount(3);
  await expect(quoteRows.first()).toContainText('01/04/2026');
  // Numbered in the order they were first saved.
  await expect(quoteRows.first().locator('td').first()).toHaveText('3');
  await expect(quoteRows.first()).toContainText(rep.email);
  await quotes.getByLabel('Cliente').fill('são josé');
  await quotes.getByRole('button', { name: 'Filtrar' }).click();
  await expect(quoteRows).toHaveCount(1);
  await expect(quoteRows.first()).toContainText('Pedido');
  await quoteRows.first().getByRole('button', { name: 'Abrir' }).click();
  const opened = quotes.getByTestId('open-quote');
  await expect(opened).toContainText('Fazenda São José, Ltda');
  await expect(opened).toContainText('Nº 1 · 05/03/2026');
  await expect(opened).toContainText('Produto de teste');
  await expect(opened).toContainText('R$ 21,00');
  const [pdfTab] = await Promise.all([
    page.context().waitForEvent('page'),
    opened.getByRole('button', { name: 'Abrir PDF' }).click(),
  ]);
  await expect.poll(() => pdfTab.url()).toMatch(/\/pdf\/files\/[0-9a-f]{32}\.pdf\?x-access-token=/);
  // Made by the server from the stored quote: its representative, and not the order flag.
  const adminPdf = pdfText(await (await request.get(pdfTab.url())).body()).replace(/\s+/g, ' ');
  expect(adminPdf).toContain(`E-mail: ${rep.email}`);
  expect(adminPdf).toContain('Válido até: 20/03/2026');
  expect(adminPdf).not.toContain('Virou pedido');
  await pdfTab.close();

  await quotes.getByLabel('Cliente').fill('');
  await quotes.getByRole('button', { name: 'Filtrar' }).click();
  await expect(quoteRows).toHaveCount(3);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    quotes.getByRole('button', { name: 'Exportar CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('orcamentos.csv');
  const csv = await readFile((await download.path())!);
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const records = parse(csv, { bom: true, delimiter: ';' }) as string[][];
  expect(records[0]?.[0]).toBe('Nº');
  expect(records.slice(1).map((r) => [r[0], r[1], r[3], r[7]])).toEqual([
    ['3', '01/04/2026', 'Cooperativa "Sul"; filial', 'Não'],
    ['2', '10/03/2026', 'Sítio Três Irmãos', 'Não'],
    ['1', '05/03/2026', 'Fazenda São José, Ltda', 'Sim'],
  ]);
  // The dashboard counts the same quotes, as charts and as tables.
  await page.getByRole('button', { name: 'Painel' }).click();
  const dashboard = page.locator('vdc-admin-dashboard');
  await expect(dashboard.getByTestId('dashboard-total')).toHaveText(
    '3 orçamentos · 1 pedidos · conversão 33,3% · valor orçado R$ 63,00',
  );
  await expect(dashboard.locator('table[aria-label="Por mês"] tbody tr')).toHaveText([
    /mar\/2026\s*2\s*1\s*50,0%\s*R\$ 42,00/,
    /abr\/2026\s*1\s*0\s*0,0%\s*R\$ 21,00/,
  ]);
  await expect(dashboard.locator('table[aria-label="Por representante"] tbody tr')).toContainText([rep.email]);
  // Chart.js drew into both canvases (it sizes them when it draws).
  for (const canvas of await dashboard.locator('canvas').all()) await expect(canvas).toHaveAttribute('style', /height/);
  await dashboard.locator('ion-input[type="date"] input').first().fill('2026-04-01');
  await dashboard.getByRole('button', { name: 'Mostrar' }).click();
  await expect(dashboard.getByTestId('dashboard-total')).toContainText('1 orçamentos · 0 pedidos');

  await page.getByRole('button', { name: 'Representantes' }).click();

  // A new account: its password is shown once and signs in.
  const nova = newCredentials('nova');
  await page.getByLabel('E-mail da nova conta').fill(nova.email);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  const shown = page.getByTestId('shown-password');
  await expect(shown).toHaveText(/^[\w-]{16}$/);
  expect(await apiSignIn(request, url, { email: nova.email, password: (await shown.textContent())! })).toBe(200);
  await expect(page.locator(`tr[data-email="${nova.email}"]`)).toContainText('Ativa');

  // The name and phone the representative's quotes print: a bad phone is refused and said why.
  await repRow.getByRole('button', { name: 'Nome e telefone' }).click();
  const profile = page.getByTestId('profile-form');
  await profile.getByLabel('Nome').fill('Rita de Cássia');
  await profile.getByLabel('Telefone').fill('ligar depois');
  await profile.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('alert')).toHaveText('O telefone só pode ter números, espaços e os sinais + ( ) - .');
  await profile.getByLabel('Telefone').fill('(11) 98765-4321');
  await profile.getByRole('button', { name: 'Salvar' }).click();
  await expect(profile).toHaveCount(0);
  await expect(repRow).toContainText('Rita de Cássia');
  await expect(repRow).toContainText('(11) 98765-4321');

  // Disabled: the representative cannot sign in any more.
  await repRow.getByRole('button', { name: 'Desativar' }).click();
  await expect(repRow).toContainText('Desativada');
  expect(await apiSignIn(request, url, rep)).toBe(401);

  // A request from the public form waits in the inbox as new until it is marked answered.
  const asked = await request.post(`${url}catalogo/email/sendMail`, {
    data: {
      messageHtml: '<p>Quero 2 balanças, por favor</p>',
      message: 'Quero 2 balanças, por favor',
      replyTo: 'cliente@fazenda.example',
    },
  });
  expect(asked.status()).toBe(200);
  await page.getByRole('button', { name: 'Pedidos' }).click();
  const inbox = page.locator('vdc-admin-requests');
  const requestRows = inbox.locator('table tbody tr[data-id]');
  await expect(requestRows).toHaveCount(1);
  await expect(requestRows.first()).toContainText('Quero 2 balanças, por favor');
  await expect(requestRows.first()).toContainText('cliente@fazenda.example');
  await requestRows.first().getByRole('button', { name: 'Marcar como respondido' }).click();
  await expect(requestRows).toHaveCount(0);
  await inbox.locator('ion-segment-button', { hasText: 'Respondidos' }).click();
  await expect(requestRows).toHaveCount(1);
  await expect(requestRows.first()).toContainText(`Respondido por ${manager.email}`);

  // The audit log names who did what.
  await page.getByRole('button', { name: 'Registro de alterações' }).click();
  await expect(page.getByRole('heading', { name: 'Registro de alterações' })).toBeVisible();
  const rows = page.locator('vdc-admin-audit table.admin-table tbody tr');
  await expect(rows.first()).toContainText('Pedido de orçamento respondido');
  await expect(rows.first()).toContainText('Pedido nº');
  await expect(rows.nth(1)).toContainText('Conta desativada');
  await expect(rows.nth(1)).toContainText(rep.email);
  await expect(rows.nth(1)).toContainText(manager.email);
  await expect(page.locator('vdc-admin-audit table.admin-table tbody')).toContainText('Conta criada');
  await expect(page.locator('vdc-admin-audit table.admin-table tbody')).toContainText('Operador (linha de comando)');

  // The catalogue: a product added with its description previewed as the app shows it, found,
  // changed and removed; the phone app's catalogue sees it at once.
  await page.getByRole('button', { name: 'Catálogo' }).click();
  const catalogue = page.locator('vdc-admin-catalogue');
  await expect(catalogue.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  await catalogue.locator('ion-segment-button', { hasText: 'Balanças' }).click();
  await catalogue.getByRole('button', { name: 'Novo produto' }).click();
  await catalogue.getByLabel('Nome', { exact: true }).fill('Balança Teste Navegador');
  await catalogue
    .getByLabel('Descrição (HTML)')
    .fill('<p>Pesa <b>até 30 kg</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">');
  const preview = catalogue.locator('.admin-preview');
  await expect(preview.locator('b')).toHaveText('até 30 kg');
  await expect(preview.locator('script')).toHaveCount(0);
  await expect(preview.locator('img')).not.toHaveAttribute('onerror');
  await catalogue.getByRole('button', { name: 'Salvar' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Navegador" salvo.');
  const productRows = catalogue.locator('table tbody tr[data-id]');
  await expect(productRows.filter({ hasText: 'Balança Teste Navegador' })).toHaveCount(1);
  const appPage = async () =>
    (await request.post(`${url}catalogo/produtos/getAll`, { data: { page: 0, family: 'balanca' } })).json() as Promise<{
      data: { title: string; description: string }[];
    }>;
  const seen = (await appPage()).data.find((p) => p.title === 'Balança Teste Navegador');
  expect(seen?.description).toBe('<p>Pesa <b>até 30 kg</b></p><img src="x" alt="">');
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  await catalogue.getByLabel('Buscar pelo nome').fill('teste navegador');
  await catalogue.getByRole('button', { name: 'Buscar' }).click();
  await expect(productRows).toHaveCount(1);
  await productRows.first().getByRole('button', { name: 'Alterar' }).click();
  await catalogue.getByLabel('Nome', { exact: true }).fill('Balança Teste Alterada');
  await catalogue.getByRole('button', { name: 'Salvar' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Alterada" salvo.');
  expect((await appPage()).data.map((p) => p.title)).toContain('Balança Teste Alterada');
  await catalogue.getByLabel('Buscar pelo nome').fill('');
  await catalogue.getByRole('button', { name: 'Buscar' }).click();
  page.once('dialog', (dialog) => void dialog.accept());
  await productRows.filter({ hasText: 'Balança Teste Alterada' }).getByRole('button', { name: 'Remover' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Alterada" removido.');
  await expect(productRows.filter({ hasText: 'Balança Teste Alterada' })).toHaveCount(0);
  expect((await appPage()).data.map((p) => p.title)).not.toContain('Balança Teste Alterada');
  await page.getByRole('button', { name: 'Registro de alterações' }).click();
  // Ionic brings back the log's page as it was left; reading it afresh shows the new entries.
  await page.reload();
  await expect(rows.first()).toContainText('Produto removido');
  await expect(rows.nth(1)).toContainText('Produto alterado');
  await expect(rows.nth(2)).toContainText('Produto criado');

  // Signing out ends the session: the panel asks to sign in again.
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/admin\/entrar$/);
  await page.goto(`${url}admin/registro`);
  await expect(page).toHaveURL(/\/admin\/entrar$/);
}

/** The road on a server of its own, so that no other test's quotes or accounts show in its tables. */
async function roadOnOwnServer(
  page: Page,
  request: APIRequestContext,
  playwright: { request: { newContext(options: { baseURL: string }): Promise<APIRequestContext> } },
  env: Record<string, string>,
): Promise<void> {
  const server = new ServerProcess({
    cwd: repoRoot,
    args: ['--import', 'tsx', 'server/src/main.ts'],
    env,
    echo: Boolean(process.env['E2E_SERVER_LOG']),
  });
  try {
    const url = await server.start();
    const api = await playwright.request.newContext({ baseURL: url });
    await backOfficeRoad(page, request, {
      url,
      add: (account, role) => addAccount(server.dataDir, account, env, role),
      seed: (account, quotes) => seedQuotes(api, url, account, quotes),
    });
    await api.dispose();
  } finally {
    await server.stop();
  }
}

test('the back-office on the embedded SQLite', async ({ page, request, playwright }) => {
  test.setTimeout(90_000);
  await roadOnOwnServer(page, request, playwright, { LOG_LEVEL: 'warn' });
});

test('the back-office on PostgreSQL', async ({ page, request, playwright }) => {
  test.setTimeout(120_000);
  const postgres = await ThrowawayPostgres.start();
  test.skip(
    postgres === null && process.env['REQUIRE_POSTGRES'] !== '1',
    'no PostgreSQL here (set DATABASE_URL or install the server)',
  );
  expect(postgres, 'REQUIRE_POSTGRES=1 needs a PostgreSQL').not.toBeNull();
  try {
    await roadOnOwnServer(page, request, playwright, { DATABASE_URL: postgres!.url, LOG_LEVEL: 'warn' });
  } finally {
    await postgres!.stop();
  }
});
