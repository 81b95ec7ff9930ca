/*
 * Sends the visitor's quote request form and reads the e-mail that comes out of it. A shared set
 * of awkward values, with quotes, angle brackets and an ampersand, is typed in and must come back
 * unchanged in the fields, the plain text and the HTML part. The tests reach the form through a
 * product found by the API, and compare the outbox before and after sending to find the new mail.
 * Failed sends, the rule for enabling "Enviar", the Reply-To header and the telephone mask are
 * covered as well.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { expect, test } from '../helpers/fixtures';
import { Outbox } from '../helpers/outbox';

/**
 * The leading ** lets the pattern match on whatever host the app calls. The same pattern is given
 * to route and unroute, which is how the block is lifted again.
 */
const SEND_MAIL = '**/catalogo/email/sendMail';

/** What a visitor types: markup characters and quotes that must arrive as typed. */
const PEDIDO = {
  name: 'Zé "Tonho" <i>da Silva</i>',
  email: "ze&tonho's@roca",
  telDigits: '11987654321',
  tel: '(11) 98765-4321',
  home: 'São José & Região',
  observacao: 'Preciso de 3 < 5 unidades > já',
};

/** The quote request form on top of the catalogue tab's stack. */
class OrcamentoScreen {
  constructor(readonly page: Page) {}

  /**
   * Other pages of the stack can stay in the document while hidden, so only the visible form is
   * taken.
   */
  get view(): Locator {
    return this.page.locator('vdc-orcamento:visible');
  }

  /**
   * The control name sits on the outer component, and the native element inside may be an input or
   * a textarea; one locator covers both.
   */
  field(name: keyof typeof PEDIDO): Locator {
    return this.view.locator(`[formcontrolname="${name}"]`).locator('input, textarea');
  }

  get enviar(): Locator {
    return this.view.locator('ion-button', { hasText: 'Enviar' });
  }

  async fill(): Promise<void> {
    await this.field('name').fill(PEDIDO.name);
    await this.field('email').fill(PEDIDO.email);
    // The telephone is typed key by key as bare digits so that the mask formats it. '11987654321'
    // goes in and '(11) 98765-4321' is expected back, which is why the values hold both forms.
    await this.field('tel').pressSequentially(PEDIDO.telDigits);
    await this.field('home').fill(PEDIDO.home);
    await this.field('observacao').fill(PEDIDO.observacao);
  }

  async expectValues(values: Record<'name' | 'email' | 'tel' | 'home' | 'observacao', string>): Promise<void> {
    for (const [name, value] of Object.entries(values)) {
      // The field name is passed as the message, so a failure in this loop says which field was
      // wrong.
      await expect(this.field(name as keyof typeof PEDIDO), name).toHaveValue(value);
    }
  }
}

/**
 * What the fields hold after fill(): the telephone stands in its masked form, and the bare digits,
 * which serve only as input, are left out.
 */
const TYPED = {
  name: PEDIDO.name,
  email: PEDIDO.email,
  tel: PEDIDO.tel,
  home: PEDIDO.home,
  observacao: PEDIDO.observacao,
};

/**
 * Stops once the form's title is shown, and hands back the details screen too, so that a test can
 * check that the visitor returns to it.
 */
async function openForm(page: Page, request: APIRequestContext) {
  const { produto, family } = await new CatalogueApi(request).find((p) => Boolean(p.title));
  const catalogue = new CatalogueScreen(page);
  const details = new DetailsScreen(page);
  await catalogue.open();
  await catalogue.openProduct(produto.title!, family);
  await details.expectProduct(produto.title!);
  await details.quoteButton.click();
  const form = new OrcamentoScreen(page);
  await expect(form.view.locator('ion-title')).toHaveText('Orçamento');
  return { produto, details, form };
}

test.describe('quote request form', () => {
  test('a request arrives as one e-mail with the typed values and the product; the visitor is back on the details', async ({
    page,
    request,
    server,
  }) => {
    const outbox = new Outbox(server.dataDir);
    // The outbox may already hold other mails, so its file names are noted first and the new mail
    // is found as the difference.
    const before = await outbox.files();
    const { produto, details, form } = await openForm(page, request);

    const produtoItem = form.view.locator('ion-item').first();
    await expect(produtoItem).toContainText('Produto:');
    await expect(produtoItem).toContainText(produto.title!);
    // A text input with the e-mail keyboard: the browser keeps what was typed, blanks included.
    await expect(form.field('email')).toHaveAttribute('type', 'text');
    await expect(form.field('email')).toHaveAttribute('inputmode', 'email');
    await expect(form.field('email')).toHaveAttribute('autocomplete', 'email');
    await expect(form.field('tel')).toHaveAttribute('inputmode', 'tel');
    await expect(form.enviar).toHaveAttribute('disabled', '');

    await form.fill();
    await form.expectValues(TYPED);
    await expect(form.enviar).not.toHaveAttribute('disabled');

    await form.enviar.click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Orçamento realizado com Sucesso.');
    await expect(toast).toHaveClass(/\bsuccess\b/);
    await details.expectProduct(produto.title!);
    await expect(form.view).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Polled, because the file may be written a little later than the toast appears. The exact
    // count also catches a request that was mailed twice.
    await expect.poll(async () => (await outbox.files()).length).toBe(before.length + 1);
    const [file] = (await outbox.files()).filter((name) => !before.includes(name));
    const mail = await outbox.read(file!);

    // Each line is compared with its indent and line break, so text added before or after a value
    // would fail. The last has no break after it.
    for (const line of [
      `    Cliente: ${PEDIDO.name}\n`,
      `    Email: ${PEDIDO.email}\n`,
      `    Telefone: ${PEDIDO.tel}\n`,
      `    Cidade: ${PEDIDO.home}\n`,
      `    Produto: ${produto.title}\n`,
      `    Observação: ${PEDIDO.observacao}`,
    ]) {
      expect(mail.text).toContain(line);
    }
    expect(mail.text.startsWith('RESUMO DO PEDIDO DE ORÇAMENTO:\n\n    Cliente: ')).toBe(true);
    // Every line of the file ends with CRLF; what was typed is no address, so there is no Reply-To.
    expect(mail.raw).not.toMatch(/[^\r]\n/);
    expect(mail.headers).not.toMatch(/^reply-to:/im);

    // The HTML part reads as typed: its paragraphs hold the values as text, none as markup.
    expect(mail.html).toContain('&lt;i&gt;da Silva&lt;/i&gt;');
    // Parsed in the page because Node has no DOMParser. Had the name gone in unescaped, its <i>
    // would be a real element, typedMarkup would be 1 and the paragraph would read without the
    // tags.
    const read = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return {
        heading: doc.querySelector('h4')?.textContent?.trim(),
        paragraphs: [...doc.querySelectorAll('p')].map((p) => p.textContent),
        typedMarkup: doc.querySelectorAll('i').length,
      };
    }, mail.html);
    expect(read).toEqual({
      heading: 'RESUMO DO PEDIDO DE ORÇAMENTO:',
      paragraphs: [
        `Cliente: ${PEDIDO.name}`,
        `Email: ${PEDIDO.email}`,
        `Telefone: ${PEDIDO.tel}`,
        `Cidade: ${PEDIDO.home}`,
        `Produto: ${produto.title}`,
        `Observação: ${PEDIDO.observacao}`,
      ],
      typedMarkup: 0,
    });
  });

  test('a failed send keeps every value and shows the error toast; the form can be sent again', async ({
    page,
    request,
    server,
  }) => {
    const outbox = new Outbox(server.dataDir);
    const { produto, details, form } = await openForm(page, request);
    await form.fill();
    const before = await outbox.files();

    // The request is cut off in the browser and does not reach the server, so the outbox must be
    // the same as before.
    await page.route(SEND_MAIL, (route) => route.abort('failed'));
    await form.enviar.click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('Erro ao enviar orçamento....');
    await expect(toast).toHaveClass(/\berror\b/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await form.expectValues(TYPED);
    expect(await outbox.files()).toEqual(before);

    await page.unroute(SEND_MAIL);
    // Waits for the error toast to leave, so that the success text below can come only from the
    // second send and the locator does not match two toasts at once.
    await expect(toast).toHaveCount(0);
    await form.enviar.click();
    await expect(toast.locator('.toast-message')).toHaveText('Orçamento realizado com Sucesso.');
    await details.expectProduct(produto.title!);
    await expect.poll(async () => (await outbox.files()).length).toBe(before.length + 1);
  });

  test('"Enviar" waits for every field, and a field of spaces counts as filled', async ({ page, request }) => {
    const { form } = await openForm(page, request);
    await form.fill();
    await expect(form.enviar).not.toHaveAttribute('disabled');
    // One field at a time is emptied while the others stay filled, so a single gap is enough to
    // block sending. The spaces fill it again before the next field's turn.
    for (const name of ['home', 'email'] as const) {
      await form.field(name).fill('');
      await expect(form.enviar).toHaveAttribute('disabled', '');
      await form.field(name).fill('   ');
      await expect(form.field(name)).toHaveValue('   ');
      await expect(form.enviar).not.toHaveAttribute('disabled');
    }
    // The field still holds three spaces from the loop. The typed text starts with one more, hence
    // four in front, and the blank at the end is kept too.
    await form.field('email').pressSequentially(' ana @ roça ');
    await expect(form.field('email')).toHaveValue('    ana @ roça ');
  });

  test('a valid address typed by the visitor becomes the Reply-To of the e-mail', async ({ page, request, server }) => {
    const outbox = new Outbox(server.dataDir);
    const before = await outbox.files();
    const { form } = await openForm(page, request);
    await form.fill();
    // Replaces the address from fill(), which is not a valid one and gives no Reply-To in the
    // first test.
    await form.field('email').fill('ana.souza@fazenda.com.br');
    await form.enviar.click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Orçamento realizado com Sucesso.');
    await expect.poll(async () => (await outbox.files()).length).toBe(before.length + 1);
    const [file] = (await outbox.files()).filter((name) => !before.includes(name));
    // The \r before the end of the line shows that the header holds the address and nothing after
    // it, and that it ends with CRLF.
    expect((await outbox.read(file!)).headers).toMatch(/^Reply-To: ana\.souza@fazenda\.com\.br\r$/m);
  });

  test('the telephone mask writes landline and mobile numbers in their Brazilian forms', async ({ page, request }) => {
    const { form } = await openForm(page, request);
    const tel = form.field('tel');
    // Ten digits are split 4-4 and eleven 5-4 after the area code. Letters are dropped, so '11a9b'
    // leaves 119 and shows '(11) 9'. Blanks and hyphens typed by the visitor give way to the
    // mask's own, and a leading +55 stays in front.
    for (const [digits, shown] of [
      ['1133334444', '(11) 3333-4444'],
      ['11987654321', '(11) 98765-4321'],
      ['11a9b', '(11) 9'],
      ['+5534998765432', '+55 (34) 99876-5432'],
      ['+55 34 3822-1100', '+55 (34) 3822-1100'],
    ]) {
      // Without clearing, the digits would be added to the number from the case before.
      await tel.fill('');
      await tel.pressSequentially(digits!);
      await expect(tel).toHaveValue(shown!);
    }
    // Pasted whole from the clipboard, with the country code and its own punctuation.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('+55 34 99876-5432'));
    await tel.fill('');
    await tel.focus();
    // A paste brings the whole text in one input event, unlike the key-by-key cases above, so the
    // mask has to format a finished value. ControlOrMeta is Command on macOS and Control
    // elsewhere.
    await page.keyboard.press('ControlOrMeta+V');
    await expect(tel).toHaveValue('+55 (34) 99876-5432');
  });
});
