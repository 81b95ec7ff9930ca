/*
 * Checks how mergeDelivery folds one delivery into the list already on show. The table compares
 * the resulting order of ids for plain, same-day, year-crossing and empty deliveries. The tests
 * after it cover replacement by id, two pages that overlap, and the input list staying untouched.
 */
import { mergeDelivery, type ListedQuote } from './history-merge';

interface Quote extends ListedQuote {
  cliente: string;
}

/**
 * `cliente` falls back to the id, so a case names it just where an edited record must be told from
 * the old one.
 */
const q = (id: string, data: string, cliente = id): Quote => ({ id, data, cliente });

describe('mergeDelivery', () => {
  it.each([
    {
      name: 'orders newest day first, comparing year, then month, then day',
      listed: [],
      delivered: [q('fev', '20/02/2026'), q('jan-next', '10/01/2027'), q('mar', '05/03/2026')],
      expected: ['jan-next', 'mar', 'fev'],
    },
    {
      name: 'keeps quotes of the same day in the order they arrived',
      listed: [q('a', '05/03/2026'), q('b', '05/03/2026')],
      delivered: [q('c', '05/03/2026'), q('d', '06/03/2026'), q('e', '05/03/2026')],
      expected: ['d', 'a', 'b', 'c', 'e'],
    },
    {
      name: 'a day that sorts before another as text but after it as a date',
      listed: [q('early-dec', '31/12/2025')],
      delivered: [q('late-jan', '01/01/2026')],
      expected: ['late-jan', 'early-dec'],
    },
    {
      name: 'keeps items a later delivery no longer holds',
      listed: [q('old', '01/02/2026'), q('older', '01/01/2026')],
      delivered: [],
      expected: ['old', 'older'],
    },
  ])('$name', ({ listed, delivered, expected }) => {
    expect(mergeDelivery(listed, delivered).map((item) => item.id)).toEqual(expected);
  });

  it('replaces an edited quote in place, once, and moves it only as far as its new date says', () => {
    const listed = [q('a', '10/03/2026'), q('b', '05/03/2026', 'Antes'), q('c', '05/03/2026')];

    const edited = mergeDelivery(listed, [q('b', '05/03/2026', 'Depois')]);
    expect(edited.map((item) => [item.id, item.cliente])).toEqual([
      ['a', 'a'],
      ['b', 'Depois'],
      ['c', 'c'],
    ]);

    // The new date gives `c` the key 20260311, above 20260310 for `a`, so it moves from last to
    // first.
    const redated = mergeDelivery(edited, [q('c', '11/03/2026')]);
    expect(redated.map((item) => item.id)).toEqual(['c', 'a', 'b']);
  });

  it('lists a quote delivered by two page subscriptions once', () => {
    const firstPage = mergeDelivery<Quote>([], [q('x', '02/03/2026'), q('y', '01/03/2026')]);
    // `y` comes again with an equal date, so it replaces its own entry instead of being appended a
    // second time.
    const overlapping = mergeDelivery(firstPage, [q('y', '01/03/2026'), q('z', '28/02/2026')]);
    expect(overlapping.map((item) => item.id)).toEqual(['x', 'y', 'z']);
  });

  it('leaves the list it was given unchanged', () => {
    const listed = [q('a', '01/01/2026')];
    // Covers both ways a merge could leak into its input: `b` would be pushed and `a` overwritten.
    mergeDelivery(listed, [q('b', '02/01/2026'), q('a', '03/01/2026', 'novo')]);
    expect(listed).toEqual([q('a', '01/01/2026')]);
  });
});
