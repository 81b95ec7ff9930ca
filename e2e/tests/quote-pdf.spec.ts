/*
 * Follows "Baixar Pdf" from the click in the history to the printed document. The first test
 * checks the request sent to the PDF service, the page opened at the returned address and the text
 * inside the file. The others, made from a table, replace the service's answer with a failure and
 * expect a toast and no new page. Quotes are seeded before sign-in, so the history has a row to
 * click.
 */
import { randomBytes } from 'node:crypto';

import type { Route } from '@playwright/test';

import { pdfText } from '../helpers/pdf-text';
import { seedQuotes } from '../helpers/quote-store';
import { setProfile } from '../helpers/representatives';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** One quote; its id is new for each test, since the tests of a worker share one server. */
const newQuote = () => ({
  id: `q-pdf-${randomBytes(4).toString('hex')}`,
  cliente: 'Fazenda Santa Rita Ltda',
  day: '2026-03-05',
});

test.describe('quote PDF export', () => {
  test('"Baixar Pdf" opens a new page at the document address with the token; it is a PDF of that quote', async ({
    page,
    request,
    baseURL,
    representative,
    server,
  }) => {
    const token = process.env['PDF_TOKEN'];
    // Checked first, because a missing token would otherwise end up as the word "undefined" in the
    // address below and fail there with a less clear message.
    expect(token, 'run.mjs gives the test servers the token the app was built with').toMatch(/^[0-9a-f]{32}$/);
    const quote = newQuote();
    await seedQuotes(request, baseURL!, representative, [quote]);
    // The name and phone set here are looked for as printed lines at the end of the test.
    await setProfile(server.dataDir, representative.email, 'Rita de Cássia', '(11) 98765-4321');
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(1);
    // Headless Chromium on Linux shares nothing: the document opens with no choice offered.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/pdf/api/v1/pdf'),
    );
    const opened = page.context().waitForEvent('page');
    await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();

    const answer = await answered;
    expect(answer.status()).toBe(200);
    const sent = answer.request().postDataJSON() as { invoice: Record<string, unknown> };
    // toMatchObject ignores further fields of the invoice. The day is already sent in its printed
    // form, while the value goes as the plain number 21 and is printed as "R$ 21,00".
    expect(sent.invoice).toMatchObject({ id: quote.id, cliente: quote.cliente, data: '05/03/2026', valor: 21 });
    expect(sent.invoice['numero']).toBeGreaterThan(0);
    // The representative's own session goes with it: that is what lets their name and phone print.
    expect(await answer.request().headerValue('authorization')).toMatch(/^Bearer \S+$/);
    const { url } = (await answer.json()) as { url: string };

    const tab = await opened;
    const address = `${url}?x-access-token=${token}`;
    // A new page can still be at a blank address when its event arrives, so its address is polled
    // until the document's is there.
    await expect.poll(() => tab.url()).toBe(address);
    await expect(seller.busyIndicator).toHaveCount(0);
    expect(await page.locator('ion-action-sheet').count()).toBe(0);

    const document = await request.get(address);
    expect(document.status()).toBe(200);
    const bytes = await document.body();
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const text = pdfText(bytes);
    expect(text).toContain(quote.cliente);
    expect(text).toContain('05/03/2026');
    expect(text).toContain('R$ 21,00');
    expect(text).toContain('R$ 10,50');
    // Whitespace is collapsed within each line but line breaks stay, so every expected entry below
    // has to be a complete line of the document. Their order and the lines between them do not
    // matter. The validity date is 15 days after the quote's: 05/03 becomes 20/03.
    const lines = text.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual(
      expect.arrayContaining([
        // The store numbers every quote it keeps; the document prints that number.
        `Orçamento Nº ${sent.invoice['numero'] as number} Válido até: 20/03/2026`,
        'Representante:',
        'Rita de Cássia',
        `E-mail: ${representative.email}`,
        'Telefone: (11) 98765-4321',
      ]),
    );
    // The seeded quote was not marked as an order, so the document must not say that it became
    // one.
    expect(text).not.toMatch(/Virou pedido/);
  });

  // In the last case the status is 200 but the body has no address, so a successful status alone
  // must not count as a finished PDF.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['unreachable', (route) => route.abort('connectionrefused')],
    ['answering an error', (route) => route.fulfill({ status: 500, json: { error: 'The PDF could not be made.' } })],
    ['answering without url', (route) => route.fulfill({ status: 200, json: {} })],
  ];
  for (const [what, answer] of failures) {
    test(`a PDF service ${what} leaves no busy indicator and no new page, and shows the error toast`, async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      await seedQuotes(request, baseURL!, representative, [newQuote()]);
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      let handled!: () => void;
      // A promise runs its function at once, so handled is set before any request can reach the
      // route.
      const done = new Promise<void>((resolve) => (handled = resolve));
      await page.route('**/pdf/api/v1/pdf?*', async (route) => {
        await answer(route);
        handled();
      });

      await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
      // Waiting for the answer first makes sure that the checks below look at the screen after the
      // failure and not before the request.
      await done;
      await expect(page.locator('ion-toast.error', { hasText: 'Erro ao gerar PDF' })).toBeVisible();
      await expect(seller.busyIndicator).toHaveCount(0);
      // pages() is read once without retrying, so it comes after the toast, when the app has
      // finished dealing with the failure.
      expect(page.context().pages()).toEqual([page]);
      await expect(seller.items).toHaveCount(1);
    });
  }
});
