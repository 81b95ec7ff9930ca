/*
 * Follows a product from the catalogue to its list of videos and checks the cards, the player and
 * a missing picture. Both tests ask the catalogue API for a product that satisfies `hasVideos`,
 * then reach its videos through `openVideos`. The expected picture and player addresses are built
 * from the id that `idOf` takes out of each video's link.
 */
import type { Page } from '@playwright/test';
import type { Produto } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';

/** The id in a share address of the form https://youtu.be/<id>?si=... */
function idOf(link: string): string {
  // The query is not part of the pathname, so a pathname of `/abc123` gives `abc123` whatever
  // follows it.
  return new URL(link).pathname.slice(1);
}

/**
 * At least two videos are needed because the tests use the second one, and no link may be empty
 * because `new URL('')` throws in `idOf`. A product without a list counts as zero and fails before
 * the `!` is reached.
 */
const hasVideos = (p: Produto) => (p.videos?.length ?? 0) > 1 && p.videos!.every((v) => v.link_video !== '');

/**
 * The product must have a title, which is used both to open it and to recognise its details. The
 * type of `family` is taken from `openProduct`, so the two cannot drift apart.
 */
async function openVideos(page: Page, produto: Produto, family: Parameters<CatalogueScreen['openProduct']>[1]) {
  const catalogue = new CatalogueScreen(page);
  const details = new DetailsScreen(page);
  await catalogue.open();
  await catalogue.openProduct(produto.title!, family);
  await details.expectProduct(produto.title!);
  await details.videosButton.click();
  const view = page.locator('vdc-videos:visible');
  await expect(view.locator('ion-header ion-title')).toHaveText('Vídeos Valdresco');
  return view;
}

test.describe('product videos', () => {
  test('"Veja Mais" lists the product\'s videos with their pictures, and a tap plays that video', async ({
    page,
    request,
  }) => {
    const { produto, family } = await new CatalogueApi(request).find(hasVideos);
    const view = await openVideos(page, produto, family);
    await expect(view.locator('ion-header ion-title')).toHaveCSS('text-transform', 'uppercase');

    const cards = view.locator('vdc-video-card');
    await expect(cards).toHaveCount(produto.videos!.length);
    for (const [i, video] of produto.videos!.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('ion-card-title')).toHaveText(video.title_video);
      const picture = card.locator('img');
      await expect(picture).toHaveAttribute('src', `/media/vi/${idOf(video.link_video)}/hqdefault.jpg`);
      // `naturalWidth` stays 0 until the image has loaded, so polling it proves a real picture
      // arrived and not just a correct `src`.
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    const chosen = produto.videos![1]!;
    // A tap on the title must open no modal; the tap on the picture further down is what starts
    // the video.
    await cards.nth(1).locator('ion-card-title').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await cards.nth(1).locator('img').click();
    const modal = page.locator('ion-modal');
    const frame = modal.locator('iframe');
    await expect(frame).toHaveAttribute('src', `/media/player/${idOf(chosen.link_video)}`);
    // The iframe has a document of its own, which page locators do not enter. Looking inside shows
    // that the player loaded the chosen id, beyond the `src` being set.
    const player = page.frameLocator('ion-modal iframe');
    await expect(player.locator(`main[data-video-id="${idOf(chosen.link_video)}"]`)).toBeVisible();
    await expect(player.locator('h1')).toHaveText(`Vídeo ${idOf(chosen.link_video)}`);

    await modal.getByRole('button', { name: 'Fechar' }).click();
    await expect(modal).toHaveCount(0);
    await expect(view).toBeVisible();
  });

  test('a picture the thumbnail service cannot deliver leaves its card with the title and no message', async ({
    page,
    request,
  }) => {
    const { produto, family } = await new CatalogueApi(request).find(hasVideos);
    const [broken, shown] = produto.videos!;
    // Set before the page opens, so that the first request for this picture already gets the 404.
    // The other pictures do not match the pattern and load normally.
    await page.route(`**/media/vi/${idOf(broken!.link_video)}/hqdefault.jpg`, (route) =>
      route.fulfill({ status: 404, contentType: 'text/plain', body: 'no picture' }),
    );
    const view = await openVideos(page, produto, family);

    const cards = view.locator('vdc-video-card');
    await expect(cards.nth(0).locator('ion-card-title')).toHaveText(broken!.title_video);
    await expect(cards.nth(0).locator('img')).toHaveCount(0);
    await expect(cards.nth(1).locator('ion-card-title')).toHaveText(shown!.title_video);
    await expect
      .poll(() =>
        cards
          .nth(1)
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // Checked last, once the failed picture is gone and the second has loaded, so the failure has
    // already been handled by then.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
