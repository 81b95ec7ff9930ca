/*
 * Drives the catalogue by its family chooser, by scrolling, by dragging and by returning from a
 * product, and compares titles and pictures with the pages CatalogueApi gets from the server. Next
 * to what is on screen it checks catalogue.requests, the list of pages the app asked for, so
 * loading something twice fails even when the list looks right. One test instead samples the
 * chooser's position on every frame to catch a jump in the layout.
 */
import type { Familia } from '@valdresco/contracts';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { ProdutoSearchPanel } from '../helpers/produto-search-panel';
import { expect, test } from '../helpers/fixtures';

const titlesOf = (produtos: { title: string | null }[]) => produtos.map((p) => normaliseTitle(p.title ?? ''));

test.describe('product catalogue', () => {
  test("switching families shows each family's first page, and a loaded family again without a request", async ({
    page,
    request,
  }) => {
    const api = new CatalogueApi(request);
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();

    await expect(catalogue.segment('manual')).toHaveAttribute('aria-selected', 'true');
    const order: Familia[] = ['manual', 'automacao', 'balanca'];
    for (const family of order) {
      // The first family is already selected when the catalogue opens, so it is read without a
      // tap.
      if (family !== 'manual') await catalogue.selectFamily(family);
      const { data } = await api.page(family, 0);
      // The old family's titles may still be there just after the tap, so the list is polled until
      // it equals the first page.
      await expect.poll(() => catalogue.titles(), { message: `first page of ${family}` }).toEqual(titlesOf(data));
      // A product without a picture is listed with an empty thumbnail.
      expect(await catalogue.pictures()).toEqual(data.map((p) => p.image || null));
    }
    // One request for page 0 of each family, in the order they were chosen.
    expect(catalogue.requests).toEqual(order.map((family) => ({ page: 0, family })));

    await catalogue.selectFamily('manual');
    await expect.poll(() => catalogue.titles()).toEqual(titlesOf((await api.page('manual', 0)).data));
    // The reading from the api just above is the test's own and does not count: after going back
    // to the first family the app still stands at three requests.
    expect(catalogue.requests, 'a loaded family is shown from what is already loaded').toHaveLength(order.length);
  });

  test('scrolling to the end loads the next page until the list is every page in order', async ({ page, request }) => {
    const pages = await new CatalogueApi(request).pages('manual');
    // More than two pages means scrolling has to load a further page at least twice.
    expect(pages.length, 'the demo catalogue has several pages of manual products').toBeGreaterThan(2);
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();

    let expected: string[] = [];
    for (const [index, answer] of pages.entries()) {
      // Page 0 comes with opening the catalogue; scrolling before checking it would already ask
      // for page 1.
      if (index > 0) await catalogue.scrollToEnd();
      expected = [...expected, ...titlesOf(answer.data)];
      await expect.poll(() => catalogue.titles(), { message: `after page ${index}` }).toEqual(expected);
      // The load has to be finished before the next scroll starts another.
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }

    // Past the last page the load-more control runs and completes, and nothing is asked for.
    await catalogue.scrollToEnd();
    // Seen first and hidden afterwards: checking only that it is hidden would pass before the
    // control had started.
    await expect(catalogue.loadingMore).toBeVisible();
    await expect(catalogue.loadingMore).toBeHidden();
    expect(await catalogue.titles()).toEqual(expected);
    expect(catalogue.requests).toEqual(pages.map((answer) => ({ page: answer.page, family: 'manual' })));
    // The || turns an empty image into null just like a missing one, which is how the screen
    // helper reports an empty thumbnail.
    expect(await catalogue.pictures()).toEqual(pages.flatMap((answer) => answer.data.map((p) => p.image || null)));
  });

  test('the family chooser keeps its place in every frame while the search field arrives above it', async ({
    page,
  }) => {
    // Each frame's position of the chooser, from the first frame it is drawn in.
    await page.addInitScript(() => {
      // The script runs before the page's own scripts on each load, so it is registered before the
      // catalogue opens. The array hangs on window for the test to read back later.
      const tops: number[] = [];
      (window as unknown as { chooserTops: number[] }).chooserTops = tops;
      // Books itself again for the next frame whether or not the chooser is there yet, so sampling
      // begins with the first frame that has one.
      const sample = () => {
        const chooser = document.querySelector('vdc-home [role="tablist"]');
        // Whole pixels, so that a fraction of a pixel between frames does not count as a move.
        if (chooser) tops.push(Math.round(chooser.getBoundingClientRect().top));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await expect(new ProdutoSearchPanel(catalogue.view).field).toBeVisible();
    // Goes on sampling for a moment after the field shows, to catch a shift that comes late.
    await page.waitForTimeout(300);
    const tops = await page.evaluate(() => (window as unknown as { chooserTops: number[] }).chooserTops);
    expect(tops.length).toBeGreaterThan(0);
    // A set keeps each value once, in order: tops of 120, 120, 120 become [120] and pass, while
    // 120, 120, 176 become [120, 176] and fail.
    expect([...new Set(tops)]).toEqual([tops[0]]);
  });

  test('a press on the selected family dragged along the chooser carries it, and loads the family let go on', async ({
    page,
    request,
  }) => {
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await expect(catalogue.items.first()).toBeVisible();
    // Raw mouse moves do not wait for an element to be reachable and go to whatever is on top, so
    // the overlay must be gone first.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const from = (await catalogue.segment('manual').boundingBox())!;
    const to = (await catalogue.segment('balanca').boundingBox())!;
    const y = from.y + from.height / 2;
    await page.mouse.move(from.x + from.width / 2, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      // Ten steps to the target that also sink 3 pixels each, as a finger does. With the two
      // families 200 pixels apart, step 5 is 100 pixels along and 15 pixels lower, and step 10
      // ends 30 pixels below the middle of the row.
      await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x) * step) / 10, y + step * 3);
    }
    // The selection already follows while the button is held down; the request comes only with the
    // release.
    await expect(catalogue.segment('balanca')).toHaveAttribute('aria-selected', 'true');
    expect(catalogue.requests, 'nothing is loaded before the finger lifts').toEqual([{ page: 0, family: 'manual' }]);
    await page.mouse.up();

    const { data } = await new CatalogueApi(request).page('balanca', 0);
    await expect.poll(() => catalogue.titles()).toEqual(titlesOf(data));
    expect(catalogue.requests).toEqual([
      { page: 0, family: 'manual' },
      { page: 0, family: 'balanca' },
    ]);
  });

  test('coming back from a product keeps the family and the loaded list', async ({ page, request }) => {
    const pages = await new CatalogueApi(request).pages('automacao');
    // Reaching the last product of the last page loads the whole family, so there is a long list
    // to lose on the way back.
    const last = pages.at(-1)!.data.at(-1)!;
    const catalogue = new CatalogueScreen(page);
    const details = new DetailsScreen(page);
    await catalogue.open();

    await catalogue.openProduct(last.title!, 'automacao');
    await details.expectProduct(last.title!);
    // Counted with the product open, after all the paging, so one more request on coming back
    // shows.
    const sent = catalogue.requests.length;

    await details.back();
    await expect(catalogue.segment('automacao')).toHaveAttribute('aria-selected', 'true');
    // Read once without polling: the list must be complete as soon as the family shows as
    // selected.
    expect(await catalogue.titles()).toEqual(pages.flatMap((answer) => titlesOf(answer.data)));
    expect(catalogue.requests, 'coming back loads nothing again').toHaveLength(sent);
  });
});
