/*
 * Takes a representative through a working day in the app: writing, copying and saving quotes,
 * pasting into fields, making PDFs, going Back and logging off, and lastly meeting screens whose
 * code cannot be loaded. Tests that need earlier quotes seed them in the store before signing in,
 * then drive the app through the screen helpers. Waits for a new tab start before the tap that
 * opens it. Where something must not happen, a fixed pause often comes before the check, since a
 * check for absence or for an unchanged count passes at once.
 */
import { randomBytes } from 'node:crypto';

import type { APIRequestContext as APIRequest, Page, Route } from '@playwright/test';

import { QUOTE_TEXT_LIMITS } from '@valdresco/contracts';

import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen } from '../helpers/editor-screen';
import { pdfText } from '../helpers/pdf-text';
import { ProdutoSearchPanel } from '../helpers/produto-search-panel';
import { seedQuotes } from '../helpers/quote-store';
import { setProfile, type Representative } from '../helpers/representatives';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { giveWebShare, recordedShares } from '../helpers/web-share';

/**
 * Six hex digits that keep ids, and one client name, distinct between runs.
 */
const tag = () => randomBytes(3).toString('hex');

/** Pastes the text into the focused field from the system clipboard, as a long press and "Colar" do. */
async function paste(page: Page, text: string): Promise<void> {
  // The page's script writes to the clipboard without a tap by the user, so the permission is
  // granted beforehand.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  // The shortcut is Meta+V on macOS and Control+V elsewhere. Unlike `fill`, it goes through the
  // browser's real paste, so the field's own paste handling runs.
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe("a representative's day on the phone", () => {
  test('a client from the suggestions, a copy of the quote after a reload: each gets its own number, the PDF prints it', async ({
    page,
    request,
    baseURL,
    representative,
    server,
  }) => {
    const cliente = `Cooperativa Mista ${tag()}`;
    await seedQuotes(request, baseURL!, representative, [
      {
        id: `antigo-${tag()}`,
        cliente,
        day: '2026-02-10',
        client: {
          fazenda: 'Três Barras',
          endereco: 'Patrocínio',
          cpf_cnpj: '11.222.333/0001-81',
          contato: '(34) 3831-2000',
        },
      },
    ]);
    // The name and phone set here are looked for in the PDF at the end of the test.
    await setProfile(server.dataDir, representative.email, 'Joaquim Brandão', '(34) 99123-4567');
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(1);

    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.view).toBeVisible();
    await editor.field('Data:').fill('2026-03-05');
    // The first six letters in lower case, "cooper", must find "Cooperativa Mista …", so the
    // search has to ignore case. Keys are sent one by one, as in typing.
    await editor.field('Cliente:').pressSequentially(cliente.slice(0, 6).toLowerCase());
    const offered = editor.view.getByRole('list', { name: 'Clientes anteriores' }).getByRole('button');
    await expect(offered).toHaveCount(1);
    // A double tap must count as a single choice, and fill the other client fields from the
    // earlier quote.
    await offered.first().dblclick();
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('11.222.333/0001-81');
    await expect(editor.field('Fazenda:')).toHaveValue('Três Barras');
    await editor.pick(0);
    const line = editor.lines.first();
    // The value is in Brazilian notation, with a point for thousands and a comma for cents. The
    // same figure must come back in the line's total, the history, the copy and the PDF.
    await line.locator('ion-input.valor input').fill('1.352,70');
    await expect(editor.itemTotal(line)).toHaveText('1.352,70');
    await editor.view.getByLabel('Forma de Pagamento:').fill('30 dias');
    await editor.saveButton.click();

    await expect(seller.items).toHaveCount(2);
    const first = seller.items.first();
    await expect(first.locator('.total')).toHaveText('R$ 1.352,70');
    // "Nº 12" becomes 12. Text in another form would give NaN, which fails the check below.
    const numero = Number((await first.locator('.numero').innerText()).replace(/^Nº\s*/, ''));
    expect(numero).toBeGreaterThan(0);

    await first.locator('ion-button', { hasText: 'Duplicar' }).dblclick();
    await expect(editor.view).toBeVisible();
    // The copy has not been saved yet, so its client, line and value must all survive the reload
    // without help from the history.
    await page.reload();
    await expect(editor.view).toBeVisible();
    await expect(editor.field('Cliente:')).toHaveValue(cliente);
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('11.222.333/0001-81');
    await expect(editor.lines).toHaveCount(1);
    await expect(editor.lines.first().locator('ion-input.valor input')).toHaveValue('1.352,70');
    await expect(editor.total).toHaveText('TOTAL DO ORÇAMENTO: R$ 1.352,70');
    // An unsaved copy has no order box. A later test relies on the reverse, taking the box as the
    // sign of a saved quote.
    await expect(editor.orderBox).toHaveCount(0);
    await editor.saveButton.click();

    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.items).toHaveCount(3);
    const numeros = await seller.items.locator('.numero').allInnerTexts();
    // A Set drops repeats, so a size of three means that the seeded quote, the new one and the
    // copy all have different numbers.
    expect(new Set(numeros).size).toBe(3);
    const copy = seller.items.first();
    const copyNumero = Number((await copy.locator('.numero').innerText()).replace(/^Nº\s*/, ''));
    expect(copyNumero).toBeGreaterThan(numero);
    await expect(copy.locator('.total')).toHaveText('R$ 1.352,70');

    // This test does not call giveWebShare, and the PDF is expected in a new tab straight away,
    // with no action sheet between.
    const opened = page.context().waitForEvent('page');
    await copy.locator('ion-button', { hasText: 'Baixar Pdf' }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toContain('/pdf/files/');
    // The document is fetched again from the tab's address, because its text is read from the PDF
    // bytes and not from the browser's viewer.
    const text = pdfText(await (await request.get(tab.url())).body());
    // Runs of blanks shrink to one, so that whole lines can be compared below whatever spacing the
    // PDF text has.
    const lines = text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim());
    // The word boundary keeps number 12 from being found inside 123.
    expect(text).toMatch(new RegExp(`Orçamento Nº ${copyNumero}\\b`));
    expect(text).toContain('R$ 1.352,70');
    expect(text).toContain('11.222.333/0001-81');
    // These must be complete lines of the PDF, but they may stand in any order and among others.
    expect(lines).toEqual(
      expect.arrayContaining(['Joaquim Brandão', `E-mail: ${representative.email}`, 'Telefone: (34) 99123-4567']),
    );
  });

  test('a pasted search: too many words says so with nothing to try again; blanks and accents around words are fine', async ({
    page,
  }) => {
    await page.goto('/');
    const search = new ProdutoSearchPanel(page.locator('vdc-catalogue-list:visible'));
    await expect(search.field).toBeVisible();
    await search.field.focus();
    // Nine words, three over the limit. The extra blanks between them are part of the pasted text.
    await paste(page, 'balança   de plataforma  digital com  coluna e  impressora térmica');
    await expect(search.notice).toContainText('Use no máximo 6 palavras na busca.');
    // Sending the same words again would meet the same limit, so no button to retry may be
    // offered.
    await expect(search.scope.locator('ion-button', { hasText: 'Tentar novamente' })).toHaveCount(0);

    await search.field.fill('');
    // No-break spaces, common in text copied from web pages, must separate and surround words like
    // ordinary blanks. The title found has "DE GANCHO" between the two words, so they match
    // separately and not as a phrase.
    await paste(page, '\u00a0 Balança\u00a0digital \u00a0');
    await expect.poll(() => search.titles()).toEqual(['BALANÇA DE GANCHO DIGITAL 300 KG']);
  });

  test('an order keeps its number and its flag when edited; its copy is a new quote with a number of its own', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, [
      { id: `p-${tag()}`, cliente: 'Granja Pedido Feito', day: '2026-02-01', pedidoCheck: true },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const original = seller.items.filter({ hasText: 'Granja Pedido Feito' });
    // The whole text, "Nº" included, is kept to compare with what the history shows after each
    // save.
    const numero = await original.locator('.numero').innerText();
    await original.getByText('Granja Pedido Feito').click();
    const editor = new EditorScreen(page);
    await editor.view.getByLabel('Forma de Pagamento:').fill('Boleto 28 dias');
    await editor.saveButton.click();
    await expect(seller.historyHeader).toBeVisible();
    // Still one item: saving the edit replaced the order instead of adding a quote.
    await expect(seller.items).toHaveCount(1);
    await expect(original.locator('.numero')).toHaveText(numero);
    await expect(original.locator('.pedido')).toHaveText('Pedido');

    await original.locator('ion-button', { hasText: 'Duplicar' }).click();
    await expect(editor.view.getByLabel('Forma de Pagamento:')).toHaveValue('Boleto 28 dias');
    await editor.saveButton.click();
    await expect(seller.items).toHaveCount(2);
    // Both quotes now have the same client, so the `original` filter would match two items. They
    // are told apart by position, the copy first.
    const [copy, kept] = [seller.items.nth(0), seller.items.nth(1)];
    await expect(kept.locator('.numero')).toHaveText(numero);
    await expect(kept.locator('.pedido')).toHaveText('Pedido');
    await expect(copy.locator('.pedido')).toHaveCount(0);
    await expect(copy.locator('.numero')).not.toHaveText(numero);
    // The check above would also pass on an empty label; this one proves that the copy has a
    // number.
    await expect(copy.locator('.numero')).toHaveText(/^Nº \d+$/);
  });

  test("after a save, the browser's Back to the editor shows the quote as saved: no second copy, no edit undone", async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, [
      { id: `h-${tag()}`, cliente: 'Sítio Volta', day: '2026-02-01' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // Locators are resolved at use, so these can be made before the editor opens and still serve
    // each later visit to it.
    const editor = new EditorScreen(page);
    const formPag = editor.view.getByLabel('Forma de Pagamento:');

    await seller.items.first().locator('ion-button', { hasText: 'Duplicar' }).click();
    await formPag.fill('Cópia em 3 vezes');
    await editor.saveButton.click();
    await expect(seller.items).toHaveCount(2);
    await page.goBack();
    // Exactly one editor may be in the page; an older one left behind would make a second.
    await expect(page.locator('vdc-orcamento-venda')).toHaveCount(1);
    await expect(formPag).toHaveValue('Cópia em 3 vezes');
    // It is the copy that was saved, under its own id: saving it again writes no third quote.
    await expect(editor.orderBox).toBeVisible();
    await editor.saveButton.click();
    await expect(seller.historyHeader).toBeVisible();
    // The count is already two, so the check below would pass before a wrongly written third quote
    // had time to appear.
    await page.waitForTimeout(500);
    await expect(seller.items).toHaveCount(2);

    // The copy has the same client, so the date picks out the seeded quote.
    await seller.items.filter({ hasText: '01/02/2026' }).getByText('Sítio Volta').click();
    await formPag.fill('Prazo novo');
    await editor.saveButton.click();
    await expect(seller.historyHeader).toBeVisible();
    await page.goBack();
    await expect(page.locator('vdc-orcamento-venda')).toHaveCount(1);
    await expect(formPag).toHaveValue('Prazo novo');
    await editor.saveButton.click();
    await expect(seller.historyHeader).toBeVisible();
    // The reload drops what the page held in memory, so the value read next does not come from the
    // editor used just before.
    await page.reload();
    await seller.items.filter({ hasText: '01/02/2026' }).getByText('Sítio Volta').click();
    await expect(formPag).toHaveValue('Prazo novo');
  });

  test('Back with the client suggestions open closes them and keeps the draft', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, [
      { id: `v-${tag()}`, cliente: 'Valter Moura', day: '2026-02-01' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.field('Cliente:').pressSequentially('val');
    const offered = editor.view.getByRole('list', { name: 'Clientes anteriores' }).getByRole('button');
    await expect(offered).toHaveCount(1);
    // The first Back is used up by closing the list; the editor and the typed "val" must both
    // remain.
    await page.goBack();
    await expect(offered).toHaveCount(0);
    await expect(editor.view).toBeVisible();
    await expect(editor.field('Cliente:')).toHaveValue('val');

    // The screen's own "Voltar" leaves the editor even with the list open.
    await editor.field('Cliente:').pressSequentially('t');
    // The added letter makes "valt", which still matches "Valter Moura" and brings the list back.
    await expect(offered).toHaveCount(1);
    await editor.view.locator('ion-back-button').click();
    await expect(seller.historyHeader).toBeVisible();
    await expect(page.locator('vdc-orcamento-venda')).toHaveCount(0);
  });

  // Each pair holds the pasted text and what the field must show. Eleven digits are grouped
  // 3-3-3-2 and fourteen characters 2-3-3-4-2; separators are put in afresh and letters become
  // capitals, so "12abc34501de35" reads "12.ABC.345/01DE-35".
  const pasted: [string, string][] = [
    ['529.982.247-25', '529.982.247-25'],
    ['52998224725', '529.982.247-25'],
    [' 529 982 247 25 ', '529.982.247-25'],
    ['11222333000181', '11.222.333/0001-81'],
    ['11.222.333/0001-81', '11.222.333/0001-81'],
    ['12.abc.345/01de-35', '12.ABC.345/01DE-35'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['12 ABC 345 01DE 35', '12.ABC.345/01DE-35'],
  ];
  test('a CPF/CNPJ pasted in any of its written forms reads as the number and checks', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    const number = editor.field('CPF/CNPJ:');
    const message = editor.view.locator('ion-input[formcontrolname="cpf_cnpj"] .error-text');
    for (const [text, shown] of pasted) {
      // Emptied each round, so that the paste does not add to the previous number.
      await number.fill('');
      await number.focus();
      await paste(page, text);
      // The second argument labels a failure with the pasted text, which tells the rounds of the
      // loop apart.
      await expect(number, text).toHaveValue(shown);
      // Moving to another field takes the focus off the number, so an error shown only on leaving
      // it would be caught too. The message counts as hidden also when it is not in the page at
      // all.
      await editor.field('Fazenda:').click();
      await expect(message, text).toBeHidden();
    }
  });

  test('after Logoff, Back in the browser shows the next representative nothing of the first one', async ({
    page,
    request,
    baseURL,
    representative,
    createRepresentative,
  }) => {
    // The second account has no quotes of its own, so its history must be empty after the change
    // of user.
    const other = await createRepresentative('next');
    await seedQuotes(request, baseURL!, representative, [
      { id: `a-${tag()}`, cliente: 'Cliente Sigiloso da Ana', day: '2026-02-01' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const editor = new EditorScreen(page);
    // The client is opened twice, once in a copy and once in the saved quote, so that Back later
    // has visits to both kinds of editor behind it.
    await seller.items.first().locator('ion-button', { hasText: 'Duplicar' }).click();
    await expect(editor.field('Cliente:')).toHaveValue('Cliente Sigiloso da Ana');
    await editor.view.locator('ion-back-button').click();
    await seller.items.first().getByText('Cliente Sigiloso da Ana').click();
    await expect(editor.field('Cliente:')).toHaveValue('Cliente Sigiloso da Ana');
    await editor.view.locator('ion-back-button').click();
    await expect(seller.historyHeader).toBeVisible();
    await seller.logOff();
    await expect(page).toHaveURL(/\/tabs\/representante\/home$/);
    await seller.tabButton.click();
    await seller.fillLogin(other);
    await seller.entrar.click();
    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.items).toHaveCount(0);

    // Goes back several steps, pausing at each: the name is absent at first, so without the pause
    // the check would pass before an old screen could come up.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await page.waitForTimeout(700);
      await expect(page.getByText('Cliente Sigiloso da Ana')).toHaveCount(0);
    }

    // The store answers for the one signed in now: none of the first one's clients is offered.
    await seller.history.getByLabel('Novo orçamento').click();
    // This is the start of the first representative's client name, so a suggestion kept from that
    // session would match it.
    await editor.field('Cliente:').pressSequentially('Cliente Sig');
    // Gives suggestions a second to arrive, since a missing list would satisfy the check at once.
    await page.waitForTimeout(1000);
    await expect(editor.view.getByRole('list', { name: 'Clientes anteriores' })).toHaveCount(0);
  });

  test('a double tap on a found product in the picker adds one line and closes the picker', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.addButton.click();
    const search = new ProdutoSearchPanel(editor.picker);
    await search.field.focus();
    // Mixed capitals and stray blanks must not keep the product from being found.
    await paste(page, '  BALANÇA   de   plataforma ');
    const results = search.results;
    await expect(results.first()).toBeVisible();
    await results.first().dblclick();
    await expect(editor.picker).toHaveCount(0);
    await expect(editor.lines).toHaveCount(1);
    // Both states already hold, so they are checked again after a pause: the second tap might add
    // a line or open another picker late.
    await page.waitForTimeout(600);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(editor.lines).toHaveCount(1);
  });

  test('the longest client name: the suggestion, the share sheet and the PDF hold all of it on a phone', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    const words = 'Agropecuária Irmãos Albuquerque de Vasconcellos ';
    // The phrase has 48 characters and is repeated to 960, cut to one below the limit and closed
    // with "Z". The name then has exactly the permitted length, and its last letter shows whether
    // the end was lost. This holds for limits up to 961.
    const longName = `${words.repeat(20).slice(0, QUOTE_TEXT_LIMITS.cliente - 1)}Z`;
    await seedQuotes(request, baseURL!, representative, [
      { id: `l-${tag()}`, cliente: longName, day: '2026-02-01', client: { fazenda: longName, endereco: longName } },
    ]);
    await giveWebShare(page, 'shared');
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    const width = page.viewportSize()!.width;
    const height = page.viewportSize()!.height;

    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.field('Cliente:').pressSequentially('agro');
    const offered = editor.view.getByRole('list', { name: 'Clientes anteriores' }).getByRole('button');
    await expect(offered).toHaveCount(1);
    // Measured once the editor has slid in.
    await expect.poll(async () => (await offered.first().boundingBox())!.x).toBe(0);
    const box = (await offered.first().boundingBox())!;
    // The suggestion's right edge must stay within the screen, so a long name has to wrap or be
    // shortened instead of running out sideways.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The suggestion leaves room for the fields below it.
    expect(box.height).toBeLessThan(height / 2);
    // A scroll width beyond the viewport would mean that the long name makes the editor scroll
    // sideways.
    expect(await editor.view.locator('ion-content').evaluate((c) => c.scrollWidth)).toBeLessThanOrEqual(width);
    await offered.first().click();
    await expect(editor.field('Cliente:')).toHaveValue(longName);
    await editor.view.locator('ion-back-button').click();

    await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
    const sheet = page.locator('ion-action-sheet');
    for (const text of ['Compartilhar', 'Abrir', 'Cancelar']) {
      const button = sheet.locator('button', { hasText: text });
      // A ratio of 1 asks for the whole button on screen, so a tall heading may not push even part
      // of one out of reach.
      await expect(button).toBeInViewport({ ratio: 1 });
    }
    const opened = page.context().waitForEvent('page');
    await sheet.locator('button', { hasText: 'Abrir' }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toContain('/pdf/files/');
    // The long name runs over several lines in the PDF. Turning line breaks into single blanks
    // lets it be compared as one text.
    const text = pdfText(await (await request.get(tab.url())).body()).replace(/\s+/g, ' ');
    expect(text).toContain(longName.slice(0, 60));
    // The last 60 characters include the closing "Z", so a name cut short in the PDF fails here.
    expect(text).toContain(longName.slice(-60));
  });

  test.describe('with a share sheet', () => {
    const sheet = (page: Page) => page.locator('ion-action-sheet');

    // Seeds one quote, signs in and opens its sheet with a double tap, checking that only one PDF
    // was asked for. Callers must call giveWebShare first, as both tests here do.
    async function openSheet(page: Page, request: APIRequest, baseURL: string, representative: Representative) {
      await seedQuotes(request, baseURL, representative, [
        { id: `s-${tag()}`, cliente: 'Sítio Boa Sorte', day: '2026-02-01' },
      ]);
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      const asked: string[] = [];
      // Counts the PDF requests from before the tap on, so that one caused by the second tap is
      // seen too.
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().includes('/pdf/api/v1/pdf')) asked.push(r.url());
      });
      await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).dblclick();
      await expect(sheet(page)).toBeVisible();
      await expect(seller.busyIndicator).toHaveCount(0);
      // Leaves time for a late second request or sheet, which the checks below would otherwise
      // miss.
      await page.waitForTimeout(500);
      expect(asked).toHaveLength(1);
      await expect(sheet(page)).toHaveCount(1);
      return seller;
    }

    test('Back with the sheet open closes it and stays on the history, also with a saved quote behind it', async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      await giveWebShare(page, 'shared');
      const seller = await openSheet(page, request, baseURL!, representative);
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await expect(seller.historyHeader).toBeVisible();
      // Back must be used up by the sheet, leaving the address on the history.
      await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);

      // The editor's entry, left by a save, lies behind the history now: Back still only closes the sheet.
      await seller.items.first().getByText('Sítio Boa Sorte').click();
      await new EditorScreen(page).saveButton.click();
      await expect(seller.historyHeader).toBeVisible();
      await seller.items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
      await expect(sheet(page)).toBeVisible();
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      // The address is already the expected one, so a navigation that came a moment later would go
      // unnoticed without this pause.
      await page.waitForTimeout(700);
      await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);
      await expect(page.locator('vdc-orcamento-venda')).toHaveCount(0);
      expect(await recordedShares(page)).toEqual([]);
      expect(page.context().pages()).toEqual([page]);
    });

    test('a double tap on "Compartilhar" shares once and shows no error', async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      await giveWebShare(page, 'shared', 1500);
      const seller = await openSheet(page, request, baseURL!, representative);
      await sheet(page).locator('button', { hasText: 'Compartilhar' }).dblclick();
      // Waits only for the first share. Polling for exactly one would stop there as well, so the
      // pause that follows gives a second share time to be recorded.
      await expect.poll(async () => (await recordedShares(page)).length).toBeGreaterThan(0);
      await page.waitForTimeout(2000);
      const shares = await recordedShares(page);
      // One comparison checks two things: there is a single share, and its `whileOpen` is false.
      expect(shares.map((s) => s.whileOpen)).toEqual([false]);
      expect(await page.locator('ion-toast').count()).toBe(0);
      await expect(seller.busyIndicator).toHaveCount(0);
      expect(page.context().pages()).toEqual([page]);
    });
  });

  test.describe("with a screen's code out of reach (no connection when it is first needed)", () => {
    /** Refuses the app's code files that hold `marker`. */
    async function withholdCode(page: Page, marker: string): Promise<void> {
      // Fetches each chunk for real and decides by its content, so a test needs to know some text
      // of the screen's code and not the name of its file.
      const handler = async (route: Route) => {
        const answer = await route.fetch();
        if ((await answer.text()).includes(marker)) await route.abort('internetdisconnected');
        else await route.fulfill({ response: answer });
      };
      // Only files named this way are looked at, so a marker that ends up in another script would
      // not be withheld. The route must be set before the app first asks for the chunk, hence
      // before sign-in or the first page load.
      await page.route('**/chunk-*.js', handler);
    }

    test('"Duplicar" says the screen cannot open, and the busy indicator ends', async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      await seedQuotes(request, baseURL!, representative, [
        { id: `o-${tag()}`, cliente: 'Rancho Fundo', day: '2026-02-01' },
      ]);
      // The marker is the editor's element name, which also stands for that screen in other tests.
      await withholdCode(page, 'vdc-orcamento-venda');
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      const duplicar = seller.items.first().locator('ion-button', { hasText: 'Duplicar' });
      await duplicar.click();
      // The failed load must reach the user as a message while the history stays usable.
      await expect(
        seller.toast('Não foi possível abrir a tela. Verifique sua conexão e recarregue a página.'),
      ).toBeVisible();
      await expect(seller.busyIndicator).toHaveCount(0);
      await expect(seller.historyHeader).toBeVisible();
    });

    test('a product opens without the slide when the page transition cannot be had, and Back returns', async ({
      page,
    }) => {
      // The iOS page transition is fetched by Ionic at the first page change.
      await withholdCode(page, 'ion-cloned-element');
      const said: string[] = [];
      // Listening starts before the app opens, so that the browser's report of the failed import
      // is not missed.
      page.on('console', (message) => said.push(message.text()));
      const catalogue = new CatalogueScreen(page);
      await catalogue.open();
      const title = normaliseTitle((await catalogue.items.first().textContent()) ?? '');
      await catalogue.items.first().click();
      const details = new DetailsScreen(page);
      // The heading must match the title read from the list before the tap, which proves that the
      // right product opened even without the transition.
      await expect.poll(async () => normaliseTitle((await details.heading.textContent()) ?? '')).toBe(title);
      await expect(catalogue.view).toBeHidden();
      // The transition was asked for and could not be had.
      expect(said.some((line) => line.includes('Failed to fetch dynamically imported module'))).toBe(true);
      await page.goBack();
      await expect(catalogue.items.first()).toBeVisible();
      await expect(details.view).toBeHidden();
    });

    test("the search field's place says the search is out of reach", async ({ page }) => {
      await withholdCode(page, 'vdc-produto-search');
      await page.goto('/');
      // The message is the name of a button standing where the search field would be.
      const place = page.locator('vdc-catalogue-list:visible').getByRole('button', {
        name: 'Busca indisponível. Verifique sua conexão e recarregue a página.',
      });
      await expect(place).toBeVisible();
      // Only the search is lost: the products themselves must still be listed.
      await expect(page.locator('vdc-catalogue-list:visible .produto').first()).toBeVisible();
    });
  });
});
