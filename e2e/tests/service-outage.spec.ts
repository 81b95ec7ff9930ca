/*
 * Stops the server under one screen after another and checks that each ends its busy indicator,
 * says what it should and works again later. `CASES` describes the screens, and the loop at the
 * end turns each entry into a test with a fixed course: prepare, settle, halt, act, check, resume,
 * recover. The order matters: whatever a screen needs beforehand has to be loaded in `prepare`, or
 * the outage would hit that instead of the operation under test. The server is shared state, so it
 * is resumed after each test, whatever the result.
 */
import type { Page } from '@playwright/test';

import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { ProdutoSearchPanel } from '../helpers/produto-search-panel';
import { seedQuotes, type SeedQuote } from '../helpers/quote-store';
import type { Representative } from '../helpers/representatives';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';

/** What a screen case needs while the server still runs. */
interface Setup {
  page: Page;
  request: import('@playwright/test').APIRequestContext;
  /**
   * Playwright's own `baseURL` may be undefined; the loop asserts it once, so the cases can use a
   * plain string.
   */
  baseURL: string;
  representative: Representative;
}

/**
 * One screen: `prepare` brings it to the point of its remote operation while the server runs;
 * `act` starts that operation once the server is gone. `message` is the screen's toast, or
 * null for a screen that shows none. Once the server is back, `recovers` does it again, on the
 * same page with no reload, and checks that it works.
 */
interface ScreenCase {
  /**
   * Becomes part of the test title, and Playwright refuses two tests with the same title in a
   * file, so a new case needs a name of its own.
   */
  screen: string;
  message: string | null;
  prepare(setup: Setup): Promise<void>;
  /**
   * Only starts the operation. Waiting for its outcome here would take over the check that the
   * loop makes right after.
   */
  act(page: Page): Promise<void>;
  recovers(page: Page): Promise<void>;
}

/**
 * `quotes(6, 'mais')` gives `mais-0` to `mais-5`, from `Cliente 1` on `2026-03-01` to `Cliente 6`
 * on `2026-03-06`. The index is also the day of March, so a count above 31 would give invalid
 * dates.
 */
const quotes = (count: number, tag: string): SeedQuote[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${tag}-${i}`,
    cliente: `Cliente ${i + 1}`,
    day: `2026-03-${String(i + 1).padStart(2, '0')}`,
  }));

/**
 * Scrolls a screen's content up and then to its end, as a finger would, so that its load-more
 * control asks for the next page even when the list was at its end already.
 */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // These are methods of Ionic's `ion-content`, which the DOM types do not know. A duration of 0
  // jumps without animation, so nothing is still moving when the next step runs.
  type Scrollable = HTMLElement & {
    scrollToPoint(x: number, y: number, ms: number): Promise<void>;
    scrollToBottom(ms: number): Promise<void>;
  };
  const content = page.locator(`${selector}:visible ion-content`);
  await content.evaluate((element) => (element as Scrollable).scrollToPoint(0, 0, 0));
  await content.evaluate((element) => (element as Scrollable).scrollToBottom(0));
}

/**
 * Waits for what the app fetches once it is idle (the message and busy-indicator components
 * among it): the outage under test is one that comes after the app has settled.
 */
async function feedbackFetched(page: Page): Promise<void> {
  // Resolves in an idle moment of the browser, or after 3 seconds at the latest, so a page that
  // stays busy cannot hold the test up.
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })));
  await page.waitForLoadState('networkidle');
}

/**
 * Returns locators, which look the elements up again at each use, so `prepare`, `act` and
 * `recovers` can each call it afresh.
 */
function editor(page: Page) {
  // `:visible` leaves out an editor that is still in the page but hidden. A count of 0 therefore
  // means that none is showing.
  const view = page.locator('vdc-orcamento-venda:visible');
  return {
    view,
    // Without `exact`, `getByLabel` matches any label that contains the text, regardless of case,
    // and could find more than one field.
    field: (label: string) => view.getByLabel(label, { exact: true }),
    addButton: view.locator('ion-button', { hasText: 'Adicionar produto' }),
    saveButton: view.locator('ion-button', { hasText: 'Salvar Orçamento' }),
  };
}

async function openEditor({ page, representative }: Setup): Promise<void> {
  await new SellerScreen(page).signIn(representative);
  await page.locator('vdc-historico:visible').getByLabel('Novo orçamento').click();
  await expect(editor(page).view).toBeVisible();
}

const CASES: ScreenCase[] = [
  {
    screen: 'product catalogue (another family)',
    message: 'Erro ao carregar produtos',
    async prepare({ page }) {
      const catalogue = new CatalogueScreen(page);
      await catalogue.open();
      await expect(catalogue.items.first()).toBeVisible();
    },
    // `prepare` showed the products of the family selected at first; choosing another one needs a
    // request, and that request meets the outage.
    act: (page) => new CatalogueScreen(page).segment('automacao').click(),
    async recovers(page) {
      // The failed family stays empty, so selecting it again asks for its first page again.
      const catalogue = new CatalogueScreen(page);
      // `automacao` is still selected after the failure, so the selection has to move away before
      // it can change to it again.
      await catalogue.segment('manual').click();
      await catalogue.segment('automacao').click();
      await expect(catalogue.items.first()).toBeVisible();
    },
  },
  {
    screen: 'quote request form',
    message: 'Erro ao enviar orçamento....',
    async prepare({ page, request }) {
      // The product is taken from the API, so the case does not depend on a fixed title; `family`
      // tells the catalogue screen where to look for it.
      const { produto, family } = await new CatalogueApi(request).find((p) => Boolean(p.title));
      const catalogue = new CatalogueScreen(page);
      await catalogue.open();
      await catalogue.openProduct(produto.title!, family);
      await new DetailsScreen(page).quoteButton.click();
      const form = page.locator('vdc-orcamento:visible');
      // `formcontrolname` sits on the outer component, while the text goes into the native `input`
      // or `textarea` inside it.
      const field = (name: string) => form.locator(`[formcontrolname="${name}"]`).locator('input, textarea');
      await field('name').fill('Maria');
      await field('email').fill('maria@example.com');
      await field('tel').pressSequentially('11987654321');
      await field('home').fill('Valinhos');
      await field('observacao').fill('Duas unidades');
    },
    act: (page) => page.locator('vdc-orcamento:visible ion-button', { hasText: 'Enviar' }).click(),
    async recovers(page) {
      // Nothing is filled in again: the second send succeeds only if the form kept its entries
      // through the failure.
      await page.locator('vdc-orcamento:visible ion-button', { hasText: 'Enviar' }).click();
      await expect(page.locator('ion-toast.success .toast-message')).toHaveText('Orçamento realizado com Sucesso.');
    },
  },
  {
    screen: 'company videos (next page)',
    message: 'Erro ao carregar dados...',
    async prepare({ page }) {
      await page.goto('/tabs/valdresco');
      await expect(page.locator('vdc-about:visible vdc-video-card').first()).toBeVisible();
    },
    act: (page) => scrollToEnd(page, 'vdc-about'),
    async recovers(page) {
      // After a failed page nothing asks again while the screen lives; a new visit starts over.
      await page.reload();
      await expect(page.locator('vdc-about:visible vdc-video-card').first()).toBeVisible();
      // The number of cards is read first and then expected to change, so the check needs no
      // knowledge of how many videos make a page.
      const shown = await page.locator('vdc-about:visible vdc-video-card').count();
      await scrollToEnd(page, 'vdc-about');
      await expect(page.locator('vdc-about:visible vdc-video-card')).not.toHaveCount(shown);
    },
  },
  {
    screen: 'seller login',
    message: 'Erro ao conectar',
    async prepare({ page, representative }) {
      const seller = new SellerScreen(page);
      await seller.open();
      // The form is filled while the server runs, which leaves a single click for the outage.
      await seller.fillLogin(representative);
    },
    act: (page) => new SellerScreen(page).entrar.click(),
    async recovers(page) {
      const seller = new SellerScreen(page);
      await seller.entrar.click();
      await expect(seller.historyHeader).toBeVisible();
    },
  },
  {
    screen: 'quote history (next page)',
    message: 'Erro ao listar orçamentos',
    async prepare({ page, request, baseURL, representative }) {
      // Six quotes are one more than the first page of five, so exactly one row is left for the
      // page that fails.
      await seedQuotes(request, baseURL, representative, quotes(6, 'mais'));
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      await expect(seller.items).toHaveCount(5);
    },
    act: (page) => scrollToEnd(page, 'vdc-historico'),
    async recovers(page) {
      // The list still holds its five rows, and another scroll to the end is enough to ask for the
      // missing one.
      await scrollToEnd(page, 'vdc-historico');
      await expect(new SellerScreen(page).items).toHaveCount(6);
    },
  },
  {
    screen: 'quote editor (save)',
    message: 'Erro ao salvar orçamento',
    async prepare(setup) {
      await openEditor(setup);
      const { page } = setup;
      const screen = editor(page);
      // The product is chosen before the outage, because the picker loads its products from the
      // server; only the save is left to fail.
      await screen.addButton.click();
      await page.locator('.modalProdutos .produto').first().click();
      await expect(page.locator('.modalProdutos')).toHaveCount(0);
      await screen.field('Data:').fill('2026-03-05');
      await screen.field('Cliente:').fill('Cooperativa Sul');
      await screen.field('CPF/CNPJ:').pressSequentially('12345678909');
      await screen.field('Contato:').pressSequentially('1123456789');
      await screen.field('Fazenda:').fill('Santa Rita');
      await screen.field('Cidade:').fill('Uberaba');
      await screen.view.getByLabel('Forma de Pagamento:').fill('À vista');
    },
    act: (page) => editor(page).saveButton.click(),
    async recovers(page) {
      await editor(page).saveButton.click();
      await expect(editor(page).view).toHaveCount(0);
      // One row and not two: the failed attempt must leave no second copy beside the quote saved
      // now.
      await expect(new SellerScreen(page).items.filter({ hasText: 'Cooperativa Sul' })).toHaveCount(1);
    },
  },
  {
    screen: 'product picker (another family)',
    message: 'Erro ao carregar produtos',
    async prepare(setup) {
      await openEditor(setup);
      await editor(setup.page).addButton.click();
      // The first family has to be loaded already, so the outage meets only the change to the
      // other one.
      await expect(setup.page.locator('.modalProdutos .produto').first()).toBeVisible();
    },
    act: (page) => page.locator('.modalProdutos').getByRole('tab', { name: 'Automação' }).click(),
    async recovers(page) {
      // The tab that failed is still the selected one; going through `Manual` makes the next click
      // a real change.
      await page.locator('.modalProdutos').getByRole('tab', { name: 'Manual' }).click();
      await page.locator('.modalProdutos').getByRole('tab', { name: 'Automação' }).click();
      await expect(page.locator('.modalProdutos .produto').first()).toBeVisible();
    },
  },
  {
    screen: 'product search in the picker',
    // The search says so in its own place, with a way to try again; no toast.
    message: null,
    async prepare(setup) {
      await openEditor(setup);
      await editor(setup.page).addButton.click();
      await expect(setup.page.locator('.modalProdutos .produto').first()).toBeVisible();
      await expect(new ProdutoSearchPanel(setup.page.locator('.modalProdutos')).field).toBeVisible();
    },
    act: (page) => new ProdutoSearchPanel(page.locator('.modalProdutos')).type('balança'),
    async recovers(page) {
      const search = new ProdutoSearchPanel(page.locator('.modalProdutos'));
      // The server is back by now, yet the notice must still stand: the search does not repeat
      // itself but waits for the button.
      await expect(search.notice).toHaveText(/Não foi possível buscar os produtos/);
      await search.scope.locator('ion-button', { hasText: 'Tentar novamente' }).click();
      await expect(search.results.first()).toBeVisible();
    },
  },
  {
    screen: 'client suggestions',
    message: null,
    async prepare(setup) {
      // Suggestions come from clients of earlier quotes, so one such quote has to exist before the
      // editor opens.
      await seedQuotes(setup.request, setup.baseURL, setup.representative, [
        { id: `sug-${Date.now()}`, cliente: 'Cooperativa Sul', day: '2026-03-01' },
      ]);
      await openEditor(setup);
    },
    act: (page) => editor(page).field('Cliente:').pressSequentially('coop'),
    async recovers(page) {
      const offered = editor(page).view.getByRole('list', { name: 'Clientes anteriores' }).getByRole('button');
      // The lookup that failed offered nothing, and the return of the server alone must not bring
      // a list either.
      await expect(offered).toHaveCount(0);
      // Another key starts another lookup. The text is now `coop ` with a space at the end, and it
      // still has to find `Cooperativa Sul`.
      await editor(page).field('Cliente:').pressSequentially(' ');
      // The array asks for exactly one button. The pattern fixes only the start of its text, so
      // more may follow the name.
      await expect(offered).toHaveText([/^Cooperativa Sul/]);
    },
  },
  {
    screen: 'Duplicar',
    message: null,
    async prepare({ page, request, baseURL, representative }) {
      await seedQuotes(request, baseURL, representative, quotes(1, 'dup'));
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      await expect(seller.items).toHaveCount(1);
      // The history fetches the editor's code once it is idle, within 2 s.
      await page.waitForTimeout(2500);
    },
    // Clicked with the server halted, so the copy must open from the row and the code that are
    // already on the device.
    act: (page) => new SellerScreen(page).items.first().locator('ion-button', { hasText: 'Duplicar' }).click(),
    async recovers(page) {
      // The copy needs nothing of the server: it opened while the server was gone.
      await expect(editor(page).field('Cliente:')).toHaveValue('Cliente 1');
    },
  },
  {
    screen: 'quote PDF export',
    message: 'Erro ao gerar PDF',
    async prepare({ page, request, baseURL, representative }) {
      await seedQuotes(request, baseURL, representative, quotes(1, 'pdf'));
      const seller = new SellerScreen(page);
      await seller.signIn(representative);
      await expect(seller.items).toHaveCount(1);
    },
    act: (page) => new SellerScreen(page).items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click(),
    async recovers(page) {
      // The wait begins before the click, since a tab that opens at once would be missed by a
      // later listener. It is awaited further down.
      const opened = page.context().waitForEvent('page');
      await new SellerScreen(page).items.first().locator('ion-button', { hasText: 'Baixar Pdf' }).click();
      // The address is polled because a new tab can open blank and receive its address only
      // afterwards.
      await expect.poll(async () => (await opened).url()).toContain('/pdf/files/');
    },
  },
];

test.describe('every screen with the server gone', () => {
  // A test that fails between halt and resume would otherwise leave the next ones without a
  // server. After a passing test this is a second `resume`, so the fixture has to accept one on a
  // server already running.
  test.afterEach(async ({ server }) => {
    await server.resume();
  });

  for (const { screen, message, prepare, act, recovers } of CASES) {
    test(`${screen}: the busy indicator ends ${message ? `with "${message}"` : 'with no message'}, and it works again once the server is back`, async ({
      page,
      request,
      baseURL,
      representative,
      server,
    }) => {
      await prepare({ page, request, baseURL: baseURL!, representative });
      // No indicator may be left over from the preparation, or the check after the outage could be
      // looking at the wrong one.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await feedbackFetched(page);
      const opened: Page[] = [];
      // Registered before the operation starts, so a tab that opens and closes quickly is recorded
      // too.
      page.context().on('page', (tab) => opened.push(tab));

      // Awaited before `act`, so the operation cannot still reach a running server.
      await server.halt();
      await act(page);

      const toast = page.locator('ion-toast');
      if (message) {
        await expect(toast.locator('.toast-message')).toHaveText(message);
        await expect(toast).toHaveClass(/\berror\b/);
      }
      // The indicator must end although the operation never got its answer; this holds for the
      // cases with a message and for those without.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (!message) {
        // Nothing was opened and nothing is said: the screen is as it was.
        await expect(toast).toHaveCount(0);
        expect(opened).toEqual([]);
      }

      await server.resume();
      // The error has to be gone before the recovery, so a toast that `recovers` looks at belongs
      // to the new attempt.
      await expect(toast).toHaveCount(0);
      await recovers(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});
