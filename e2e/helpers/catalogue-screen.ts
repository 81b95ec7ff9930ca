import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { Familia, ProdutosSearch } from '@valdresco/contracts';

export const SEGMENT_LABELS: Record<Familia, string> = {
  manual: 'Manual',
  automacao: 'Automação',
  balanca: 'Balanças',
};

/** Titles as a reader sees them, whatever the screen does to their case and spacing. */
export function normaliseTitle(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLocaleUpperCase('pt-BR');
}

/** What a user does on the catalogue tab: pick a family, scroll, open a product. */
export class CatalogueScreen {
  /** Bodies of every produtos/getAll request the page sent, in order. */
  readonly requests: ProdutosSearch[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request: Request) => {
      if (request.method() === 'POST' && request.url().endsWith('/catalogo/produtos/getAll')) {
        this.requests.push(request.postDataJSON() as ProdutosSearch);
      }
    });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.header).toBeVisible();
  }

  /** The catalogue page currently on show (pages lower in a stack stay in the DOM, hidden). */
  get view(): Locator {
    return this.page.locator('vdc-home:visible').first();
  }

  get header(): Locator {
    return this.view.locator('ion-header ion-title', { hasText: 'Catálogo' });
  }

  /** A family's choice in the family chooser (a tab list, its selected choice marked for a screen reader). */
  segment(family: Familia): Locator {
    return this.view.getByRole('tab', { name: SEGMENT_LABELS[family], exact: true });
  }

  /** The product items of the list on show. */
  get items(): Locator {
    return this.view.locator('.produto:visible');
  }

  /** The load-more control's spinner, shown (with its text) only while it loads. */
  get loadingMore(): Locator {
    return this.view.getByRole('progressbar', { name: 'Carregando mais produtos...' });
  }

  async titles(): Promise<string[]> {
    return (await this.items.allTextContents()).map(normaliseTitle);
  }

  /** Per item, the address of its thumbnail's picture, or null when the thumbnail is empty. */
  async pictures(): Promise<(string | null)[]> {
    return this.items.evaluateAll((items) =>
      items.map((item) => item.querySelector('.produto-thumb img')?.getAttribute('src') ?? null),
    );
  }

  async selectFamily(family: Familia): Promise<void> {
    await this.segment(family).click();
    await expect(this.segment(family)).toHaveAttribute('aria-selected', 'true');
  }

  /** Scrolls the content to its end, as a finger would, so the load-more control fires. */
  async scrollToEnd(): Promise<void> {
    await this.view
      .locator('ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToBottom(duration?: number): Promise<void> }).scrollToBottom(0),
      );
  }

  /** Scrolls to the end and waits until the load-more control has run its course. */
  async scrollToEndAndSettle(): Promise<void> {
    await this.scrollToEnd();
    await expect(this.loadingMore).toBeHidden();
    await expect(this.page.locator('ion-loading')).toHaveCount(0);
  }

  /** Taps the product of that title, scrolling further pages in while it is not listed yet. */
  async openProduct(title: string, family: Familia): Promise<void> {
    if ((await this.segment(family).getAttribute('aria-selected')) !== 'true') {
      await this.selectFamily(family);
    }
    const wanted = normaliseTitle(title);
    await expect(this.items.first()).toBeVisible();
    for (;;) {
      const titles = await this.titles();
      const index = titles.indexOf(wanted);
      if (index >= 0) {
        await this.items.nth(index).click();
        return;
      }
      const before = titles.length;
      await this.scrollToEnd();
      await expect(this.items, `${title} is never listed under ${family}`).not.toHaveCount(before);
    }
  }
}
