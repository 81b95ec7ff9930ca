import { expect, type Page } from '@playwright/test';

import { roadOnOwnServer } from '../helpers/back-office-road';
import { test } from '../helpers/fixtures';

const WIDTH = 820;

// A tablet held upright, with touch: the panel's roads must work and fit there as on a desktop.
test.use({ viewport: { width: WIDTH, height: 1180 }, isMobile: false, hasTouch: true, deviceScaleFactor: 2 });

/** What sticks out past the right edge of the screen: the bar's buttons, tables, forms. */
async function outside(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    return [...document.querySelectorAll('ion-toolbar ion-button, .admin-table, .admin-form, .admin-fields')]
      .filter((element) => element.checkVisibility() && element.getBoundingClientRect().right > width + 0.5)
      .map((element) => `${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 40)}`);
  }, WIDTH);
}

test('the back-office at tablet size', async ({ page, request, playwright }) => {
  test.setTimeout(120_000);
  const misfits: string[] = [];
  await roadOnOwnServer(page, request, playwright, { LOG_LEVEL: 'warn' }, async (shown, section) => {
    for (const thing of await outside(shown)) misfits.push(`${section}: ${thing}`);
  });
  expect(misfits).toEqual([]);
});
