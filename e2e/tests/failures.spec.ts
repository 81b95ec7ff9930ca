/*
 * Makes requests fail through Playwright routes and checks what the catalogue shows: an error
 * message, no busy indicator left over, and a list in the right state. The tests differ in when
 * the failure starts: from the first request, after the first page has loaded, or for later pages
 * alone. Where a list is expected, its titles are compared with those the API gives directly
 * through the request fixture, which page routes do not touch.
 */
import type { ProdutosSearch } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { expect, test } from '../helpers/fixtures';

const PRODUCTS = '**/catalogo/produtos/getAll';

test.describe('catalogue API failing', () => {
  test('a failed first page ends with the error toast and no busy indicator, and the family can be asked for again', async ({
    page,
    request,
  }) => {
    // Registered before the catalogue opens, so that its very first product request is already
    // aborted.
    await page.route(PRODUCTS, (route) => route.abort('failed'));
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();

    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Erro ao carregar produtos');
    await expect(toast).toHaveClass(/\berror\b/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(catalogue.items).toHaveCount(0);

    // The family stays empty, so selecting it again asks for its first page again.
    await page.unroute(PRODUCTS);
    await expect(toast).toHaveCount(0);
    await catalogue.segment('manual').click();
    const first = await new CatalogueApi(request).page('manual', 0);
    // Polled, because the click returns before the new answer has been listed.
    await expect.poll(() => catalogue.titles()).toEqual(first.data.map((p) => normaliseTitle(p.title ?? '')));
  });

  test('with the connection gone before the message and busy-indicator code came, a failure is still said', async ({
    page,
  }) => {
    // Only main comes: every later chunk, the toast's and the busy indicator's among them, fails.
    await page.route('**/chunk-*.js', (route) => route.abort('internetdisconnected'));
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await expect(catalogue.items.first()).toBeVisible();

    // Blocked after the first family is on screen, so the failure belongs to the family chosen
    // next and not to the opening of the app.
    await page.route(PRODUCTS, (route) => route.abort('internetdisconnected'));
    await catalogue.segment('automacao').click();

    const alert = page.locator('.vdc-plain-alert[role="alert"]');
    await expect(alert).toHaveText('Erro ao carregar produtos');
    await expect(alert).toHaveClass(/\berror\b/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The message takes itself away; the test does nothing to dismiss it.
    await expect(alert).toHaveCount(0, { timeout: 5000 });
  });

  test('a failed later page keeps the list as it was', async ({ page, request }) => {
    const first = await new CatalogueApi(request).page('manual', 0);
    // A precondition on the data: with a single page, scrolling to the end would have no later
    // page to ask for.
    expect(first.totalPages).toBeGreaterThan(1);
    // Page 0 falls through and is answered as usual, while page 1 and above are aborted.
    await page.route(PRODUCTS, (route) =>
      (route.request().postDataJSON() as ProdutosSearch).page > 0 ? route.abort('failed') : route.fallback(),
    );
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    const expected = first.data.map((p) => normaliseTitle(p.title ?? ''));
    await expect.poll(() => catalogue.titles()).toEqual(expected);

    await catalogue.scrollToEnd();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Erro ao carregar produtos');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once without polling, since the toast above already shows that the failure has been
    // handled.
    expect(await catalogue.titles()).toEqual(expected);
  });
});
