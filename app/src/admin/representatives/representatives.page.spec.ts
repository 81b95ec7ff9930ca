/*
 * Tests the accounts screen as a plain class: screen() builds the page over a fake API, and the
 * tests call its methods and read its signals. The template is not rendered, so disabled buttons
 * and input length limits play no part. The cases cover typed names and phones refused before any
 * request, changes that succeed or fail at the server, and a new password that disappears when the
 * screen is left.
 */
import { TestBed } from '@angular/core/testing';

import { HttpError } from '../../platform/http-json';
import { type AdminAccount, AdminApi } from '../admin-api';
import { AdminSession } from '../admin-session';
import { RepresentativesPage } from './representatives.page';

/**
 * The null phone lets the tests see how edit() fills the form for a value the account lacks.
 */
const RITA: AdminAccount = {
  uid: 'u-rita',
  email: 'rita@valdresco.com.br',
  role: 'representative',
  disabled: false,
  createdAt: 0,
  lastSignInAt: null,
  name: 'Rita Rep',
  phone: null,
};

/**
 * Builds a page over fresh mocks for each call. The parameter replaces the answer to setProfile,
 * which is how a test makes the server refuse.
 */
function screen(setProfile: () => Promise<AdminAccount> = async () => RITA) {
  const api = {
    accounts: vi.fn(async () => ({ data: [RITA] })),
    addAccount: vi.fn(async () => ({ account: RITA, password: 'p'.repeat(16) })),
    setProfile: vi.fn(setProfile),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminApi, useValue: api },
      { provide: AdminSession, useValue: { manager: () => ({ uid: 'u-gerente' }) } },
    ],
  });
  // The page's fields call inject(), which works only inside an injection context; a bare new
  // would throw.
  const page = TestBed.runInInjectionContext(() => new RepresentativesPage());
  return { page, api };
}

// Each bad value is tried on both forms, since editing and adding share the same check. The limits
// are just crossed: '3871-000' has 7 digits where 8 are needed, and the long name has 101
// characters where 100 are allowed.
describe('RepresentativesPage, names and phones', () => {
  it.each([
    [
      'a phone with letters',
      { phone: '11 9876-ABCD' },
      'O telefone só pode ter números, espaços e os sinais + ( ) - .',
    ],
    ['a phone of too few digits', { phone: '3871-000' }, 'O telefone precisa ter pelo menos 8 dígitos.'],
    ['a name of two lines', { name: 'Rita\nRep' }, 'O nome deve ser uma linha só, sem quebras.'],
    ['a name too long', { name: 'R'.repeat(101) }, 'O nome pode ter no máximo 100 caracteres.'],
  ])('refuses %s before sending it, saying why', async (_case, fields, message) => {
    const { page, api } = screen();
    page.edit(RITA);
    page.profileForm.patchValue(fields);
    await page.saveProfile(RITA);
    expect(page.error()).toBe(message);
    expect(api.setProfile).not.toHaveBeenCalled();
    expect(page.editing()).toBe(RITA);

    // The spread comes last so that the bad value overrides the blank one; setValue needs a value
    // for every control.
    page.form.setValue({ email: 'nova@valdresco.com.br', role: 'representative', name: '', phone: '', ...fields });
    await page.add();
    expect(page.error()).toBe(message);
    expect(api.addAccount).not.toHaveBeenCalled();
  });

  it('opens the form with what the account has, sends the change, closes the form and reads the list again', async () => {
    const { page, api } = screen();
    page.edit(RITA);
    expect(page.profileForm.getRawValue()).toEqual({ name: 'Rita Rep', phone: '' });
    page.profileForm.patchValue({ phone: '(11) 98765-4321' });
    await page.saveProfile(RITA);
    expect(api.setProfile).toHaveBeenCalledWith('u-rita', { name: 'Rita Rep', phone: '(11) 98765-4321' });
    expect(page.editing()).toBeNull();
    expect(page.error()).toBeNull();
    // The page was never entered, so the single read of the list is the one that follows the
    // change.
    expect(api.accounts).toHaveBeenCalledTimes(1);
  });

  it('keeps the form open and shows the refusal when the server says no', async () => {
    const { page } = screen(async () => {
      throw new HttpError(400, '/admin/api', { message: 'The phone must have at least 8 digits.' });
    });
    page.edit(RITA);
    await page.saveProfile(RITA);
    // The server's own English text is not shown. The error also outlasts the reading of the list
    // that follows a failed change.
    expect(page.error()).toBe('O pedido não foi aceito. Confira os dados.');
    expect(page.editing()).toBe(RITA);
    expect(page.busy()).toBe(false);
  });

  it('adds an account with its name and phone', async () => {
    const { page, api } = screen();
    page.form.setValue({
      email: 'nova@valdresco.com.br',
      role: 'representative',
      name: 'Nova Rep',
      phone: '(19) 3871-0000',
    });
    await page.add();
    expect(api.addAccount).toHaveBeenCalledWith('nova@valdresco.com.br', 'representative', {
      name: 'Nova Rep',
      phone: '(19) 3871-0000',
    });
  });

  it('shows a new password once: gone when the screen is left, and the list read again on return', async () => {
    const { page, api } = screen();
    page.ionViewWillEnter();
    // ionViewWillEnter returns nothing to await, so the test polls until the list has arrived.
    await vi.waitFor(() => expect(page.accounts()).toEqual([RITA]));
    page.form.setValue({ email: 'nova@valdresco.com.br', role: 'representative', name: '', phone: '' });
    await page.add();
    // The e-mail is RITA's, not the one typed, because the page shows the account in the server's
    // answer.
    expect(page.shown()).toEqual({ email: RITA.email, password: 'p'.repeat(16) });

    page.ionViewDidLeave();
    const signedIn = { ...RITA, lastSignInAt: 1_767_300_000_000 };
    api.accounts.mockResolvedValue({ data: [signedIn] });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.accounts()).toEqual([signedIn]));
    expect(page.shown()).toBeNull();
  });
});
