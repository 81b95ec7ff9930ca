/*
 * Checks the tab bar's look, selection and navigation from the catalogue page that each test opens
 * first. The tests share the `TABS` table, whose order counts: it is compared with the buttons
 * from left to right, and its first entry is the tab expected at start. The last test pushes a
 * product's details inside one tab to show that leaving and returning does not lose them.
 */
import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';

const TABS = [
  { title: 'Catálogo', path: '/tabs/catalogo' },
  { title: 'Valdresco', path: '/tabs/valdresco' },
  { title: 'Representante', path: '/tabs/representante' },
];

test.describe('tab shell', () => {
  test('shows the three tabs in the brand colour with the catalogue selected at start', async ({ page }) => {
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();

    const buttons = page.locator('ion-tab-button');
    // An array makes this check both the number and the order of the buttons. It also waits for
    // them, which `buttons.all()` below does not do.
    await expect(buttons).toHaveText(TABS.map((tab) => tab.title));
    await expect(buttons.first()).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveCount(1);
    await expect(page.locator('ion-tab-bar')).toHaveCSS('background-color', 'rgb(112, 4, 13)');
    // Each tab's icon draws its picture (an icon left without one shows as an empty square).
    for (const button of await buttons.all()) await expect(button.locator('ion-icon svg')).toHaveCount(1);
    expect(new URL(page.url()).pathname).toContain(TABS[0]!.path);
    // The other tabs make their root page only when first selected.
    await expect(page.locator('ion-tabs .ion-page')).toHaveCount(1);
  });

  test('tapping a tab selects it and shows its page', async ({ page }) => {
    await new CatalogueScreen(page).open();
    // The catalogue comes last because it is already selected at start; tapping it first would
    // change nothing.
    for (const tab of [TABS[1]!, TABS[2]!, TABS[0]!]) {
      await page.locator('ion-tab-button', { hasText: tab.title }).click();
      await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab.title);
      // The ending accepts the path itself or a deeper one, so `/tabs/valdresco/x` matches but
      // `/tabs/valdrescox` does not.
      await expect(page).toHaveURL(new RegExp(`${tab.path}(/|$)`));
    }
  });

  test("switching tabs keeps each tab's stack", async ({ page, request }) => {
    const { produto, family } = await new CatalogueApi(request).find((p) => Boolean(p.title));
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);

    // The pushed details belong to the catalogue tab only.
    await page.locator('ion-tab-button', { hasText: 'Valdresco' }).click();
    await expect(page).toHaveURL(/\/tabs\/valdresco(\/|$)/);
    await expect(details.view).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: 'Catálogo' }).click();
    // No product is opened again here: the details must still be on top of the catalogue's stack.
    await details.expectProduct(produto.title!);

    await details.back();
    await expect(catalogue.header).toBeVisible();
  });
});
