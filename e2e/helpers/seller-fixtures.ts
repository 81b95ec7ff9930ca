import type { BrowserContext, Page } from '@playwright/test';

import { test as base } from './fixtures';
import { addAccount, newCredentials, type Representative } from './representatives';

/** The seller area is read as a representative in Brazil reads it. */
export const SELLER_TIME_ZONE = 'America/Sao_Paulo';

interface SellerFixtures {
  /** A new representative with an account on this worker's server. */
  representative: Representative;
  /** Creates one more representative's account on this worker's server. */
  createRepresentative: (label?: string) => Promise<Representative>;
  /** Opens one more browser, like a second phone, with the same settings as `page`. */
  openDevice: () => Promise<Page>;
}

export const test = base.extend<SellerFixtures>({
  timezoneId: SELLER_TIME_ZONE,
  createRepresentative: async ({ server }, use) => {
    await use(async (label = 'rep') => {
      const representative = newCredentials(label);
      await addAccount(server.dataDir, representative);
      return representative;
    });
  },
  representative: async ({ createRepresentative }, use) => {
    await use(await createRepresentative());
  },
  // A context made in a test takes the same `use` options (time zone, viewport, baseURL) as `page`.
  openDevice: async ({ browser }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const context = await browser.newContext();
      contexts.push(context);
      return context.newPage();
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect } from './fixtures';
