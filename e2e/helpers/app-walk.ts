import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Produto } from '@valdresco/contracts';

import { CatalogueApi } from './catalogue-api';
import { CatalogueScreen, SEGMENT_LABELS } from './catalogue-screen';
import { DetailsScreen } from './details-screen';
import type { Representative } from './representatives';
import { SellerScreen } from './seller-screen';

/** What the walk typed and was given that must stay secret. */
export interface WalkSecrets {
  passwords: string[];
  sessionTokens: string[];
}

const hasVideos = (p: Produto) => (p.videos?.length ?? 0) > 0 && p.videos!.every((v) => v.link_video !== '');

async function expectPictureShown(picture: Locator): Promise<void> {
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/**
 * Uses every screen of the app once, the way a visitor and then a representative would:
 * every family of the catalogue, a product with its videos and the player, a quote request,
 * the company videos, a failed and a good sign-in, a new quote from the picker, its PDF,
 * the report and the sign-out.
 */
export async function walkTheApp(
  page: Page,
  request: APIRequestContext,
  representative: Representative,
): Promise<WalkSecrets> {
  const secrets: WalkSecrets = { passwords: [representative.password], sessionTokens: [] };
  // Passed through unchanged; read on the way, as the page's own copy of the answer may be gone.
  await page.route('**/auth/login', async (route) => {
    const response = await route.fetch();
    if (response.status() === 200) secrets.sessionTokens.push(((await response.json()) as { token: string }).token);
    await route.fulfill({ response });
  });

  // The catalogue, family by family, with the pictures the server draws.
  const catalogue = new CatalogueScreen(page);
  await catalogue.open();
  for (const family of Object.keys(SEGMENT_LABELS) as (keyof typeof SEGMENT_LABELS)[]) {
    await catalogue.selectFamily(family);
    await expect(catalogue.items.first()).toBeVisible();
  }
  const thumbnail = catalogue.items.first().locator('.produto-thumb img');
  if ((await thumbnail.count()) > 0) await expectPictureShown(thumbnail);

  // A product, its videos and the player in its modal.
  const { produto, family } = await new CatalogueApi(request).find(hasVideos);
  const details = new DetailsScreen(page);
  await catalogue.open();
  await catalogue.openProduct(produto.title!, family);
  await details.expectProduct(produto.title!);
  await details.videosButton.click();
  const videos = page.locator('vdc-videos:visible');
  await expectPictureShown(videos.locator('vdc-video-card img').first());
  await videos.locator('vdc-video-card img').first().click();
  await expect(page.frameLocator('ion-modal iframe').locator('main[data-video-id]')).toBeVisible();
  await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A quote request by e-mail.
  await catalogue.open();
  await catalogue.openProduct(produto.title!, family);
  await details.quoteButton.click();
  const form = page.locator('vdc-orcamento:visible');
  const field = (name: string) => form.locator(`[formcontrolname="${name}"]`).locator('input, textarea');
  await field('name').fill('Visitante do Teste');
  await field('email').fill('visitante@valdresco.test');
  await field('tel').pressSequentially('11987654321');
  await field('home').fill('Campinas');
  await field('observacao').fill('Quero um orçamento.');
  const sent = page.waitForResponse((r) => r.url().endsWith('/catalogo/email/sendMail'));
  await form.locator('ion-button', { hasText: 'Enviar' }).click();
  expect((await sent).status()).toBe(200);

  // The company videos.
  await page.goto('/tabs/valdresco');
  const about = page.locator('vdc-about:visible');
  await expectPictureShown(about.locator('vdc-video-card img').first());

  // The seller area: a wrong password first, then the right one.
  const seller = new SellerScreen(page);
  await seller.open();
  const wrong = `${representative.password}-errada`;
  secrets.passwords.push(wrong);
  await seller.fillLogin({ email: representative.email, password: wrong });
  const refused = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await seller.entrar.click();
  expect((await refused).status()).toBe(401);
  await expect(seller.busyIndicator).toHaveCount(0);
  // The error toast covers the screen's lower part for its three seconds.
  await expect(seller.page.locator('ion-toast')).toHaveCount(0);
  await seller.passwordField.fill(representative.password);
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await seller.entrar.click();
  expect((await signedIn).status()).toBe(200);
  await expect(seller.historyHeader).toBeVisible();
  await expect(seller.busyIndicator).toHaveCount(0);

  // A new quote with a product from the picker.
  await seller.history.getByLabel('Novo orçamento').click();
  const editor = page.locator('vdc-orcamento-venda:visible');
  await editor.locator('ion-button', { hasText: 'Adicionar produto' }).click();
  const picker = page.locator('.modalProdutos');
  await picker.locator('.produto').first().click();
  await expect(picker).toHaveCount(0);
  const cliente = `Cliente do Passeio ${Date.now()}`;
  await editor.getByLabel('Data:', { exact: true }).fill('2026-03-05');
  await editor.getByLabel('Cliente:', { exact: true }).fill(cliente);
  await editor.getByLabel('CPF/CNPJ:', { exact: true }).pressSequentially('12345678909');
  await editor.getByLabel('Contato:', { exact: true }).pressSequentially('1123456789');
  await editor.getByLabel('Fazenda:', { exact: true }).fill('Santa Rita');
  await editor.getByLabel('Cidade:', { exact: true }).fill('Uberaba');
  await editor.getByLabel('Forma de Pagamento:').fill('À vista');
  await editor.locator('ion-button', { hasText: 'Salvar Orçamento' }).click();
  const listed = seller.items.filter({ hasText: cliente });
  await expect(listed).toBeVisible();

  // Its PDF, opened in a new page with the access token.
  const opened = page.context().waitForEvent('page');
  await listed.locator('ion-button', { hasText: 'Baixar Pdf' }).click();
  const documentPage = await opened;
  await expect.poll(() => documentPage.url()).toContain('/pdf/files/');
  await expect(seller.busyIndicator).toHaveCount(0);
  await documentPage.close();

  // The report over the quote's days.
  const dates = seller.history.locator('ion-input[type="date"] input');
  await dates.nth(0).fill('2026-03-01');
  await dates.nth(1).fill('2026-03-10');
  await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();
  const report = page.locator('ion-modal .modalDesempenho');
  await expect(report).toBeVisible();
  await report.locator('ion-header ion-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const signedOut = page.waitForResponse((r) => r.url().endsWith('/auth/logout'));
  await seller.logOff();
  expect((await signedOut).status()).toBe(204);
  await expect(seller.history).toHaveCount(0);
  return secrets;
}
