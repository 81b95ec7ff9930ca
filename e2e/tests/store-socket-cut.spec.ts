/*
 * Cuts the store's WebSocket at one chosen frame and checks that the app reports the failure,
 * loses nothing and carries on over a new connection. `cutStoreSocketAt` stands between page and
 * server: it forwards frames until its condition first matches, drops that frame and closes both
 * sides. It has to be installed before the sign-in, because a socket that is already open is not
 * routed. Each test then waits for `cutDone` before looking for the message, so the failure it
 * sees follows from the cut.
 */
import type { Page } from '@playwright/test';
import type { StoreRequest } from '@valdresco/contracts';

import { seedQuotes, type SeedQuote } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/**
 * Passes the store's socket through, except that the first frame the page sends matching
 * `cut` is never delivered: the connection is cut there, as a phone losing its network would.
 * Later connections pass through. `cutDone` resolves once it has happened; `sent` lists every
 * frame the page sent, the cut one too.
 */
async function cutStoreSocketAt(
  page: Page,
  cut: (frame: StoreRequest) => boolean,
): Promise<{ cutDone: Promise<void>; sent: StoreRequest[] }> {
  const sent: StoreRequest[] = [];
  // The promise runs its function at once, so `done` is set before anything can call it; the `!`
  // tells the compiler so.
  let done!: () => void;
  const cutDone = new Promise<void>((resolve) => (done = resolve));
  // Shared by all connections of the page, so the frame that the app sends again after
  // reconnecting passes through.
  let used = false;
  await page.routeWebSocket(/\/db$/, (socket) => {
    const store = socket.connectToServer();
    // With a handler on the page's side, Playwright no longer forwards the page's frames by
    // itself, hence the `send` below. Frames from the server still reach the page without any code
    // here.
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as StoreRequest;
      // Recorded before the cut is decided, so the frame that is dropped counts as sent too.
      sent.push(frame);
      if (!used && cut(frame)) {
        used = true;
        void store.close();
        // Closing codes from 4000 to 4999 are free for applications, so this one cannot be taken
        // for a standard reason.
        void socket.close({ code: 4000, reason: 'cut' });
        done();
        return;
      }
      store.send(message);
    });
  });
  return { cutDone, sent };
}

/**
 * `i + 10` gives the days 10 to 15, which have two digits without padding. Six quotes exceed the
 * first page of five, so there is a next page to cut.
 */
const QUOTES: SeedQuote[] = Array.from({ length: 6 }, (_, i) => ({
  id: `corte-${i}`,
  cliente: `Cliente ${i + 1}`,
  day: `2026-02-${String(i + 10)}`,
}));

test.describe('the store connection cut while the app is in use', () => {
  test('a cut under a save shows "Erro ao salvar orçamento" and keeps the editor; saving again stores the quote once', async ({
    page,
    representative,
  }) => {
    const { cutDone, sent } = await cutStoreSocketAt(page, (frame) => frame.op === 'set');
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = page.locator('vdc-orcamento-venda:visible');
    await editor.locator('ion-button', { hasText: 'Adicionar produto' }).click();
    await page.locator('.modalProdutos .produto').first().click();
    await expect(page.locator('.modalProdutos')).toHaveCount(0);
    const cliente = `Cooperativa ${Date.now()}`;
    await editor.getByLabel('Data:', { exact: true }).fill('2026-03-05');
    await editor.getByLabel('Cliente:', { exact: true }).fill(cliente);
    await editor.getByLabel('CPF/CNPJ:', { exact: true }).pressSequentially('12345678909');
    await editor.getByLabel('Contato:', { exact: true }).pressSequentially('1123456789');
    await editor.getByLabel('Fazenda:', { exact: true }).fill('Santa Rita');
    await editor.getByLabel('Cidade:', { exact: true }).fill('Uberaba');
    await editor.getByLabel('Forma de Pagamento:').fill('À vista');
    const save = editor.locator('ion-button', { hasText: 'Salvar Orçamento' });

    await save.click();
    // If no `set` frame were ever sent, the test would stop here and not at a missing toast.
    await cutDone;
    await expect(seller.toast('Erro ao salvar orçamento')).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    // The client's name must still be in the form, because the second save below sends it without
    // anything being typed again.
    await expect(editor.getByLabel('Cliente:', { exact: true })).toHaveValue(cliente);

    await save.click();
    await expect(editor).toHaveCount(0);
    await expect(seller.items.filter({ hasText: cliente })).toHaveCount(1);
    // `flatMap` filters and narrows in one step: only a `set` frame yields its `path`, and other
    // frames yield nothing.
    const writes = sent.flatMap((frame) => (frame.op === 'set' ? [frame.path] : []));
    expect(writes).toHaveLength(2);
    // Both attempts name the same path. Even if the first write had arrived before the cut, the
    // second would replace that quote and not add another.
    expect(writes[1]).toBe(writes[0]);
  });

  test('a cut under the next page shows "Erro ao listar orçamentos"; the first page comes back by itself and stays live', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    await seedQuotes(request, baseURL!, representative, QUOTES);
    const { cutDone } = await cutStoreSocketAt(
      page,
      (frame) => frame.op === 'listen' && frame.query.startAfter !== undefined,
    );
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(5);

    await seller.scrollToEnd();
    await cutDone;
    await expect(seller.toast('Erro ao listar orçamentos')).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    // The failed page must not take away the five rows that were already listed.
    await expect(seller.items).toHaveCount(5);

    // The first page's live query is opened again on a new connection and hears a new quote.
    await seedQuotes(request, baseURL!, representative, [
      { id: 'corte-novo', cliente: 'Cliente Novo', day: '2026-03-20' },
    ]);
    // `2026-03-20` is later than the February days of the others, so the new quote belongs at the
    // top. Nothing is reloaded or scrolled before this, so only a live query can bring it.
    await expect(seller.items.first()).toContainText('Cliente Novo');
    await expect(seller.items).toHaveCount(6);
  });
});
