/*
 * Checks the start of the app, from the HTML the server sends to the moment the live screen
 * replaces the server-drawn frame, the element with id vdc-shell. The served markup, the live list
 * and the API must agree on the titles of the first catalogue page. The start-up request is
 * counted, and a start on another tab must lift the frame too.
 */
import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { expect, test } from '../helpers/fixtures';
import { TabBar } from '../helpers/tab-bar';

test.describe('first load', () => {
  test('the page the server sends already lists the first catalogue page; its frame goes once the app lists it', async ({
    page,
    request,
  }) => {
    const { data } = await new CatalogueApi(request).page('manual', 0);
    const titles = data.map((produto) => normaliseTitle(produto.title ?? ''));

    // As the browser receives it, before any script has run.
    const sent = await request.get('/tabs/catalogo');
    // Takes the text of each h2 that holds no nested markup, in document order, and normalises it
    // like the API titles so that the two lists compare directly, order included.
    const drawn = [...(await sent.text()).matchAll(/<h2>([^<]*)<\/h2>/g)].map((match) =>
      normaliseTitle(match[1] ?? ''),
    );
    expect(drawn).toEqual(titles);
    // Over them the frame says what the catalogue says while it loads.
    expect(await sent.text()).toContain('<div class="vdc-shell-busy">Carregando produtos...</div>');

    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await expect(page.locator('#vdc-shell')).toHaveCount(0);
    expect(await catalogue.titles()).toEqual(titles);
    // The app answers taps at once: nothing covers it any more.
    await catalogue.items.first().click({ trial: true, timeout: 1000 });
  });

  test("the catalogue's first page is asked for once: the request sent at start-up answers the screen", async ({
    page,
  }) => {
    const asked: string[] = [];
    // Listening begins before the page opens; otherwise the request sent at start-up would be
    // missed.
    page.on('request', (sent) => {
      if (sent.url().endsWith('/catalogo/produtos/getAll')) asked.push(sent.postData() ?? '');
    });
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await expect(catalogue.items.first()).toBeVisible();
    await expect(page.locator('#vdc-shell')).toHaveCount(0);
    // Compares the whole list, so a second request fails the test even when its body is the same
    // as the first.
    expect(asked.map((body) => JSON.parse(body))).toEqual([{ page: 0, family: 'manual' }]);
  });

  test('opened elsewhere, the app lifts the frame as soon as its screen is drawn', async ({ page }) => {
    await page.goto('/tabs/valdresco');
    await expect(new TabBar(page).selected).toHaveText('Valdresco');
    await expect(page.locator('#vdc-shell')).toHaveCount(0);
  });
});
