import type { Produto } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';

declare global {
  interface Window {
    __vdcInjected?: number;
  }
}

test.describe('product details', () => {
  test('shows the description with its formatting and without its active content', async ({ page, request }) => {
    const { produto, family } = await new CatalogueApi(request).find((p) => (p.description ?? '').includes('__vdcInjected'));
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
                img.addEventListener('load', settled);
                img.addEventListener('error', settled);
              }),
        ),
      ).then(() => new Promise((settled) => setTimeout(settled, 0))),
    );
    expect(await page.evaluate(() => window.__vdcInjected)).toBeUndefined();
  });

  const videoCases: { name: string; matches: (p: Produto) => boolean; videosShown: boolean }[] = [
    { name: 'a first video with a link', matches: (p) => Boolean(p.videos?.[0]?.link_video), videosShown: true },
    {
      name: 'a first video without a link, a later one with',
      matches: (p) => p.videos?.[0]?.link_video === '' && p.videos.some((v) => v.link_video !== ''),
      videosShown: false,
    },
    { name: 'no videos', matches: (p) => !p.videos?.length, videosShown: false },
  ];
  for (const { name, matches, videosShown } of videoCases) {
    test(`a product with ${name} ${videosShown ? 'offers' : 'does not offer'} "Veja Mais"`, async ({ page, request }) => {
      const { produto, family } = await new CatalogueApi(request).find(matches);
      const catalogue = new CatalogueScreen(page);
      const details = new DetailsScreen(page);
      await catalogue.open();
      await catalogue.openProduct(produto.title!, family);
      await details.expectProduct(produto.title!);

      await expect(details.quoteButton).toBeVisible();
      await expect(details.videosButton).toHaveCount(videosShown ? 1 : 0);
      if (videosShown) await expect(details.videosButton.locator('ion-icon')).toBeVisible();
    });
  }
});
