/*
 * Seeds two quotes for a representative straight into the store, signs in, and follows one of them
 * through the history list, the editor and back. The first half measures the layout of an item
 * with a very long client name at phone width. The second half duplicates the other quote, checks
 * the fields copied into the editor, saves, and expects three items both before and after a
 * reload. The two seeded dates matter, since they fix which item is at which index.
 */
import { randomBytes } from 'node:crypto';

import { QUOTE_TEXT_LIMITS } from '@valdresco/contracts';

import { EditorScreen } from '../helpers/editor-screen';
import { seedQuotes } from '../helpers/quote-store';
import { SELLER_TIME_ZONE, expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** Today in the browser's time zone, as the editor's date field holds it. */
function todayThere(): string {
  // The en-CA locale formats a date as year-month-day, such as 2026-03-05, which is the value
  // format of a date input. The zone is given explicitly because the machine running the test may
  // already be on another day.
  return new Intl.DateTimeFormat('en-CA', { timeZone: SELLER_TIME_ZONE }).format(new Date());
}

test.describe('history items', () => {
  test('show total and order flag at phone width; "Duplicar" opens a new quote dated today that saves as a second one', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    // Eight random hex digits that make the ids of the seeded quotes differ from one run to the
    // next.
    const tag = randomBytes(4).toString('hex');
    // The longest client name the editor takes, in words of a plausible length.
    const longName = `${'Agropecuária Irmãos Albuquerque '.repeat(20).slice(0, QUOTE_TEXT_LIMITS.cliente - 1)}X`;
    await seedQuotes(request, baseURL!, representative, [
      { id: `longo-${tag}`, cliente: longName, day: '2026-03-05', pedidoCheck: true },
      { id: `copia-${tag}`, cliente: 'Agro Duplicável', day: '2026-03-01' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(2);

    // The list runs from the newest date to the oldest, so the quote of 5 March is at index 0 and
    // the one of 1 March at index 1.
    const [longItem, plainItem] = [seller.items.nth(0), seller.items.nth(1)];
    // The seeded quotes hold one line of 2 × 10.5.
    await expect(longItem.locator('.total')).toHaveText('R$ 21,00');
    await expect(longItem.locator('.pedido')).toHaveText('Pedido');
    await expect(plainItem.locator('.total')).toHaveText('R$ 21,00');
    await expect(plainItem.locator('.pedido')).toHaveCount(0);

    // At 390 px the longest name takes two lines at most, and nothing of the item leaves the screen.
    const width = page.viewportSize()!.width;
    const heading = await longItem.locator('h2').evaluate((h2) => ({
      lines: h2.getBoundingClientRect().height / parseFloat(getComputedStyle(h2).lineHeight),
    }));
    // Height divided by line height gives the number of lines: 48 px at a line height of 24 px is
    // 2. The extra 0.05 absorbs fractional pixels, while a third line would give about 3.
    expect(heading.lines).toBeLessThanOrEqual(2.05);
    for (const part of [
      '.data',
      '.total',
      '.pedido',
      'ion-button:has-text("Baixar Pdf")',
      'ion-button:has-text("Duplicar")',
    ]) {
      const box = (await longItem.locator(part).boundingBox())!;
      expect(box.x, part).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, part).toBeLessThanOrEqual(width);
    }
    // A scroll width above the viewport's would mean that something sticks out sideways, even if
    // none of the parts measured above does.
    expect(await seller.history.locator('ion-content').evaluate((c) => c.scrollWidth)).toBeLessThanOrEqual(width);

    // A double tap opens one editor.
    await plainItem.locator('ion-button', { hasText: 'Duplicar' }).dblclick();
    const editor = new EditorScreen(page);
    await expect(editor.view).toBeVisible();
    // Counts editor elements in the whole page, so a second one opened by the second tap would be
    // found even if it were hidden behind the first.
    await expect(page.locator('vdc-orcamento-venda')).toHaveCount(1);
    await expect(editor.field('Data:')).toHaveValue(todayThere());
    await expect(editor.field('Cliente:')).toHaveValue('Agro Duplicável');
    await expect(editor.field('Fazenda:')).toHaveValue('Fazenda Boa Vista');
    await expect(editor.field('Cidade:')).toHaveValue('Valinhos');
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('123.456.789-09');
    await expect(editor.lines).toHaveCount(1);
    await expect(editor.lines.first().locator('ion-input.quant input')).toHaveValue('2');
    await expect(editor.lines.first().locator('ion-input.valor input')).toHaveValue('10.5');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 21,00');
    await expect(editor.orderBox).toHaveCount(0);

    await editor.saveButton.click();
    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    // This waits for the saved copy to be listed, which the single read of the list further down
    // relies on.
    await expect(seller.items).toHaveCount(3);
    // Cuts the ISO date into the order the list shows: 2026-03-07 gives 07, 03 and 2026, hence
    // 07/03/2026.
    const [d, m, y] = [todayThere().slice(8), todayThere().slice(5, 7), todayThere().slice(0, 4)];
    expect(await seller.listed()).toEqual([
      { cliente: 'Agro Duplicável', data: `${d}/${m}/${y}` },
      { cliente: longName, data: '05/03/2026' },
      { cliente: 'Agro Duplicável', data: '01/03/2026' },
    ]);
    await expect(seller.items.first().locator('.pedido')).toHaveCount(0);
    await expect(seller.items.first().locator('.total')).toHaveText('R$ 21,00');

    // After a reload the store gives back both quotes: the copy is a quote of its own.
    await page.reload();
    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.items).toHaveCount(3);
    // The copy and its source share a client name, so two matches show that saving added a quote
    // and did not overwrite the first.
    expect((await seller.clientes()).filter((c) => c === 'Agro Duplicável')).toHaveLength(2);
  });
});
