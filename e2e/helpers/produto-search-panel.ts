import type { Locator } from '@playwright/test';

import { normaliseTitle } from './catalogue-screen';

/** The product search field and its results, inside a screen (the catalogue or the picker). */
export class ProdutoSearchPanel {
  constructor(readonly scope: Locator) {}

  /** Found by its role and name, as a screen reader finds it. */
  get field(): Locator {
    return this.scope.getByRole('searchbox', { name: 'Buscar produtos' });
  }

  get results(): Locator {
    return this.scope.locator('vdc-produto-search ion-item');
  }

  /** The busy text, the failure, "nothing found" or the count: what the search says. */
  get notice(): Locator {
    return this.scope.locator('vdc-produto-search [role="status"], vdc-produto-search [role="alert"]');
  }

  /** Types key by key, as a finger does. */
  async type(text: string): Promise<void> {
    await this.field.fill('');
    await this.field.pressSequentially(text);
  }

  /** Empties the field with its clear control. */
  async clear(): Promise<void> {
    await this.scope.locator('ion-searchbar .searchbar-clear-button').click();
  }

  async titles(): Promise<string[]> {
    return (await this.results.locator('h2').allTextContents()).map(normaliseTitle);
  }

  async families(): Promise<string[]> {
    return (await this.results.locator('.familia').allTextContents()).map((t) => t.trim());
  }
}
