/*
 * Checks what becomes of a representative's session when the app is reloaded, the session ends on
 * the server, or the representative logs off, and which messages appear meanwhile. `recordToasts`
 * is installed before the first page load and read at the end, so a toast that came and went still
 * counts. The last test turns this round: it answers the store's socket itself with an error and
 * expects the message, so the silence elsewhere does not come from failures being hidden
 * altogether.
 */
import type { Page } from '@playwright/test';

import { CatalogueScreen } from '../helpers/catalogue-screen';
import { EditorScreen, fillClient } from '../helpers/editor-screen';
import { seedQuotes } from '../helpers/quote-store';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { TabBar } from '../helpers/tab-bar';

/** Where the app keeps the session token between runs (Capacitor Preferences on the web). */
const KEPT_TOKEN = 'CapacitorStorage.valdresco.sessionToken';

/** Records every toast the app shows from now on, also one that is gone before a check looks. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. After a reload it runs again with an empty list: what is read
  // later covers the time since the last load.
  await page.addInitScript(() => {
    // Entries look like `error: Erro ao listar orçamentos` or `other: …`, so a failed comparison
    // shows both the kind of toast and its text.
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // It watches `document` with its whole subtree, because an init script runs before there is a
    // body to attach to.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // `tagName` is upper case for HTML elements, hence `ION-TOAST`; the `instanceof` test
          // leaves out text nodes, which have no tag.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The message is set right after the element is added.
            setTimeout(
              () =>
                seen.push(
                  `${node.className.includes('error') ? 'error' : 'other'}: ${(node as HTMLElement & { message?: string }).message}`,
                ),
              0,
            );
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Returns a copy of the list as it is at the moment of the call, so the caller has to wait for
  // the step it is interested in before reading.
  return () => page.evaluate(() => [...(window as unknown as { toastsSeen: string[] }).toastsSeen]);
}

test.describe('the seller session on a phone', () => {
  test('a reload on the history brings it back with its quotes, and a new quote saved after a reload lands in it', async ({
    page,
    request,
    baseURL,
    representative,
  }) => {
    const toasts = await recordToasts(page);
    // The time in the ids keeps them apart from quotes that earlier runs may have stored.
    await seedQuotes(request, baseURL!, representative, [
      { id: `reload-a-${Date.now()}`, cliente: 'Fazenda Primeira', day: '2026-03-05' },
      { id: `reload-b-${Date.now()}`, cliente: 'Fazenda Segunda', day: '2026-03-04' },
    ]);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(seller.items).toHaveCount(2);

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);
    await expect(seller.items).toHaveCount(2);
    // `2026-03-05` comes before `2026-03-04`, so the reload has to keep the newest-first order as
    // well as the rows.
    expect(await seller.clientes()).toEqual(['Fazenda Primeira', 'Fazenda Segunda']);
    await expect(seller.busyIndicator).toHaveCount(0);

    // A quote reopened in the editor comes back with its entries after a reload.
    const editor = new EditorScreen(page);
    await seller.items.first().locator('.abrir').click();
    // Read once before the reload, so the same check after it compares against a form that was
    // known to be filled.
    await expect(editor.field('Cliente:')).toHaveValue('Fazenda Primeira');
    await page.reload();
    await expect(editor.field('Cliente:')).toHaveValue('Fazenda Primeira');
    await expect(editor.orderBox).toBeVisible();
    await expect(editor.lines).toHaveCount(1);
    // A reload adds no entry to the browser history, so one step back leads from the editor to the
    // list.
    await page.goBack();
    await expect(seller.historyHeader).toBeVisible();

    // The editor reloaded on its own address still saves as this representative.
    await seller.history.getByLabel('Novo orçamento').click();
    await expect(editor.view).toBeVisible();
    await page.reload();
    // The reloaded editor must have drawn its controls before a product can be picked.
    await expect(editor.addButton).toBeVisible();
    await editor.pick(0);
    // A name used only in this run, so the filter below finds this quote and no other.
    const cliente = `Depois do reload ${Date.now()}`;
    await fillClient(editor, cliente);
    await editor.saveButton.click();

    await expect(seller.historyHeader).toBeVisible();
    // Exactly one row: neither lost by the reload nor listed twice after the save.
    await expect(seller.items.filter({ hasText: cliente })).toHaveCount(1);
    expect(await toasts()).toEqual([]);
  });

  test('a reload after the kept session has expired lands on "Área do Vendedor" with no message', async ({
    page,
    request,
    representative,
  }) => {
    const toasts = await recordToasts(page);
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // The session ends on the server (expired, or ended from another device); the phone still keeps its token.
    const token = await page.evaluate((key) => localStorage.getItem(key), KEPT_TOKEN);
    // Guards the next step: with a wrong key `getItem` gives null, and the request would go out
    // with `Bearer null`.
    expect(token).toBeTruthy();
    // The logout is sent outside the page, so the app hears nothing of it and keeps its token. The
    // 204 confirms that the server ended the session before the reload relies on it.
    expect((await request.post('/auth/logout', { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(204);

    await page.reload();

    await expect(page).toHaveURL(/\/tabs\/representante\/login-vendedor$/);
    await expect(seller.login.locator('ion-title', { hasText: 'Área do Vendedor' })).toBeVisible();
    await expect(seller.entrar).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    expect(await toasts()).toEqual([]);
  });

  // Two ways back after the logoff: tapping the tab that is already selected, and returning to it
  // from the catalogue. Each becomes a test of its own.
  for (const via of ['the seller tab itself', 'another tab first'] as const) {
    test(`"Logoff" is silent, and after it a tap on "Representante" (${via}) brings "Área do Vendedor" to sign in again`, async ({
      page,
      request,
      baseURL,
      representative,
    }) => {
      const toasts = await recordToasts(page);
      await seedQuotes(request, baseURL!, representative, [
        { id: `logoff-${Date.now()}`, cliente: 'Fazenda Logoff', day: '2026-03-05' },
      ]);
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      await expect(seller.items).toHaveCount(1);
      // A second page open too: every live page must end quietly.
      await seller.scrollToEnd();
      await expect(seller.busyIndicator).toHaveCount(0);

      await seller.logOff();
      const catalogue = new CatalogueScreen(page);
      await expect(catalogue.header).toBeVisible();
      // A visible product shows that the catalogue really loads for someone signed out, not just
      // its header.
      await expect(catalogue.items.first()).toBeVisible();
      await expect(seller.busyIndicator).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/representante\/home$/);
      // Long enough for a failure of the ended subscriptions to have shown its toast.
      await page.waitForTimeout(1000);
      // No page load happens between the sign-in and here, so this covers the sign-in, the scroll
      // and the logoff together.
      expect(await toasts()).toEqual([]);

      if (via === 'another tab first') {
        await new TabBar(page).tab('Catálogo').click();
        await expect(page).toHaveURL(/\/tabs\/catalogo/);
      }
      await seller.tabButton.click();
      await expect(seller.login.locator('ion-title', { hasText: 'Área do Vendedor' })).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/representante\/login-vendedor$/);

      await seller.fillLogin(representative);
      await seller.entrar.click();
      await expect(seller.historyHeader).toBeVisible();
      // The row comes back without a reload, so the new session has to open its own query after
      // the old ones were ended.
      await expect(seller.items).toHaveCount(1);
      expect(await toasts()).toEqual([]);
    });
  }

  test('a real failure of the history still says "Erro ao listar orçamentos"', async ({ page, representative }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // Only sockets opened after this call are routed, so the sign-in above uses the real store and
    // the reload below meets this one. The handler never connects to the server; the page gets
    // just the answers written here.
    await page.routeWebSocket(/\/db$/, (socket) => {
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { id?: number; op: string };
        // The connection must first be accepted as signed in. Without `ready`, the failure would
        // concern the sign-in and not the reading of quotes.
        if (frame.op === 'auth')
          socket.send(
            JSON.stringify({ op: 'ready', user: { uid: representative.email, email: representative.email } }),
          );
        else if (frame.op === 'listen') {
          // The answer carries the `id` of the `listen` frame it refuses, which ties the error to
          // that query.
          socket.send(JSON.stringify({ id: frame.id, op: 'error', message: 'The store could not read.' }));
        }
      });
    });

    await page.reload();

    await expect(seller.toast('Erro ao listar orçamentos')).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    // A failed read leaves the representative on the history and does not send them to the login
    // form.
    await expect(seller.historyHeader).toBeVisible();
  });
});
