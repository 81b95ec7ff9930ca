/*
 * Walks one page through the app's screens, in one test as a visitor and in another as a signed-in
 * representative, and audits each screen once its content is on show. Both tests hand every check
 * to `audit`, which joins the axe-core findings with the size of the controls. The visitor test
 * asks the catalogue API for products that fit the predicates below, so it names no fixed product.
 * Steps build on the ones before them: the history with a quote, for instance, needs the quote
 * saved from the editor.
 */
import type { Produto } from '@valdresco/contracts';

import { expectNoSeriousFindings, smallTargets, untilIdle } from '../helpers/accessibility';
import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, SEGMENT_LABELS } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen, fillClient } from '../helpers/editor-screen';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** A description with a picture that gives no alternative text. */
const hasBarePicture = (p: Produto) => /<img(?![^>]*\balt=)[^>]*>/i.test(p.description ?? '');
/**
 * `every` is true for an empty list, so the length test is what turns away a product without
 * videos. A missing list counts as length 0, which also makes the `!` after it hold.
 */
const hasVideos = (p: Produto) => (p.videos?.length ?? 0) > 0 && p.videos!.every((v) => v.link_video !== '');

/** Checks what is on show now: no serious axe-core finding, no control under 44 × 44. */
async function audit(page: import('@playwright/test').Page, screen: string): Promise<void> {
  await expectNoSeriousFindings(page, screen);
  // A soft expectation marks the test as failed but lets it go on, so one run can report small
  // controls on several screens. Comparing with an empty list puts the offending controls in the
  // failure message.
  expect.soft(await smallTargets(page), `controls under 44 × 44 on ${screen}`).toEqual([]);
}

test.describe('accessibility of every screen', () => {
  test('the visitor screens and the player have no serious axe-core finding and no small target', async ({
    page,
    request,
  }) => {
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    for (const family of Object.keys(SEGMENT_LABELS) as (keyof typeof SEGMENT_LABELS)[]) {
      await catalogue.selectFamily(family);
      await expect(catalogue.items.first()).toBeVisible();
      await audit(page, `the catalogue of ${SEGMENT_LABELS[family]}`);
    }

    const { produto, family } = await new CatalogueApi(request).find(hasVideos);
    const details = new DetailsScreen(page);
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);
    await audit(page, 'the product details');

    await details.videosButton.click();
    const videos = page.locator('vdc-videos:visible');
    await expect(videos.locator('vdc-video-card').first()).toBeVisible();
    await audit(page, 'the product videos');

    await videos
      .getByRole('button', { name: /Assistir/ })
      .first()
      .click();
    // The player's content lives in an iframe inside the modal, so the wait reaches into the
    // frame; a visible modal alone could still hold an unloaded player.
    await expect(page.frameLocator('ion-modal iframe').locator('main[data-video-id]')).toBeVisible();
    await audit(page, 'the video player');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.goto('/');
    await catalogue.openProduct(produto.title!, family);
    await details.quoteButton.click();
    await expect(page.locator('vdc-orcamento:visible')).toBeVisible();
    await audit(page, 'the quote request');

    await page.goto('/tabs/valdresco');
    await expect(page.locator('vdc-about:visible vdc-video-card').first()).toBeVisible();
    await audit(page, 'the company videos');

    const bare = await new CatalogueApi(request).find(hasBarePicture);
    await page.goto('/');
    await catalogue.openProduct(bare.produto.title!, bare.family);
    await details.expectProduct(bare.produto.title!);
    // Waits for at least one picture in the description. Without it the audit could pass on a page
    // that never showed the case it is meant to cover.
    await expect(details.description.locator('img')).not.toHaveCount(0);
    await audit(page, 'a product whose description has a picture without alt');
  });

  test('the seller screens and their modals have no serious axe-core finding and no small target', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.open();
    await expect(seller.emailField).toBeVisible();
    // "Iniciando..." shows while the screen asks whether a session is kept.
    await untilIdle(page);
    await audit(page, 'the sign-in');

    // `signIn` loads the seller tab again before filling the form, and returns once the history
    // header shows and no loading indicator is left.
    await seller.signIn(representative);
    await audit(page, 'the history');

    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.addButton).toBeVisible();
    await editor.addButton.click();
    await expect(editor.picker.locator('.produto').first()).toBeVisible();
    await audit(page, 'the product picker');
    // The first product is chosen by hand because the picker had to stay open for its audit.
    // Together with `pick(1)` it makes the two lines expected below.
    await editor.picker.locator('.produto').first().click();
    await expect(editor.picker).toHaveCount(0);
    await editor.pick(1);
    await expect(editor.lines).toHaveCount(2);
    await audit(page, 'the editor with lines');

    // The timestamp sets this client's name apart, so the filter below finds the quote saved here.
    const cliente = `Cliente Acessível ${Date.now()}`;
    await fillClient(editor, cliente);
    await editor.saveButton.click();
    await expect(seller.items.filter({ hasText: cliente })).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    await audit(page, 'the history with a quote');
    const dates = seller.history.locator('ion-input[type="date"] input');
    // `fill` takes a date input's value as YYYY-MM-DD, whatever format the pt-BR locale displays.
    await dates.nth(0).fill('2026-03-01');
    await dates.nth(1).fill('2026-03-10');
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();
    await expect(page.locator('ion-modal .modalDesempenho')).toBeVisible();
    await audit(page, 'the report');
  });
});
