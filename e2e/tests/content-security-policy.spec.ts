/*
 * Watches the browser's console for refusals while the app is used in full, then provokes two on
 * purpose to show that the policy is in force. A second test puts the app and its player page into
 * frames on a made-up site and checks that neither is shown there. The order matters in the first
 * test: the list of refusals must be found empty before the provoked ones are added to it.
 */
import type { BrowserContext } from '@playwright/test';

import { walkTheApp } from '../helpers/app-walk';
import { expect, test } from '../helpers/seller-fixtures';
import { TabBar } from '../helpers/tab-bar';

/** Every report of a refused load or script in any page or frame of the context. */
function collectViolations(context: BrowserContext): string[] {
  // The array goes on filling after it is returned. Listening on the context covers pages opened
  // later too, but earlier messages are not repeated, so this is called before the first page
  // loads.
  const violations: string[] = [];
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('content security policy', () => {
  test('the whole app runs under it without one refusal, and it refuses what the app never does', async ({
    page,
    request,
    representative,
  }) => {
    const violations = collectViolations(page.context());
    const first = await page.goto('/');
    expect(first?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    await walkTheApp(page, request, representative);
    // The stylesheet is switched on by the build's inline handler, which the policy allows by its hash.
    await expect(new TabBar(page).bar).toHaveCSS('background-color', 'rgb(112, 4, 13)');
    // Has to stand before the provoked refusals, which land in the same array.
    expect(violations).toEqual([]);

    // An injected inline script and a foreign connection are refused.
    const ran = await page.evaluate(async () => {
      // An inline script added this way runs as soon as it is appended, if it is allowed to, so
      // the flag can be read straight afterwards.
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
      // A fetch also fails when nothing answers at the address, so 'refused' alone does not prove
      // the policy; the reports counted below do.
      const fetched = await fetch('http://127.0.0.2:9/').then(
        () => 'fetched',
        () => 'refused',
      );
      return { injected: (window as unknown as { injected?: boolean }).injected === true, fetched };
    });
    expect(ran).toEqual({ injected: false, fetched: 'refused' });
    // The reports reach the test separately from the result of evaluate, so they are polled: one
    // for the script and one for the connection.
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
  });

  test('another site can frame neither the app nor its player page', async ({ page, baseURL }) => {
    const app = new URL('/', baseURL).href;
    const player = new URL('/media/player/ZusH11Uike6', baseURL).href;
    const frame = (id: string, source: string) =>
      `<iframe id="${id}" ${source} onload="this.dataset.loaded = 'yes'"></iframe>`;
    // No such site is needed: Playwright answers the request itself with a page holding the three
    // frames.
    await page.route('http://other-site.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          frame('app', `src="${app}"`) + frame('player', `src="${player}"`) + frame('own', 'srcdoc="<p>own page</p>"'),
      }),
    );
    await page.goto('http://other-site.test/');
    // A frame fires load even when its content was refused. Waiting for it matters because the
    // counts of 0 below would also hold for frames that had not loaded yet.
    for (const id of ['app', 'player', 'own'])
      await expect(page.locator(`#${id}`)).toHaveAttribute('data-loaded', 'yes');
    // The site's own frame shows; ours are refused by the browser.
    await expect(page.locator('#own').contentFrame().locator('p')).toHaveText('own page');
    await expect(page.locator('#app').contentFrame().locator('vdc-root')).toHaveCount(0);
    await expect(page.locator('#player').contentFrame().locator('main[data-video-id]')).toHaveCount(0);
  });
});
