/*
 * Browser tests of the company videos tab: paging on scroll, the picture and player of a card, and
 * a failed first load. The expected titles are read straight from the API with the request
 * fixture, then compared with what AboutScreen finds in the page. AboutScreen records the page's
 * own requests from its construction on, so it must be created before open() for page 0 to be
 * counted. Calls made through the request fixture raise no page events and so stay out of that
 * record.
 */
import type { Page, Request } from '@playwright/test';
import type { PageAnswer, Video, VideosSearch } from '@valdresco/contracts';

import { expect, test } from '../helpers/fixtures';

const VIDEOS = '**/catalogo/videos/getAll';

/** The company videos tab, with every videos/getAll request it sends. */
class AboutScreen {
  /**
   * Request bodies in the order sent. Comparing the whole array catches an extra or repeated
   * request as well as a wrong one.
   */
  readonly requests: VideosSearch[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/catalogo/videos/getAll')) {
        this.requests.push(request.postDataJSON() as VideosSearch);
      }
    });
  }

  get view() {
    // Ionic can keep pages that were left in the DOM, hidden, so the locator is held to the
    // visible one.
    return this.page.locator('vdc-about:visible');
  }

  get cards() {
    return this.view.locator('vdc-video-card');
  }

  get infiniteScroll() {
    return this.view.locator('ion-infinite-scroll');
  }

  async open(): Promise<void> {
    await this.page.goto('/tabs/valdresco');
    await expect(this.view.locator('ion-header ion-title')).toHaveText('Valdresco');
  }

  async titles(): Promise<string[]> {
    // allTextContents reads what is there without waiting, so callers poll this while a page may
    // still be loading.
    return (await this.cards.locator('ion-card-title').allTextContents()).map((t) => t.trim());
  }

  /** Scrolls to the end as a finger would and waits for the load-more control to run its course. */
  async scrollToEnd(): Promise<void> {
    const content = this.view.locator('ion-content');
    type Scrollable = HTMLElement & {
      scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
      scrollToBottom(duration?: number): Promise<void>;
    };
    // Going to the top first makes the jump down a real scroll even when the list already stands
    // at its end; without movement the load-more control would not fire.
    await content.evaluate((el) => (el as Scrollable).scrollToPoint(0, 0, 0));
    await content.evaluate((el) => (el as Scrollable).scrollToBottom(0));
    // The class must be seen to appear before it is seen to go, or the second check could pass
    // before loading had begun.
    await expect(this.infiniteScroll).toHaveClass(/infinite-scroll-loading/);
    await expect(this.infiniteScroll).not.toHaveClass(/infinite-scroll-loading/);
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }
}

async function videoPages(request: import('@playwright/test').APIRequestContext): Promise<PageAnswer<Video>[]> {
  const answers: PageAnswer<Video>[] = [];
  // Page 0 is asked for unconditionally because answers is still empty; its totalPages then sets
  // the limit. With totalPages 2 the loop asks for 0 and 1 and stops at 2.
  for (let page = 0; page === 0 || page < answers[0]!.totalPages; page += 1) {
    const answer = await request.post('/catalogo/videos/getAll', { data: { page } });
    expect(answer.status()).toBe(200);
    answers.push((await answer.json()) as PageAnswer<Video>);
  }
  return answers;
}

test.describe('company videos', () => {
  test('loads the second page on scrolling and asks for nothing after it', async ({ page, request }) => {
    const answers = await videoPages(request);
    expect(answers).toHaveLength(2);
    const [first, second] = answers.map((a) => a.data.map((v) => v.title));
    const about = new AboutScreen(page);
    await about.open();

    await expect.poll(() => about.titles()).toEqual(first);
    expect(about.requests).toEqual([{ page: 0 }]);
    await expect(about.infiniteScroll.locator('ion-infinite-scroll-content')).toHaveJSProperty(
      'loadingText',
      'Carregando mais produtos...',
    );

    await about.scrollToEnd();
    await expect.poll(() => about.titles()).toEqual([...first!, ...second!]);
    expect(about.requests).toEqual([{ page: 0 }, { page: 1 }]);

    // Both pages are loaded by now, so the control runs twice more and the record must stay at two
    // requests.
    await about.scrollToEnd();
    await about.scrollToEnd();
    expect(about.requests).toEqual([{ page: 0 }, { page: 1 }]);
    expect(await about.titles()).toEqual([...first!, ...second!]);
  });

  test("each card shows the video's picture and a tap plays that video", async ({ page, request }) => {
    const [first] = await videoPages(request);
    const video = first!.data[2]!;
    // The id is the address's path without its leading slash: a path of /abc gives abc.
    const id = new URL(video.video!).pathname.slice(1);
    const about = new AboutScreen(page);
    await about.open();

    const card = about.cards.nth(2);
    await expect(card.locator('ion-card-title')).toHaveText(video.title!);
    const picture = card.locator('img');
    await expect(picture).toHaveAttribute('src', `/media/vi/${id}/hqdefault.jpg`);
    // naturalWidth stays 0 for a picture that failed to load, which the src attribute alone would
    // not show.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await picture.click();
    await expect(page.locator('ion-modal iframe')).toHaveAttribute('src', `/media/player/${id}`);
    await expect(page.frameLocator('ion-modal iframe').locator('h1')).toHaveText(`Vídeo ${id}`);
  });

  test('a failed first page shows "Erro ao carregar dados..." after the busy indicator and leaves the list empty', async ({
    page,
  }) => {
    let release = () => {};
    // The Promise executor runs at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set before open() and holds the answer back, keeping the busy indicator on show
    // until it has been checked.
    await page.route(VIDEOS, async (route) => {
      await held;
      await route.abort('failed');
    });
    const about = new AboutScreen(page);
    await about.open();

    await expect(page.locator('ion-loading .loading-content')).toHaveText('Carregando...');
    release();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Erro ao carregar dados...');
    await expect(toast).toHaveClass(/\berror\b/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(about.cards).toHaveCount(0);
  });
});
