/*
 * Fills in the client part of the quote editor as a seller would and checks two helps it gives:
 * earlier clients offered while the name is typed, and the check of the CPF or CNPJ. Quotes are
 * seeded before signing in, some for the representative and one for another, so the offers can be
 * held against known names and days. The second test takes one number field through a wrong CPF, a
 * wrong CNPJ and a right one, trying to save each time.
 */
import { EditorScreen, fillClient } from '../helpers/editor-screen';
import { seedQuotes } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

test.describe('client memory and the CPF/CNPJ check in the quote editor', () => {
  test('a few letters offer the earlier clients; a tap fills the client fields from the latest quote', async ({
    page,
    request,
    baseURL,
    representative,
    createRepresentative,
  }) => {
    // A second account whose client also begins with Ana and has the latest day of all; if it
    // leaked into the offers it would be there to see.
    const other = await createRepresentative('other');
    // The first two quotes are one client written with and without the accent, and the one of 20
    // February has to win over that of 10 January. Agro Santa-Ana has the letters at the end of
    // its name, and Bia Lima does not have them at all.
    await seedQuotes(request, baseURL!, representative, [
      {
        id: 'mem-old',
        cliente: 'Ána Souza',
        day: '2026-01-10',
        client: { fazenda: 'Antiga', endereco: 'Araxá', cpf_cnpj: '111.444.777-35', contato: '(34) 3333-0000' },
      },
      {
        id: 'mem-new',
        cliente: 'Ana Souza',
        day: '2026-02-20',
        client: { fazenda: 'Santa Rita', endereco: 'Uberaba', cpf_cnpj: '529.982.247-25', contato: '(34) 99876-5432' },
      },
      { id: 'mem-agro', cliente: 'Agro Santa-Ana', day: '2026-02-01' },
      { id: 'mem-bia', cliente: 'Bia Lima', day: '2026-02-02' },
    ]);
    await seedQuotes(request, baseURL!, other, [{ id: 'mem-other', cliente: 'Ana do Outro', day: '2026-02-25' }]);

    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.view).toBeVisible();

    // Typed key by key, as the offers answer to typing.
    await editor.field('Cliente:').pressSequentially('ana');
    // A locator is looked up anew at each use, so the same one serves for the later checks that
    // nothing is offered.
    const offered = editor.view.getByRole('list', { name: 'Clientes anteriores' }).getByRole('button');
    // Accents ignored, one entry per client, the most recently quoted first; never another's client.
    await expect(offered).toHaveText([/^Ana Souza\s*Santa Rita · Uberaba$/, /^Agro Santa-Ana/]);
    // all() does not wait, but the text check above has already seen both entries. The sizes keep
    // each one easy to hit with a finger.
    for (const button of await offered.all()) {
      const box = (await button.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.width).toBeGreaterThan(300);
    }

    await offered.filter({ hasText: 'Ana Souza' }).tap();
    await expect(offered).toHaveCount(0);
    await expect(editor.field('Cliente:')).toHaveValue('Ana Souza');
    await expect(editor.field('Fazenda:')).toHaveValue('Santa Rita');
    await expect(editor.field('Cidade:')).toHaveValue('Uberaba');
    // The number of the later quote; 111.444.777-35 here would mean that the older one was used.
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('529.982.247-25');
    await expect(editor.field('Contato:')).toHaveValue('(34) 99876-5432');

    // One letter is too few to ask; a name nobody was quoted for offers nothing.
    await editor.field('Cliente:').fill('');
    await editor.field('Cliente:').pressSequentially('b');
    // A count of 0 holds at once, before a slow offer could appear, so the test waits before
    // looking.
    await page.waitForTimeout(600);
    await expect(offered).toHaveCount(0);
    // Added to the b already there, this makes "bix": long enough to ask and close to Bia Lima,
    // but in no seeded name.
    await editor.field('Cliente:').pressSequentially('ix');
    await page.waitForTimeout(600);
    await expect(offered).toHaveCount(0);
  });

  test('an invalid CPF or CNPJ says so on the field and blocks saving; an alphanumeric CNPJ saves', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await editor.pick(0);
    const cliente = `Cliente Conferido ${Date.now()}`;
    await fillClient(editor, cliente);

    const number = editor.field('CPF/CNPJ:');
    const message = editor.view.locator('ion-input[formcontrolname="cpf_cnpj"] .error-text');
    await number.fill('');
    // Typed as bare digits; the field puts in the dots and the dash. The valid number ends in 25,
    // so 24 fails on its last check digit.
    await number.pressSequentially('52998224724');
    await expect(number).toHaveValue('529.982.247-24');
    // Moves the focus off the number, after which the message is expected.
    await editor.field('Fazenda:').click();
    await expect(message).toHaveText('CPF inválido: confira os números.');
    await expect(message).toBeVisible();
    // The message must also be tied to the input, so that a screen reader reads it out with the
    // field.
    await expect(number).toHaveAccessibleDescription('CPF inválido: confira os números.');

    // The tap goes through the button, and nothing is written: the editor stays, focus on the number.
    await expect(editor.saveButton).not.toHaveAttribute('disabled');
    await editor.saveButton.click();
    await expect(editor.view).toBeVisible();
    await expect(number).toBeFocused();
    await expect(message).toBeVisible();

    await number.fill('');
    // Fourteen characters with letters make it a CNPJ: the field turns them into capitals and the
    // message changes from CPF to CNPJ. The two check digits at the end are wrong here.
    await number.pressSequentially('12abc34501de53');
    await expect(number).toHaveValue('12.ABC.345/01DE-53');
    await expect(message).toHaveText('CNPJ inválido: confira os números e as letras.');
    await editor.saveButton.click();
    await expect(editor.view).toBeVisible();

    await number.fill('');
    // The same first twelve characters with the check digits 35 in place of 53, which makes the
    // number valid.
    await number.pressSequentially('12abc34501de35');
    await expect(number).toHaveValue('12.ABC.345/01DE-35');
    await expect(message).toBeHidden();
    await editor.saveButton.click();
    // The editor closing is the sign that this save went through, unlike the two before.
    await expect(editor.view).toHaveCount(0);
    const listed = seller.items.filter({ hasText: cliente });
    await expect(listed).toHaveCount(1);

    // Opening the saved quote shows that the letters were kept and not stripped as if the number
    // were digits only.
    await listed.getByText(cliente).click();
    await expect(editor.field('CPF/CNPJ:')).toHaveValue('12.ABC.345/01DE-35');
  });
});
