/*
 * Works through the app by keyboard and checks what assistive technology relies on: roles, names,
 * window titles, focus and contrast. The usual pattern is to tab to a control, press a key, wait
 * for the result, and then poll where the focus is, because the app moves it some time after the
 * screen or modal changes. Several steps rely on the focus left by the step before, so their order
 * matters. Tests that need a details screen share one helper that opens a product with videos;
 * those of the seller area sign in with the representative fixture.
 */
import type { Locator, Page } from '@playwright/test';
import type { Produto } from '@valdresco/contracts';

import { contrastRatio, hasFocus, tabTo, untilIdle } from '../helpers/accessibility';
import { CatalogueApi } from '../helpers/catalogue-api';
import { CatalogueScreen, normaliseTitle } from '../helpers/catalogue-screen';
import { DetailsScreen } from '../helpers/details-screen';
import { EditorScreen } from '../helpers/editor-screen';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { TabBar } from '../helpers/tab-bar';

/**
 * The length test is needed because every() is true for an empty list, which would let products
 * without videos through.
 */
const hasVideos = (p: Produto) => (p.videos?.length ?? 0) > 0 && p.videos!.every((v) => v.link_video !== '');

/** True while focus is inside the modal on show. */
const focusInModal = (page: Page) => page.evaluate(() => document.activeElement?.closest('ion-modal') != null);

/** The heading of the screen on show, which takes focus after a screen change. */
const heading = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden) > ion-header ion-title:visible').last();

async function openProductWithVideos(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
): Promise<DetailsScreen> {
  // The search picks a product with videos so that the details screen offers the videos button,
  // which several callers click.
  const { produto, family } = await new CatalogueApi(request).find(hasVideos);
  const catalogue = new CatalogueScreen(page);
  await catalogue.open();
  await catalogue.openProduct(produto.title!, family);
  const details = new DetailsScreen(page);
  await details.expectProduct(produto.title!);
  return details;
}

test.describe('keyboard and screen-reader use', () => {
  test('the tab bar is reached by Tab and opened by Enter, and the new screen starts at its heading', async ({
    page,
  }) => {
    await new CatalogueScreen(page).open();
    const tabs = page.getByRole('navigation', { name: 'Abas' });
    for (const name of ['Catálogo', 'Valdresco', 'Representante'])
      await expect(tabs.getByRole('tab', { name })).toBeVisible();

    // The app starts on the catalogue, so each row goes to a tab that is not yet selected and its
    // key press has to change the screen.
    for (const [key, tab, title] of [
      ['Enter', 'Representante', 'Área do Vendedor'],
      [' ', 'Valdresco', 'Valdresco'],
    ] as const) {
      const button = new TabBar(page).tab(tab);
      await tabTo(page, button);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect(new TabBar(page).selected).toHaveText(tab);
      await expect(heading(page)).toHaveText(title);
      // Polled, because the heading can show its text before it is given the focus.
      await expect.poll(() => hasFocus(heading(page))).toBe(true);
    }
  });

  test('the family chooser is a tab list: arrows, Home and End move the focus only, Enter and Space choose', async ({
    page,
    request,
  }) => {
    const api = new CatalogueApi(request);
    const catalogue = new CatalogueScreen(page);
    await catalogue.open();
    await untilIdle(page);
    await expect(catalogue.view.getByRole('tablist')).toBeVisible();
    await tabTo(page, catalogue.segment('manual'));
    // Each row starts where the previous one left the focus. The order is manual, automacao,
    // balanca, and it wraps at both ends: right from balanca gives manual, and left from manual
    // gives balanca.
    for (const [key, family] of [
      ['ArrowRight', 'automacao'],
      ['ArrowRight', 'balanca'],
      ['ArrowRight', 'manual'],
      ['ArrowLeft', 'balanca'],
      ['Home', 'manual'],
      ['End', 'balanca'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => hasFocus(catalogue.segment(family)), `${key} to ${family}`).toBe(true);
    }
    // After six key presses the focus is on balanca, yet manual is still the selected family:
    // focus and selection are separate here.
    await expect(catalogue.segment('manual')).toHaveAttribute('aria-selected', 'true');
    expect(catalogue.requests, 'moving the focus loads nothing').toEqual([{ page: 0, family: 'manual' }]);

    // The first row needs no arrow, because End has left the focus on balanca. The second goes one
    // step left from there to automacao before pressing Space.
    for (const [key, family, arrow] of [
      ['Enter', 'balanca', null],
      ['Space', 'automacao', 'ArrowLeft'],
    ] as const) {
      if (arrow) await page.keyboard.press(arrow);
      await page.keyboard.press(key);
      await expect(catalogue.segment(family)).toHaveAttribute('aria-selected', 'true');
      const titles = (await api.page(family, 0)).data.map((p) => normaliseTitle(p.title ?? ''));
      await expect.poll(() => catalogue.titles(), `${key} shows ${family}`).toEqual(titles);
      await untilIdle(page);
      // Checked once the page is idle, so that a focus change made late, after the new list is
      // drawn, would be caught too.
      await expect.poll(() => hasFocus(catalogue.segment(family)), 'the focus stays on the chosen family').toBe(true);
    }
    // One request for each family chosen, in the order of choosing; the arrow presses have added
    // none.
    expect(catalogue.requests).toEqual(['manual', 'balanca', 'automacao'].map((family) => ({ page: 0, family })));
  });

  test('each screen names itself in the window title', async ({ page, request, representative }) => {
    const details = await openProductWithVideos(page, request);
    // The order matters, as each step starts from the screen the one before it left. The videos
    // button needs the product just opened, signing in follows the switch to the seller's tab, and
    // a new quote is opened from the history.
    const screens: { open: () => Promise<unknown>; title: string }[] = [
      { open: () => page.goto('/tabs/catalogo'), title: 'Catálogo — Valdresco' },
      { open: async () => (await openProductWithVideos(page, request)).heading, title: 'Produto — Valdresco' },
      { open: () => details.videosButton.click(), title: 'Vídeos do produto — Valdresco' },
      { open: () => new TabBar(page).tab('Valdresco').click(), title: 'A empresa — Valdresco' },
      {
        open: () => new TabBar(page).tab('Representante').click(),
        title: 'Área do Vendedor — Valdresco',
      },
      { open: () => new SellerScreen(page).signIn(representative), title: 'Histórico — Valdresco' },
      { open: () => page.getByLabel('Novo orçamento').click(), title: 'Orçamento de venda — Valdresco' },
    ];
    for (const { open, title } of screens) {
      await open();
      await expect(page).toHaveTitle(title);
    }
  });

  test('a video opens by keyboard, Escape closes the player and focus returns to the video', async ({
    page,
    request,
  }) => {
    const details = await openProductWithVideos(page, request);
    await details.videosButton.click();
    // The accessible name has to begin with "Assistir: ", so this finds the video by the name a
    // screen reader would announce.
    const video = page
      .locator('vdc-videos:visible')
      .getByRole('button', { name: /^Assistir: / })
      .first();
    await expect(video).toBeVisible();
    await tabTo(page, video);
    await page.keyboard.press('Enter');
    const player = page.locator('ion-modal');
    // Waits for the content inside the frame and not just for the modal, so Escape is tried with
    // the player loaded.
    await expect(player.frameLocator('iframe').locator('main[data-video-id]')).toBeVisible();
    await expect(player.getByRole('dialog', { name: 'Vídeo' })).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    // The modal is removed before the focus is certain to be back, hence the poll.
    await expect.poll(() => hasFocus(video)).toBe(true);
  });

  test('Escape closes the product picker and the report, giving focus back to what opened them', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await seller.history.getByLabel('Novo orçamento').click();
    const editor = new EditorScreen(page);
    await expect(editor.addButton).toBeVisible();
    await expect(heading(page)).toHaveText('Orçamento de venda');
    // The screen gives its heading the focus after opening. Tabbing before that has happened could
    // have the focus pulled away again.
    await expect.poll(() => hasFocus(heading(page))).toBe(true);

    // The native button inside Ionic's component is the element that takes the focus, so it is the
    // one to tab to and compare with.
    const addNative = editor.addButton.locator('button');
    await tabTo(page, addNative);
    await page.keyboard.press('Enter');
    await expect(editor.picker.locator('.produto').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Catálogo de Produtos' })).toBeAttached();
    await untilIdle(page);
    // Escape goes to whatever holds the focus, so the test first makes sure that the modal has
    // taken it.
    await expect.poll(() => focusInModal(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(editor.picker).toHaveCount(0);
    // Leaving by Escape chooses nothing, so the quote is still without lines.
    await expect(editor.lines).toHaveCount(0);
    // The next Enter is sent without tabbing anywhere, so it reopens the picker just because the
    // focus is back on this button.
    await expect.poll(() => hasFocus(addNative)).toBe(true);

    // Choosing a product gives focus back to the same control.
    await page.keyboard.press('Enter');
    const first = editor.picker.locator('.produto').first();
    await expect(first).toBeVisible();
    await untilIdle(page);
    await tabTo(page, first);
    await page.keyboard.press('Enter');
    await expect(editor.picker).toHaveCount(0);
    await expect(editor.lines).toHaveCount(1);
    await expect.poll(() => hasFocus(addNative)).toBe(true);

    // Loads the app anew at the seller's tab. The history appears without another sign-in, so the
    // session has outlived the reload.
    await page.goto('/tabs/representante');
    await expect(seller.historyHeader).toBeVisible();
    await untilIdle(page);
    const dates = seller.history.locator('ion-input[type="date"] input');
    // The two date inputs are the start and end of the report's period, filled before the button
    // is used.
    await dates.nth(0).fill('2026-03-01');
    await dates.nth(1).fill('2026-03-10');
    const gerar = seller.history.locator('ion-button', { hasText: 'Gerar Relatório' }).locator('button');
    await tabTo(page, gerar);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal .modalDesempenho')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Relatório' })).toBeAttached();
    await untilIdle(page);
    await expect.poll(() => focusInModal(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => hasFocus(gerar)).toBe(true);
  });

  test('the keyboard focus is drawn as a ring of at least 3:1 against what surrounds it', async ({
    page,
    request,
    representative,
  }) => {
    // Reads the outline as it is at that moment, so the control must already have the keyboard
    // focus when this is called. The result holds the outline's style, width and colour, the
    // background found behind it, and the contrast between the two.
    const ring = async (control: Locator, surface: Locator) => {
      const outline = await control.evaluate((el) => {
        const style = getComputedStyle(el);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor };
      });
      // Ionic paints a surface's colour on an inner layer of its shadow root, or leaves it to an ancestor.
      const background = await surface.evaluate((el) => {
        // Gives null for a fully transparent colour so that the search goes on. For example,
        // rgba(0, 0, 0, 0) is skipped, while rgba(0, 0, 0, 0.5) does not match the pattern and
        // counts as painted.
        const painted = (node: Element) => {
          const colour = getComputedStyle(node).backgroundColor;
          return /^rgba\(.*,\s*0\)$/.test(colour) || colour === 'transparent' ? null : colour;
        };
        // Climbs from the surface to its ancestors. At the top of a shadow root there is no parent
        // element, so the step goes to the host; at the document there is no host either, and the
        // loop ends.
        for (
          let node: Element | null = el;
          node;
          node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null
        ) {
          const layers = node.shadowRoot
            ? Array.from(node.shadowRoot.querySelectorAll('.toolbar-background, .inner-scroll'))
            : [];
          // The element's own background comes before its inner layers, and the first painted
          // colour ends the search, so the nearest surface wins over its ancestors.
          for (const layer of [node, ...layers]) {
            const colour = painted(layer);
            if (colour) return colour;
          }
        }
        // Nothing up to the root is painted, so the colour is taken to be the white a browser
        // shows by default.
        return 'rgb(255, 255, 255)';
      });
      return { ...outline, background, contrast: contrastRatio(outline.colour, background) };
    };
    const seller = new SellerScreen(page);
    await seller.open();
    // The login form is filled in before the button is tabbed to; the test does not submit it, so
    // the login screen stays for both cases.
    await seller.fillLogin(representative);
    await untilIdle(page);
    const cases: { what: string; control: Locator; surface: Locator }[] = [
      {
        what: '"Entrar" on the white page',
        control: seller.entrar.locator('button'),
        surface: seller.login.locator('ion-content'),
      },
      {
        what: 'a tab on the red tab bar',
        control: new TabBar(page).tab('Catálogo'),
        surface: new TabBar(page).bar,
      },
    ];
    for (const { what, control, surface } of cases) {
      // The focus is moved with Tab and not by script, because browsers may draw the focus ring
      // for keyboard focus alone.
      await tabTo(page, control);
      const drawn = await ring(control, surface);
      expect(drawn.style, what).toBe('solid');
      expect(drawn.width, what).toBeGreaterThanOrEqual(2);
      expect(drawn.contrast, what).toBeGreaterThanOrEqual(3);
    }

    const details = await openProductWithVideos(page, request);
    // Waits for the heading to receive its focus first, so that this move cannot take the focus
    // off the back button while it is being measured.
    await expect.poll(() => hasFocus(heading(page))).toBe(true);
    const back = details.view.locator('ion-back-button').locator('button');
    await tabTo(page, back);
    const drawn = await ring(back, details.view.locator('ion-toolbar'));
    expect(drawn.contrast, 'the back button on the red band').toBeGreaterThanOrEqual(3);
  });

  test('an empty field of the quote request says so in text tied to the field', async ({ page, request }) => {
    const details = await openProductWithVideos(page, request);
    await details.quoteButton.click();
    const form = page.locator('vdc-orcamento:visible');
    for (const [name, message] of [
      ['name', 'Informe o seu nome.'],
      ['email', 'Informe o seu e-mail.'],
    ] as const) {
      const field = form.locator(`[formcontrolname="${name}"] input`);
      // The untouched field must not be marked yet, so the mark checked below comes from the
      // editing that follows.
      await expect(field).not.toHaveAttribute('aria-invalid', 'true');
      await field.focus();
      // Typing and then clearing leaves the field edited and empty, and the blur then leaves it,
      // as a visitor would who changes their mind.
      await field.fill('x');
      await field.fill('');
      await field.blur();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The accessible description is what a screen reader reads with the field, so this fails if
      // the message is merely drawn nearby without being tied to the input.
      await expect(field).toHaveAccessibleDescription(message);
      // The same word goes into the e-mail field, so what is checked there is that the mark goes
      // once the field is no longer empty, not the form of the address.
      await field.fill('Ana');
      await expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
  });

  test('the page lets the visitor zoom and names the back control in Portuguese', async ({ page, request }) => {
    const details = await openProductWithVideos(page, request);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Rejects user-scalable=no and user-scalable=0, with or without spaces around the sign, and a
    // maximum-scale of whatever value.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    await expect(details.view.getByRole('button', { name: 'Voltar' })).toBeVisible();
    // Playwright matches a name given as a string anywhere in the accessible name and without
    // regard to case, so "Back" or "Go back" would be found as well.
    await expect(details.view.getByRole('button', { name: 'back' })).toHaveCount(0);
  });
});
