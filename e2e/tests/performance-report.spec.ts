/*
 * Checks the report that "Gerar Relatório" opens for a range of dates: its counts, its chart by
 * month and what is left when either fails. The first two tests seed quotes around early March
 * before signing in, then compare the card and the chart with figures worked out from that seed.
 * The other two put a route on the store's socket before sign-in and answer chosen operations with
 * an error. Counts and chart use separate operations, countOrders and countBuckets, so one can
 * fail while the other still works.
 */
import { randomBytes } from 'node:crypto';

import type { Locator } from '@playwright/test';
import type { StoreRequest } from '@valdresco/contracts';

import { seedQuotes, type SeedQuote } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** Around the range 01/03/2026 to 10/03/2026: three inside (two orders), one each side of it. */
const OWN: SeedQuote[] = [
  { id: 'r-fev-28', cliente: 'Véspera', day: '2026-02-28', pedidoCheck: true },
  { id: 'r-mar-01', cliente: 'Primeiro dia', day: '2026-03-01' },
  { id: 'r-mar-05', cliente: 'Meio', day: '2026-03-05', pedidoCheck: true },
  { id: 'r-mar-10', cliente: 'Último dia', day: '2026-03-10', pedidoCheck: true },
  { id: 'r-mar-11', cliente: 'Dia seguinte', day: '2026-03-11', pedidoCheck: true },
];
/**
 * It falls inside the range and is marked as an order, so a report that mixed in other
 * representatives would show 4 and 3 instead of 3 and 2.
 */
const OTHERS: SeedQuote[] = [{ id: 'o-mar-05', cliente: 'De outro', day: '2026-03-05', pedidoCheck: true }];

/** Each bold label of the report card with the value after it. */
async function cardValues(card: Locator): Promise<[string, string][]> {
  // evaluateAll reads the paragraphs present at that moment and does not wait, so callers first
  // make sure that the card is on screen.
  return card.locator('p').evaluateAll((lines) =>
    lines.map((line) => {
      // The label is cut out of the paragraph's whole text and the rest is trimmed: "Data Inicial:
      // 01/03/2026" becomes the pair "Data Inicial:" and "01/03/2026". A paragraph without a bold
      // part gives an empty label and its full text.
      const label = line.querySelector('b')?.textContent?.trim() ?? '';
      return [label, (line.textContent ?? '').replace(label, '').trim()] as [string, string];
    }),
  );
}

test.describe('performance report', () => {
  test('"Gerar Relatório" counts the own quotes and orders of both end days; only the close icon closes it', async ({
    page,
    request,
    baseURL,
    representative,
    createRepresentative,
  }) => {
    const other = await createRepresentative('other');
    // The tests of a worker share one server, so every run gets ids of its own.
    const tag = randomBytes(4).toString('hex');
    // Each quote is copied with a longer id, such as "r-mar-01-" and eight hex digits, so the
    // shared constants stay unchanged.
    const tagged = (quotes: SeedQuote[]) => quotes.map((quote) => ({ ...quote, id: `${quote.id}-${tag}` }));
    await seedQuotes(request, baseURL!, representative, tagged(OWN));
    await seedQuotes(request, baseURL!, other, tagged(OTHERS));
    const seller = new SellerScreen(page);
    await seller.signIn(representative);

    const dates = seller.history.locator('ion-input[type="date"] input');
    // Both ends fall on days that have a quote. The 1st, 5th and 10th of March give 3 quotes, of
    // which the 5th and 10th are orders; 28 February and 11 March stay out. Leaving out either end
    // day would lower the first count to 2.
    await dates.nth(0).fill('2026-03-01');
    await dates.nth(1).fill('2026-03-10');
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();

    const report = page.locator('ion-modal .modalDesempenho');
    await expect(report).toBeVisible();
    await expect(report.locator('ion-header ion-title')).toHaveText('Relatório');
    await expect(report.locator('img')).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true; only a natural width above zero
    // shows that a picture was decoded.
    expect(await report.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(report).toContainText('VALDRESCO É VALDRESCO!');
    await expect(report).toContainText('Período Orçamento/Pedido');
    const cards = report.locator('ion-card');
    await expect(cards).toHaveCount(1);
    expect(await cardValues(cards.first())).toEqual([
      ['Data Inicial:', '01/03/2026'],
      ['Data Final:', '10/03/2026'],
      ['Total de Orçamentos:', '3'],
      ['Total de Pedidos:', '2'],
    ]);
    await expect(seller.busyIndicator).toHaveCount(0);

    // Every dismissal the modal starts, in order, with its role.
    const modal = page.locator('ion-modal');
    // The listener is added while the modal is open and before the first tap. It pushes into the
    // same array that hangs on window, which is how the later evaluate call can read what was
    // recorded here.
    await modal.evaluate((element) => {
      const roles: (string | undefined)[] = [];
      (window as unknown as { dismissals: typeof roles }).dismissals = roles;
      element.addEventListener('ionModalWillDismiss', (event) => roles.push((event as CustomEvent).detail.role));
    });
    // The modal covers the phone's screen, so the tap reaches its backdrop as a click event.
    await modal.locator('ion-backdrop').dispatchEvent('click');
    await expect(report).toBeVisible();

    await report.locator('ion-header ion-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const roles = await page.evaluate(() => (window as unknown as { dismissals: (string | undefined)[] }).dismissals);
    // A single entry means that the backdrop tap did not even start a dismissal. The close icon's
    // own dismissal carries no role, hence undefined.
    expect(roles).toEqual([undefined]);
    await expect(seller.historyHeader).toBeVisible();
    // All five seeded quotes are still listed, so the dates chosen for the report do not narrow
    // the history.
    await expect(seller.items).toHaveCount(5);
  });

  test('the report draws the months of its range as a chart, both end months clipped to the range', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    const tag = randomBytes(4).toString('hex');
    await seedQuotes(
      request,
      baseURL!,
      representative,
      OWN.map((quote) => ({ ...quote, id: `${quote.id}-${tag}` })),
    );
    // The chart's chunk and its drawing run under the app's security policy without a complaint.
    const complaints: string[] = [];
    // Uncaught exceptions and console errors arrive as separate events, and Chromium reports a
    // blocked resource or script as a console error. Listening starts before sign-in, so loading
    // the app is covered too.
    page.on('pageerror', (error) => complaints.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') complaints.push(message.text());
    });
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const dates = seller.history.locator('ion-input[type="date"] input');
    await dates.nth(0).fill('2026-02-28');
    await dates.nth(1).fill('2026-03-10');
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();

    const report = page.locator('ion-modal .modalDesempenho');
    // From 28 February to 10 March the seed has 1 + 3 = 4 quotes; the one of 11 March is left out
    // although its month is drawn.
    await expect(report.locator('ion-card')).toContainText('Total de Orçamentos: 4');
    const chart = report.locator('.grafico canvas');
    // The canvas names each month with its figures: 28/02 alone in February, 01/03 to 10/03 in March.
    await expect(chart).toHaveAttribute(
      'aria-label',
      'Orçamentos e pedidos por mês. fev/2026: 1 orçamentos, 1 pedidos; mar/2026: 3 orçamentos, 2 pedidos.',
    );
    await expect(chart).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the visibility check above has
    // to come first.
    const box = (await chart.boundingBox())!;
    expect(box.width).toBeGreaterThan(200);
    expect(box.height).toBeGreaterThan(100);
    // Chart.js has drawn on it: some pixel is not blank.
    expect(
      await chart.evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Pixel data comes as four bytes each for red, green, blue and alpha, so the indexes 3, 7,
        // 11 and so on hold the alpha. An untouched canvas is fully transparent, and one alpha
        // above zero proves that something was drawn.
        return data.some((value, i) => i % 4 === 3 && value > 0);
      }),
    ).toBe(true);
    expect(complaints).toEqual([]);
  });

  test('a range without quotes draws zeros; a failing chart keeps the counts and says so', async ({
    page,
    representative,
  }) => {
    // The route reads this flag for each message, so the first report gets its chart and the
    // second does not, within one session and over the same route.
    let failChart = false;
    await page.routeWebSocket(/\/db$/, (socket) => {
      const store = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as StoreRequest;
        if (failChart && frame.op === 'countBuckets') {
          socket.send(JSON.stringify({ id: frame.id, op: 'error', message: 'The store could not count.' }));
          return;
        }
        store.send(message);
      });
    });
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const dates = seller.history.locator('ion-input[type="date"] input');
    // The range crosses a year's end and has no quotes. December lies wholly inside it and must
    // still appear with zeros, as must the two partial months.
    await dates.nth(0).fill('2025-11-20');
    await dates.nth(1).fill('2026-01-05');
    const gerar = seller.history.locator('ion-button', { hasText: 'Gerar Relatório' });
    await gerar.click();
    const report = page.locator('ion-modal .modalDesempenho');
    await expect(report.locator('.grafico canvas')).toHaveAttribute(
      'aria-label',
      'Orçamentos e pedidos por mês. nov/2025: 0 orçamentos, 0 pedidos; dez/2025: 0 orçamentos, 0 pedidos; jan/2026: 0 orçamentos, 0 pedidos.',
    );
    // The first report has to be gone before the second is asked for, or the checks below could
    // read the old card and chart.
    await report.locator('ion-header ion-button').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    failChart = true;
    await gerar.click();
    await expect(report.locator('[role="alert"]')).toHaveText(
      'Não foi possível carregar o gráfico. Os totais acima estão corretos.',
    );
    // The counts come from their own operation and survive the failure. The message takes the
    // place of the canvas, and no toast appears because the report itself did open.
    expect(await cardValues(report.locator('ion-card'))).toEqual([
      ['Data Inicial:', '20/11/2025'],
      ['Data Final:', '05/01/2026'],
      ['Total de Orçamentos:', '0'],
      ['Total de Pedidos:', '0'],
    ]);
    await expect(report.locator('.grafico canvas')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a failing count opens no report and shows the error toast', async ({ page, representative }) => {
    // The store's socket, passed through except that the report's count is answered as failed.
    await page.routeWebSocket(/\/db$/, (socket) => {
      const store = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as StoreRequest;
        // Only the count of orders is refused; sign-in and the history's own messages go through,
        // so the screen works normally up to the button.
        if (frame.op === 'countOrders') {
          socket.send(JSON.stringify({ id: frame.id, op: 'error', message: 'The store could not count.' }));
          return;
        }
        store.send(message);
      });
    });
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();
    await expect(page.locator('ion-toast.error', { hasText: 'Erro ao gerar relatório' })).toBeVisible();
    // Checked after the toast, because an absent modal would also pass before the failure had
    // arrived.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(seller.busyIndicator).toHaveCount(0);
  });
});
