/*
 * Checks that text is escaped first and cut second, with the ellipsis added on top of the limit.
 */
import { describe, expect, it } from 'vitest';
import { shownInput } from '../../src/http/shown-input.js';

describe('shownInput', () => {
  // The limit counts UTF-16 units after escaping: an escaped surrogate takes 6, so 20 holds three
  // (18) and a fourth would need 24.
  it.each([
    ['plain text is kept', 'cliente', 60, 'cliente'],
    ['control characters are escaped', 'a\nb\u0085c', 60, 'a\\nb\\u0085c'],
    ['a long text is cut', 'x'.repeat(70), 60, `${'x'.repeat(60)}…`],
    [
      'lone surrogates are cut after escaping, never inside an escape',
      '\ud800'.repeat(40),
      20,
      `${'\\ud800'.repeat(3)}…`,
    ],
    ['a pair of surrogates counts as one character', '😀'.repeat(5), 6, '😀😀😀…'],
  ])('%s', (_, text, max, shown) => {
    expect(shownInput(text, max)).toBe(shown);
  });

  it('stays within its limit whatever it is given', () => {
    for (const text of ['\ud800'.repeat(1000), '\u0000'.repeat(500), '"'.repeat(500), 'é'.repeat(500)]) {
      // 61 is 60 units of text plus the ellipsis.
      expect(shownInput(text).length).toBeLessThanOrEqual(61);
    }
  });
});
