/*
 * Follows a representative through the seller tab's sign-in: the rules for the button, a refused
 * password, a start with a kept session, a start without network access to that session, and the
 * logoff. The tests that need a session make one with a real sign-in and then open the app again
 * to see which screen it chooses. Most steps end by checking that the busy indicator is gone,
 * since a screen left under it could not be used.
 */
import { CatalogueScreen } from '../helpers/catalogue-screen';
import { expect, test } from '../helpers/seller-fixtures';
import { SellerScreen } from '../helpers/seller-screen';
import { TabBar } from '../helpers/tab-bar';

test.describe('seller login', () => {
  test('"Entrar" waits for a well-formed e-mail and six characters; a wrong password says "Erro ao conectar"', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.open();
    await expect(seller.busyIndicator).toHaveCount(0);
    // Ionic puts `button-disabled` on the `ion-button` element itself, so the class is checked
    // there.
    await expect(seller.entrar).toHaveClass(/button-disabled/);

    // Five characters, one short of the six required. The e-mail is valid, so only the password
    // can be holding the button back.
    await seller.fillLogin({ email: representative.email, password: '12345' });
    await expect(seller.entrar).toHaveClass(/button-disabled/);

    // The suffix alone has seven characters, so the form accepts the length and the refusal has to
    // come from the sign-in itself.
    const wrong = { email: representative.email, password: `${representative.password}-errada` };
    await seller.fillLogin(wrong);
    await expect(seller.entrar).not.toHaveClass(/button-disabled/);
    await seller.entrar.click();

    await expect(seller.toast('Erro ao conectar')).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    await expect(seller.login).toBeVisible();
    // Both entries survive the failure, so the representative can correct the password without
    // typing everything again.
    await expect(seller.emailField).toHaveValue(wrong.email);
    await expect(seller.passwordField).toHaveValue(wrong.password);
    await expect(page).toHaveURL(/\/tabs\/representante\/login-vendedor$/);
  });

  test('sign-in lands on the history, and a reload passes straight through to it', async ({ page, representative }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    await expect(page).toHaveURL(/\/tabs\/representante\/historico$/);
    await expect(seller.login).toHaveCount(0);

    // The session from the sign-in above is still kept, so this start must skip the form.
    await seller.open();
    await expect(seller.historyHeader).toBeVisible();
    await expect(seller.login).toHaveCount(0);
    await expect(seller.busyIndicator).toHaveCount(0);

    // The other tabs do not disturb it: back on the seller tab the history is still there.
    await new TabBar(page).tab('Catálogo').click();
    await seller.tabButton.click();
    await expect(seller.historyHeader).toBeVisible();
  });

  test('when the sign-in state cannot be told at start, the indicator closes and the form shows', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);
    // Placed after the sign-in, which needs a working server, and before the next start. Aborting
    // the request gives the app no HTTP status at all, so it learns neither that the session is
    // valid nor that it has ended.
    await page.route('**/auth/session', (route) => route.abort('internetdisconnected'));

    await seller.open();

    await expect(seller.entrar).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    await expect(seller.history).toHaveCount(0);
  });

  test('"Logoff" leaves the catalogue as the root of the seller tab, still titled "Representante"', async ({
    page,
    representative,
  }) => {
    const seller = new SellerScreen(page);
    await seller.signIn(representative);

    await seller.logOff();

    const catalogue = new CatalogueScreen(page);
    await expect(catalogue.header).toBeVisible();
    await expect(seller.busyIndicator).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/representante\/home$/);
    await expect(new TabBar(page).selected).toHaveText('Representante');
    await expect(seller.history).toHaveCount(0);
    // As the root of the tab, the catalogue has no page beneath it; a back button would mean the
    // history was still on the stack.
    await expect(catalogue.view.locator('ion-back-button')).toHaveCount(0);

    // Signed out for good: a fresh start of the app asks for the sign-in again.
    await seller.open();
    await expect(seller.entrar).toBeVisible();
  });
});
