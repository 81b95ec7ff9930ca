/*
 * Runs the report from a date range to the modal it opens, over an in-memory store.
 * `ServiceProvider` and `NavigationProvider` are replaced, while `OrcamentosProvider` is not, so
 * the conditions it builds are what the fake store evaluates and records. The expected instants
 * are São Paulo midnights, so the time zone is set before each test and put back afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { NavigationProvider } from '../../navigation/navigation.provider';
import type { ReportQuery } from '../../providers/orcamentos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { PerformanceReport, REPORT_FAILED } from './performance-report';

// The unit tests run on Node, without its type definitions in this project.
declare const process: { env: Record<string, string | undefined> };

const ANA = 'ana@valdresco.com.br';
const BIA = 'bia@valdresco.com.br';

/** A stored quote as a device in São Paulo writes it: its day's local midnight (03:00 UTC). */
interface Stored {
  createdBy: string;
  data: Date;
  pedidoCheck: boolean;
}
const stored = (createdBy: string, day: string, pedidoCheck: boolean): Stored => ({
  createdBy,
  data: new Date(`${day}T03:00:00.000Z`),
  pedidoCheck,
});

/**
 * The fixture surrounds the range 1 to 10 March: 28 February and 11 March lie just outside it, and
 * the second representative's quote lies inside it but must not count. That leaves the quotes of
 * 1, 5 and 10 March, of which the one on the 5th is no order, hence 3 quotes and 2 orders.
 */
const QUOTES: Stored[] = [
  stored(ANA, '2026-02-28', true),
  stored(ANA, '2026-03-01', true),
  stored(ANA, '2026-03-05', false),
  stored(ANA, '2026-03-10', true),
  stored(ANA, '2026-03-11', true),
  stored(BIA, '2026-03-05', true),
];

type Condition = [field: string, op: '==' | '>=' | '<=', value: unknown];

/**
 * Equality compares the raw values, which suits strings; the range operators go through
 * `getTime()`, so two distinct `Date` objects for the same instant satisfy both `>=` and `<=`.
 */
function holds(quote: Stored, [field, op, value]: Condition): boolean {
  const held = quote[field as keyof Stored];
  if (op === '==') return held === value;
  const [a, b] = [(held as Date).getTime(), (value as Date).getTime()];
  return op === '>=' ? a >= b : a <= b;
}

/** Counts its quotes the way the store does: every condition must hold. */
function fakeStore(quotes: Stored[], failure?: Error) {
  const counted: Condition[][] = [];
  const query = (conditions: Condition[]): ReportQuery => ({
    // Each `where` returns a new query with one more condition and leaves its parent as it was;
    // `orderBy` keeps the conditions, since order cannot change a count.
    where: (field, op, value) => query([...conditions, [field, op, value]]),
    orderBy: () => query(conditions),
    countOrders: async () => {
      // Recorded before the failure is thrown, so `counted` holds the attempted counts as well as
      // the successful ones.
      counted.push(conditions);
      if (failure) throw failure;
      const found = quotes.filter((quote) => conditions.every((condition) => holds(quote, condition)));
      return { count: found.length, orders: found.filter((quote) => quote.pedidoCheck).length };
    },
    countBuckets: async () => {
      throw new Error('The report itself counts no buckets; its modal does.');
    },
  });
  return { counted, dbFire: async () => ({ collection: () => query([]) }) };
}

function setUp(failure?: Error) {
  const store = fakeStore(QUOTES, failure);
  const modal = { onDidDismiss: vi.fn(async () => ({ data: undefined })) };
  const navigation = { presentModal: vi.fn(async () => modal) };
  // The user's `email` equals the `createdBy` of the first representative's quotes, which makes
  // those the "own" quotes in every test here.
  const service = { user: { uId: 'u1', email: ANA }, dbFire: store.dbFire, showAlert: vi.fn(), createLoading: vi.fn() };
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ServiceProvider, useValue: service },
      { provide: NavigationProvider, useValue: navigation },
    ],
  });
  return { report: TestBed.inject(PerformanceReport), store, navigation, service, modal, logged, errors };
}

describe('PerformanceReport', () => {
  const originalTz = process.env['TZ'];
  // Node follows a change of TZ at once: the device reads the form's days in São Paulo.
  beforeEach(() => (process.env['TZ'] = 'America/Sao_Paulo'));
  afterEach(() => {
    process.env['TZ'] = originalTz;
    // Removes the console spies made by `setUp`, so each test observes only its own calls.
    vi.restoreAllMocks();
  });

  // Columns are the case name, the start, the end, the expected quotes and the expected orders. A
  // reversed range is not refused: no date is both on or after the 10th and on or before the 1st,
  // so the modal opens with 0 and 0. For a single day both bounds are the same instant, and the
  // quote stored at exactly that midnight counts.
  it.each([
    ['both end days counted, the next day and another representative not', '2026-03-01', '2026-03-10', 3, 2],
    ['a range without quotes', '2026-04-01', '2026-04-30', 0, 0],
    ['a start after the end', '2026-03-10', '2026-03-01', 0, 0],
    ['a single day', '2026-03-11', '2026-03-11', 1, 1],
    ['a quote that is not an order', '2026-03-02', '2026-03-05', 1, 0],
  ])('%s: %s to %s gives %i quotes and %i orders', async (_, dataini, datafim, totalOrcamentos, totalPedidos) => {
    const { report, navigation, service } = setUp();
    await report.createRepor({ dataini, datafim });
    // Cuts the form's date by position: "2026-03-10" gives "10", "03" and "2026", which the
    // expectation joins as "10/03/2026".
    const [d1, m1, y1] = [dataini.slice(8), dataini.slice(5, 7), dataini.slice(0, 4)];
    const [d2, m2, y2] = [datafim.slice(8), datafim.slice(5, 7), datafim.slice(0, 4)];
    expect(navigation.presentModal).toHaveBeenCalledExactlyOnceWith(
      'DesempenhoPage',
      {
        data: [{ totalOrcamentos, totalPedidos, dataIni: `${d1}/${m1}/${y1}`, dataFim: `${d2}/${m2}/${y2}` }],
        // The local midnights of both days, for the chart (São Paulo is three hours behind UTC).
        intervalo: { start: new Date(`${dataini}T03:00:00.000Z`), end: new Date(`${datafim}T03:00:00.000Z`) },
      },
      { showBackdrop: true, backdropDismiss: false, htmlAttributes: { 'aria-label': 'Relatório' } },
    );
    expect(service.showAlert).not.toHaveBeenCalled();
    expect(service.createLoading).not.toHaveBeenCalled();
  });

  it('asks the store for one count of the own quotes between the local midnights of both days', async () => {
    const { report, store } = setUp();
    await report.createRepor({ dataini: '2026-03-01', datafim: '2026-03-10' });
    const range: Condition[] = [
      ['createdBy', '==', ANA],
      ['data', '>=', new Date('2026-03-01T03:00:00.000Z')],
      ['data', '<=', new Date('2026-03-10T03:00:00.000Z')],
    ];
    // The outer array has one element, so a second count would fail the test, as would conditions
    // in another order.
    expect(store.counted).toEqual([range]);
  });

  it('logs the result the modal is dismissed with', async () => {
    const { report, modal, logged } = setUp();
    await report.createRepor({ dataini: '2026-03-01', datafim: '2026-03-10' });
    expect(modal.onDidDismiss).toHaveBeenCalledTimes(1);
    // `createRepor` resolves without waiting for the modal to be dismissed, so the log line may
    // come after it and has to be polled for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Report closed with', undefined));
  });

  // The last column is a piece of the reason expected in the log. The empty dates are caught
  // before any conversion; 30 February is well formed and is refused only when it is converted to
  // an instant.
  it.each([
    ['an empty start', '', '2026-03-10', 'empty'],
    ['an empty end', '2026-03-01', '', 'empty'],
    ['a day not in the calendar', '2026-02-30', '2026-03-10', 'not a day of the calendar'],
  ])('with %s: no query, nothing shown, a console line saying why', async (_, dataini, datafim, why) => {
    const { report, store, navigation, service, logged } = setUp();
    await report.createRepor({ dataini, datafim });
    expect(store.counted).toEqual([]);
    expect(navigation.presentModal).not.toHaveBeenCalled();
    expect(service.showAlert).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Performance report not run: .*${why}`)));
  });

  it('a failing count opens nothing and shows the error toast; the error goes to the console', async () => {
    const failure = new Error('The store is not reachable.');
    const { report, navigation, service, errors } = setUp(failure);
    await report.createRepor({ dataini: '2026-03-01', datafim: '2026-03-10' });
    expect(navigation.presentModal).not.toHaveBeenCalled();
    // The alert is the whole visible outcome: the method returns after it, before reaching the
    // modal.
    expect(service.showAlert).toHaveBeenCalledExactlyOnceWith(REPORT_FAILED, 'error');
    expect(service.createLoading).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(failure);
  });
});
