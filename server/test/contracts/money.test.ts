/*
 * Pins how amounts are read, multiplied, rounded, summed and shown. Typed text or a stored number
 * becomes an exact decimal, a quantity times a value becomes whole centavos held as a bigint, and
 * the formatters turn either back into text with a decimal comma. An unreadable amount is null,
 * and that null carries through a line total into the sum.
 */
import {
  centavosToReais,
  formatAmount,
  formatDecimal,
  formatReais,
  lineTotal,
  readCentavos,
  readDecimal,
  sumCentavos,
} from '@valdresco/contracts';
import { describe, expect, it } from 'vitest';

/** The decimal as plain text with a point, or null: easier to read in a table than units and scale. */
function plain(value: number | string | null): string | null {
  // Undoes the display form: 1.234.567,89 loses its dots and then has its comma turned into a
  // point, giving 1234567.89.
  const decimal = readDecimal(value);
  if (decimal === null) return null;
  return formatDecimal(decimal).replaceAll('.', '').replace(',', '.');
}

describe('reading typed and stored amounts', () => {
  // A single dot without a comma is a decimal point, so 1.352 stays a little over one, while in
  // 1.352,70 the comma makes the same dot a thousands mark. Blank text reads as zero, but null is
  // refused.
  it.each<[number | string | null, string | null]>([
    // the decimal comma, with and without thousands dots
    ['10,5', '10.5'],
    ['1.352,70', '1352.7'],
    ['1.234.567,89', '1234567.89'],
    [',5', '0.5'],
    ['10,', '10'],
    ['  21,00 ', '21'],
    ['-3,5', '-3.5'],
    // the stored form keeps its reading
    ['10.5', '10.5'],
    ['1.352', '1.352'],
    ['.5', '0.5'],
    ['0.1', '0.1'],
    ['2', '2'],
    ['007', '7'],
    ['', '0'],
    ['   ', '0'],
    // several dots can only group thousands
    ['1.352.000', '1352000'],
    // stored numbers
    [0, '0'],
    [1, '1'],
    [10.5, '10.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    // refused
    ['0x10', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e3', null],
    ['1E3', null],
    ['abc', null],
    ['10 5', null],
    ['10,5,0', null],
    ['1.35,2', null],
    ['13.52.7', null],
    ['1,352.70', null],
    [',', null],
    ['.', null],
    ['-', null],
    ['R$ 10', null],
    ['１０', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('%j reads as %s', (typed, expected) => {
    expect(plain(typed)).toBe(expected);
  });
});

describe('amounts to the centavo', () => {
  // The exact product is rounded once, with halves going away from zero: 3 × 0,335 is 1,005 and
  // gives 1,01, where rounding the price first would give 1,02. In the same way -0,125 becomes
  // -0,13.
  it.each<[number | string, number | string, string | null]>([
    ['2', '10,5', '21,00'],
    ['2', '10.5', '21,00'],
    ['3', '0,1', '0,30'],
    [3, 0.1, '0,30'],
    ['1,5', '14', '21,00'],
    ['1', '0,125', '0,13'],
    ['1', '0,124', '0,12'],
    ['-1', '0,125', '-0,13'],
    ['3', '0,335', '1,01'],
    ['1000', '1.352,70', '1.352.700,00'],
    [1, 0, '0,00'],
    ['', '10', '0,00'],
    ['2', '10,5x', null],
    ['1e3', '1', null],
  ])('%j × %j is %s', (quant, valor, expected) => {
    const total = lineTotal(quant, valor);
    expect(total === null ? null : formatAmount(total)).toBe(expected);
  });

  it('sums lines exactly and refuses a sum with an unreadable line', () => {
    // In centavos the lines are 2100, 30 and 133140, together 135270.
    const lines = [lineTotal('2', '10,5'), lineTotal('3', '0,1'), lineTotal('1', '1.331,40')];
    const total = sumCentavos(lines);
    expect(total).toBe(135270n);
    expect(formatReais(total!)).toBe('R$ 1.352,70');
    expect(centavosToReais(total!)).toBe(1352.7);
    // An unreadable line makes the whole sum null instead of being left out, which would show a
    // total that is too low. No lines at all sum to zero.
    expect(sumCentavos([...lines, lineTotal('1', 'dez')])).toBeNull();
    expect(sumCentavos([])).toBe(0n);
  });

  it.each<[string, string]>([
    ['0,5', 'R$ 0,50'],
    ['-0,5', 'R$ -0,50'],
    ['1000000', 'R$ 1.000.000,00'],
    ['999,999', 'R$ 1.000,00'],
  ])('%s shows as %s', (typed, shown) => {
    expect(formatReais(readCentavos(typed)!)).toBe(shown);
  });

  // The number is a minimum, not a limit: 0,125 keeps its three places when two are asked for, 10
  // is filled up to 10,00, and 1,50 with a minimum of 0 loses its last zero.
  it.each<[string, number, string]>([
    ['0,125', 2, '0,125'],
    ['10', 2, '10,00'],
    ['1.352,700', 2, '1.352,70'],
    ['1,50', 0, '1,5'],
    ['1234', 0, '1.234'],
  ])('%s with at least %i decimals shows as %s', (typed, decimals, shown) => {
    expect(formatDecimal(readDecimal(typed)!, decimals)).toBe(shown);
  });
});
