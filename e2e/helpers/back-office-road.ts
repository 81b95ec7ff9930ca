import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readFile } from 'node:fs/promises';

import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { pdfText } from './pdf-text';
import { seedQuotes, type SeedQuote } from './quote-store';
import { addAccount, newCredentials, type Representative } from './representatives';
import { ServerProcess } from './server-process.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the road runs: a server's address and how to add accounts to its storage. */
interface Deployment {
  url: string;
  add(account: Representative, role?: 'representative' | 'manager'): Promise<void>;
  /** Writes quotes as the representative's app does. */
  seed(account: Representative, quotes: readonly SeedQuote[]): Promise<void>;
}

/** Called on each section of the panel once it is shown, with the section's name. */
export type SectionCheck = (page: Page, section: string) => Promise<void>;

const QUOTES: SeedQuote[] = [
  { id: 'adm-1', cliente: 'Fazenda São José, Ltda', day: '2026-03-05', pedidoCheck: true },
  { id: 'adm-2', cliente: 'Sítio Três Irmãos', day: '2026-03-10' },
  { id: 'adm-3', cliente: 'Cooperativa "Sul"; filial', day: '2026-04-01' },
];

/** A real PNG of 4 × 3 pixels. */
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAYAAAC09K7GAAAAF0lEQVR4AWPUqzX6z4AEmBjQABMDGgAAWeYB4jRAhS4AAAAASUVORK5CYII=';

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
async function backOfficeRoad(
  page: Page,
  request: APIRequestContext,
  deployment: Deployment,
  check?: SectionCheck,
): Promise<void> {
  const { url } = deployment;
  const go = async (section: string) => {
    await page.getByRole('button', { name: section, exact: true }).click();
    // Once the screen that was left is hidden, the one shown marks its section.
    await expect(page.locator('ion-button.active:visible')).toHaveText([section]);
    await expect(page).toHaveTitle(`${section} · Painel da empresa — Valdresco`);
    await check?.(page, section);
  };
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
  await go('Orçamentos');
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

  // With the service out of reach the screen says so and is left busy with nothing; then it reads again.
  await page.route('**/admin/api/quotes?**', (route) => route.abort('connectionrefused'));
  await quotes.getByLabel('Cliente').fill('');
  await quotes.getByRole('button', { name: 'Filtrar' }).click();
  await expect(quotes.getByRole('alert')).toHaveText('Sem conexão com o servidor. Verifique a rede e tente de novo.');
  await expect(quotes.getByText('Carregando…')).toHaveCount(0);
  await expect(quotes.getByRole('button', { name: 'Filtrar' })).toBeEnabled();
  await page.unroute('**/admin/api/quotes?**');
  await quotes.getByRole('button', { name: 'Filtrar' }).click();
  await expect(quotes.getByRole('alert')).toHaveCount(0);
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
  await go('Painel');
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

  await go('Representantes');

  // A new account: its password is shown once and signs in.
  const nova = newCredentials('nova');
  await page.getByLabel('E-mail da nova conta').fill(nova.email);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  const shown = page.getByTestId('shown-password');
  await expect(shown).toHaveText(/^[\w-]{16}$/);
  const firstPassword = (await shown.textContent())!;
  const novaRow = page.locator(`tr[data-email="${nova.email}"]`);
  await expect(novaRow).toContainText('Ativa');
  // Never signed in yet; once it has, the list says when.
  await expect(novaRow.locator('td').nth(5)).toHaveText('—');
  expect(await apiSignIn(request, url, { email: nova.email, password: firstPassword })).toBe(200);

  // A reset password is shown once too: the old one stops working, the new one works.
  await novaRow.getByRole('button', { name: 'Nova senha' }).click();
  // The first password goes as the reset starts; until the screen has drawn that, it is still shown.
  await expect(shown).not.toHaveText(firstPassword);
  await expect(shown).toHaveText(/^[\w-]{16}$/);
  const resetPassword = (await shown.textContent())!;
  expect(resetPassword).not.toBe(firstPassword);
  expect(await apiSignIn(request, url, { email: nova.email, password: firstPassword })).toBe(401);
  expect(await apiSignIn(request, url, { email: nova.email, password: resetPassword })).toBe(200);
  await expect(novaRow.locator('td').nth(5)).toHaveText(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/);
  // Left and entered again, the screen no longer shows it.
  await go('Pedidos');
  await go('Representantes');
  await expect(novaRow).toContainText('Ativa');
  await expect(shown).toHaveCount(0);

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
  await go('Pedidos');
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
  await go('Registro de alterações');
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
  await go('Catálogo');
  const catalogue = page.locator('vdc-admin-catalogue');
  await expect(catalogue.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  await catalogue.locator('ion-segment-button', { hasText: 'Balanças' }).click();
  await catalogue.getByRole('button', { name: 'Novo produto' }).click();
  await catalogue.getByLabel('Nome', { exact: true }).fill('Balança Teste Navegador');
  await catalogue
    .getByLabel('Descrição (HTML)')
    .fill('<p>Pesa <b>até 30 kg</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">');
  // Its own video, which the product screen of the app lists.
  await catalogue.getByRole('button', { name: 'Adicionar vídeo' }).click();
  await catalogue.getByLabel('Título do vídeo').fill('Montagem da balança');
  await catalogue.getByLabel('Endereço do vídeo').fill('https://youtu.be/montagem-balanca');
  const preview = catalogue.locator('.admin-preview');
  await expect(preview.locator('b')).toHaveText('até 30 kg');
  await expect(preview.locator('script')).toHaveCount(0);
  await expect(preview.locator('img')).not.toHaveAttribute('onerror');
  await catalogue.getByRole('button', { name: 'Salvar' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Navegador" salvo.');
  const productRows = catalogue.locator('table tbody tr[data-id]');
  await expect(productRows.filter({ hasText: 'Balança Teste Navegador' })).toHaveCount(1);
  await expect(productRows.filter({ hasText: 'Balança Teste Navegador' }).locator('td').nth(2)).toHaveText('1');
  const appPage = async () =>
    (await request.post(`${url}catalogo/produtos/getAll`, { data: { page: 0, family: 'balanca' } })).json() as Promise<{
      data: { title: string; description: string; image: string; videos: unknown[] }[];
    }>;
  const seen = (await appPage()).data.find((p) => p.title === 'Balança Teste Navegador');
  expect(seen?.description).toBe('<p>Pesa <b>até 30 kg</b></p><img src="x" alt="">');
  expect(seen?.videos).toEqual([
    { title_video: 'Montagem da balança', link_video: 'https://youtu.be/montagem-balanca' },
  ]);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  // Its picture: a file that only claims to be one is refused; a real one is resized, kept, and is
  // the picture the app shows from then on.
  await productRows.filter({ hasText: 'Balança Teste Navegador' }).getByRole('button', { name: 'Alterar' }).click();
  const pictureInput = catalogue.locator('input[type="file"]');
  await pictureInput.setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from('não sou foto') });
  await expect(catalogue.getByRole('alert')).toHaveText(
    'O arquivo não é uma foto JPEG, PNG ou WebP, ou está danificado.',
  );
  await pictureInput.setInputFiles({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from(TINY_PNG, 'base64'),
  });
  await expect(catalogue.locator('.admin-notice')).toHaveText('Foto de "Balança Teste Navegador" enviada.');
  const shownPicture = catalogue.locator('.admin-picture img');
  await expect(shownPicture).toHaveAttribute('src', /^\/media\/fotos\/[0-9a-f]{32}\.jpg$/);
  await expect.poll(() => shownPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  const picture = await shownPicture.getAttribute('src');
  expect((await appPage()).data.find((p) => p.title === 'Balança Teste Navegador')?.image).toBe(picture);
  // The lists show it in their 56 px circle from the small copy made for that: this one and the phone app's.
  await expect(productRows.filter({ hasText: 'Balança Teste Navegador' }).locator('img')).toHaveAttribute(
    'src',
    picture!.replace(/\.jpg$/, '-mini.jpg'),
  );
  const phone = await page.context().newPage();
  await phone.goto(`${url}tabs/catalogo`);
  await phone.getByRole('tab', { name: 'Balanças' }).click();
  const listed = phone.locator('.produto', { hasText: 'BALANÇA TESTE NAVEGADOR' }).locator('img');
  await expect(listed).toHaveAttribute('src', picture!.replace(/\.jpg$/, '-mini.jpg'));
  await expect.poll(() => listed.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(112);
  await phone.close();
  // Removing its video.
  await catalogue.getByRole('button', { name: 'Tirar vídeo' }).click();
  await catalogue.getByRole('button', { name: 'Salvar' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Navegador" salvo.');
  expect((await appPage()).data.find((p) => p.title === 'Balança Teste Navegador')?.videos).toEqual([]);

  await catalogue.getByLabel('Buscar pelo nome').fill('teste navegador');
  await catalogue.getByRole('button', { name: 'Buscar' }).click();
  await expect(productRows).toHaveCount(1);
  await productRows.first().getByRole('button', { name: 'Alterar' }).click();
  await catalogue.getByLabel('Nome', { exact: true }).fill('Balança Teste Alterada');
  await catalogue.getByRole('button', { name: 'Salvar' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Alterada" salvo.');
  // Changed afterwards, the product keeps its uploaded picture.
  expect((await appPage()).data.find((p) => p.title === 'Balança Teste Alterada')?.image).toBe(picture);
  await catalogue.getByLabel('Buscar pelo nome').fill('');
  await catalogue.getByRole('button', { name: 'Buscar' }).click();
  page.once('dialog', (dialog) => void dialog.accept());
  await productRows.filter({ hasText: 'Balança Teste Alterada' }).getByRole('button', { name: 'Remover' }).click();
  await expect(catalogue.locator('.admin-notice')).toHaveText('Produto "Balança Teste Alterada" removido.');
  await expect(productRows.filter({ hasText: 'Balança Teste Alterada' })).toHaveCount(0);
  expect((await appPage()).data.map((p) => p.title)).not.toContain('Balança Teste Alterada');
  // Left and entered again, the log shows the entries made meanwhile, without reloading the page.
  await go('Registro de alterações');
  await expect(rows.first()).toContainText('Produto removido');
  await expect(rows.first()).toContainText('Produto "Balança Teste Alterada"');
  await expect(rows.nth(1)).toContainText('Produto alterado');
  await expect(rows.nth(2)).toContainText('Produto alterado');
  await expect(rows.nth(3)).toContainText('Foto do produto enviada');
  await expect(rows.nth(4)).toContainText('Produto criado');
  await expect(rows.nth(4)).toContainText('família: Balanças');

  // The company videos: added (at the end of the list, on the page shown after saving), changed and
  // removed; the app's list counts it.
  const appVideos = async () =>
    ((await (await request.post(`${url}catalogo/videos/getAll`, { data: { page: 0 } })).json()) as { count: number })
      .count;
  const videosBefore = await appVideos();
  await go('Vídeos');
  const videos = page.locator('vdc-admin-videos');
  const videoRows = videos.locator('table tbody tr[data-id]');
  await expect(videoRows.first()).toBeVisible();
  await videos.getByRole('button', { name: 'Novo vídeo' }).click();
  await videos.getByLabel('Título', { exact: true }).fill('Feira Teste Navegador');
  await videos.getByLabel('Endereço do vídeo').fill('feira');
  await videos.getByRole('button', { name: 'Salvar' }).click();
  await expect(videos.getByRole('alert')).toHaveText('O endereço do vídeo deve começar com http:// ou https://.');
  await videos.getByLabel('Endereço do vídeo').fill('https://youtu.be/feira-navegador');
  await videos.getByRole('button', { name: 'Salvar' }).click();
  await expect(videos.locator('.admin-notice')).toHaveText('Vídeo "Feira Teste Navegador" salvo.');
  await expect(videoRows.filter({ hasText: 'Feira Teste Navegador' })).toHaveCount(1);
  expect(await appVideos()).toBe(videosBefore + 1);
  await videos.getByLabel('Buscar pelo título').fill('feira teste');
  await videos.getByRole('button', { name: 'Buscar' }).click();
  await expect(videoRows).toHaveCount(1);
  await videoRows.first().getByRole('button', { name: 'Alterar' }).click();
  await videos.getByLabel('Título', { exact: true }).fill('Feira Teste Alterada');
  await videos.getByRole('button', { name: 'Salvar' }).click();
  await expect(videoRows.first()).toContainText('Feira Teste Alterada');
  page.once('dialog', (dialog) => void dialog.accept());
  await videoRows.first().getByRole('button', { name: 'Remover' }).click();
  await expect(videos.locator('.admin-notice')).toHaveText('Vídeo "Feira Teste Alterada" removido.');
  await expect(videoRows).toHaveCount(0);
  expect(await appVideos()).toBe(videosBefore);

  // The dashboard, entered again, lists the newest changes.
  await go('Painel');
  const latest = page.locator('vdc-latest-changes table tbody tr');
  await expect(latest.first()).toContainText('Vídeo da empresa removido');
  await expect(latest.nth(1)).toContainText('Vídeo da empresa alterado');
  await expect(latest.nth(2)).toContainText('Vídeo da empresa criado');
  await expect(latest.first()).toContainText(manager.email);
  await page.locator('vdc-latest-changes').getByRole('button', { name: 'Ver todo o registro' }).click();
  await expect(rows.first()).toContainText('Vídeo da empresa removido');

  // Signing out ends the session: the panel asks to sign in again.
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page).toHaveURL(/\/admin\/entrar$/);
  await page.goto(`${url}admin/registro`);
  await expect(page).toHaveURL(/\/admin\/entrar$/);
}

/** The road on a server of its own, so that no other test's quotes or accounts show in its tables. */
export async function roadOnOwnServer(
  page: Page,
  request: APIRequestContext,
  playwright: { request: { newContext(options: { baseURL: string }): Promise<APIRequestContext> } },
  env: Record<string, string>,
  check?: SectionCheck,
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
    await backOfficeRoad(
      page,
      request,
      {
        url,
        add: (account, role) => addAccount(server.dataDir, account, env, role),
        seed: (account, quotes) => seedQuotes(api, url, account, quotes),
      },
      check,
    );
    await api.dispose();
  } finally {
    await server.stop();
  }
}
