/*
 * Tests the product search panel in the two places that show it, the catalogue tab and the quote
 * editor's picker. ProdutoSearchPanel is given the surrounding view, so the same reads and clicks
 * work in either. The expected titles come from the demo catalogue and pass through normaliseTitle
 * before they are compared. Their order counts, since toEqual compares position by position.
 */
import type { ProdutosFind } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen } from '../helpers/editor-screen';
import { ProdutoSearchPanel } from '../helpers/produto-search-panel';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** The demo catalogue's scales, as the screen shows them. */
const BALANCAS = [
  'Balança Rodoviária 80 Toneladas',
  'Balança para Bovinos com Tronco de Contenção',
  'Balança de Plataforma 500 kg',
  'Balança de Gancho Digital 300 kg',
  'Balança de Bancada 30 kg',
  'Balança Automática para Aves',
].map(normaliseTitle);

test.describe('product search', () => {
  test('on the catalogue: "balanca" finds the scales, a result opens its product, clearing brings the list back', async ({
    page,
    request,
  }) => {
    // The body of each search request is collected from before the page opens, so the later check
    // sees every search made up to then.
    const searches: ProdutosFind[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/catalogo/produtos/search')) searches.push(r.postDataJSON() as ProdutosFind);
    });
    const catalogue = new CatalogueScreen(page);
    const search = new ProdutoSearchPanel(catalogue.view);
    await catalogue.open();
    await catalogue.selectFamily('automacao');
    // The family's first page is read from the API rather than written out here, and serves again
    // at the end to show that clearing restores the same list.
    const automacao = (await new CatalogueApi(request).page('automacao', 0)).data.map((p) => normaliseTitle(p.title!));
    // titles() gives the titles of one moment and does not retry, so poll repeats it until the
    // list has loaded.
    await expect.poll(() => catalogue.titles()).toEqual(automacao);

    await search.type('balanca');
    await expect.poll(() => search.titles()).toEqual(BALANCAS);
    expect(await search.families()).toEqual(BALANCAS.map(() => 'Balanças'));
    await expect(search.notice).toHaveText('6 produtos encontrados');
    // The family selector leaves the page while a search is shown; it is back, with its earlier
    // choice, after clearing.
    await expect(catalogue.segment('manual')).toHaveCount(0);
    expect(searches, 'typing is searched once it pauses').toEqual([{ q: 'balanca', page: 0 }]);

    // Case and accents do not matter; every word must match.
    await search.type('BALANÇA 500');
    await expect.poll(() => search.titles()).toEqual([normaliseTitle('Balança de Plataforma 500 kg')]);
    await search.type('balança voadora');
    // "balança" alone would match six products, so an empty result shows that the unmatched second
    // word rules them all out.
    await expect(search.notice).toHaveText('Nenhum produto encontrado.');
    await expect(search.results).toHaveCount(0);

    // Across families: "automatic" starts words in two families.
    await search.type('automat');
    await expect.poll(() => search.families()).toContain('Automação');
    expect(await search.families()).toContain('Balanças');

    await search.type('plataforma');
    await search.results.first().click();
    await new DetailsScreen(page).expectProduct('Balança de Plataforma 500 kg');
    await new DetailsScreen(page).back();
    // Coming back from the product keeps the search and its result, not the plain family list.
    await expect.poll(() => search.titles()).toEqual([normaliseTitle('Balança de Plataforma 500 kg')]);

    await search.clear();
    await expect(search.results).toHaveCount(0);
    await expect(catalogue.segment('automacao')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => catalogue.titles()).toEqual(automacao);
  });

  test('a failed search says so and stops its busy state; trying again finds', async ({ page }) => {
    const catalogue = new CatalogueScreen(page);
    const search = new ProdutoSearchPanel(catalogue.view);
    await catalogue.open();
    // Set after the catalogue has opened, so only the search meets the broken connection.
    await page.route('**/catalogo/produtos/search', (route) => route.abort('internetdisconnected'));
    await search.type('balanca');
    await expect(search.notice).toContainText('Não foi possível buscar os produtos.');
    await expect(catalogue.view.locator('vdc-produto-search ion-spinner')).toHaveCount(0);

    // The route has to go before the button is pressed, or the second attempt would be cut off as
    // well. The text is not typed again: the retry repeats the search for "balanca".
    await page.unroute('**/catalogo/produtos/search');
    await catalogue.view.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => search.titles()).toEqual(BALANCAS);
  });

  test('in the product picker: "balanca" finds the scales and a result becomes a line', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.view).toBeVisible();

    await editor.addButton.click();
    await expect(editor.picker).toBeVisible();
    const search = new ProdutoSearchPanel(editor.picker);
    await search.type('balanca');
    await expect.poll(() => search.titles()).toEqual(BALANCAS);
    // Index 2 is the third result, "Balança de Plataforma 500 kg". The exact order was awaited
    // just above, so the click cannot land on a list that is still changing.
    await search.results.nth(2).click();
    await expect(editor.picker).toHaveCount(0);
    await expect(editor.lines).toHaveCount(1);
    await expect(editor.lines.nth(0)).toContainText(/Balança de Plataforma 500 kg/i);

    // The picker opens again on the family list, with no search left over.
    await editor.addButton.click();
    await expect(search.field).toHaveValue('');
    await expect(editor.picker.getByRole('tablist')).toBeVisible();
  });
});
