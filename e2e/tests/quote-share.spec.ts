/*
 * Follows the export of one quote's PDF in the browser, from the tap on "Baixar Pdf" to a share, a
 * share that ends badly, an opened tab or a failed download. Each test first calls giveWebShare
 * with the ending it wants, then exportTheQuote, which seeds a quote, signs in and taps the
 * button. The number and address that call returns, read from the app's own PDF request and its
 * answer, are what the tests compare titles, file names and tab addresses with.
 */
import { randomBytes } from 'node:crypto';

import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousFindings, smallTargets } from '../helpers/accessibility';
import { pdfText } from '../helpers/pdf-text';
import { seedQuotes } from '../helpers/quote-store';
import type { Representative } from '../helpers/representatives';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { giveWebShare, recordedShares } from '../helpers/web-share';

/**
 * A fresh id on each call, eight hex digits from four random bytes, keeps quotes of repeated or
 * parallel runs apart in the store.
 */
const newQuote = () => ({
  id: `q-share-${randomBytes(4).toString('hex')}`,
  cliente: 'Fazenda Santa Rita Ltda',
  day: '2026-03-05',
});

/** Signs in with one seeded quote and taps its "Baixar Pdf"; resolves with the quote as sent. */
async function exportTheQuote(
  page: Page,
  request: APIRequestContext,
  baseURL: string | undefined,
  representative: Representative,
) {
  const quote = newQuote();
  await seedQuotes(request, baseURL!, representative, [quote]);
  const seller = new SellerScreen(page);
  await seller.signIn(representative);
  // With exactly one item listed, `first()` below can only be the seeded quote.
  await expect(seller.items).toHaveCount(1);
  // The wait starts before the tap, because an answer that came before it was listening would be
  // missed.
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/pdf/api/v1/pdf'));
  await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).tap();
  const answer = await answered;
  expect(answer.status()).toBe(200);
  // The seed gives no `numero`, so it is taken from the body the app posted.
  const { invoice } = answer.request().postDataJSON() as { invoice: { id: string; numero?: number } };
  const { url } = (await answer.json()) as { url: string };
  return { seller, quote, invoice, url };
}

/**
 * Locators look the page up anew at each use, so the same helper serves checks that the sheet is
 * there and that it has gone.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet');
const sheetButton = (page: Page, text: string) => sheet(page).locator('button', { hasText: text });

test.describe('sharing a quote PDF', () => {
  test('"Baixar Pdf" then "Compartilhar" hands the share sheet the PDF file named after the quote', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await giveWebShare(page, 'shared');
    const { seller, quote, invoice } = await exportTheQuote(page, request, baseURL, representative);

    await expect(sheet(page)).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    // The store numbers every quote it keeps; the title says which one it is.
    expect(invoice.numero).toBeGreaterThan(0);
    // One string is checked twice, as the sheet's heading and as the title handed to the share.
    const title = `Orçamento Nº ${invoice.numero} — ${quote.cliente}`;
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText(title);
    await expect(sheet(page).locator('button')).toHaveText(['Compartilhar', 'Abrir', 'Cancelar']);
    await sheetButton(page, 'Compartilhar').tap();

    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    const [shared] = await recordedShares(page);
    expect(shared!.active).toBe(true);
    expect(shared!.title).toBe(title);
    expect(shared!.files).toHaveLength(1);
    const file = shared!.files[0]!;
    expect(file.name).toBe(`orcamento-${invoice.numero}.pdf`);
    expect(file.type).toBe('application/pdf');
    const bytes = Buffer.from(file.base64, 'base64');
    // A PDF starts with these five characters, so an error page sent under the right name and type
    // would fail here.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdfText(bytes)).toContain(quote.cliente);

    await expect(sheet(page)).toHaveCount(0);
    // No tab besides the test's own page is open: sharing must not also open the document.
    expect(page.context().pages()).toEqual([page]);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  // A null toast means the ending must stay silent. `as const` keeps the endings as literal types
  // instead of plain strings.
  for (const [ending, toast] of [
    ['cancelled', null],
    ['failed', 'Não foi possível compartilhar o PDF'],
  ] as const) {
    test(`a share ${ending} in the share sheet ${toast ? 'shows the error toast' : 'says nothing'}`, async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      await giveWebShare(page, ending);
      const { seller } = await exportTheQuote(page, request, baseURL, representative);
      await sheetButton(page, 'Compartilhar').tap();
      await expect.poll(async () => (await recordedShares(page)).length).toBe(1);

      // A second "Baixar Pdf" is taken only once the first has handled its share's ending.
      const again = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/pdf/api/v1/pdf'));
      // The first sheet must be gone before the second tap, or the visibility check at the end
      // could be met by the old one.
      await expect(sheet(page)).toHaveCount(0);
      await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).tap();
      await again;
      // Counted at once: a toast goes by itself after 3 s, which a retrying check would wait out.
      if (toast) await expect(page.locator('ion-toast.error', { hasText: toast })).toBeVisible();
      else expect(await page.locator('ion-toast').count()).toBe(0);
      await expect(sheet(page)).toBeVisible();
      await expect(seller.busyIndicator).toHaveCount(0);
    });
  }

  test('"Abrir" opens the document address with the token, as without sharing; the sheet passes axe-core', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await giveWebShare(page, 'shared');
    const { url } = await exportTheQuote(page, request, baseURL, representative);
    await expect(sheet(page)).toBeVisible();
    await expectNoSeriousFindings(page, 'the PDF action sheet');
    // Comparing with an empty list makes a failure print the controls that are too small.
    expect(await smallTargets(page), 'controls under 44 × 44 on the PDF action sheet').toEqual([]);
    const opened = page.context().waitForEvent('page');
    await sheetButton(page, 'Abrir').tap();
    const tab = await opened;
    // Polled, because a new tab can still report a blank address when its event arrives.
    await expect.poll(() => tab.url()).toBe(`${url}?x-access-token=${process.env['PDF_TOKEN']}`);
    expect(await recordedShares(page)).toEqual([]);
  });

  test('a document that cannot be downloaded opens at once, with no sheet', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    // Sharing is on offer here too, so a missing sheet comes from the failed download and not from
    // a browser unable to share.
    await giveWebShare(page, 'shared');
    // Only the app's own download fails; the opened tab loads the document itself.
    await page.route('**/pdf/files/**', (route) => route.abort('connectionreset'));
    // Here the tab opens with no further tap, while exportTheQuote is still running, so the wait
    // has to start before that call.
    const opened = page.context().waitForEvent('page');
    const { seller, url } = await exportTheQuote(page, request, baseURL, representative);
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(`${url}?x-access-token=${process.env['PDF_TOKEN']}`);
    await expect(seller.busyIndicator).toHaveCount(0);
    expect(await sheet(page).count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });
});
