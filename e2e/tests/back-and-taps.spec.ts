/*
 * Checks the app against the way a phone is handled: Back closes what lies on top before it leaves
 * a screen, "Voltar" goes one screen back, and a quick double tap does its work once. The Back
 * tests open a modal, go back in the browser's history and then check that the screen underneath
 * and its address are unchanged. The double-tap tests count effects, not just what is drawn:
 * frames sent on the store's socket, requests for a PDF and opened tabs. Their recorders have to
 * be in place before the tap, and the socket's before the app connects.
 */
import type { Page, Request } from '@playwright/test';
import type { Produto, StoreRequest } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen, fillClient } from '../helpers/editor-screen';
import { seedQuotes } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** Every frame the app sends on the store's socket, passed through unchanged. */
async function recordStoreFrames(page: Page): Promise<StoreRequest[]> {
  // The caller gets this same array, which goes on filling after the function returns, so it is
  // read only once the action is over.
  const frames: StoreRequest[] = [];
  // Only sockets opened after this call are routed, so it has to come before signing in. Having a
  // handler for the page's messages stops Playwright from forwarding them, hence the explicit
  // send; the store's answers have no handler and still pass through by themselves.
  await page.routeWebSocket(/\/db$/, (socket) => {
    const store = socket.connectToServer();
    socket.onMessage((message) => {
      frames.push(JSON.parse(String(message)) as StoreRequest);
      store.send(message);
    });
  });
  return frames;
}

/**
 * The length is checked because every() is true for an empty list. One blank link rules the
 * product out, so whichever card a test taps has a video to play.
 */
const hasVideos = (p: Produto) => (p.videos?.length ?? 0) > 0 && p.videos!.every((v) => v.link_video !== '');

test.describe("the phone's Back", () => {
  test('with the product picker open it closes the picker and keeps the draft quote; the next Back leaves the editor', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    // One line and a client name are entered first, so that a draft lost on the way back would
    // show.
    await editor.pick(0);
    await editor.field('Cliente:').fill('Rascunho da Silva');

    await editor.addButton.click();
    await expect(editor.picker.locator('.produto').first()).toBeVisible();
    // Going back in the browser's history stands for the phone's Back.
    await page.goBack();

    await expect(editor.picker).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Back must be used up by the picker: the address is still the editor's, and the name and the
    // single line are still in it.
    await expect(page).toHaveURL(/\/tabs\/representante\/orcamento-venda$/);
    await expect(editor.field('Cliente:')).toHaveValue('Rascunho da Silva');
    await expect(editor.lines).toHaveCount(1);

    // Nothing open any more: Back pops the editor.
    await page.goBack();
    await expect(seller.historyHeader).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);
  });

  test('with the performance report open it closes the report and stays on the history', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();
    // The report must be open before going back, or Back would act on the history screen itself.
    await expect(page.locator('ion-modal .modalDesempenho')).toBeVisible();

    await page.goBack();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(seller.historyHeader).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);
  });

  test('with the video player open it closes the player over the videos screen; the next Back goes to the product', async ({
    page,
    request,
  }) => {
    const { produto, family } = await new CatalogueApi(request).find(hasVideos);
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);
    await details.videosButton.click();
    const videos = page.locator('vdc-videos:visible');
    await videos.locator('vdc-video-card img').first().click();
    await expect(page.locator('ion-modal iframe')).toBeVisible();

    await page.goBack();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The locator matches only a visible videos screen, so this also shows that Back did not leave
    // it together with the player.
    await expect(videos.locator('ion-header ion-title')).toHaveText('Vídeos Valdresco');
    await page.goBack();
    await details.expectProduct(produto.title!);
  });
});

test.describe('the screen\'s "Voltar"', () => {
  // Three screens deep, catalogue, product and videos, because with two the previous screen and
  // the tab's first screen would be the same one.
  test("goes back one screen of the tab's stack, not to the tab's first screen", async ({ page, request }) => {
    const { produto, family } = await new CatalogueApi(request).find(hasVideos);
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);
    await details.videosButton.click();
    const videos = page.locator('vdc-videos:visible');
    await expect(videos.locator('ion-header ion-title')).toHaveText('Vídeos Valdresco');

    await videos.locator('ion-back-button').click();

    await expect(videos).toHaveCount(0);
    await details.expectProduct(produto.title!);
    await details.back();
    await expect(catalogue.header).toBeVisible();
  });
});

test.describe('a quick second tap', () => {
  test('on "Salvar Orçamento" saves the quote once', async ({ page, representative }) => {
    // Set up before signing in, so that the store's socket is already routed when the app opens
    // it.
    const frames = await recordStoreFrames(page);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.pick(0);
    // The time in the name makes it this run's own, so the filter on the list finds no other
    // quote.
    const cliente = `Toque duplo ${Date.now()}`;
    await fillClient(editor, cliente);

    // Both clicks are sent in one go, with no wait for the first one to take effect.
    await editor.saveButton.dblclick();

    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.items.filter({ hasText: cliente })).toHaveCount(1);
    // The count of frames is read only after the busy indicator has gone.
    await expect(seller.busyIndicator).toHaveCount(0);
    // The list alone would not settle it, since a quote written twice under one id could still
    // show as one row; the 'set' frames count the writes themselves.
    expect(frames.filter((frame) => frame.op === 'set')).toHaveLength(1);
  });

  test('on "Baixar Pdf" asks for one document and opens one page', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, [
      { id: `pdf-${Date.now()}`, cliente: 'Fazenda PDF', day: '2026-03-05' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(1);
    const asked: Request[] = [];
    // Listens on this page only, so what the newly opened tab loads is not counted.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/pdf/api/v1/pdf')) asked.push(r);
    });
    const opened: Page[] = [];
    // A new tab is announced on the context, and only to listeners that are already there, so this
    // comes before the tap.
    page.context().on('page', (tab) => opened.push(tab));

    await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).dblclick();

    // Waits for the first tab; that there is no second one is checked after the pause below.
    await expect.poll(() => opened.length).toBe(1);
    await expect(seller.busyIndicator).toHaveCount(0);
    // A second document would have been asked for within the same moment.
    await page.waitForTimeout(500);
    expect(asked).toHaveLength(1);
    expect(opened).toHaveLength(1);
  });

  test('on "Gerar Relatório" counts once and shows one report', async ({ page, representative }) => {
    const frames = await recordStoreFrames(page);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);

    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).dblclick();

    await expect(page.locator('ion-modal .modalDesempenho')).toBeVisible();
    // toHaveCount(1) passes as soon as it holds once, so a second report that opens slightly later
    // would be missed without this pause.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // Both kinds of count are added up, so a second tap that starts another read of either kind
    // makes the sum 2.
    const counts = frames.filter((frame) => frame.op === 'count' || frame.op === 'countOrders').length;
    expect(counts, 'the one read of one report').toBe(1);
  });
});
