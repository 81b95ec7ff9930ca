/*
 * Opens the app by address and pages the catalogue and the product picker through one family,
 * comparing what they show with the answers CatalogueApi gets for the same pages. The address
 * tests go in by an unknown path, a reload, a link opened on a second device and a link to a
 * product that does not exist. The last group loads pages from the picker first and then reads the
 * catalogue, so it checks that the two lists work from the same pages, in order and without asking
 * for one twice. Titles are compared as whole arrays, which makes a repeated, missing or misplaced
 * product fail.
 */
import type { Locator, Page } from '@playwright/test';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen } from '../helpers/editor-screen';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { TabBar } from '../helpers/tab-bar';

/**
 * A product without a title stays in the array as an empty string; leaving it out would shift the
 * titles after it against the list on screen.
 */
const titlesOf = (produtos: { title: string | null }[]) => produtos.map((p) => normaliseTitle(p.title ?? ''));

async function scrollToEnd(list: Locator): Promise<void> {
  // ion-content scrolls an element inside itself, so its own scrollToBottom is called in the page.
  // The duration of 0 skips the animation, and evaluate waits for the promise it returns.
  await list
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0),
    );
}

/** The picker's product titles, in list order. */
async function pickerTitles(picker: Locator): Promise<string[]> {
  // allTextContents reads what is there at that moment and does not wait, so callers poll this
  // function until the list has grown.
  return (await picker.locator('.produto:visible').allTextContents()).map(normaliseTitle);
}

test.describe('addresses', () => {
  // The addresses go wrong at different depths: nothing known at all, an unknown tab, and unknown
  // screens below the two known tabs.
  for (const address of ['/nada/aqui', '/tabs/nada', '/tabs/catalogo/nada/mais', '/tabs/representante/nada']) {
    test(`an unknown address (${address}) lands on the catalogue`, async ({ page }) => {
      const catalogue = new CatalogueScreen(page);
      await page.goto(address);
      await expect(catalogue.header).toBeVisible();
      await expect(catalogue.items.first()).toBeVisible();
      // The address itself has to change as well; the closing $ fails if part of the unknown path
      // is still there.
      await expect(page).toHaveURL(/\/tabs\/catalogo\/home$/);
    });
  }

  test('a product opened from the catalogue comes back on a reload, and its link opened cold shows it', async ({
    page,
    request,
    openDevice,
  }) => {
    // A product past the first page: the cold link has nothing loaded to find it in.
    const pages = await new CatalogueApi(request).pages('automacao');
    // The last product of the last page, so opening it from the list needs the whole family paged
    // in.
    const produto = pages.at(-1)!.data.at(-1)!;
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, 'automacao');
    await details.expectProduct(produto.title!);
    await expect(details.description).not.toBeEmpty();
    // Taken from the address bar while the product is open, so the other device gets exactly the
    // address the app made.
    const link = page.url();

    // A reload throws away what the page held in memory; the product has to be found again from
    // its address.
    await page.reload();
    await details.expectProduct(produto.title!);
    await expect(details.description).not.toBeEmpty();
    // Waits until the loading overlay is gone, as it could cover the back button used next.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Back from a details screen opened on its address goes to the catalogue.
    await details.back();
    await expect(catalogue.header).toBeVisible();

    const other = await openDevice();
    await other.goto(link);
    const coldDetails = new DetailsScreen(other);
    await coldDetails.expectProduct(produto.title!);
    await expect(coldDetails.quoteButton).toBeVisible();
  });

  test('a link to a product the catalogue does not have says so and shows the catalogue', async ({ page }) => {
    await page.goto('/tabs/catalogo/details?produto=000000000000000000000000&family=manual');
    // The message is looked for before the header, since a toast can leave the screen again while
    // the catalogue stays.
    await expect(page.locator('ion-toast.error', { hasText: 'Produto não encontrado' })).toBeVisible();
    await expect(new CatalogueScreen(page).header).toBeVisible();
  });
});

test.describe('the catalogue and the product picker on one family', () => {
  async function openPicker(page: Page, seller: SellerScreen): Promise<Locator> {
    await seller.tabButton.click();
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.addButton.click();
    // Returning only once a product is drawn means the caller's first scroll acts on a filled
    // list.
    await expect(editor.picker.locator('.produto').first()).toBeVisible();
    return editor.picker;
  }

  // With 2 the catalogue still has pages to load by itself after the picker closes; with 'all' it
  // has none, and the scrolling loop further down does not run.
  for (const pickerPages of [2, 'all'] as const) {
    test(`after the picker has paged in ${pickerPages === 'all' ? 'every page' : `${pickerPages} pages`}, the catalogue lists each product once and reaches them all`, async ({
      page,
      request,
      representative,
    }) => {
      const pages = await new CatalogueApi(request).pages('manual');
      // With only two pages the cases 2 and 'all' would be the same test.
      expect(pages.length, 'the demo catalogue has three pages of manual products').toBeGreaterThan(2);
      const every = pages.flatMap((answer) => titlesOf(answer.data));
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      const catalogue = new CatalogueScreen(page);
      await new TabBar(page).tab('Catálogo').click();
      // The catalogue has its first page before the picker opens, so the picker starts on a family
      // that is already partly loaded.
      await expect.poll(() => catalogue.titles()).toEqual(titlesOf(pages[0]!.data));

      const picker = await openPicker(page, seller);
      const wanted = pickerPages === 'all' ? pages.length : pickerPages;
      // Counting starts at 1 because the first page is there without scrolling. For two pages the
      // loop runs once and expects slice(0, 2), which is pages 0 and 1 joined.
      for (let loaded = 1; loaded < wanted; loaded += 1) {
        await scrollToEnd(picker);
        const expected = pages.slice(0, loaded + 1).flatMap((answer) => titlesOf(answer.data));
        // Each page must have arrived before the next scroll, otherwise two scrolls could fall
        // into one load.
        await expect.poll(() => pickerTitles(picker)).toEqual(expected);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      await picker.getByRole('button', { name: 'Fechar' }).click();
      await expect(picker).toHaveCount(0);

      await new TabBar(page).tab('Catálogo').click();
      const pickedIn = pages.slice(0, wanted).flatMap((answer) => titlesOf(answer.data));
      // Before any scrolling here, the catalogue already shows the pages the picker brought in.
      await expect.poll(() => catalogue.titles()).toEqual(pickedIn);
      // Scrolls until the counts match. Each round must make the list longer or its poll fails, so
      // the loop cannot go on without progress. With three pages and two already loaded it runs
      // once.
      while ((await catalogue.titles()).length < every.length) {
        const before = (await catalogue.titles()).length;
        await catalogue.scrollToEndAndSettle();
        await expect.poll(() => catalogue.titles().then((t) => t.length)).toBeGreaterThan(before);
      }
      expect(await catalogue.titles()).toEqual(every);
      // Each page was asked for once, whichever list asked.
      expect(catalogue.requests).toEqual(pages.map((answer) => ({ page: answer.page, family: 'manual' })));
    });
  }
});
