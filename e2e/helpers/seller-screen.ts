import { expect, type Locator, type Page } from '@playwright/test';

import type { Representative } from './representatives';
import { TabBar } from './tab-bar';

/** What a representative does on the seller tab: sign in, read the history, sign out. */
export class SellerScreen {
  constructor(readonly page: Page) {}

  /** Opens the app straight on the seller tab. */
  async open(): Promise<void> {
    await this.page.goto('/tabs/representante');
  }

  get tabButton(): Locator {
    return new TabBar(this.page).tab('Representante');
  }

  get login(): Locator {
    return this.page.locator('vdc-login-vendedor:visible');
  }

  get emailField(): Locator {
    return this.login.locator('ion-input[type="email"] input');
  }

  get passwordField(): Locator {
    return this.login.locator('ion-input[type="password"] input');
  }

  get entrar(): Locator {
    return this.login.locator('ion-button', { hasText: 'Entrar' });
  }

  get history(): Locator {
    return this.page.locator('vdc-historico:visible');
  }

  get historyHeader(): Locator {
    return this.history.locator('ion-header ion-title', { hasText: 'Histórico' });
  }

  /** The quote items on show, in list order. */
  get items(): Locator {
    return this.history.locator('ion-list.orcamentos ion-item');
  }

  /** Toasts on show with their class. */
  toast(message: string): Locator {
    return this.page.locator('ion-toast.error', { hasText: message });
  }

  get busyIndicator(): Locator {
    return this.page.locator('ion-loading');
  }

  async fillLogin({ email, password }: Representative): Promise<void> {
    await expect(this.emailField).toBeVisible();
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
  }

  /** Signs in through the form and waits for the history. */
  async signIn(representative: Representative): Promise<void> {
    await this.open();
    await this.fillLogin(representative);
    await this.entrar.click();
    await expect(this.historyHeader).toBeVisible();
    await expect(this.busyIndicator).toHaveCount(0);
  }

  /** Per listed quote, its client and its date as shown ("Cliente: X" / "Data: DD/MM/YYYY"). */
  async listed(): Promise<{ cliente: string; data: string }[]> {
    const headings = await this.items.locator('h2').allTextContents();
    const dates = await this.items.locator('p.data').allTextContents();
    return headings.map((heading, i) => ({
      cliente: heading.replace(/^\s*Cliente:\s*/, '').trim(),
      data: (dates[i] ?? '').replace(/^\s*Data:\s*/, '').trim(),
    }));
  }

  async clientes(): Promise<string[]> {
    return (await this.listed()).map((item) => item.cliente);
  }

  /** Scrolls the history to its end, where the load-more control asks for the next page. */
  async scrollToEnd(): Promise<void> {
    await this.history
      .locator('ion-content')
      .evaluate(async (content) =>
        (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
  }

  async logOff(): Promise<void> {
    await this.history.locator('ion-header ion-button', { hasText: 'Logoff' }).click();
  }
}
