/*
 * One test body runs against four back-office screens and checks that Ionic's enter hook fetches
 * the listing again without losing the page shown. Each screen is built over a fake AdminApi whose
 * listing numbers its answers, so a total of 1, 2 or 3 names the request behind what is displayed.
 */
import { TestBed } from '@angular/core/testing';

import { AdminApi } from './admin-api';
import { AuditPage } from './audit/audit.page';
import { CataloguePage } from './catalogue/catalogue.page';
import { QuotesPage } from './quotes/quotes.page';
import { RequestsPage } from './requests/requests.page';

/** A listing answer whose total tells which request answered it. */
function answerer() {
  let calls = 0;
  return vi.fn(async (...args: unknown[]) => {
    calls++;
    // The first numeric argument is taken as the page, wherever it stands in the call; a call
    // without one counts as page 0.
    const page = args.find((a) => typeof a === 'number') ?? 0;
    return { page, totalPages: 3, total: calls, data: [] };
  });
}

interface Screen {
  ionViewWillEnter(): void;
  page(): { page: number; total: number } | null;
}

// Ionic keeps a screen that was left alive, so whatever it shows must be fetched again on each return.
const screens: [string, string, () => Screen, (s: Screen) => Promise<void>][] = [
  ['the audit log', 'audit', () => new AuditPage(), (s: Screen) => (s as AuditPage).open(2)],
  ['the requests inbox', 'requests', () => new RequestsPage(), (s: Screen) => (s as RequestsPage).load(2)],
  ['the catalogue', 'produtos', () => new CataloguePage(), (s: Screen) => (s as CataloguePage).load(2)],
  ['all quotes', 'quotes', () => new QuotesPage(), (s: Screen) => (s as QuotesPage).load(2)],
];

describe.each(screens)('%s, entered again', (_name, method, make, goToPage2) => {
  it('asks the server again and shows its new answer, on the page it was showing', async () => {
    const listing = answerer();
    const api = { [method]: listing, accounts: vi.fn(async () => ({ data: [] })) };
    TestBed.configureTestingModule({ providers: [{ provide: AdminApi, useValue: api }] });
    const screen: Screen = TestBed.runInInjectionContext(make);

    screen.ionViewWillEnter();
    // ionViewWillEnter returns nothing to await, so the test polls until the first answer has
    // landed.
    await vi.waitFor(() => expect(screen.page()?.total).toBe(1));
    await goToPage2(screen);
    expect(screen.page()).toMatchObject({ page: 2, total: 2 });

    screen.ionViewWillEnter();
    // Totals 1 and 2 belong to the first entry and to page 2, so a 3 can come only from a new
    // request.
    await vi.waitFor(() => expect(screen.page()?.total).toBe(3));
    expect(screen.page()?.page).toBe(2);
    expect(listing.mock.calls.at(-1)).toContain(2);
  });
});
