/*
 * Checks the representative's quote history in a real browser: its order and paging, the screen
 * when there is nothing to list, and the arrival of a quote saved on another device. The paging
 * test seeds its quotes before it signs in, so the rows can be compared exactly. The live test
 * starts from an empty history and writes its one quote through the editor with `saveNewQuote`,
 * while two other signed-in pages stay open to show who receives it.
 */
import type { Page } from '@playwright/test';

import { seedQuotes, type SeedQuote } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** Seven quotes, written out of date order; the history lists them newest first. */
const QUOTES: SeedQuote[] = [
  { id: 'q-fev-20', cliente: 'Cliente Fevereiro', day: '2026-02-20' },
  { id: 'q-mar-05-a', cliente: 'Cliente Março A', day: '2026-03-05' },
  { id: 'q-jan-next', cliente: 'Cliente Janeiro', day: '2027-01-10' },
  { id: 'q-mar-05-b', cliente: 'Cliente Março B', day: '2026-03-05' },
  { id: 'q-dez-31', cliente: 'Cliente Dezembro', day: '2025-12-31' },
  { id: 'q-abr-01', cliente: 'Cliente Abril', day: '2026-04-01' },
  { id: 'q-mar-01', cliente: 'Cliente Primeiro', day: '2026-03-01' },
];

/** Writes a new quote on the editor the way a representative does, and waits for the history. */
async function saveNewQuote(page: Page, cliente: string, day: string): Promise<void> {
  const seller = new SellerScreen(page);
  await seller.history.locator('ion-fab-button').click();
  const editor = page.locator('vdc-orcamento-venda:visible');
  await expect(editor).toBeVisible();
  // The day is set explicitly, so the caller knows which date the history must show: `2026-03-05`
  // comes back as `05/03/2026`.
  await editor.locator('ion-input[type="date"] input').fill(day);
  await editor.getByLabel('Cliente:').fill(cliente);
  // Typed key by key, so the field handles each digit as it would from a keyboard; `fill` would
  // put in the whole value with a single input event.
  await editor.getByLabel('CPF/CNPJ:').pressSequentially('12345678909');
  await editor.getByLabel('Contato:').pressSequentially('1938710000');
  await editor.getByLabel('Fazenda:').fill('Fazenda Santa Rita');
  await editor.getByLabel('Cidade:').fill('Valinhos');
  await editor.locator('ion-textarea textarea').fill('30 dias');

  await editor.locator('ion-button', { hasText: 'Adicionar produto' }).click();
  const picker = page.locator('ion-modal .modalProdutos');
  await picker.locator('.produto').first().click();
  // The picker has to be out of the page before the next click, or the closing modal could still
  // lie over the save button.
  await expect(picker).toHaveCount(0);

  await editor.locator('ion-button', { hasText: 'Salvar Orçamento' }).click();
  await expect(seller.historyHeader).toBeVisible();
  await expect(seller.busyIndicator).toHaveCount(0);
}

test.describe('quote history', () => {
  test('lists five quotes newest first and pages in the rest by scrolling', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, QUOTES);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);

    // Seven quotes are stored but only a first page of five is listed. This count retries until
    // the rows are there; the comparison after it reads the rows once, so the order of the two
    // matters.
    await expect(seller.items).toHaveCount(5);
    // The order follows the real date, not the text shown: `10/01/2027` stands above `01/04/2026`,
    // while a sort by the displayed text would put days such as 10 and 05 before any year was
    // looked at.
    expect(await seller.listed()).toEqual([
      { cliente: 'Cliente Janeiro', data: '10/01/2027' },
      { cliente: 'Cliente Abril', data: '01/04/2026' },
      // Same day: in the order the store delivers them (id descending), kept by the list.
      { cliente: 'Cliente Março B', data: '05/03/2026' },
      { cliente: 'Cliente Março A', data: '05/03/2026' },
      { cliente: 'Cliente Primeiro', data: '01/03/2026' },
    ]);

    await seller.scrollToEnd();
    await expect(seller.items).toHaveCount(7);
    // `slice(5)` drops the five rows compared above and leaves the two that the scroll brought in,
    // which also cross the turn of the year.
    expect((await seller.listed()).slice(5)).toEqual([
      { cliente: 'Cliente Fevereiro', data: '20/02/2026' },
      { cliente: 'Cliente Dezembro', data: '31/12/2025' },
    ]);

    // At the end of the history a further scroll asks again, finds nothing and changes nothing.
    await seller.scrollToEnd();
    // Seven rows were there before this scroll, so the count alone could pass while a request was
    // still running; an indicator that is showing has to go first.
    await expect(seller.busyIndicator).toHaveCount(0);
    await expect(seller.items).toHaveCount(7);
  });

  test('a representative without quotes sees the form, "Gerar Relatório" and "+", and no list', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // The list element itself must be missing; an `ion-list` left in the page without rows would
    // fail here.
    await expect(seller.history.locator('ion-list.orcamentos')).toHaveCount(0);
    await expect(seller.history.locator('ion-button', { hasText: 'Gerar Relatório' })).toBeVisible();
    await expect(seller.history.locator('ion-fab-button')).toBeVisible();
    // Today is worked out inside the page, with the clock and time zone of the browser that fills
    // the fields. The test process could be on another day around midnight.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      // `getMonth()` counts from 0, so March gives 2 and becomes `03` after the `+ 1` and the
      // padding.
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    const dates = seller.history.locator('ion-input[type="date"] input');
    // The first field holds the first of the month: `2026-03-17` cut to eight characters is
    // `2026-03-`, and `01` completes it.
    await expect(dates.nth(0)).toHaveValue(`${today.slice(0, 8)}01`);
    await expect(dates.nth(1)).toHaveValue(today);
  });

  test('a quote saved on a second device as the same representative appears live; another representative never sees it', async ({
    page,
    representative,
    createRepresentative,
    openDevice,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // Fixes the starting point: with no list here, the single row expected later can only be the
    // quote saved in between.
    await expect(seller.history.locator('ion-list.orcamentos')).toHaveCount(0);

    const other = await createRepresentative('outro');
    const otherSeller = new SellerScreen(await openDevice());
    // This representative is signed in before the save, so the open history would show the quote
    // if it were delivered to the wrong person.
    await otherSeller.signIn(other);

    const secondDevice = await openDevice();
    await new SellerScreen(secondDevice).signIn(representative);
    await saveNewQuote(secondDevice, 'Cliente Ao Vivo', '2026-03-05');

    // No reload: the open history receives it through its live page.
    await expect(seller.items).toHaveCount(1);
    expect(await seller.listed()).toEqual([{ cliente: 'Cliente Ao Vivo', data: '05/03/2026' }]);
    // One row on the saving device too: a quote added locally and then again by the live page
    // would make two.
    await expect(new SellerScreen(secondDevice).items).toHaveCount(1);
    // Checked after both devices of the first representative have shown the quote. Any earlier, an
    // absent list could simply mean that nothing had been delivered yet.
    await expect(otherSeller.history.locator('ion-list.orcamentos')).toHaveCount(0);

    // The reload replaces what the live page held by a fresh read, so the quote is shown to be
    // absent from that as well.
    await otherSeller.page.reload();
    await expect(otherSeller.historyHeader).toBeVisible();
    await expect(otherSeller.busyIndicator).toHaveCount(0);
    await expect(otherSeller.history.locator('ion-list.orcamentos')).toHaveCount(0);
  });
});
