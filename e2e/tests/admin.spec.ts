import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { test } from '../helpers/fixtures';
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
}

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

  // A new account: its password is shown once and signs in.
  const nova = newCredentials('nova');
  await page.getByLabel('E-mail da nova conta').fill(nova.email);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  const shown = page.getByTestId('shown-password');
  await expect(shown).toHaveText(/^[\w-]{16}$/);
  expect(await apiSignIn(request, url, { email: nova.email, password: (await shown.textContent())! })).toBe(200);
  await expect(page.locator(`tr[data-email="${nova.email}"]`)).toContainText('Ativa');

  // Disabled: the representative cannot sign in any more.
  await repRow.getByRole('button', { name: 'Desativar' }).click();
  await expect(repRow).toContainText('Desativada');
  expect(await apiSignIn(request, url, rep)).toBe(401);

  // The audit log names who did what.
  await page.getByRole('button', { name: 'Registro de alterações' }).click();
  await expect(page.getByRole('heading', { name: 'Registro de alterações' })).toBeVisible();
  const rows = page.locator('vdc-admin-audit table.admin-table tbody tr');
  await expect(rows.first()).toContainText('Conta desativada');
  await expect(rows.first()).toContainText(rep.email);
  await expect(rows.first()).toContainText(manager.email);
  await expect(page.locator('vdc-admin-audit table.admin-table tbody')).toContainText('Conta criada');
  await expect(page.locator('vdc-admin-audit table.admin-table tbody')).toContainText('Operador (linha de comando)');

  // Signing out ends the session: the panel asks to sign in again.
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/admin\/entrar$/);
  await page.goto(`${url}admin/registro`);
  await expect(page).toHaveURL(/\/admin\/entrar$/);
}

test('the back-office on the embedded SQLite', async ({ page, request, server }) => {
  await backOfficeRoad(page, request, { url: server.url, add: (account, role) => addAccount(server.dataDir, account, {}, role) });
});

test('the back-office on PostgreSQL', async ({ page, request }) => {
  test.setTimeout(120_000);
  const postgres = await ThrowawayPostgres.start();
  test.skip(postgres === null && process.env['REQUIRE_POSTGRES'] !== '1', 'no PostgreSQL here (set DATABASE_URL or install the server)');
  expect(postgres, 'REQUIRE_POSTGRES=1 needs a PostgreSQL').not.toBeNull();
  const env = { DATABASE_URL: postgres!.url, LOG_LEVEL: 'warn' };
  const server = new ServerProcess({ cwd: repoRoot, args: ['--import', 'tsx', 'server/src/main.ts'], env, echo: Boolean(process.env['E2E_SERVER_LOG']) });
  try {
    const url = await server.start();
    await backOfficeRoad(page, request, { url, add: (account, role) => addAccount(server.dataDir, account, env, role) });
  } finally {
    await server.stop();
    await postgres!.stop();
  }
});
