/*
 * Prints the page's console messages and, six times with 400 ms pauses, each tab button's inner
 * link `tabindex` and whether its shadow root exists.
 */
import { expect, test } from '../helpers/fixtures';
test('debug', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.text()));
  await page.goto('/');
  await expect(page.locator('vdc-home ion-item').first()).toBeVisible();
  for (let i = 0; i < 6; i++) {
    console.log('tabindex', await page.evaluate(() => Array.from(document.querySelectorAll('ion-tab-button')).map((b) => b.shadowRoot?.querySelector('a')?.getAttribute('tabindex') + '/' + !!b.shadowRoot).join(',')));
    await page.waitForTimeout(400);
  }
});
