/*
 * Browser tests of the seller's quote editor, from the empty form to a stored quote. Each one
 * signs in through SellerScreen, opens a new quote from the history and works on it through
 * EditorScreen, whose picker supplies the lines. Three of the tests save, and one of those follows
 * its quote on into the PDF and the performance report. Routes and listeners have to be in place
 * before the step that triggers them, as with the store's socket, which is intercepted before
 * sign-in.
 */
import type { StoreRequest } from '@valdresco/contracts';

import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { EditorScreen, fillClient, retype } from '../helpers/editor-screen';
import { pdfText } from '../helpers/pdf-text';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { TabBar } from '../helpers/tab-bar';

test.describe('quote editor and product picker', () => {
  test('a new quote with two lines shows its amounts to the centavo, saves and reopens from the history', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.view).toBeVisible();

    // The box is missing while the quote is new; the end of this test finds it visible on the same
    // quote once it is stored and reopened.
    await expect(editor.orderBox).toHaveCount(0);
    // A string given to toHaveText must match the whole text, so this means no amount at all after
    // "R$". With the first line added the amount becomes "0,00".
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$');
    await expect(editor.saveButton).toHaveAttribute('disabled');

    // A picked product starts as a line with quantity 1 and value 0, so its item total is 0,00.
    // The returned title is kept to prove further down that the second pick hit the same product.
    const first = await editor.pick(0);
    await expect(editor.lines).toHaveCount(1);
    const line1 = editor.lines.nth(0);
    await expect(line1.getByLabel('Qtde:')).toHaveValue('1');
    await expect(line1.getByLabel('Valor:')).toHaveValue('0');
    await expect(editor.itemTotal(line1)).toHaveText('0,00');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 0,00');

    // The close control leaves the lines as they were; the same product again adds nothing.
    await editor.addButton.click();
    await editor.picker.getByRole('button', { name: 'Fechar' }).click();
    await expect(editor.picker).toHaveCount(0);
    expect(await editor.pick(0)).toBe(first);
    await expect(editor.lines).toHaveCount(1);

    await editor.pick(1);
    await expect(editor.lines).toHaveCount(2);
    const line2 = editor.lines.nth(1);

    await retype(line1.getByLabel('Qtde:'), '2');
    // A lone point is read as the decimal separator: 2 × 10.5 gives 21,00, not 2 × 105.
    await retype(line1.getByLabel('Valor:'), '10.5');
    await expect(editor.itemTotal(line1)).toHaveText('21,00');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 21,00');
    await retype(line2.getByLabel('Qtde:'), '3');
    // In binary floating point 3 × 0.1 is 0.30000000000000004, so this pair of values shows that
    // the line is rounded to 0,30 and that the total adds up to 21,00 + 0,30 = 21,30.
    await retype(line2.getByLabel('Valor:'), '0.1');
    await expect(editor.itemTotal(line2)).toHaveText('0,30');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 21,30');

    // The timestamp makes the name unique, so the filter on the history finds this quote's row and
    // no other.
    const cliente = `Fazendas Reunidas ${Date.now()}`;
    await editor.field('Data:').fill('2026-03-05');
    await editor.field('Cliente:').fill(cliente);
    // Typing key by key lets the field format itself as it grows. Letters are accepted and turned
    // into capitals, and the 14 characters are grouped as 2, 3, 3, 4 and 2: 12.ABC.345/01DE-35.
    await editor.field('CPF/CNPJ:').pressSequentially('12abc34501de35');
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('12.ABC.345/01DE-35');
    await editor.field('Contato:').pressSequentially('34998765432');
    await expect(editor.field('Contato:')).toHaveValue('(34) 99876-5432');
    await editor.field('Fazenda:').fill('Santa Rita');
    await editor.field('Cidade:').fill('Uberaba');
    // Everything but the payment terms is filled by now, so that one empty field is what still
    // disables saving; filling it enables the button.
    await expect(editor.saveButton).toHaveAttribute('disabled');
    await editor.view.getByLabel('Forma de Pagamento:').fill('30/60 dias');
    await expect(editor.saveButton).not.toHaveAttribute('disabled');

    await editor.saveButton.click();
    // The editor leaving the page is the sign that the save went through; a failed save keeps it
    // open, as the last test shows.
    await expect(editor.view).toHaveCount(0);
    const listed = seller.items.filter({ hasText: cliente });
    await expect(listed).toContainText('05/03/2026');

    // Opened again, the quote comes back from the store with its lines as they were written.
    await listed.getByText(cliente).click();
    await expect(editor.view).toBeVisible();
    // The date field holds the year-first form, while the history row above shows the same day as
    // 05/03/2026.
    await expect(editor.field('Data:')).toHaveValue('2026-03-05');
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('12.ABC.345/01DE-35');
    await expect(editor.lines).toHaveCount(2);
    await expect(editor.lines.nth(0).getByLabel('Valor:')).toHaveValue('10.5');
    await expect(editor.itemTotal(editor.lines.nth(1))).toHaveText('0,30');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 21,30');
    await expect(editor.orderBox).toBeVisible();
  });

  test('decimal-comma amounts, values put in without keys and the longest texts go through editor, PDF and report', async ({
    page,
    request,
    representative,
  }, testInfo) => {
    // The limit covers the whole test, which edits, saves, makes a PDF and opens a report in one
    // run.
    testInfo.setTimeout(90_000);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.pick(0);
    await editor.pick(1);
    const [line1, line2] = [editor.lines.nth(0), editor.lines.nth(1)];

    // fill() puts the whole text in with one input event and no key, as a paste or dictation does.
    await line1.getByLabel('Qtde:').fill('2');
    // With a comma present the point separates thousands: 1.331,40 is 1331.40, and twice that is
    // 2.662,80. The other line adds 3 × 0.1 = 0,30, which makes 2.663,10.
    await line1.getByLabel('Valor:').fill('1.331,40');
    await expect(editor.itemTotal(line1)).toHaveText('2.662,80');
    await line2.getByLabel('Qtde:').fill('3');
    await line2.getByLabel('Valor:').fill('0,1');
    await expect(editor.itemTotal(line2)).toHaveText('0,30');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 2.663,10');

    // JavaScript's own Number() would accept all three, as 1000, 16 and Infinity, so the editor
    // needs a stricter reading of amounts. One bad line also replaces the quote's total with a
    // dash, instead of showing 2.662,80 for the remaining line as if it were complete.
    for (const [typed, problem] of [
      ['1e3', 'Valor inválido'],
      ['0x10', 'Valor inválido'],
      ['Infinity', 'Valor inválido'],
    ]) {
      await line2.getByLabel('Valor:').fill(typed!);
      await expect(editor.lineProblem(line2)).toContainText(problem!);
      await expect(editor.itemTotal(line2)).toHaveText('—');
      await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: —');
      await expect(editor.view).not.toContainText('NaN');
    }
    // A valid value removes the message and brings both amounts back: 3 × 10.50 = 31,50, and
    // 2.662,80 + 31,50 = 2.694,30.
    await retype(line2.getByLabel('Valor:'), '10,5');
    await expect(editor.lineProblem(line2)).toHaveCount(0);
    await expect(editor.itemTotal(line2)).toHaveText('31,50');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 2.694,30');

    // Each text field stops at the length every part of the system keeps.
    const longest = { 'Cliente:': 500, 'Fazenda:': 500, 'Cidade:': 500 } as const;
    const tag = `${Date.now()}`;
    for (const [label, max] of Object.entries(longest)) {
      // The text is longer than the limit on purpose. A 13-digit timestamp and the space take 14
      // places, so 486 of the 500 letters remain. "Ç" needs two bytes in UTF-8, so the result also
      // shows that the limit counts characters and not bytes.
      await editor.field(label).fill(`${tag} ${'Ç'.repeat(max)}`);
      await expect(editor.field(label)).toHaveValue(`${tag} ${'Ç'.repeat(max - tag.length - 1)}`);
    }
    await editor.field('Data:').fill('2026-03-05');
    await editor.field('CPF/CNPJ:').pressSequentially('12345678000195');
    // A typed country code is kept in front of the area code, unlike the plain 11 digits in the
    // first test.
    await editor.field('Contato:').pressSequentially('+5534998765432');
    await expect(editor.field('Contato:')).toHaveValue('+55 (34) 99876-5432');
    const terms = editor.view.getByLabel('Forma de Pagamento:');
    // The phrase has 15 characters, so 400 repeats make 6000, of which the field keeps the first
    // 5000.
    await terms.fill('30/60/90 dias. '.repeat(400));
    await expect(terms).toHaveValue('30/60/90 dias. '.repeat(400).slice(0, 5000));

    await editor.saveButton.click();
    await expect(editor.view).toHaveCount(0);
    // This is the representative's only quote, which is why first() below can stand for it and the
    // report must count exactly 1.
    await expect(seller.items).toHaveCount(1);

    // Both waits start before the click: a response or page that arrives before anyone waits for
    // it would be missed.
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/pdf/api/v1/pdf'),
    );
    const opened = page.context().waitForEvent('page');
    await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
    const answer = await answered;
    expect(answer.status()).toBe(200);
    await opened;
    await expect(seller.busyIndicator).toHaveCount(0);
    const { url } = (await answer.json()) as { url: string };
    const pdf = await request.get(`${url}?x-access-token=${process.env['PDF_TOKEN']}`);
    // Collapsing whitespace joins text that the PDF splits over lines, so a unit price can be
    // matched together with the line total that follows it.
    const text = pdfText(await pdf.body()).replace(/\s+/g, ' ');
    expect(text).toContain('R$ 1.331,40 R$ 2.662,80');
    expect(text).toContain('R$ 10,50 R$ 31,50');
    expect(text).toContain('Total: R$ 2.694,30');
    expect(text).toContain(tag);

    const dates = seller.history.locator('ion-input[type="date"] input');
    // Start and end are the same day, so the quote is counted only if the range includes both of
    // its ends. It was never marked as an order, hence 0 orders.
    await dates.nth(0).fill('2026-03-05');
    await dates.nth(1).fill('2026-03-05');
    await seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).click();
    const report = page.locator('ion-modal .modalDesempenho');
    await expect(report).toContainText(/Total de Orçamentos:\s*1\s*Total de Pedidos:\s*0/);
  });

  test('the picker shows a family the catalogue tab has loaded without asking for it again', async ({
    page,
    representative,
  }) => {
    // Signed in first: the shared lists live as long as the app, so no reload may come after.
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const catalogue = new CatalogueScreen(page);
    await new TabBar(page).tab('Catálogo').click();
    await catalogue.segment('automacao').click();
    await expect(catalogue.items.first()).toBeVisible();
    const loaded = await catalogue.titles();

    await seller.tabButton.click();
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.addButton.click();
    // The picker's first family has to be on screen before the requests are counted, or its own
    // loading would be taken for a repeated one.
    await expect(editor.picker.locator('.produto').first()).toBeVisible();
    // The list of requests keeps growing, so its present length marks the point after which no new
    // entry may appear.
    const asked = catalogue.requests.length;

    await editor.picker.getByRole('tab', { name: 'Automação' }).click();
    // allInnerTexts reads whatever is there at that moment without waiting, so the full number of
    // products is awaited first.
    await expect(editor.picker.locator('.produto')).toHaveCount(loaded.length);
    const shown = (await editor.picker.locator('.produto').allInnerTexts()).map(normaliseTitle);
    expect(shown).toEqual(loaded);
    expect(catalogue.requests.slice(asked)).toEqual([]);
  });

  test('a failed save keeps the screen and its entries, and saving again stores the quote once under the same id', async ({
    page,
    representative,
  }) => {
    // The store's socket, passed through except that the first write is answered as failed.
    const writes: string[] = [];
    // A route applies only to sockets opened after it is set, so this comes before sign-in. Only
    // the page's messages have a handler here; the store's answers reach the page by themselves.
    await page.routeWebSocket(/\/db$/, (socket) => {
      const store = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as StoreRequest;
        if (frame.op === 'set') {
          // The path is noted before the decision to fail, so the refused write is in the list as
          // well as the repeated one.
          writes.push(frame.path);
          if (writes.length === 1) {
            // The error carries the request's id so that the page can match it to its write. The
            // frame is not passed on, so nothing of the first attempt reaches the store.
            socket.send(JSON.stringify({ id: frame.id, op: 'error', message: 'The store could not write.' }));
            return;
          }
        }
        store.send(message);
      });
    });
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.pick(0);
    // The first line is removed next, so the line left over must carry this second title; a
    // removal at the wrong index would leave the other product.
    const kept = await editor.pick(1);
    await editor.lines.nth(0).locator('ion-button', { hasText: 'Remover Item' }).click();
    await expect(editor.lines).toHaveCount(1);
    expect(normaliseTitle(await editor.lines.nth(0).locator('h2').innerText())).toBe(normaliseTitle(kept));
    const cliente = `Cooperativa ${Date.now()}`;
    await fillClient(editor, cliente);

    await editor.saveButton.click();
    await expect(page.locator('ion-toast.error', { hasText: 'Erro ao salvar orçamento' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(editor.view).toBeVisible();
    await expect(editor.field('Cliente:')).toHaveValue(cliente);
    await expect(editor.field('Data:')).toHaveValue('2026-03-05');
    await expect(editor.lines).toHaveCount(1);

    await editor.saveButton.click();
    await expect(editor.view).toHaveCount(0);
    await expect(seller.items.filter({ hasText: cliente })).toHaveCount(1);
    expect(writes).toHaveLength(2);
    // Equal paths mean that the id is settled before the first attempt and kept for the next. A
    // new id for each attempt could store the quote twice if a write succeeded but its answer was
    // lost.
    expect(writes[1]).toBe(writes[0]);
    expect(writes[0]).toMatch(/^orcamentos\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
