import type { Locator, Page } from '@playwright/test';

/** The tab bar as a user and a screen reader find it: the "Abas" landmark and its tabs. */
export class TabBar {
  constructor(readonly page: Page) {}

  /** The band of tabs, inside its landmark. */
  get bar(): Locator {
    return this.page.getByRole('navigation', { name: 'Abas' }).getByRole('tablist');
  }

  get tabs(): Locator {
    return this.bar.getByRole('tab');
  }

  tab(title: string): Locator {
    return this.bar.getByRole('tab', { name: title, exact: true });
  }

  /** The tab shown as selected. */
  get selected(): Locator {
    return this.bar.getByRole('tab', { selected: true });
  }
}
