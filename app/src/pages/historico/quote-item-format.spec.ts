/*
 * Tables of raw stored values against the text a history item shows: totalText must answer with
 * reais or "R$ —", numeroText with a label or null, so a NaN, an object or a number kept as text
 * each has a settled result.
 */
import { numeroText, totalText } from './quote-item-format';

describe('history item texts', () => {
  it.each([
    [1352.7, 'R$ 1.352,70'],
    [0, 'R$ 0,00'],
    [21, 'R$ 21,00'],
    // A total stored with floating-point drift shows to the centavo.
    [0.30000000000000004, 'R$ 0,30'],
    [1234567.891, 'R$ 1.234.567,89'],
    [Number.NaN, 'R$ —'],
    [Number.POSITIVE_INFINITY, 'R$ —'],
    [null, 'R$ —'],
    [undefined, 'R$ —'],
    [{ $number: 'NaN' }, 'R$ —'],
  ])('the total %s shows as %s', (valor, shown) => {
    expect(totalText(valor)).toBe(shown);
  });

  it.each([
    [12, 'Nº 12'],
    [1, 'Nº 1'],
    [undefined, null],
    [null, null],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12', null],
  ])('the number %s shows as %s', (numero, shown) => {
    expect(numeroText(numero)).toBe(shown);
  });
});
