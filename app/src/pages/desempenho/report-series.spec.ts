/*
 * Runs the chart's loader through the real bucket code and quotes provider, with only the store
 * beneath them faked. The fake query gathers the conditions of each `where` and records a request
 * when `countBuckets` runs, so an empty `asked` shows that nothing was counted. The tests check
 * both directions: what reaches the store, and how its answer or failure comes back to the chart.
 */
import { TestBed } from '@angular/core/testing';

import { editorDateToInstant } from '../../models/orcamento-data';
import { AuthProvider } from '../../providers/auth.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { ReportSeriesLoader } from './report-series';

declare const process: { env: Record<string, string | undefined> };

const ANA = 'ana@valdresco.com.br';

/** Records what the report's chart asks of the store and answers with the given buckets. */
function setUp(answer: (starts: readonly Date[]) => Promise<{ count: number; orders: number }[]>) {
  const asked: { conditions: unknown[][]; starts: readonly Date[] }[] = [];
  // Each `where` returns a new query with a longer list, so a chain never alters an earlier one.
  // `orderBy` leaves no trace in what is recorded.
  const query = (conditions: unknown[][]) => ({
    where: (...condition: unknown[]) => query([...conditions, condition]),
    orderBy: () => query(conditions),
    countOrders: async () => ({ count: 0, orders: 0 }),
    countBuckets: async (starts: readonly Date[]) => {
      asked.push({ conditions, starts });
      return answer(starts);
    },
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ServiceProvider,
        useValue: { user: { uId: 'u1', email: ANA }, dbFire: async () => ({ collection: () => query([]) }) },
      },
      { provide: AuthProvider, useValue: {} },
    ],
  });
  return { loader: TestBed.inject(ReportSeriesLoader), asked };
}

describe('ReportSeriesLoader', () => {
  const originalTz = process.env['TZ'];
  // Bucket starts are local midnights, so the expected instants hold only in a fixed zone.
  beforeEach(() => (process.env['TZ'] = 'America/Sao_Paulo'));
  afterEach(() => (process.env['TZ'] = originalTz));

  it("asks once for the own quotes of the range, bucketed at each month's local midnight, and pairs the figures with the months", async () => {
    // The figures differ within each bucket, i + 2 quotes against i orders, so swapping the two or
    // shifting a period fails the comparison.
    const { loader, asked } = setUp(async (starts) => starts.map((_, i) => ({ count: i + 2, orders: i })));
    const start = editorDateToInstant('2025-12-20');
    const end = editorDateToInstant('2026-01-05');

    const data = await loader.load({ start, end });

    // Local midnight here is 03:00 UTC. December to January gives 12 + 0 - 11 + 1 = 2 months: the
    // first keeps the range's own start, the 20th, and the second starts on the 1st.
    expect(asked).toEqual([
      {
        conditions: [
          ['createdBy', '==', ANA],
          ['data', '>=', start],
          ['data', '<=', end],
        ],
        starts: [new Date('2025-12-20T03:00:00.000Z'), new Date('2026-01-01T03:00:00.000Z')],
      },
    ]);
    expect(data).toEqual({
      kind: 'series',
      series: { unit: 'month', labels: ['dez/2025', 'jan/2026'], orcamentos: [2, 3], pedidos: [0, 1] },
    });
  });

  it('a range with nothing to count asks the store nothing', async () => {
    const { loader, asked } = setUp(async () => []);
    const later = editorDateToInstant('2026-03-10');
    expect(await loader.load({ start: later, end: editorDateToInstant('2026-03-01') })).toEqual({ kind: 'no-period' });
    // 1800 to 2026 spans 227 calendar years, too many even when drawn in years.
    expect(await loader.load({ start: editorDateToInstant('1800-01-01'), end: later })).toEqual({ kind: 'too-long' });
    expect(asked).toEqual([]);
  });

  it("passes the store's failure on", async () => {
    const { loader } = setUp(() => Promise.reject(new Error('The store could not complete the request; try again.')));
    await expect(
      loader.load({ start: editorDateToInstant('2026-03-01'), end: editorDateToInstant('2026-03-10') }),
    ).rejects.toThrow('The store could not complete the request');
  });
});
