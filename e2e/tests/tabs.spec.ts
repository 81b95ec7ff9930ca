/*
 * Drives the running app through its tab bar and checks the selected tab, the address and the page
 * shown against each other. Page helpers open the catalogue and product details, while the
 * catalogue API supplies a real product to open. The tests share only the constant tab list, and
 * each builds its helpers on its own page.
 */
import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';
import { TabBar } from '../helpers/tab-bar';

/**
 * Order matters: the first test compares it with the bar from left to right, and index 0 is the
 * tab expected to be selected at start.
 */
const TABS = [
  { title: 'Catálogo', path: '/tabs/catalogo' },
  { title: 'Valdresco', path: '/tabs/valdresco' },
  { title: 'Representante', path: '/tabs/representante' },
];

test.describe('tab shell', () => {
  test('shows the three tabs in the brand colour with the catalogue selected at start', async ({ page }) => {
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();

    const tabBar = new TabBar(page);
    await expect(tabBar.tabs).toHaveText(TABS.map((tab) => tab.title));
    await expect(tabBar.tabs.first()).toHaveAttribute('aria-selected', 'true');
    await expect(tabBar.selected).toHaveCount(1);
    await expect(tabBar.bar).toHaveCSS('background-color', 'rgb(112, 4, 13)');
    // Each tab shows its picture over its name.
    for (const button of await tabBar.tabs.all()) {
      await expect(button.locator('svg')).toHaveCount(1);
      // Boxes are measured once, without retrying, and are null for an invisible element. An icon
      // at y 8 with height 24 ends at 32, so its label must start at 32 or lower.
      const [icon, label] = await Promise.all([
        button.locator('svg').boundingBox(),
        button.locator('span').boundingBox(),
      ]);
      expect(icon!.width).toBe(24);
      expect(icon!.y + icon!.height).toBeLessThanOrEqual(label!.y);
    }
    expect(new URL(page.url()).pathname).toContain(TABS[0]!.path);
    // The other tabs make their root page only when first selected.
    await expect(page.locator('ion-tabs .ion-page')).toHaveCount(1);
  });

  test('tapping a tab selects it and shows its page', async ({ page }) => {
    await new CatalogueScreen(page).open();
    const tabBar = new TabBar(page);
    // The catalogue goes last because it is already selected at start; clicked first, it would
    // prove no change.
    for (const tab of [TABS[1]!, TABS[2]!, TABS[0]!]) {
      await tabBar.tab(tab.title).click();
      await expect(tabBar.selected).toHaveText(tab.title);
      // The ending accepts /tabs/catalogo and /tabs/catalogo/x but not /tabs/catalogo2.
      await expect(page).toHaveURL(new RegExp(`${tab.path}(/|$)`));
    }
  });

  test("switching tabs keeps each tab's stack", async ({ page, request }) => {
    // The title both opens the product and identifies its details, so an untitled one won't do.
    const { produto, family } = await new CatalogueApi(request).find((p) => Boolean(p.title));
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);

    // The pushed details belong to the catalogue tab only.
    await new TabBar(page).tab('Valdresco').click();
    await expect(page).toHaveURL(/\/tabs\/valdresco(\/|$)/);
    await expect(details.view).toHaveCount(0);

    await new TabBar(page).tab('Catálogo').click();
    // Nothing reopens the product, so the details can only come from the tab's kept stack.
    await details.expectProduct(produto.title!);

    await details.back();
    await expect(catalogue.header).toBeVisible();
  });

  test('the selected tab follows the address: a deep link, a reload and Back', async ({ page, request }) => {
    const { produto, family } = await new CatalogueApi(request).find((p) => Boolean(p.title));
    const tabBar = new TabBar(page);
    await page.goto('/tabs/representante');
    await expect(tabBar.selected).toHaveText('Representante');

    await tabBar.tab('Catálogo').click();
    const catalogue = new CatalogueScreen(page);
    await catalogue.openProduct(produto.title!, family);
    await new DetailsScreen(page).expectProduct(produto.title!);
    // A reload drops the page's memory, leaving the address to restore details and selection.
    await page.reload();
    await new DetailsScreen(page).expectProduct(produto.title!);
    await expect(tabBar.selected).toHaveText('Catálogo');

    await tabBar.tab('Valdresco').click();
    await expect(tabBar.selected).toHaveText('Valdresco');
    await page.goBack();
    // The closing slash demands an address below the tab's root, so landing on /tabs/catalogo
    // itself fails.
    await expect(page).toHaveURL(/\/tabs\/catalogo\//);
    await expect(tabBar.selected).toHaveText('Catálogo');
    await expect(tabBar.selected).toHaveCount(1);
  });
});
