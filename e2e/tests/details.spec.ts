/*
 * Drives the product details screen with real products from the catalogue API, each picked by a
 * predicate, so a test depends on the shape of the data and not on a fixed product. A test finds
 * its product first, then opens the catalogue, opens that product by title and family, and waits
 * for the details screen before it asserts. The first test checks how the HTML description is
 * rendered and that its scripts, handlers and overlays have no effect. A table of cases then
 * produces the tests for the videos button.
 */
import type { Produto } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';
import { TabBar } from '../helpers/tab-bar';

declare global {
  interface Window {
    /**
     * Stays undefined if nothing in a description runs. The first test picks a product whose
     * description mentions this name, then reads the property back from the page.
     */
    __vdcInjected?: number;
  }
}

test.describe('product details', () => {
  test('shows the description with its formatting and without its active content', async ({ page, request }) => {
    const { produto, family } = await new CatalogueApi(request).find((p) =>
      (p.description ?? '').includes('__vdcInjected'),
    );
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();
    await catalogue.openProduct(produto.title!, family);
    await details.expectProduct(produto.title!);

    const description = details.description;
    await expect(description).toBeVisible();
    await expect(description).not.toContainText('<');
    // Markup arrives as elements, with inline styles kept.
    for (const tag of ['p', 'strong', 'li']) {
      // The raw description decides what is looked for, so a tag missing from this product's text
      // is not demanded of the screen.
      if (produto.description!.includes(`<${tag}`)) await expect(description.locator(tag).first()).toBeAttached();
    }
    if (produto.description!.includes('style=')) await expect(description.locator('[style]').first()).toBeAttached();

    await expect(description.locator('script')).toHaveCount(0);
    await expect(description.locator('[onerror], [onload], [onclick]')).toHaveCount(0);
    // Every picture has finished loading or failing, so any handler left on it has had its turn.
    await description.locator('img').evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.complete
            ? undefined
            : new Promise((settled) => {
                // Either event settles the promise, because a picture that fails to load fires
                // error and no load. The zero timeout that follows gives handlers queued by the
                // last event a turn before the wait ends.
                img.addEventListener('load', settled);
                img.addEventListener('error', settled);
              }),
        ),
      ).then(() => new Promise((settled) => setTimeout(settled, 0))),
    );
    // Has to come after the wait for the pictures: read earlier, undefined could just mean that a
    // handler had not fired yet.
    expect(await page.evaluate(() => window.__vdcInjected)).toBeUndefined();

    // Nothing of it restyles or covers the app: no style sheet, no layer fixed over the screen.
    await expect(description.locator('style, link')).toHaveCount(0);
    for (const element of await description.locator('[style]').all()) {
      expect(await element.evaluate((node) => getComputedStyle(node).position)).not.toMatch(/fixed|absolute|sticky/);
    }
    await expect(new TabBar(page).bar).toBeVisible();
    // A trial click runs Playwright's checks without clicking. One of them is that the tab itself
    // would receive the pointer, so a layer over it makes this time out after a second.
    await new TabBar(page).tab('Valdresco').click({ trial: true, timeout: 1000 });

    // A link opens outside the app, in a tab of its own with no opener and no referrer.
    const links = description.locator('a[href]');
    if ((await links.count()) > 0) {
      const link = links.first();
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
      const href = (await link.getAttribute('href'))!;
      // The address is outside this machine: the test answers it with a page of its own.
      await page.context().route(href, (route) => route.fulfill({ contentType: 'text/html', body: '<p>ficha</p>' }));
      // Waiting starts before the click and is awaited after it, so the new tab cannot open
      // unnoticed in between.
      const opened = page.context().waitForEvent('page');
      await link.click();
      const tab = await opened;
      expect(tab.url()).toBe(href);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
      await details.expectProduct(produto.title!);
    }
  });

  const videoCases: { name: string; matches: (p: Produto) => boolean; videosShown: boolean }[] = [
    { name: 'a first video with a link', matches: (p) => Boolean(p.videos?.[0]?.link_video), videosShown: true },
    {
      name: 'a first video without a link, a later one with',
      // Links of '' then 'x' match and expect no button, since the first video decides. A lone ''
      // does not match, because some later video must have a link.
      matches: (p) => p.videos?.[0]?.link_video === '' && p.videos.some((v) => v.link_video !== ''),
      videosShown: false,
    },
    { name: 'no videos', matches: (p) => !p.videos?.length, videosShown: false },
  ];
  for (const { name, matches, videosShown } of videoCases) {
    test(`a product with ${name} ${videosShown ? 'offers' : 'does not offer'} "Veja Mais"`, async ({
      page,
      request,
    }) => {
      const { produto, family } = await new CatalogueApi(request).find(matches);
      const catalogue = new CatalogueScreen(page);
      const details = new DetailsScreen(page);
      await catalogue.open();
      await catalogue.openProduct(produto.title!, family);
      await details.expectProduct(produto.title!);

      // Awaited before the videos button is counted, so that a count of 0 is not taken from a
      // screen still being drawn.
      await expect(details.quoteButton).toBeVisible();
      await expect(details.videosButton).toHaveCount(videosShown ? 1 : 0);
      if (videosShown) await expect(details.videosButton.locator('ion-icon')).toBeVisible();
    });
  }
});
