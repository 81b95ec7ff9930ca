import { expect, type Locator, type Page } from '@playwright/test';

import { normaliseTitle } from './catalogue-screen';

/** The product details screen on top of the current tab's stack. */
export class DetailsScreen {
  constructor(readonly page: Page) {}

  get view(): Locator {
    return this.page.locator('vdc-details:visible').first();
  }

  get heading(): Locator {
    return this.view.locator('ion-header ion-title');
  }

  get card(): Locator {
    return this.view.locator('ion-card');
  }

  /** The rendered description inside the card. */
  get description(): Locator {
    return this.card.locator('.descricao');
  }

  get quoteButton(): Locator {
    return this.view.locator('ion-button', { hasText: 'Solicitar um Orçamento' });
  }

  get videosButton(): Locator {
    return this.view.locator('ion-button', { hasText: 'Veja Mais' });
  }

  /** Waits until the pushed screen shows the product of that title. */
  async expectProduct(title: string): Promise<void> {
    await expect(this.heading).toBeVisible();
    // A screen opened on its address shows its product once it has been looked up.
    await expect.poll(async () => normaliseTitle((await this.heading.textContent()) ?? '')).toBe(normaliseTitle(title));
  }

  async back(): Promise<void> {
    await this.view.locator('ion-back-button').click();
    await expect(this.view).toHaveCount(0);
  }
}
