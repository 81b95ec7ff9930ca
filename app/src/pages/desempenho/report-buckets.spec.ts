/*
 * Checks how a date range is cut into the periods of the chart: where each starts, how it is
 * labelled, and when months give way to years or to no result at all. Period starts are local
 * midnights, so the tests that compare instants set the TZ variable first and only then build
 * their dates.
 */
import { editorDateToInstant } from '../../models/orcamento-data';
import { reportBuckets } from './report-buckets';

declare const process: { env: Record<string, string | undefined> };

/**
 * UTC text compares the same in whichever zone is set, and a failed check shows the exact instant.
 */
const iso = (dates: Date[]) => dates.map((date) => date.toISOString());

describe('reportBuckets', () => {
  const originalTz = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = originalTz;
  });

  it.each([
    {
      // Three hours behind UTC all year, no summer time.
      tz: 'America/Sao_Paulo',
      starts: [
        '2025-11-15T03:00:00.000Z',
        '2025-12-01T03:00:00.000Z',
        '2026-01-01T03:00:00.000Z',
        '2026-02-01T03:00:00.000Z',
      ],
    },
    {
      // Nine hours ahead: each month starts on the day before in UTC.
      tz: 'Asia/Tokyo',
      starts: [
        '2025-11-14T15:00:00.000Z',
        '2025-11-30T15:00:00.000Z',
        '2025-12-31T15:00:00.000Z',
        '2026-01-31T15:00:00.000Z',
      ],
    },
  ])(
    'in $tz: the months of 15/11/2025 to 10/02/2026 start at local midnights, the first on the range start',
    ({ tz, starts }) => {
      // Has to precede the dates below, which are read in the zone in force when they are built.
      process.env['TZ'] = tz;
      const buckets = reportBuckets(editorDateToInstant('2025-11-15'), editorDateToInstant('2026-02-10'));
      // The labels are the same in both zones although the instants differ: in Tokyo December
      // starts at 15:00 UTC on 30 November, which a label taken from the UTC month would call nov.
      expect(buckets).toEqual({
        unit: 'month',
        starts: starts.map((s) => new Date(s)),
        labels: ['nov/2025', 'dez/2025', 'jan/2026', 'fev/2026'],
      });
      expect(iso(buckets!.starts)).toEqual(starts);
    },
  );

  // Both ends count: 31 March to 1 April is two days but two periods, and a year plus one day
  // gives 13.
  it.each([
    ['a single day', '2026-03-05', '2026-03-05', ['mar/2026']],
    ['the first to the last of a month', '2026-03-01', '2026-03-31', ['mar/2026']],
    ['the last day of one month to the first of the next', '2026-03-31', '2026-04-01', ['mar/2026', 'abr/2026']],
    [
      'a whole year and a day',
      '2025-01-01',
      '2026-01-01',
      [
        'jan/2025',
        'fev/2025',
        'mar/2025',
        'abr/2025',
        'mai/2025',
        'jun/2025',
        'jul/2025',
        'ago/2025',
        'set/2025',
        'out/2025',
        'nov/2025',
        'dez/2025',
        'jan/2026',
      ],
    ],
  ])('%s: %s to %s', (_case, from, to, labels) => {
    process.env['TZ'] = 'America/Sao_Paulo';
    const buckets = reportBuckets(editorDateToInstant(from), editorDateToInstant(to));
    expect(buckets?.labels).toEqual(labels);
    expect(buckets?.starts[0]).toEqual(editorDateToInstant(from));
  });

  // A reversed range gives an empty list of months, not the null that marks a range too long to
  // draw.
  it('a range that ends before it starts has no periods', () => {
    expect(reportBuckets(editorDateToInstant('2026-03-10'), editorDateToInstant('2026-03-01'))).toEqual({
      unit: 'month',
      starts: [],
      labels: [],
    });
  });

  it('takes up to the most months one request counts, draws longer ranges in years, and gives up past that many years', () => {
    process.env['TZ'] = 'America/Sao_Paulo';
    // Ten full calendar years are 10 × 12 = 120 months, still drawn by month.
    const tenYears = reportBuckets(editorDateToInstant('2016-01-01'), editorDateToInstant('2025-12-31'));
    expect(tenYears?.unit).toBe('month');
    expect(tenYears?.starts).toHaveLength(120);

    // One day earlier touches a 121st month, so the unit turns to years: 2015 to 2025, 11 labels,
    // the first covering a single day.
    const longer = reportBuckets(editorDateToInstant('2015-12-31'), editorDateToInstant('2025-12-31'));
    expect(longer?.unit).toBe('year');
    expect(longer?.labels).toEqual(Array.from({ length: 11 }, (_, i) => String(2015 + i)));
    // São Paulo was on summer time then, two hours behind UTC, hence 02:00 and not the 03:00 of
    // the first test.
    expect(iso(longer!.starts.slice(0, 2))).toEqual(['2015-12-31T02:00:00.000Z', '2016-01-01T02:00:00.000Z']);

    // From 1850 to 2025 is 176 calendar years, too many even by year.
    expect(reportBuckets(editorDateToInstant('1850-01-01'), editorDateToInstant('2025-12-31'))).toBeNull();
  });
});
